import type { ReactElement } from 'react';

import type { CallController, KCallInvitation } from '../controller/CallController';
import type { ChatSettingController } from '../controller/ChatSettingController';
import type { MomentController } from '../controller/MomentController';
import type { CreateContextMenuController } from '../controller/CreateContextMenuController';
import type { QrcodeController } from '../controller/QrcodeController';
import type { ForwardMsgSheetController } from '../controller/ForwardMsgSheetController';
import type { GroupMemberSheetController } from '../controller/GroupMemberSheetController';
import type { GroupAdminController } from '../controller/GroupAdminController';
import type { GroupAuthSettingController } from '../controller/GroupAuthSettingController';
import type { GroupEnterVerifyController } from '../controller/GroupEnterVerifyController';
import type { GroupSettingController } from '../controller/GroupSettingController';
import type { MergeMessageDetailController } from '../controller/MergeMessageDetailController';
import type { MessageSearchController } from '../controller/MessageSearchController';
import type { SearchResultController } from '../controller/SearchResultController';
import type { ConversationInfo } from '../kavrin_im/model/ConversationInfo';
import type { KGroupInfo } from '../model/KGroupInfo';
import type { KFriendItem } from '../model/KFriendItem';
import type { KUserInfo } from '../model/KUserInfo';
import type { OverlayEntry } from '../platform/navigation/OverlayHost';

/** What the call window hands the friend picker in mode 3. */
export interface FriendPickerOptions {
  /** Friends with these ids are not listed (the call's participants). */
  memberIds?: string[];
  /** Replaces confirm; receives the picked friends. */
  confirmHandler?: (friends: KFriendItem[]) => void;
  /** Replaces back. */
  backHandler?: () => void;
}

/**
 * Builders of the pages that controllers and helpers open without importing a view (the
 * four-tab layout after a sign-in, the sign-in page at logout, the in-app web page, the chat
 * window and its settings). The root view installs the real ones; callers open them by name here, so that no
 * controller imports a view.
 */
