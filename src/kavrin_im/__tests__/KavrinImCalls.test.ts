/*
 * Checks the outgoing side of the client: which channel method each operation calls, with what
 * argument, and how the reply is turned into a result. The operations are listed as rows, and
 * three parameterised tests run over them with a good reply, a native error and a reply of the
 * wrong shape. Further tests cover single missing fields, pages with broken entries, and the order
 * of steps in init. Every test starts with a new client on a new fake channel, so its call list
 * and its callback and session maps hold nothing from earlier rows.
 */
import { FakeMethodChannel } from '../../platform/channel/test/FakeMethodChannel';
import { PlatformError, PlatformErrorCode } from '../../platform/channel/MethodChannel';
import { KavrinIm } from '../KavrinIm';
import { CallSession } from '../model/call/CallSession';
import { Conversation } from '../model/Conversation';
import { ConversationInfo } from '../model/ConversationInfo';
import { InitConfig, LogConfig, PushConfig, QZConfig } from '../model/InitConfig';
import { Message } from '../model/Message';
import { TextMessage } from '../model/message/TextMessage';
import { VoiceMessage } from '../model/message/VoiceMessage';
import {
  MessageQueryOption,
  SendMessageOption,
  GetConversationInfoOption,
  GetFavoriteMessageOption,
  GetMessageOption,
} from '../model/Options';
import { Result } from '../model/Result';
import {
  callSessionMap,
  conversationInfoMap,
  convMap,
  freshClient,
  groupMap,
  messageMap,
  nextTurn,
  reactionMap,
  sent,
  userMap,
} from '../__fixtures__/channelFixtures';

/**
 * Must stay equal to convMap, type 1 and id 'u2', because the rows pass this object in and expect
 * that map in the argument.
 */
const conv = new Conversation(1, 'u2');
const noop = () => {};

function text(value: string): TextMessage {
  const t = new TextMessage();
  t.content = value;
  return t;
}

/**
 * Arguments left out stay undefined in the option. The row with only a timestamp relies on this:
 * page() has to go out as startTime 0 and count 0.
 */
function page(startTime?: number, count?: number): GetMessageOption {
  const o = new GetMessageOption();
  o.startTime = startTime;
  o.count = count;
  return o;
}

function session(): CallSession {
  const s = CallSession.fromMap(callSessionMap);
  return s;
}

/**
 * A function and not a constant, so each resend works on its own message and cannot see changes
 * made by an earlier row.
 */
const msg = () => Message.fromMap(messageMap(7));
// The map form of msg(): the twelve plain fields, then the conversation and the content.
const resentMap = {
  contentType: 'qz:text',
  clientMsgNo: 7,
  messageId: 'm7',
  direction: 0,
  messageState: 0,
  hasRead: false,
  timestamp: 0,
  senderUserId: '',
  localAttribute: '',
  isEdit: false,
  destroyTime: 0,
  lifeTimeAfterRead: 0,
  conversation: convMap,
  content: '{"content":"hi","extra":""}',
};

/**
 * One operation with its expected traffic. The argument is compared as JSON text, so its keys must
 * be written in the order the client writes them. A null reply marks an operation without a
 * result, and the test for wrong shapes leaves such rows out.
 */
interface Row {
  name: string;
  run: (im: KavrinIm) => Promise<unknown>;
  method: string;
  argument: unknown;
  reply: unknown;
  check: (result: unknown) => void;
}

/**
 * Result wraps a code and an optional value. A nonzero code is an ordinary result here and not a
 * rejection, so rows check it through these helpers.
 */
const codeOf = (r: unknown) => (r as Result<unknown>).errorCode;
const valueOf = (r: unknown) => (r as Result<unknown>).value;
const isVoid = (r: unknown) => expect(r).toBeUndefined();

const initConfig = new InitConfig(new LogConfig(6), new PushConfig(new QZConfig()));
const query = new MessageQueryOption();
query.searchContent = 'hi';
query.conversations = [conv];
query.conversationTypes = [1, 2];

