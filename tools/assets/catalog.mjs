// Everything the app names as an asset: glyphs of the icon font, icon pictures drawn from
// Remix Icon, emoji codes, sticker pack sizes and the game results.

/** Glyphs of the "IconFont" family: code point, what the screen uses it for, source icon. */
export const glyphs = [
  {
    code: 0xe610,
    name: 'close',
    meaning: 'clear a search field; close the QR scanner',
    icon: 'close-line',
  },
  { code: 0xe647, name: 'scan', meaning: 'plus menu: scan a QR code', icon: 'qr-scan-2-line' },
  { code: 0xe695, name: 'addFriend', meaning: 'plus menu: add a friend', icon: 'user-add-line' },
  {
    code: 0xe6aa,
    name: 'newGroup',
    meaning: 'plus menu: start a group chat',
    icon: 'chat-new-line',
  },
  {
    code: 0xe7d5,
    name: 'forward',
    meaning: 'forward selected messages or favourites',
    icon: 'share-forward-line',
  },
  { code: 0xe7eb, name: 'comment', meaning: 'moments: comment', icon: 'chat-1-line' },
  { code: 0xe7ec, name: 'cameraBar', meaning: 'moments app bar: post', icon: 'camera-line' },
  { code: 0xe7ee, name: 'camera', meaning: 'moments cover: post', icon: 'camera-fill' },
  { code: 0xe83c, name: 'liked', meaning: 'moments: liked', icon: 'heart-fill' },
  { code: 0xe83e, name: 'like', meaning: 'moments: like (not yet liked)', icon: 'heart-line' },
  { code: 0xe84b, name: 'email', meaning: 'e-mail row envelope', icon: 'mail-line' },
  { code: 0xe88e, name: 'add', meaning: 'add-picture tile', icon: 'add-line' },
  { code: 0xe8dc, name: 'search', meaning: 'search bar', icon: 'search-line' },
];

const BLUE = '#2465FF';
const GREY = '#9E9E9E';
const DARK = '#3A3A3A';

/**
 * Small pictures made from one Remix icon: path (without ".png"), source icon, colour, base size.
 * A `badge` colour draws the glyph in white on a rounded square of that colour.
 */
