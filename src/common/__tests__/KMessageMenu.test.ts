/*
 * Pins down which entries the message menu offers, and in what order, for combinations of message,
 * group rights and display state. messageMenuRights reduces a group record to three numbers,
 * messageMenuIds chooses the entries from them, and messageMenuEntries adds labels, sizes and
 * colours. The favourites menu has a shorter list that depends on the content type alone in these
 * cases.
 */
import { KGroupInfo } from '../../model/KGroupInfo';
import { KGroupManageInfo } from '../../model/KGroupManageInfo';
import {
  favouriteMenuEntries,
  MessageMenuId,
  messageMenuEntries,
  messageMenuIds,
  messageMenuRights,
  MessageMenuRights,
} from '../KMessageMenu';

/**
 * Turns the name-to-number table round, so that the expected menus below can be written as words.
 */
const name: Record<number, string> = Object.fromEntries(
  Object.entries(MessageMenuId).map(([k, v]) => [v, k]),
);

/**
 * With these values nothing is held back by rights; a chat without a group record gets the same
 * three numbers.
 */
const privateChat: MessageMenuRights = { role: 0, topRight: 7, sendRight: 7 };
const group = (role: number, topRight: number, sendRight: number): MessageMenuRights => ({
  role,
  topRight,
  sendRight,
});

/**
 * Direction 0 is an incoming message and 1 an own one. A non-empty messageId means the server has
 * accepted the message, which several entries require.
 */
const text = { contentType: 'qz:text', direction: 0, messageId: 'm1' };
const ownText = { ...text, direction: 1 };
const callNotice = { contentType: 'qz:callfinishntf', direction: 1, messageId: 'm2' };
const image = { contentType: 'qz:img', direction: 0, messageId: 'm3' };
const voice = { contentType: 'qz:voice', direction: 1, messageId: 'm4' };
const plain = { isPinned: false, isShowTrans: false };

describe('the message menu entries', () => {
  // The divider follows the sixth entry, and only when more entries come after it: a menu of
  // exactly six has none. Its place therefore shifts with the entries before it. For the incoming
  // text it stands after forward; for the own text, where edit and recall are added, it already
  // stands after favourite.
  it.each([
    [
      'an incoming text, private chat',
      text,
      privateChat,
      plain,
      'translate copy pin favourite reply forward divider multiSelect report delete',
    ],
    [
      'an own text, private chat',
      ownText,
      privateChat,
      plain,
      'translate copy edit recall pin favourite divider reply forward multiSelect report delete',
    ],
    [
      'an own text of a member; top right 3, send right 1',
      ownText,
      group(0, 3, 1),
      plain,
      'translate copy recall favourite multiSelect report divider delete',
    ],
    [
      "an administrator on another member's text",
      text,
      group(2, 3, 7),
      plain,
      'translate copy recall pin favourite reply divider forward multiSelect report delete',
    ],
    [
      'the owner on a call notice of another member',
      { ...callNotice, direction: 0 },
      group(1, 1, 1),
      plain,
      'recall pin reply forward multiSelect report divider delete',
    ],
    [
      'an own call notice, private chat: six entries, no divider',
      callNotice,
      privateChat,
      plain,
      'pin reply forward multiSelect report delete',
    ],
    [
      'a translated, pinned text',
      text,
      privateChat,
      { isPinned: true, isShowTrans: true },
      'hideTranslation copy unpin favourite reply forward divider multiSelect report delete',
    ],
    [
      'an incoming image of a member whose group pins by the owner only',
      image,
      group(0, 1, 7),
      plain,
      'favourite reply forward multiSelect report delete',
    ],
    [
      'an own voice clip: no favourite',
      voice,
      privateChat,
      plain,
      'recall pin reply forward multiSelect report divider delete',
    ],
    [
      'an own text still being sent (no server id)',
      { ...ownText, messageId: '' },
      privateChat,
      plain,
      'translate copy edit recall report delete',
    ],
    [
      'a pinned message still being sent offers no unpin either',
      { ...image, messageId: '' },
      privateChat,
      { isPinned: true, isShowTrans: false },
      'report delete',
    ],
    [
      'a right of an unknown value allows nobody, the owner included',
      ownText,
      group(1, 5, 0),
      plain,
      'translate copy recall favourite multiSelect report divider delete',
    ],
  ])('%s', (_label, message, rights, state, expected) => {
    // Joining the names into one string compares order and number of entries at once, and a
    // failure shows the whole menu.
    expect(
      messageMenuIds(message, rights, state)
        .map((id) => name[id])
        .join(' '),
    ).toBe(expected);
  });

  it('entries carry their labels, size 20, and red only on delete', () => {
    const entries = messageMenuEntries(ownText, privateChat, plain);
    expect(entries.map((e) => e.label)).toEqual([
      '翻译',
      '复制',
      '修改',
      '撤回',
      '置顶',
      '收藏',
      '',
      '回复',
      '转发',
      '多选',
      '举报',
      '删除',
    ]);
    // The size and the empty icon hold for the divider too, which is an ordinary entry with an
    // empty label.
    expect(entries.every((e) => e.size === 20 && e.size2 === 20 && e.assetIcon === '')).toBe(true);
    expect(entries.filter((e) => e.color !== undefined).map((e) => [e.id, e.color])).toEqual([
      [3, '#F22B2B'],
    ]);
    // Six entries come first, so the divider has index 6.
    expect(entries[6].isDivider).toBe(true);
  });

  // Both rights must be copied from the management record and the role from the group itself;
  // three different values in the input reveal any mix-up between them.
  it('the rights come from the group record; a private chat allows everything', () => {
    expect(messageMenuRights(undefined)).toEqual(privateChat);
    const g = new KGroupInfo({
      my_role: 2,
      group_management: new KGroupManageInfo({ group_top_msg_right: 1, group_send_msg_right: 3 }),
    });
    expect(messageMenuRights(g)).toEqual({ role: 2, topRight: 1, sendRight: 3 });
  });
});

describe('the favourites menu', () => {
  // Copy is offered for a text only, because a picture or a merged forward has no plain text to
  // put on the clipboard. Delete stays last in each case.
  it.each([
    ['a text', text, ['转发', '复制', '删除']],
    ['a picture', image, ['转发', '删除']],
    ['a merged forward', { ...image, contentType: 'qz:merge' }, ['转发', '删除']],
  ])('%s: its entries in order, delete in red', (_n, message, labels) => {
    const entries = favouriteMenuEntries(message);
    expect(entries.map((e) => e.label)).toEqual(labels);
    expect(entries.at(-1)?.color).toBe('#F22B2B');
  });
});