// Every operation: the exact method name and argument (keys in order), and how its reply is read.
const rows: Row[] = [
  {
    name: 'init',
    run: (im) => im.init('ak', initConfig),
    method: 'init',
    argument: {
      appKey: 'ak',
      config: { logConfig: { consoleLevel: 6 }, pushConfig: { qzConfig: '' } },
    },
    reply: null,
    check: isVoid,
  },
  {
    name: 'setServers',
    run: (im) => im.setServers(['a:1']),
    method: 'setServers',
    argument: { list: ['a:1'] },
    reply: null,
    check: isVoid,
  },
  {
    name: 'connect',
    run: (im) => im.connect('t'),
    method: 'connect',
    argument: { token: 't' },
    reply: null,
    check: isVoid,
  },
  {
    name: 'disconnect',
    // Called without an argument but expected to send receivePush as true, which fixes the default
    // that callers rely on.
    run: (im) => im.disconnect(),
    method: 'disconnect',
    argument: { receivePush: true },
    reply: null,
    check: isVoid,
  },
  {
    name: 'getConnectionStatus',
    // No argument is sent at all. JSON.stringify gives undefined for both the expected and the
    // received value, so the comparison still holds.
    run: (im) => im.getConnectionStatus(),
    method: 'getConnectionStatus',
    argument: undefined,
    reply: 1,
    check: (r) => expect(r).toBe(1),
  },
  {
    name: 'initZegoEngine',
    run: (im) => im.initZegoEngine(123),
    method: 'initZegoEngine',
    argument: { appId: 123, appSign: '' },
    reply: null,
    check: isVoid,
  },
  {
    name: 'getConversationInfoListByOption',
    run: (im) => {
      // Only the timestamp is set, so count 0 and direction 1 in the expected argument are the
      // defaults of the option.
      const o = new GetConversationInfoOption();
      o.timestamp = 99;
      return im.getConversationInfoListByOption(o);
    },
    method: 'getConversationInfoListByOption',
    argument: { count: 0, timestamp: 99, direction: 1 },
    reply: [conversationInfoMap, {}, { ...conversationInfoMap, conversation: groupMap }],
    check: (r) => {
      const list = r as ConversationInfo[];
      // Three entries come back and two remain: the empty map in the middle is skipped, not turned
      // into a blank conversation and not treated as an error.
      expect(list.map((i) => i.conversation.conversationId)).toEqual(['u2', 'g1']);
      expect(list[0].unreadCount).toBe(3);
    },
  },
  {
    name: 'getConversationInfo',
    run: (im) => im.getConversationInfo(conv),
    method: 'getConversationInfo',
    argument: convMap,
    reply: conversationInfoMap,
    check: (r) => expect((r as ConversationInfo).name).toBe('Two'),
  },
  {
    name: 'getConversationInfo of an empty map',
    run: (im) => im.getConversationInfo(conv),
    method: 'getConversationInfo',
    argument: convMap,
    reply: {},
    // For a single record, an empty map means that there is none, so the caller gets undefined
    // where the list above drops the entry.
    check: (r) => expect(r).toBeUndefined(),
  },
  {
    name: 'deleteConversationInfo',
    run: (im) => im.deleteConversationInfo(conv),
    method: 'deleteConversationInfo',
    argument: convMap,
    reply: 4,
    // The bare integer 4 from the channel is wrapped as the code of a Result, with no value.
    check: (r) => expect([codeOf(r), valueOf(r)]).toEqual([4, undefined]),
  },
  {
    name: 'setUnread',
    run: (im) => im.setUnread(conv),
    method: 'setUnread',
    argument: convMap,
    reply: 0,
    check: (r) => expect(codeOf(r)).toBe(0),
  },
  {
    name: 'clearUnreadCount',
    run: (im) => im.clearUnreadCount(conv),
    method: 'clearUnreadCount',
    argument: convMap,
    reply: 2,
    check: (r) => expect(codeOf(r)).toBe(2),
  },
  {
    name: 'setMute',
    run: (im) => im.setMute(conv, true),
    method: 'setMute',
    argument: { conversation: convMap, isMute: true },
    reply: 0,
    check: (r) => expect(codeOf(r)).toBe(0),
  },
  {
    name: 'setTop',
    run: (im) => im.setTop(conv, false),
    method: 'setTop',
    argument: { conversation: convMap, isTop: false },
    reply: 0,
    check: (r) => expect(codeOf(r)).toBe(0),
  },
  {
    name: 'getTotalUnreadCount',
    run: (im) => im.getTotalUnreadCount([1, 2]),
    method: 'getTotalUnreadCount',
    argument: { conversationTypes: [1, 2] },
    reply: 42,
    check: (r) => expect(r).toBe(42),
  },
  {
    name: 'setDraft',
    run: (im) => im.setDraft(conv, ''),
    method: 'setDraft',
    argument: { conversation: convMap, draft: '' },
    reply: null,
    check: isVoid,
  },
  {
    name: 'getMessages',
    run: (im) => im.getMessages(conv, 1, page(5, 20)),
    method: 'getMessages',
    argument: { conversation: convMap, direction: 1, option: { startTime: 5, count: 20 } },
    reply: { errorCode: 0, hasMore: false, timestamp: 1, messages: [messageMap(1), messageMap(2)] },
    // The page keeps hasMore and the code next to its messages, and the messages stay in the order
    // of the reply.
    check: (r) => {
      const res = r as { errorCode: number; hasMore: boolean; value: Message[] };
      expect([res.errorCode, res.hasMore, res.value.map((m) => m.clientMsgNo)]).toEqual([
        0,
        false,
        [1, 2],
      ]);
    },
  },
  {
    name: 'getMessages with only a timestamp',
    run: (im) => im.getMessages(conv, 0, page()),
    method: 'getMessages',
    argument: { conversation: convMap, direction: 0, option: { startTime: 0, count: 0 } },
    reply: { timestamp: 0 },
    // Fixes what is assumed when the reply leaves fields out: code 0, more messages to come, an
    // empty list. The timestamp has no such default; a page without it is rejected further down.
    check: (r) => expect(r).toMatchObject({ errorCode: 0, hasMore: true, value: [] }),
  },
  {
    name: 'sendMessage without option',
    // Without an option the argument has no option key at all, rather than an empty one.
    run: (im) => im.sendMessage(text('hi'), conv, noop),
    method: 'sendMessage',
    argument: {
      contentType: 'qz:text',
      content: '{"content":"hi","extra":""}',
      flag: 10,
      conversation: convMap,
    },
    reply: messageMap(11),
    check: (r) => expect((r as Message).clientMsgNo).toBe(11),
  },
  {
    name: 'sendMessage with option',
    run: (im) => {
      const o = new SendMessageOption();
      // Only the quoted message is set, and the two lifetimes go out as 0. In the voice row the
      // option is untouched and referredMsgId is left out, so this key is written only when it has
      // a value.
      o.referredMsgId = 'm0';
      return im.sendMessage(text('hi'), conv, noop, o);
    },
    method: 'sendMessage',
    argument: {
      contentType: 'qz:text',
      content: '{"content":"hi","extra":""}',
      flag: 10,
      conversation: convMap,
      option: { lifeTime: 0, lifeTimeAfterRead: 0, referredMsgId: 'm0' },
    },
    reply: messageMap(12),
    check: (r) => expect((r as Message).messageId).toBe('m12'),
  },
  {
    name: 'sendMediaMessage of a voice clip',
    run: (im) => {
      // The expected content has its keys in the order url, local, duration, extra; content
      // travels as a JSON string inside the argument, so this order is compared as well. Media
      // messages carry no flag key, and the null content in the reply must not make the message
      // unreadable.
      const v = new VoiceMessage();
      v.local = '/a.m4a';
      v.duration = 1500;
      return im.sendMediaMessage(v, conv, noop, noop, new SendMessageOption());
    },
    method: 'sendMediaMessage',
    argument: {
      contentType: 'qz:voice',
      content: '{"url":"","local":"/a.m4a","duration":1500,"extra":""}',
      conversation: convMap,
      option: { lifeTime: 0, lifeTimeAfterRead: 0 },
    },
    reply: messageMap(13, { contentType: 'qz:voice', content: null }),
    check: (r) => expect((r as Message).contentType).toBe('qz:voice'),
  },
  {
    name: 'resendMessage',
    // The whole message goes out under a single key. The expected map shows that fields absent
    // from the source, such as direction or hasRead, are written with their defaults.
    run: (im) => im.resendMessage(msg(), noop),
    method: 'resendMessage',
    argument: { message: resentMap },
    reply: messageMap(7),
    check: (r) => expect((r as Message).clientMsgNo).toBe(7),
  },
  {
    name: 'resendMediaMessage',
    run: (im) => im.resendMediaMessage(msg(), noop, noop),
    method: 'resendMediaMessage',
    argument: { message: resentMap },
    reply: messageMap(7),
    check: (r) => expect((r as Message).clientMsgNo).toBe(7),
  },
  {
    name: 'updateMessage',
    run: (im) => im.updateMessage('m1', text('new'), conv),
    method: 'updateMessage',
    argument: {
      contentType: 'qz:text',
      messageId: 'm1',
      content: '{"content":"new","extra":""}',
      conversation: convMap,
    },
    reply: { errorCode: 0, message: messageMap(1) },
    check: (r) => expect((valueOf(r) as Message).messageId).toBe('m1'),
  },
  {
    name: 'updateMessage failing',
    run: (im) => im.updateMessage('m1', text('new'), conv),
    method: 'updateMessage',
    argument: {
      contentType: 'qz:text',
      messageId: 'm1',
      content: '{"content":"new","extra":""}',
      conversation: convMap,
    },
    reply: { errorCode: 9 },
    // A reply with a code but no message is a valid failure: code 9 is kept and the value stays
    // undefined.
    check: (r) => expect([codeOf(r), valueOf(r)]).toEqual([9, undefined]),
  },
  {
    name: 'recallMessage gives code and message',
    run: (im) => im.recallMessage('m1'),
    method: 'recallMessage',
    argument: { messageId: 'm1' },
    reply: { errorCode: 5, message: messageMap(1) },
    // A nonzero code does not discard the message; a caller that looks only at the value would
    // miss the 5.
    check: (r) => expect([codeOf(r), (valueOf(r) as Message).messageId]).toEqual([5, 'm1']),
  },
  {
    name: 'deleteMessagesByClientMsgNoList',
    run: (im) => im.deleteMessagesByClientMsgNoList(conv, [1, 2], true),
    method: 'deleteMessagesByClientMsgNoList',
    argument: { conversation: convMap, clientMsgNoList: [1, 2], forAllUsers: true },
    reply: 0,
    check: (r) => expect(r).toBe(0),
  },
  {
    name: 'clearMessages',
    // The start time is not passed and goes out as 0.
    run: (im) => im.clearMessages(conv, false),
    method: 'clearMessages',
    argument: { conversation: convMap, startTime: 0, forAllUsers: false },
    reply: 3,
    // The code comes back as a plain number here, not wrapped in a Result as for setMute or
    // setTop. Callers have to know which of the two forms an operation uses.
    check: (r) => expect(r).toBe(3),
  },
  {
    name: 'sendReadReceipt',
    run: (im) => im.sendReadReceipt(conv, ['m1']),
    method: 'sendReadReceipt',
    argument: { conversation: convMap, messageIdList: ['m1'] },
    reply: 0,
    check: (r) => expect(r).toBe(0),
  },
  {
    name: 'setMessageLocalAttribute',
    run: (im) => im.setMessageLocalAttribute(7, '{"a":1}'),
    method: 'setMessageLocalAttribute',
    argument: { clientMsgNo: 7, attribute: '{"a":1}' },
    reply: null,
    check: isVoid,
  },
  {
    name: 'setMessageTop',
    run: (im) => im.setMessageTop('m1', conv, true),
    method: 'setMessageTop',
    argument: { messageId: 'm1', conversation: convMap, isTop: true },
    reply: 0,
    check: (r) => expect(r).toBe(0),
  },
  {
    name: 'getTopMessage',
    run: (im) => im.getTopMessage(conv),
    method: 'getTopMessage',
    argument: convMap,
    reply: { errorCode: 0, message: messageMap(1), userInfo: userMap, timestamp: 5 },
    check: (r) => {
      const v = valueOf(r) as { message: Message; userInfo: { userId: string } };
      expect([v.message.messageId, v.userInfo.userId]).toEqual(['m1', 'u9']);
    },
  },
  {
    name: 'getMergedMessageList',
    run: (im) => im.getMergedMessageList('m9'),
    method: 'getMergedMessageList',
    argument: { messageId: 'm9' },
    reply: { errorCode: 0, messages: [messageMap(1)] },
    check: (r) => expect((valueOf(r) as Message[]).length).toBe(1),
  },
  {
    name: 'downloadMediaMessage',
    // The argument is the bare id, not a map with a messageId key, so its JSON text is the quoted
    // string "m1".
    run: (im) => im.downloadMediaMessage('m1'),
    method: 'downloadMediaMessage',
    argument: 'm1',
    reply: { errorCode: 0, message: messageMap(1) },
    check: (r) => expect((valueOf(r) as Message).messageId).toBe('m1'),
  },
  {
    name: 'searchMessagesInConversation',
    // No direction is passed in, yet 2 is expected in the argument, so it is the operation that
    // supplies it.
    run: (im) => im.searchMessagesInConversation('hi', conv, page(0, 100)),
    method: 'searchMessagesInConversation',
    argument: {
      searchContent: 'hi',
      conversation: convMap,
      direction: 2,
      option: { startTime: 0, count: 100 },
    },
    reply: [messageMap(1)],
    check: (r) => expect((r as Message[])[0].messageId).toBe('m1'),
  },
  {
    name: 'searchConversationsWithMessageContent',
    run: (im) => im.searchConversationsWithMessageContent(query),
    method: 'searchConversationsWithMessageContent',
    argument: { searchContent: 'hi', conversations: [convMap], conversationTypes: [1, 2] },
    reply: [
      { conversationInfo: conversationInfoMap, matchedCount: 2 },
      { conversationInfo: {}, matchedCount: 'not read' },
    ],
    check: (r) => {
      const list = r as { conversationInfo: ConversationInfo; matchedCount: number }[];
      // The second entry has an empty conversation, so it is dropped, and the text in its
      // matchedCount causes no failure. The list is therefore shorter than the reply, one result
      // from two entries.
      expect(list.map((e) => [e.conversationInfo.name, e.matchedCount])).toEqual([['Two', 2]]);
    },
  },
  {
    name: 'addMessageReaction',
    run: (im) => im.addMessageReaction('m1', conv, '1f44d'),
    method: 'addMessageReaction',
    argument: { messageId: 'm1', conversation: convMap, reactionId: '1f44d' },
    reply: 0,
    check: (r) => expect(r).toBe(0),
  },
  {
    name: 'removeMessageReaction',
    run: (im) => im.removeMessageReaction('m1', conv, '1f44d'),
    method: 'removeMessageReaction',
    argument: { messageId: 'm1', conversation: convMap, reactionId: '1f44d' },
    reply: 1,
    check: (r) => expect(r).toBe(1),
  },
  {
    name: 'getMessagesReaction',
    run: (im) => im.getMessagesReaction(['m1'], conv),
    method: 'getMessagesReaction',
    argument: { messageIdList: ['m1'], conversation: convMap },
    reply: { errorCode: 0, reactionList: [reactionMap] },
    check: (r) => {
      const [reaction] = valueOf(r) as { itemList: { reactionId: string }[] }[];
      expect(reaction.itemList[0].reactionId).toBe('1f44d');
    },
  },
  {
    name: 'getCachedMessagesReaction ignores the code',
    run: (im) => im.getCachedMessagesReaction(['m1']),
    method: 'getCachedMessagesReaction',
    argument: { messageIdList: ['m1'] },
    reply: { errorCode: 5, reactionList: [] },
    // The reply carries code 5, but the result reports 0. This operation differs from
    // getMessagesReaction, whose reply has the same form.
    check: (r) => expect([codeOf(r), valueOf(r)]).toEqual([0, []]),
  },
  {
    name: 'addFavoriteMessages',
    run: (im) => im.addFavoriteMessages(['m1']),
    method: 'addFavoriteMessages',
    argument: ['m1'],
    reply: 0,
    check: (r) => expect(r).toBe(0),
  },
  {
    name: 'removeFavoriteMessages',
    run: (im) => im.removeFavoriteMessages(['m1']),
    method: 'removeFavoriteMessages',
    argument: ['m1'],
    reply: 0,
    check: (r) => expect(r).toBe(0),
  },
  {
    name: 'getFavoriteMessages',
    run: (im) => im.getFavoriteMessages(new GetFavoriteMessageOption('', 20)),
    method: 'getFavoriteMessages',
    argument: { offset: '', count: 20 },
    reply: {
      errorCode: 0,
      offset: 'next',
      messageList: [{ message: messageMap(1) }, { message: messageMap(2), createdTime: 9 }],
    },
    check: (r) => {
      const v = valueOf(r) as { offset: string; messageList: { createdTime: number }[] };
      // The first entry has no createdTime and reads as 0, while the second keeps its 9.
      expect([v.offset, v.messageList.map((f) => f.createdTime)]).toEqual(['next', [0, 9]]);
    },
  },
  {
    name: 'fetchFriendInfo',
    run: (im) => im.fetchFriendInfo('u2'),
    method: 'fetchFriendInfo',
    argument: 'u2',
    reply: { errorCode: 0, friendInfo: { userId: 'u2', isFriend: false } },
    // expect.anything accepts whatever is not null or undefined, so this row proves only that a
    // friend record was built, not what is in it.
    check: (r) => expect([codeOf(r), valueOf(r)]).toEqual([0, expect.anything()]),
  },
  {
    name: 'startMultiCall',
    // The media type is not passed and goes out as 1.
    run: (im) => im.startMultiCall(['u2'], 'x'),
    method: 'startMultiCall',
    argument: { userIdList: ['u2'], mediaType: 1, extra: 'x' },
    reply: callSessionMap,
    check: (r) => expect((r as CallSession).members[0].userInfo.userId).toBe('u9'),
  },
  {
    name: 'startMultiCall with an empty map',
    run: (im) => im.startMultiCall(['u2'], 'x'),
    method: 'startMultiCall',
    argument: { userIdList: ['u2'], mediaType: 1, extra: 'x' },
    reply: {},
    // An empty map means that no call was started, so there is no session to return, in contrast
    // to a map with an id but no members, which is rejected below.
    check: (r) => expect(r).toBeUndefined(),
  },
  {
    name: 'callAccept',
    // The client parameter goes unused: the session is built directly from its map and still
    // reaches the same fake channel, where the test looks for the call.
    run: () => session().accept(),
    method: 'callAccept',
    argument: 'c1',
    reply: null,
    check: isVoid,
  },
  {
    name: 'callHangup',
    run: () => session().hangup(),
    method: 'callHangup',
    argument: 'c1',
    reply: null,
    check: isVoid,
  },
  {
    name: 'callSetVideoView',
    // The view id is taken out of the view object and written beside the call and user ids, not as
    // a nested map.
    run: () => session().setVideoView('u9', { viewId: 'v1' }),
    method: 'callSetVideoView',
    argument: { callId: 'c1', userId: 'u9', viewId: 'v1' },
    reply: null,
    check: isVoid,
  },
  {
    name: 'callStartPreview',
    run: () => session().startPreview({ viewId: 'v0' }),
    method: 'callStartPreview',
    argument: { callId: 'c1', viewId: 'v0' },
    reply: null,
    check: isVoid,
  },
  {
    name: 'callEnableCamera',
    run: () => session().enableCamera(true),
    method: 'callEnableCamera',
    argument: { callId: 'c1', isEnable: true },
    reply: null,
    check: isVoid,
  },
  {
    name: 'callMuteSpeaker',
    run: () => session().muteSpeaker(false),
    method: 'callMuteSpeaker',
    argument: { callId: 'c1', isMute: false },
    reply: null,
    check: isVoid,
  },
  {
    name: 'callMuteMicrophone',
    run: () => session().muteMicrophone(true),
    method: 'callMuteMicrophone',
    argument: { callId: 'c1', isMute: true },
    reply: null,
    check: isVoid,
  },
  {
    name: 'callInviteUsers',
    run: () => session().inviteUsers(['u3']),
    method: 'callInviteUsers',
    argument: { callId: 'c1', userIdList: ['u3'] },
    reply: null,
    check: isVoid,
  },
];