export const iconPictures = [
  // tab bar
  { path: 'images/bar/chat', icon: 'message-3-line', color: GREY },
  { path: 'images/bar/chat_selected', icon: 'message-3-fill', color: BLUE },
  { path: 'images/bar/contact', icon: 'contacts-book-3-line', color: GREY },
  { path: 'images/bar/contact_selected', icon: 'contacts-book-3-fill', color: BLUE },
  { path: 'images/bar/discover', icon: 'compass-3-line', color: GREY },
  { path: 'images/bar/discover_selected', icon: 'compass-3-fill', color: BLUE },
  { path: 'images/bar/setting', icon: 'settings-3-line', color: GREY },
  { path: 'images/bar/setting_selected', icon: 'settings-3-fill', color: BLUE },
  // app bars and menus
  { path: 'images/icon_add', icon: 'add-circle-line', color: DARK },
  { path: 'images/icon_search', icon: 'search-line', color: DARK },
  { path: 'images/icon_search_grey', icon: 'search-line', color: GREY },
  { path: 'images/icon_new_group', icon: 'chat-new-line', color: DARK },
  { path: 'images/icon_friend_add', icon: 'user-add-line', color: DARK },
  { path: 'images/icon_scanner', icon: 'qr-scan-2-line', color: DARK },
  { path: 'images/icon_back', icon: 'arrow-left-s-line', color: DARK },
  { path: 'images/sticker', icon: 'emotion-line', color: '#5D5D5D' },
  // fixed rows of the contacts tab
  { path: 'images/icon_group', icon: 'team-line', badge: '#3BB273' },
  { path: 'images/icon_new_friend', icon: 'user-follow-line', badge: '#FF9F1C' },
  { path: 'images/icon_black', icon: 'user-forbid-line', badge: '#6B7280' },
  // sign-in and registration forms
  { path: 'images/icon_account', icon: 'user-line', color: BLUE },
  { path: 'images/icon_username', icon: 'user-3-line', color: BLUE },
  { path: 'images/icon_password', icon: 'lock-line', color: BLUE },
  { path: 'images/icon_password_confirm', icon: 'lock-password-line', color: BLUE },
  { path: 'images/icon_pwd', icon: 'lock-2-line', color: BLUE },
  { path: 'images/icon_email', icon: 'mail-line', color: BLUE },
  { path: 'images/icon_verify_code', icon: 'shield-keyhole-line', color: BLUE },
  { path: 'images/icon_org_id', icon: 'building-line', color: BLUE },
  { path: 'images/icon_org_small', icon: 'building-2-line', color: DARK },
  // settings rows
  { path: 'images/setting/profile', icon: 'user-settings-line', color: '#2465FF' },
  { path: 'images/setting/setting', icon: 'settings-4-line', color: '#5B6CFF' },
  { path: 'images/setting/fav', icon: 'star-line', color: '#F5A623' },
  { path: 'images/setting/user_ag', icon: 'file-text-line', color: '#3BB273' },
  { path: 'images/setting/privacy', icon: 'shield-check-line', color: '#14B8A6' },
  { path: 'images/setting/feedback', icon: 'feedback-line', color: '#FF7A45' },
  { path: 'images/setting/about', icon: 'information-line', color: '#8B5CF6' },
  { path: 'images/setting/theme', icon: 'palette-line', color: '#EC4899' },
  { path: 'images/setting/icon_qrcode', icon: 'qr-code-line', color: DARK },
  { path: 'images/setting/moment', icon: 'camera-lens-line', color: '#F97316' },
  // chat settings rows and tools
  { path: 'images/setting/chatst-modify', icon: 'edit-line', color: DARK },
  { path: 'images/setting/chatst-modify-name', icon: 'edit-2-line', color: DARK },
  { path: 'images/setting/chatst-notice', icon: 'notification-3-line', color: DARK },
  { path: 'images/setting/chatst-member-add', icon: 'user-add-line', color: DARK },
  { path: 'images/setting/chatst-member', icon: 'group-line', color: DARK },
  { path: 'images/setting/chatst-group', icon: 'shield-user-line', color: DARK },
  { path: 'images/setting/chatst-qrcode', icon: 'qr-code-line', color: DARK },
  { path: 'images/setting/chatst-feekback', icon: 'alarm-warning-line', color: DARK },
  { path: 'images/setting/chatst-pin', icon: 'pushpin-line', color: DARK },
  { path: 'images/setting/chatst-unpin', icon: 'unpin-line', color: DARK },
  { path: 'images/setting/chatst-language', icon: 'translate-2', color: DARK },
  { path: 'images/setting/chatst-mute', icon: 'notification-off-line', color: DARK },
  { path: 'images/setting/chatst-unmute', icon: 'notification-3-line', color: DARK },
  { path: 'images/setting/chatst-clearmsg', icon: 'chat-delete-line', color: DARK },
  { path: 'images/setting/chatst-black', icon: 'user-forbid-line', color: DARK },
];

/**
 * Emoji pictures: file code (as the emoji table names it) and the Twemoji file it is drawn from,
 * where the two differ. The heart's picture is filed under "1f276", its reaction id.
 */
export const emojiCodes = [
  '1f44c',
  '1f604',
  '1f606',
  '1f605',
  '1f602',
  '1f62d',
  '1f494',
  '1f276',
  '1f970',
  '1f973',
  '1fae0',
  '1f60a',
  '1fae1',
  '1f92b',
  '1f917',
  '1f928',
  '1f62e_200d_1f4a8',
  '1f634',
  '1f621',
  '1f625',
  '1f607',
  '1f976',
  '1f927',
  '1f4a9',
  '1f525',
  '1f32a_fe0f',
  '1f31e',
  '1f4a5',
  '1f635_200d_1f4ab',
  '1f60e',
  '1f389',
  '1f4af',
  '1f4aa',
  '1f44f',
  '1f44d',
  '1f91e',
  '1f64f',
  '1f308',
  '1f30d',
  '2615',
  '1f3be',
  '1f37b',
  '1f3d5_fe0f',
];
export const emojiSource = {
  '1f276': '2764', // the heart (U+2764 U+FE0F); its id in the tables is "1f276"
  '1f32a_fe0f': '1f32a',
  '1f3d5_fe0f': '1f3d5',
};

/** Stickers in packs 1 to 5. */
export const stickerCounts = [30, 19, 19, 14, 27];

/** Game results: value → Twemoji file for mora; dice values 0..5 show faces 1..6. */
export const moraHands = ['270a', '270c', '270b']; // rock, scissors, paper
export const diceValues = 6;
