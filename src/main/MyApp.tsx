import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { openChatWindow } from '../controller/ChatWindowOpener';
import { openMoments } from '../controller/MomentsOpener';
import { installContactPageOpeners } from '../controller/ContactPageOpeners';
import { createGroupFromFriends } from '../controller/GroupPickerOpeners';
import { LayoutPage } from '../layout/LayoutPage';
import { LoginPage } from '../page/login/LoginPage';
import { ChangeUserPage } from '../page/settings/ChangeUserPage';
import { installMomentRoutes } from '../page/moment/momentRoutes';
import { installSearchRoutes } from '../page/search/searchRoutes';
import { installGroupSettingRoutes } from '../page/chatsetting/groupSettingRoutes';
import { installChatSettingRoutes } from '../page/chatsetting/chatSettingRoutes';
import { CallInviteBanner } from '../widgets/call/CallInviteBanner';
import { CallInvitePanel } from '../widgets/call/CallInvitePanel';
import { FloatingVideoWindow } from '../widgets/call/FloatingVideoWindow';
import { KCommonNav } from '../common/KCommonNav';
import { FeedbackController } from '../controller/FeedbackController';
import { FriendController } from '../controller/FriendController';
import { Locator } from '../platform/locator/Locator';
import { NavigationRoot } from '../platform/navigation/NavigationRoot';
import { Overlay } from '../platform/navigation/OverlayHost';
import { AppRoutes } from './AppRoutes';
import {
  ChatMessagePage,
  ContactDetailPage,
  FeedbackPage,
  ForwardConfirmSheet,
  ForwardMsgSheetPage,
  FriendCreatePage,
  FriendNewPage,
  GroupCrdOrAddPage,
  GroupDetailPage,
  GroupMemberPage,
  GroupMemberSheet,
  GroupMemberSheetPage,
  GroupPage,
  LoginQrConfirmPage,
  MergeMessageDetailPage,
  QRScanPage,
  QrcodePage,
  UserBindEmailPage,
  UserBlockPage,
  UserUpdatePwdPage,
  WebViewPage,
} from './LazyPages';
import { startApp, styleSystemBars } from './main';

AppRoutes.layoutPage = () => <LayoutPage />;
AppRoutes.loginPage = (isAddAccount: boolean) => <LoginPage isAddAccount={isAddAccount} />;
AppRoutes.webViewPage = (url: string, title: string) => <WebViewPage url={url} title={title} />;
AppRoutes.openChat = openChatWindow;
AppRoutes.openMoments = openMoments;
AppRoutes.chatMessagePage = () => <ChatMessagePage />;
installMomentRoutes();
installSearchRoutes();
installGroupSettingRoutes();
installChatSettingRoutes();
AppRoutes.changeUserPage = (previous) => <ChangeUserPage previous={previous} />;
AppRoutes.userBindEmailPage = () => <UserBindEmailPage />;
AppRoutes.userUpdatePwdPage = () => <UserUpdatePwdPage />;
AppRoutes.qrScanPage = () => <QRScanPage />;
AppRoutes.loginQrConfirmPage = (controller, code) => (
  <LoginQrConfirmPage controller={controller} code={code} />
);
AppRoutes.qrcodePage = (controller) => <QrcodePage controller={controller} />;
AppRoutes.feedbackPage = () => <FeedbackPage />;
AppRoutes.groupPage = () => <GroupPage />;
AppRoutes.friendNewPage = () => <FriendNewPage />;
AppRoutes.userBlockPage = () => <UserBlockPage />;
// the plus menu hands the add-friend page the contacts tab's friend controller
AppRoutes.friendCreatePage = () => (
  <FriendCreatePage
    controller={Locator.maybeFind(FriendController) ?? Locator.put(new FriendController())}
  />
);
AppRoutes.contactDetailPage = () => <ContactDetailPage />;
AppRoutes.groupDetailPage = () => <GroupDetailPage />;
AppRoutes.openFeedback = async (title, content) => {
  Locator.remove(FeedbackController);
  Locator.put(new FeedbackController(title, content));
  await KCommonNav.navTo(undefined, () => AppRoutes.feedbackPage(), 'FeedbackPage');
  Locator.remove(FeedbackController);
};
installContactPageOpeners();
AppRoutes.groupCrdOrAddPage = (groupInfo, title, mode, options) => (
  <GroupCrdOrAddPage groupInfo={groupInfo} title={title} mode={mode} {...options} />
);
AppRoutes.createGroup = createGroupFromFriends;
AppRoutes.groupMemberSheet = (controller) => <GroupMemberSheet controller={controller} />;
AppRoutes.groupMemberSheetPage = () => <GroupMemberSheetPage />;
AppRoutes.groupMemberPage = (groupInfo) => <GroupMemberPage groupInfo={groupInfo} />;
AppRoutes.callWindow = () => Overlay.insert(() => <FloatingVideoWindow />);
AppRoutes.callInviteBanner = (invitation) =>
  Overlay.insert(() => <CallInviteBanner invitation={invitation} />);
AppRoutes.callInvitePanel = (controller, above) =>
  Overlay.insert(() => <CallInvitePanel controller={controller} />, { above });
AppRoutes.forwardMsgSheetPage = (controller) => <ForwardMsgSheetPage controller={controller} />;
AppRoutes.forwardConfirmSheet = (controller) => <ForwardConfirmSheet controller={controller} />;
AppRoutes.mergeMessageDetailPage = (controller) => (
  <MergeMessageDetailPage controller={controller} />
);

/** Whether start-up found a signed-in user; a start-up that failed counts as none. */
function startOnce(): Promise<boolean> {
  return startApp().catch((e: unknown) => {
    console.warn('start-up failed', e);
    return false;
  });
}

/** The session gate: the four-tab layout for a signed-in user, the sign-in page otherwise. */
const Root = observer(function Root({ signedIn }: { signedIn: boolean }) {
  return signedIn ? <LayoutPage /> : <LoginPage isAddAccount={false} />;
});

/**
 * The root view. It stays blank until start-up has read the stores, issued the SDK's steps and
 * read the chat background (none of which waits for the network), so that the first page and
 * its controller start from what start-up found.
 */
export function MyApp() {
  const [session] = useState(startOnce);
  const [signedIn, setSignedIn] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    void session.then((yes) => {
      if (live) setSignedIn(yes);
    });
    return () => {
      live = false;
    };
  }, [session]);
  const shown = signedIn !== null;
  useEffect(() => {
    if (shown) styleSystemBars();
  }, [shown]);
  if (signedIn === null) return <View testID="startup.blank" style={styles.blank} />;
  return (
    <SafeAreaProvider>
      <NavigationRoot initialName="Root" initialPage={() => <Root signedIn={signedIn} />} />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#ffffff' },
});
