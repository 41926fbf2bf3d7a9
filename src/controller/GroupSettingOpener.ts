import { AppRoutes } from '../main/AppRoutes';
import type { KGroupInfo } from '../model/KGroupInfo';
import { GroupSettingController } from './GroupSettingController';
import { openPageWithController } from './pageWithController';

/**
 * Opens the group management page of a group: its controller is registered for the time the
 * page is open and removed when it has closed. The root view installs this as
 * `AppRoutes.openGroupSetting`, which the chat settings' "群组管理" row calls.
 */
export function openGroupSetting(groupInfo: KGroupInfo): Promise<void> {
  return openPageWithController(
    GroupSettingController,
    new GroupSettingController(groupInfo),
    'GroupSettingPage',
    (c) => AppRoutes.groupSettingPage(c),
  );
}
