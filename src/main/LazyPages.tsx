import React, { type ComponentProps, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Nav } from '../platform/navigation/Navigator';
import { lazyComponent, RetryNote, type RetryProps } from '../utils/lazyComponent';
import { loadOnce } from '../utils/loadOnce';
import { CommonAppbar } from '../widgets/CommonAppbar';
import { KColors } from '../widgets/KColors';

type LaterPages = typeof import('./laterPages');

const loadLater = loadOnce(() => import('./laterPages'));

/** The page's ground while the pages' code loads: the app bar with back, and a spinner. */
function PagePlaceholder() {
  return (
    <View testID="page.loading" style={styles.page}>
      <CommonAppbar onBack={() => Nav.back()} />
      <View style={styles.middle}>
        <ActivityIndicator color={KColors.blue} />
      </View>
    </View>
  );
}

/** The pages' code did not come: the app bar with back, and a line to try again. */
function PageFailure({ retry }: RetryProps) {
  return (
    <View testID="page.failed" style={styles.page}>
      <CommonAppbar onBack={() => Nav.back()} />
      <View style={styles.middle}>
        <RetryNote testID="page.retry" retry={retry} style={styles.retry} />
      </View>
    </View>
  );
}

/** A sheet over the current page: nothing, until it can slide in. */
function SheetPlaceholder() {
  return null;
}

/** A sheet whose code did not come: its lower part holds the line to try again. */
function SheetFailure({ retry }: RetryProps) {
  return (
    <View style={styles.sheet}>
      <View style={styles.sheetPanel}>
        <RetryNote testID="sheet.retry" retry={retry} style={styles.retry} />
      </View>
    </View>
  );
}

/** The page `name` of the later pages, its code fetched when it first opens. */
function laterPage<K extends keyof LaterPages>(name: K, sheet = false) {
  type Props = ComponentProps<LaterPages[K]> & object;
  return lazyComponent<Props>(
    () => loadLater().then((m) => m[name] as unknown as ComponentType<Props>),
    (sheet ? SheetPlaceholder : PagePlaceholder) as ComponentType<Props>,
    (sheet ? SheetFailure : PageFailure) as ComponentType<Props & RetryProps>,
  );
}

export const ChatMessagePage = laterPage('ChatMessagePage');
export const ContactDetailPage = laterPage('ContactDetailPage');
export const FeedbackPage = laterPage('FeedbackPage');
export const ForwardConfirmSheet = laterPage('ForwardConfirmSheet', true);
export const ForwardMsgSheetPage = laterPage('ForwardMsgSheetPage', true);
export const FriendCreatePage = laterPage('FriendCreatePage');
export const FriendNewPage = laterPage('FriendNewPage');
export const GroupCrdOrAddPage = laterPage('GroupCrdOrAddPage');
export const GroupDetailPage = laterPage('GroupDetailPage');
export const GroupMemberPage = laterPage('GroupMemberPage');
export const GroupMemberSheet = laterPage('GroupMemberSheet', true);
export const GroupMemberSheetPage = laterPage('GroupMemberSheetPage', true);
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
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  retry: { padding: 16 },
  sheet: { flex: 1, justifyContent: 'flex-end' },
  sheetPanel: {
    height: 120,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
  },
});