let im: KavrinIm;
let channel: FakeMethodChannel;

beforeEach(() => {
  ({ im, channel } = freshClient());
});

describe('operations', () => {
  test('all 49 methods are covered', () => {
    // Counted over a set because five methods appear in two rows each: 54 rows give 49 distinct
    // names. A new operation needs both its row and a higher number here.
    expect(new Set(rows.map((r) => r.method)).size).toBe(49);
  });

  test.each(rows)('$name sends its method and argument and reads the reply', async (row) => {
    // The prepared reply serves one call only, so an operation that called the channel twice would
    // fail.
    channel.once(row.method, row.reply);
    const result = await row.run(im);
    // Only the latest call is compared, as text. That makes key order count, and it drops keys
    // whose value is undefined, so such keys cannot be told apart from absent ones.
    expect(sent(channel)).toEqual([row.method, JSON.stringify(row.argument)]);
    row.check(result);
  });

  test.each(rows)('$name fails with the native error and on no handler', async (row) => {
    const native = new PlatformError('E_SDK', 'native failure');
    channel.once(row.method, native);
    // Compares identity: the error has to reach the caller as the same object, neither wrapped nor
    // copied.
    await expect(row.run(im)).rejects.toBe(native);
    // The prepared error is used up by now, so the second run meets a channel that has no answer
    // for the method.
    await expect(row.run(im)).rejects.toMatchObject({ code: PlatformErrorCode.noHandler });
    // Sizes cannot be negative, so the sum is 0 only if all three maps are empty. A send that
    // failed must take back the callbacks it registered, or they would pile up with each failed
    // send.
    expect(im.sendCallbacks.size + im.progressCallbacks.size + im.callSessions.size).toBe(0);
  });

  const readRows = rows.filter((r) => r.reply !== null);
  test.each(readRows)('$name rejects a reply of the wrong shape', async (row) => {
    // A map where an integer or list is needed, or a text where a map is needed.
    const wrong = typeof row.reply === 'object' && !Array.isArray(row.reply) ? 'text' : { a: 1 };
    channel.once(row.method, wrong);
    // The same code covers all these mismatches, so callers can tell an unreadable reply from a
    // native failure, which keeps its own code.
    await expect(row.run(im)).rejects.toMatchObject({ code: PlatformErrorCode.badAnswer });
    expect(im.sendCallbacks.size + im.callSessions.size).toBe(0);
  });

  test.each([
    [
      'an integer reply given as a fraction',
      'getTotalUnreadCount',
      () => im.getTotalUnreadCount([1]),
      1.5,
    ],
    [
      'a page without its timestamp',
      'getMessages',
      () => im.getMessages(conv, 1, page()),
      { messages: [] },
    ],
    [
      'a required code that is missing',
      'recallMessage',
      () => im.recallMessage('m1'),
      { message: messageMap(1) },
    ],
    [
      'a top message without its user',
      'getTopMessage',
      () => im.getTopMessage(conv),
      { errorCode: 0, message: messageMap(1), timestamp: 1 },
    ],
    [
      'a session without members',
      'startMultiCall',
      () => im.startMultiCall([], ''),
      { callId: 'c1' },
    ],
    [
      'a favourite page without offset',
      'getFavoriteMessages',
      () => im.getFavoriteMessages(new GetFavoriteMessageOption()),
      { errorCode: 0, messageList: [] },
    ],
  ])('rejects %s', async (_label, method, run, reply) => {
    // The table is built before any client exists, so its functions read im only when they run,
    // after beforeEach has set it.
    channel.once(method, reply);
    await expect(run()).rejects.toMatchObject({ code: PlatformErrorCode.badAnswer });
  });

  test('a broken entry of a page is left out and the rest kept, with one console line', async () => {
    // Silences the console and counts the lines, as both kinds of broken entry below are expected
    // to report themselves.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    channel.once('getMessages', {
      timestamp: 0,
      messages: [
        messageMap(1),
        { contentType: 'qz:text' },
        messageMap(3, { content: '{not json' }),
      ],
    });
    const result = await im.getMessages(conv, 1, page());
    // The entry without a conversation is gone, while message 3 stays although its content is not
    // JSON. Only the content is lost there, because the rest of the message can still be shown.
    expect(result.value?.map((m) => [m.clientMsgNo, m.content === undefined])).toEqual([
      [1, false],
      [3, true],
    ]);
    // One line for the entry left out and one for the content that did not decode.
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  test('startMultiCall files the session under its call id, replacing an earlier one', async () => {
    // Uses on rather than once, because the same answer has to serve both calls.
    channel.on('startMultiCall', callSessionMap);
    const first = await im.startMultiCall(['u2'], 'x');
    const second = await im.startMultiCall(['u2'], 'x');
    expect(first).not.toBe(second);
    // Both replies carry id 'c1', so the map holds one entry, the later session. Callbacks for
    // that id no longer reach the first object, even if a caller still keeps it.
    expect(im.callSessions.get('c1')).toBe(second);
  });

  test('init installs the callback handler only once the native side has answered', async () => {
    // Assigned inside the promise below, which the compiler cannot see; the exclamation mark tells
    // it that a value will be there before use.
    let answer!: (v: unknown) => void;
    // The reply is a function returning a promise that stays open, so the test decides when the
    // native side answers.
    channel.once('init', () => new Promise((resolve) => (answer = resolve)));
    const done = im.init('ak', new InitConfig());
    // Gives the init call time to reach the fake channel. Without this turn, answer might still be
    // unset when it is called, and the check for no handler would prove little.
    await nextTurn();
    expect(channel.hasHandler).toBe(false);
    // Releases the pending reply. Awaiting init afterwards is necessary, since the handler is
    // installed in the steps that follow the answer.
    answer(null);
    await done;
    expect(channel.hasHandler).toBe(true);
  });

  test('a failed init installs no handler', async () => {
    channel.once('init', new PlatformError('E', 'no'));
    await expect(im.init('ak', new InitConfig())).rejects.toBeInstanceOf(PlatformError);
    // A client whose init was refused must not start to receive callbacks, so the rejection has to
    // end init before the handler step.
    expect(channel.hasHandler).toBe(false);
  });
});
