import React, { type ComponentProps, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { lazyComponent } from '../utils/lazyComponent';

type LaterPages = typeof import('./laterPages');

let later: Promise<LaterPages> | undefined;
const loadLater = () => (later ??= import('./laterPages'));

/** A page's white ground, while the pages' code loads. */
function PagePlaceholder() {
  return <View testID="page.loading" style={styles.page} />;
}

/** A sheet over the current page: nothing, until it can slide in. */
function SheetPlaceholder() {
  return null;
}

/** The page `name` of the later pages, its code fetched when it first opens. */
function laterPage<K extends keyof LaterPages>(
  name: K,
  placeholder: ComponentType = PagePlaceholder,
) {
  type Props = ComponentProps<LaterPages[K]> & object;
  return lazyComponent<Props>(
    () => loadLater().then((m) => m[name] as unknown as ComponentType<Props>),
    placeholder as ComponentType<Props>,
  );
}

export const ChatMessagePage = laterPage('ChatMessagePage');
export const ContactDetailPage = laterPage('ContactDetailPage');
export const FeedbackPage = laterPage('FeedbackPage');
export const ForwardConfirmSheet = laterPage('ForwardConfirmSheet', SheetPlaceholder);
export const ForwardMsgSheetPage = laterPage('ForwardMsgSheetPage', SheetPlaceholder);
export const FriendCreatePage = laterPage('FriendCreatePage');
export const FriendNewPage = laterPage('FriendNewPage');
export const GroupCrdOrAddPage = laterPage('GroupCrdOrAddPage');
export const GroupDetailPage = laterPage('GroupDetailPage');
export const GroupMemberPage = laterPage('GroupMemberPage');
export const GroupMemberSheet = laterPage('GroupMemberSheet', SheetPlaceholder);
export const GroupMemberSheetPage = laterPage('GroupMemberSheetPage', SheetPlaceholder);
export const GroupPage = laterPage('GroupPage');
export const LoginQrConfirmPage = laterPage('LoginQrConfirmPage');
export const MergeMessageDetailPage = laterPage('MergeMessageDetailPage');
export const QRScanPage = laterPage('QRScanPage');
export const QrcodePage = laterPage('QrcodePage');
export const UserBindEmailPage = laterPage('UserBindEmailPage');
export const UserBlockPage = laterPage('UserBlockPage');
export const UserUpdatePwdPage = laterPage('UserUpdatePwdPage');
export const WebViewPage = laterPage('WebViewPage');
export const MomentCreatePage = laterPage('MomentCreatePage');
export const MomentPage = laterPage('MomentPage');
export const ChatSearchPage = laterPage('ChatSearchPage');
export const MessageSearchPage = laterPage('MessageSearchPage');
export const SearchResultPage = laterPage('SearchResultPage');
export const ChatSettingPage = laterPage('ChatSettingPage');
export const FriendDisplayNamePage = laterPage('FriendDisplayNamePage');
export const GroupAncmentPage = laterPage('GroupAncmentPage');
export const GroupDisplayNamePage = laterPage('GroupDisplayNamePage');
export const GroupInfoPage = laterPage('GroupInfoPage');
export const TranslatePage = laterPage('TranslatePage');
export const GroupAdminPage = laterPage('GroupAdminPage');
export const GroupAuthSettingPage = laterPage('GroupAuthSettingPage');
export const GroupEnterVerifyPage = laterPage('GroupEnterVerifyPage');
export const GroupSettingPage = laterPage('GroupSettingPage');

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
});
