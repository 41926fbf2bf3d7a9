// The pages that no first page shows, in one module: the browser fetches them as one piece the
// first time any of them opens (see LazyPages.tsx).
export { ChatMessagePage } from '../page/ChatMessagePage';
export { QRScanPage } from '../page/QRScanPage';
export { QrcodePage } from '../page/QrcodePage';
export { WebViewPage } from '../page/WebViewPage';
export { ForwardConfirmSheet, ForwardMsgSheetPage } from '../page/chat/ForwardMsgSheetPage';
export { MergeMessageDetailPage } from '../page/chat/MergeMessageDetailPage';
export { ContactDetailPage } from '../page/contacts/ContactDetailPage';
export { FriendCreatePage } from '../page/contacts/FriendCreatePage';
export { FriendNewPage } from '../page/contacts/FriendNewPage';
export { GroupDetailPage } from '../page/contacts/GroupDetailPage';
export { GroupPage } from '../page/contacts/GroupPage';
export { UserBlockPage } from '../page/contacts/UserBlockPage';
export { GroupCrdOrAddPage } from '../page/group/GroupCrdOrAddPage';
export { GroupMemberPage } from '../page/group/GroupMemberPage';
export { GroupMemberSheet } from '../page/group/GroupMemberSheet';
export { GroupMemberSheetPage } from '../page/group/GroupMemberSheetPage';
export { LoginQrConfirmPage } from '../page/login/LoginQrConfirmPage';
export { ChangeUserPage } from '../page/settings/ChangeUserPage';
export { FeedbackPage } from '../page/settings/FeedbackPage';
export { UserBindEmailPage } from '../page/settings/UserBindEmailPage';
export { UserUpdatePwdPage } from '../page/settings/UserUpdatePwdPage';
