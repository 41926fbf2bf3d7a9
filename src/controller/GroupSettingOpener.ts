import { KCommonNav } from '../common/KCommonNav';
import { AppRoutes } from '../main/AppRoutes';
import type { KGroupInfo } from '../model/KGroupInfo';
import { Locator } from '../platform/locator/Locator';
import { GroupSettingController } from './GroupSettingController';

/**
 * Opens the group management page of a group: its controller is registered for the time the
 * page is open and removed when it has closed. The root view installs this as
 * `AppRoutes.openGroupSetting`, which the chat settings' "群组管理" row calls.
 */
export async function openGroupSetting(groupInfo: KGroupInfo): Promise<void> {
  Locator.remove(GroupSettingController);
  const controller = Locator.put(new GroupSettingController(groupInfo));
  try {
    await KCommonNav.navTo(
      undefined,
      () => AppRoutes.groupSettingPage(controller),
      'GroupSettingPage',
    );
  } finally {
    if (Locator.maybeFind(GroupSettingController) === controller) {
      Locator.remove(GroupSettingController);
    }
  }
}