export const AppRoutes = {
  layoutPage: (): ReactElement => {
    throw new Error('the layout page is not installed');
  },
  loginPage: (_isAddAccount: boolean): ReactElement => {
    throw new Error('the sign-in page is not installed');
  },
  webViewPage: (_url: string, _title: string): ReactElement => {
    throw new Error('the web page is not installed');
  },
  chatMessagePage: (_conversationInfo: ConversationInfo): ReactElement => {
    throw new Error('the chat page is not installed');
  },
  /** The chat settings over their controller; unset until the chat settings pages are installed. */
  chatSettingPage: undefined as undefined | ((controller: ChatSettingController) => ReactElement),
  /** The translation-language page of a conversation. */
  translatePage: (_conversationInfo: ConversationInfo): ReactElement => {
    throw new Error('the translation page is not installed');
  },
  /** The group info page (name and portrait) over the chat settings. */
  groupInfoPage: (_controller: ChatSettingController): ReactElement => {
    throw new Error('the group info page is not installed');
  },
  /**
   * The friend picker and the member list as the chat settings open them, each with its
   * controller for the time it is open; unset until those pages are installed.
   */
  openGroupCrdOrAdd: undefined as
    undefined | ((groupInfo: KGroupInfo, title: string, mode: number) => Promise<unknown>),
  openGroupMemberPage: undefined as undefined | ((groupInfo: KGroupInfo) => Promise<void>),
  /** The chat settings' editors over their registered controllers. */
  friendDisplayNamePage: (): ReactElement => {
    throw new Error('the alias editor is not installed');
  },
  groupDisplayNamePage: (): ReactElement => {
    throw new Error('the group nickname editor is not installed');
  },
  groupAncmentPage: (): ReactElement => {
    throw new Error('the announcement page is not installed');
  },
  /** The account-switching page ("正在切换用户"); previous: the account signed in before. */
  changeUserPage: (_previous: KUserInfo): ReactElement => {
    throw new Error('the switching page is not installed');
  },
  /** The e-mail binding page over its registered controller. */
  userBindEmailPage: (): ReactElement => {
    throw new Error('the e-mail page is not installed');
  },
  /** The password page over its registered controller. */
  userUpdatePwdPage: (): ReactElement => {
    throw new Error('the password page is not installed');
  },
  /** The QR scanner; it closes with the text of the first code it reads. */
  qrScanPage: (): ReactElement => {
    throw new Error('the scanner page is not installed');
  },
  /** The desktop sign-in confirmation of a scanned code. */
  loginQrConfirmPage: (_controller: CreateContextMenuController, _code: string): ReactElement => {
    throw new Error('the sign-in confirmation page is not installed');
  },
  /** The user's or a group's QR code. */
  qrcodePage: (_controller: QrcodeController): ReactElement => {
    throw new Error('the QR code page is not installed');
  },
  /**
   * The friend picker in its group-creation mode (its controller registered before and removed
   * after); resolves to the new group's conversation, or undefined when none was created.
   * Unset until the contacts pages are installed.
   */
  createGroup: undefined as undefined | (() => Promise<ConversationInfo | undefined>),
  /**
   * The friend picker page (it builds its own controller): mode 1 starts a group chat, 2 adds
   * members to `groupInfo`, 3 invites friends into a running call; it closes with its result.
   */
  groupCrdOrAddPage: (
    _groupInfo: KGroupInfo,
    _title: string,
    _mode: number,
    _options?: FriendPickerOptions,
  ): ReactElement => {
    throw new Error('the friend picker is not installed');
  },
  /** The member picker's content in its bottom sheet; close closes the sheet. */
  groupMemberSheet: (_controller: GroupMemberSheetController, _close: () => void): ReactElement => {
    throw new Error('the member picker is not installed');
  },
  /** The member picker as a transparent page over the picker registered in the service locator. */
  groupMemberSheetPage: (): ReactElement => {
    throw new Error('the member picker page is not installed');
  },
  /** The member list of a group ("群组成员"). */
  groupMemberPage: (_groupInfo: KGroupInfo): ReactElement => {
    throw new Error('the member list is not installed');
  },
  /**
   * Opens a group's management page with its controller registered for the time it is open;
   * resolves when it has closed. Unset until the group management pages are installed.
   */
  openGroupSetting: undefined as undefined | ((groupInfo: KGroupInfo) => Promise<void>),
  /** The group management pages over their registered controllers. */
  groupSettingPage: (_controller: GroupSettingController): ReactElement => {
    throw new Error('the group management page is not installed');
  },
  groupAuthSettingPage: (_controller: GroupAuthSettingController): ReactElement => {
    throw new Error('the group rights editor is not installed');
  },
  groupAdminPage: (_controller: GroupAdminController): ReactElement => {
    throw new Error('the group administrators page is not installed');
  },
  groupEnterVerifyPage: (_controller: GroupEnterVerifyController): ReactElement => {
    throw new Error('the join verification list is not installed');
  },
  /** The global search page; unset until the search pages are installed. */
  chatSearchPage: undefined as undefined | (() => ReactElement),
  /** A page of all hits of one kind of the global search, over its registered controller. */
  searchResultPage: (_controller: SearchResultController): ReactElement => {
    throw new Error('the search result pages are not installed');
  },
  /** The matching messages of one conversation, over its registered controller. */
  messageSearchPage: (_controller: MessageSearchController): ReactElement => {
    throw new Error('the message search page is not installed');
  },
  /** The feedback page over its registered controller. */
  feedbackPage: (): ReactElement => {
    throw new Error('the feedback page is not installed');
  },
  forwardMsgSheetPage: (_controller: ForwardMsgSheetController): ReactElement => {
    throw new Error('the forward sheet is not installed');
  },
  /** The forward sheet's confirmation, drawn into a bottom sheet. */
  forwardConfirmSheet: (_controller: ForwardMsgSheetController): ReactElement => {
    throw new Error('the forward confirmation is not installed');
  },
  mergeMessageDetailPage: (_controller: MergeMessageDetailController): ReactElement => {
    throw new Error('the merged-message page is not installed');
  },
  /** The contacts pages over their registered controllers (the add-friend page over the given one). */
  groupPage: (): ReactElement => {
    throw new Error('the my-groups page is not installed');
  },
  friendNewPage: (): ReactElement => {
    throw new Error('the new-friends page is not installed');
  },
  userBlockPage: (): ReactElement => {
    throw new Error('the block list page is not installed');
  },
  /** The add-friend page over the contacts tab's friend controller; unset until installed. */
  friendCreatePage: undefined as undefined | (() => ReactElement),
  contactDetailPage: (): ReactElement => {
    throw new Error('the contact detail page is not installed');
  },
  groupDetailPage: (): ReactElement => {
    throw new Error('the group detail page is not installed');
  },
  /** Opens a user's detail page; resolves to what the page closed with. */
  openUserDetail: (_userId: string): Promise<unknown> => {
    throw new Error('the contact detail page is not installed');
  },
  /** Opens a group's detail page; resolves when it has closed. */
  openGroupDetail: (_groupId: string): Promise<void> => {
    throw new Error('the group detail page is not installed');
  },
  /** Opens the feedback form with its title and what it is about; resolves when it has closed. */
  openFeedback: (_title: string, _content: string): Promise<void> => {
    throw new Error('the feedback page is not installed');
  },
  /** Opens the chat window of a conversation; resolves when it has closed. */
  openChat: (_conversationInfo: ConversationInfo): Promise<void> => {
    throw new Error('opening a chat is not installed');
  },
  /** Opens the moments feed with its controllers; resolves when it has closed. */
  openMoments: (): Promise<void> => {
    throw new Error('opening the moments feed is not installed');
  },
  /** The moments feed over its controller. */
  momentPage: (_controller: MomentController): ReactElement => {
    throw new Error('the moments page is not installed');
  },
  /** The moment composer over the registered composer controller. */
  momentCreatePage: (): ReactElement => {
    throw new Error('the moment composer is not installed');
  },
  /** Shows the call window (full screen or the mini box) in the root overlay. */
  callWindow: (): OverlayEntry => {
    throw new Error('the call window is not installed');
  },
  /** Shows the banner of an incoming call in the root overlay. */
  callInviteBanner: (_invitation: KCallInvitation): OverlayEntry => {
    throw new Error('the call banner is not installed');
  },
  /** Shows the invite panel of a running call in the root overlay, directly above `above`. */
  callInvitePanel: (_controller: CallController, _above?: OverlayEntry): OverlayEntry => {
    throw new Error('the invite panel is not installed');
  },
};
