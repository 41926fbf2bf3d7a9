/*
 * Connects AppRoutes to the group management pages and their opener. Call the installer before one
 * of these slots is used; elements are created only when a slot is called.
 */
import React from 'react';

import { openGroupSetting } from '../../controller/GroupSettingOpener';
import { AppRoutes } from '../../main/AppRoutes';
import {
  GroupAdminPage,
  GroupAuthSettingPage,
  GroupEnterVerifyPage,
  GroupSettingPage,
} from '../../main/LazyPages';

/** Installs group management ("群组管理") and the pages it leads to. */
export function installGroupSettingRoutes(): void {
  AppRoutes.openGroupSetting = openGroupSetting;
  // Here and in the builders below, the caller provides the controller; none is created or looked
  // up.
  AppRoutes.groupSettingPage = (controller) => <GroupSettingPage controller={controller} />;
  AppRoutes.groupAuthSettingPage = (controller) => <GroupAuthSettingPage controller={controller} />;
  AppRoutes.groupAdminPage = (controller) => <GroupAdminPage controller={controller} />;
  AppRoutes.groupEnterVerifyPage = (controller) => <GroupEnterVerifyPage controller={controller} />;
}
