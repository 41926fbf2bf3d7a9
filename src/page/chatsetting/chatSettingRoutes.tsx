/*
 * Fills slots of AppRoutes with functions that build the chat settings pages or open the group
 * member screens, so callers can reach them without importing them. It has to run before a slot is
 * used; running it again just assigns equivalent functions.
 */
import React from 'react';

import { openGroupCrdOrAdd, openGroupMemberPage } from '../../controller/GroupPickerOpeners';
import { AppRoutes } from '../../main/AppRoutes';
import {
  ChatSettingPage,
  FriendDisplayNamePage,
  GroupAncmentPage,
  GroupDisplayNamePage,
  GroupInfoPage,
  TranslatePage,
} from '../../main/LazyPages';

/** Gives the chat settings controller its pages. */
export function installChatSettingRoutes(): void {
  AppRoutes.chatSettingPage = (controller) => <ChatSettingPage c={controller} />;
  AppRoutes.translatePage = (conversationInfo) => (
    <TranslatePage conversationInfo={conversationInfo} />
  );
  AppRoutes.groupInfoPage = (controller) => <GroupInfoPage c={controller} />;
  // This page and the next two receive no controller or conversation from the caller, unlike those
  // above.
  AppRoutes.friendDisplayNamePage = () => <FriendDisplayNamePage />;
  AppRoutes.groupDisplayNamePage = () => <GroupDisplayNamePage />;
  AppRoutes.groupAncmentPage = () => <GroupAncmentPage />;
  // Passes on exactly these three arguments, and returns the opener's result.
  AppRoutes.openGroupCrdOrAdd = (groupInfo, title, mode) =>
    openGroupCrdOrAdd(groupInfo, title, mode);
  AppRoutes.openGroupMemberPage = openGroupMemberPage;
}
