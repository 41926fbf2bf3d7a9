/*
 * Checks the rules behind the chat window's input bar, tools panel, panel area and message rows by
 * calling their plain functions, without rendering a view. Most cases are tables that pair an
 * input with its exact result, so a changed label, order, height or duration fails the matching
 * row. Where an action is tested, small stub objects record the calls that reach them, and the
 * records are compared at the end. The cases share only constant fixtures and builders, so they
 * can run in any order.
 */
import { Conversation } from '../../../kavrin_im/model/Conversation';
import { ConversationInfo } from '../../../kavrin_im/model/ConversationInfo';
import { KGroupInfo } from '../../../model/KGroupInfo';
import { InputMoreTools } from '../../InputMoreTools';
import { ChatInputBar } from '../ChatInputBar';
import { ChatMessageRows, placeholderNeighbour } from '../ChatMessageRows';
import { ChatPagePanel } from '../ChatPagePanel';
import { Message } from '../../../kavrin_im/model/Message';
import { ImageMessage } from '../../../kavrin_im/model/message/ImageMessage';

describe('input hint', () => {
  // Lengths count UTF-16 units: up to five are shown whole, and a longer name keeps at most four
  // before the dots. 四个字😀 is 3 + 2 = 5 units and stays; with the x it is 6, and a cut after four
  // would split the emoji, so only three characters remain. In ab😀cdef the emoji ends exactly at
  // unit four and is kept.
  it.each([
    ['小明', ' 发送消息给 小明'],
    ['五个字名字', ' 发送消息给 五个字名字'],
    ['六个字的名字', ' 发送消息给 六个字的...'],
    ['四个字😀', ' 发送消息给 四个字😀'],
    // a character outside the Basic Multilingual Plane is never cut in half
    ['四个字😀x', ' 发送消息给 四个字...'],
    ['ab😀cdef', ' 发送消息给 ab😀...'],
  ])('for %p is %p', (name, hint) => {
    expect(ChatInputBar.hint(name)).toBe(hint);
    // isWellFormed is false for a string with a lone surrogate, which is what a cut through an
    // emoji would leave behind.
    expect(ChatInputBar.hint(name).isWellFormed()).toBe(true);
  });
});

describe('tools panel', () => {
  // Without a group argument groupInfo stays undefined, which is how the table expresses a group
  // whose data has not arrived.
  const chat = (type: number, group?: KGroupInfo) => ({
    conversationInfo: new ConversationInfo(new Conversation(type, 'c1')),
    groupInfo: group,
  });
  const group = (right: number, role: number) =>
    KGroupInfo.fromJson({ my_role: role, group_management: { group_set_msg_life_right: right } });
  const labels = (c: ReturnType<typeof chat>) => InputMoreTools.getTools(c).map((t) => t.label);

  // Order counts, since toEqual compares the arrays position by position. The video call appears
  // for type 1 alone. 定时删除 depends on the right and the role together: right 3 hides it from role
  // 0 but not from role 2, right 7 shows it to role 0, and a group without data still lists it.
  it.each([
    ['a private chat', chat(1), ['相册', '拍摄', '语音通话', '视频通话', '定时删除', '文件']],
    ['a group not loaded yet', chat(2), ['相册', '拍摄', '语音通话', '定时删除', '文件']],
    [
      'a group member where everybody may',
      chat(2, group(7, 0)),
      ['相册', '拍摄', '语音通话', '定时删除', '文件'],
    ],
    [
      'a group member where only admins may',
      chat(2, group(3, 0)),
      ['相册', '拍摄', '语音通话', '文件'],
    ],
    [
      'a group admin where admins may',
      chat(2, group(3, 2)),
      ['相册', '拍摄', '语音通话', '定时删除', '文件'],
    ],
  ])('in %s lists %p', (_, c, expected) => {
    expect(labels(c)).toEqual(expected);
  });

  it('runs calls and the self-destruct sheet by tool id', async () => {
    const started: number[] = [];
    let sheets = 0;
    const target = {
      ...chat(1),
      sendImageMessage: jest.fn(),
      sendVideoMessage: jest.fn(),
      sendFileMessage: jest.fn(),
      showScheduledDeleteBottomSheet: () => sheets++,
    };
    const calls = { startCall: (_i: ConversationInfo, type: number) => started.push(type) };
    // The three tools tapped below end in calls or in the sheet, so an empty object is enough for
    // media.
    const media = {} as never;
    await InputMoreTools.tap(InputMoreTools.videoCall, media, target, calls);
    await InputMoreTools.tap(InputMoreTools.voiceCall, media, target, calls);
    await InputMoreTools.tap(InputMoreTools.lifeTime, media, target, calls);
    // The video call is tapped first and passes type 1; the voice call passes 0.
    expect(started).toEqual([1, 0]);
    expect(sheets).toBe(1);
  });
});

describe('input bar rules', () => {
  it('sends a voice result in whole milliseconds, 0 without a length, and ignores other kinds', () => {
    const sent: [string, number][] = [];
    const chat = { sendVoiceNewMessage: (p: string, d: number) => sent.push([p, d]) };
    ChatInputBar.onVoiceResult(chat, 'voice', '/a.m4a', 1234.7);
    ChatInputBar.onVoiceResult(chat, 'voice', '/b.m4a');
    ChatInputBar.onVoiceResult(chat, 'image', '/c.png', 10);
    // The fraction is dropped, not rounded: 1234.7 gives 1234, where rounding would give 1235. The
    // image result adds no entry.
    expect(sent).toEqual([
      ['/a.m4a', 1234],
      ['/b.m4a', 0],
    ]);
  });

  it('makes the field read-only while a panel is open or a mention is picked', () => {
    // The values run from -1 to 4, and only 1 and 2, the third and fourth results, lock the field.
    expect([-1, 0, 1, 2, 3, 4].map((s) => ChatInputBar.isReadOnly(s, false))).toEqual([
      false,
      false,
      true,
      true,
      false,
      false,
    ]);
    // State 0 leaves the field editable on its own, so the lock here comes from the mention flag.
    expect(ChatInputBar.isReadOnly(0, true)).toBe(true);
  });
});

describe('panel area', () => {
  const base = {
    keyboardHeight: 300,
    isPanelOpen: false,
    isMentionSheetOpen: false,
    softKeyboard: true,
  };
  // keyboardHeight stays 300 in the browser rows, so their zero heights come from softKeyboard
  // being false.
  const browser = { softKeyboard: false };
  it.each([
    [{ actionType: 2, isPanelOpen: true }, 300, 250],
    [{ actionType: 1, isPanelOpen: true }, 300, 250],
    [{ actionType: 0, isPanelOpen: true }, 300, 0],
    [{ actionType: 3, isPanelOpen: true }, 0, 0],
    [{ actionType: 4, isPanelOpen: true }, 0, 0],
    [{ actionType: -1, isPanelOpen: false }, 0, 230],
    [{ actionType: 0, isMentionSheetOpen: true }, 300, 230],
    // no keyboard covers the browser's window: nothing is kept for one, the panels still open
    [{ ...browser, actionType: 0, isPanelOpen: true }, 0, 0],
    [{ ...browser, actionType: 0, isMentionSheetOpen: true }, 0, 230],
    [{ ...browser, actionType: 2, isPanelOpen: true }, 300, 250],
    [{ ...browser, actionType: 1, isPanelOpen: true }, 300, 250],
  ])('for %p is %p high, animated over %p ms', (state, height, durationMs) => {
    // The row's state is spread last and overrides base. A height of 300 is base's keyboardHeight.
    expect(ChatPagePanel.layout({ ...base, ...state })).toEqual({ height, durationMs });
  });
});

describe('message rows', () => {
  const conversation = new Conversation(1, 'u2');
  const row = (no: number) => {
    const m = new Message(conversation);
    m.clientMsgNo = no;
    return m;
  };

  it('lays the rows out newest first; the newest row neighbours the placeholder', () => {
    const newestFirst = [row(3), row(2), row(1)];
    // The callback supplies each row's key, here its clientMsgNo as a string.
    const layout = ChatMessageRows.layout(newestFirst, new ConversationInfo(conversation), (m) =>
      String(m.clientMsgNo),
    );
    expect(layout.newestFirst.map((m) => m.clientMsgNo)).toEqual([3, 2, 1]);
    // A row's neighbour is the next newer one: index 2 holds message 1, and its neighbour is
    // message 2 at index 1. Index 0 has nothing newer and gets the placeholder.
    expect(layout.neighbourAt(2).clientMsgNo).toBe(2);
    const last = layout.neighbourAt(0);
    expect(last).toMatchObject({ clientMsgNo: -1, contentType: '', messageId: '', direction: 0 });
    expect(last.sender?.userId).toBe('fake');
    // keys maps a row's key to its index in the newest-first list, so the oldest message, 1, is at
    // 2.
    expect(layout.keys.get('1')).toBe(2);
    // The caller's array must keep its order, so layout may not reverse or sort it in place.
    expect(newestFirst.map((m) => m.clientMsgNo)).toEqual([3, 2, 1]);
    expect(placeholderNeighbour(conversation).conversation).toBe(conversation);
  });

  it('opens a picture by its local file, else by its thumbnail', () => {
    const picture = (local: string, thumbnail: string) => {
      const m = row(1);
      const content = new ImageMessage();
      content.local = local;
      content.thumbnail = thumbnail;
      m.content = content;
      return m;
    };
    // Both sources are set here, which proves that the local file wins.
    expect(ChatMessageRows.pictureSource(picture('/a.jpg', 'http://t/a'))).toBe('/a.jpg');
    expect(ChatMessageRows.pictureSource(picture('', 'http://t/a'))).toBe('http://t/a');
  });
});
