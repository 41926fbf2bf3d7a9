/*
 * Pushes callbacks into the client through a fake channel, as the native side would, and checks
 * which receiver runs and with what arguments. Before each test a client is initialised, a
 * recorder goes into its listener slots and into those of one call session filed as 'c1', and the
 * recorders append to the shared events list. The first table covers readable payloads, the second
 * unreadable ones, and the last group covers the rules around them: handler setup, failing
 * receivers, and when sessions are filed, replaced or removed. Events must be emptied after init
 * and before the first push, since tests compare the whole list.
 */
import { FakeMethodChannel } from '../../platform/channel/test/FakeMethodChannel';
import { PlatformErrorCode } from '../../platform/channel/MethodChannel';
import {
  callSessionMap,
  conversationInfoMap,
  convMap,
  freshClient,
  groupMap,
  messageMap,
  reactionMap,
  userMap,
} from '../__fixtures__/channelFixtures';
import { MapReadError } from '../internal/MapReader';
import { KavrinIm } from '../KavrinIm';
import { CallSession } from '../model/call/CallSession';
import { Conversation } from '../model/Conversation';
import { ConversationInfo } from '../model/ConversationInfo';
import { GroupMessageReadInfo } from '../model/GroupMessageReadInfo';
import { InitConfig } from '../model/InitConfig';
import { Message } from '../model/Message';
import { MessageReaction } from '../model/MessageReaction';
import { UserInfo } from '../model/UserInfo';

/** Records as short plain values, so that an event reads as one line. */
function plain(v: unknown): unknown {
  // The class tests come first because a record matching none of them would fall through to the
  // last line and be compared field by field. Only the identifying field is kept, so messageMap(8)
  // shows up as 'msg 8' however much else it carries.
  if (v instanceof Message) return `msg ${v.clientMsgNo}`;
  if (v instanceof Conversation) return `conv ${v.conversationId}`;
  if (v instanceof ConversationInfo) return `info ${v.conversation.conversationId}`;
  if (v instanceof MessageReaction) return `reaction ${v.messageId}`;
  if (v instanceof UserInfo) return `user ${v.userId}`;
  if (v instanceof CallSession) return `session ${v.callId}`;
  if (v instanceof GroupMessageReadInfo) return `read ${v.readCount}`;
  // A Map becomes a list of pairs because toEqual ignores the order of Map entries but not that of
  // a list. That is how the group read row can demand 'm2' before 'm1', the order in which the
  // payload wrote them.
  if (v instanceof Map) return [...v.entries()].map(([k, x]) => [k, plain(x)]);
  if (Array.isArray(v)) return v.map(plain);
  return v;
}

/**
 * Listener slots set directly on the client. onDbClose, onMessageDestroyTimeUpdate and
 * onCallInfoUpdate are absent: the first table expects those callbacks to be accepted without any
 * event.
 */
const imSlots = [
  'onConnectionStatusChange',
  'onDbOpen',
  'onConversationInfoAdd',
  'onConversationInfoUpdate',
  'onConversationInfoDelete',
  'onTotalUnreadMessageCountUpdate',
  'onMessageReceive',
  'onMessageRecall',
  'onMessageDelete',
  'onMessageClear',
  'onMessageUpdate',
  'onMessageReactionAdd',
  'onMessageReactionRemove',
  'onMessagesRead',
  'onGroupMessagesRead',
  'onMessageSetTop',
  'onCallReceive',
] as const;

/**
 * Slots of one call session. Their events get the prefix 'session.', so a call event that reached
 * the client instead of the session would not match.
 */
const sessionSlots = [
  'onCallConnect',
  'onCallFinish',
  'onUsersInvite',
  'onUsersConnect',
  'onUsersLeave',
  'onUserCameraChange',
  'onUserMicrophoneChange',
  'onErrorOccur',
  'onSoundLevelUpdate',
  'onVideoFirstFrameRender',
] as const;

let im: KavrinIm;
let channel: FakeMethodChannel;
let events: unknown[][];
let session: CallSession;

/**
 * Makes a receiver that logs its name followed by its arguments in short form: record('send')
 * called with message 5 and code 0 logs ['send', 'msg 5', 0]. It looks up events when it runs, so
 * it writes to the list of the current test even though beforeEach assigns a new one.
 */
function record(name: string) {
  return (...args: unknown[]) => {
    events.push([name, ...args.map(plain)]);
  };
}

beforeEach(async () => {
  ({ im, channel } = freshClient());
  // Without a prepared answer the init call would be rejected, and without a completed init the
  // channel has no handler, so every later push would fail with noHandler.
  channel.on('init', null);
  await im.init('ak', new InitConfig());
  events = [];
  // The cast lets one loop fill slots whose listener types differ. Nothing checks the recorder
  // against those types, so a misspelt slot name would show up only as a lacking event.
  const slots = im as unknown as Record<string, unknown>;
  for (const slot of imSlots) slots[slot] = record(slot);
  session = CallSession.fromMap(callSessionMap);
  const s = session as unknown as Record<string, unknown>;
  for (const slot of sessionSlots) s[slot] = record(`session.${slot}`);
  // Filed by hand, as if call 'c1' were already running. Call callbacks carry only the call id,
  // and this map is where the session for that id is found.
  im.callSessions.set('c1', session);
  // Send and progress callbacks are looked up by the client message number, so key 5 matches the
  // messageMap(5) payloads. The rows for send success, send error and progress depend on this
  // number.
  im.sendCallbacks.set(5, record('send'));
  im.progressCallbacks.set(5, record('progress'));
});

/**
 * Builds a message that quotes a message, and so on, from the inside out. replyChain(3) is message
 * 3 referring to message 2 referring to message 1; the outermost number equals the depth, which is
 * why the row with depth 10 expects 'msg 10'.
 */
function replyChain(depth: number): Record<string, unknown> {
  let m: Record<string, unknown> = messageMap(1);
  for (let i = 2; i <= depth; i++) m = messageMap(i, { referredMsg: m });
  return m;
}

const mentionInfo = { mentionMsgList: [{ senderId: 'u2', msgId: 'm1', msgTime: 1, type: 1 }] };

// Every callback: its payload and the one receiver it reaches.
test.each<[string, unknown, unknown[][]]>([
  [
    'onConnectionStatusChange',
    { status: 2, code: 11011, extra: 'x' },
    [['onConnectionStatusChange', 2, 11011, 'x']],
  ],
  ['onConnectionStatusChange', { status: 1, code: 0 }, [['onConnectionStatusChange', 1, 0, '']]],
  ['onDbOpen', null, [['onDbOpen']]],
  ['onDbClose', null, []],
  [
    'onConversationInfoAdd',
    { conversationInfoList: [conversationInfoMap, {}, { conversation: groupMap, mentionInfo }] },
    [['onConversationInfoAdd', ['info u2', 'info g1']]],
  ],
  [
    'onConversationInfoUpdate',
    { conversationInfoList: [conversationInfoMap] },
    [['onConversationInfoUpdate', ['info u2']]],
  ],
  ['onConversationInfoDelete', { conversationInfoList: [] }, [['onConversationInfoDelete', []]]],
  ['onTotalUnreadMessageCountUpdate', { count: 12 }, [['onTotalUnreadMessageCountUpdate', 12]]],
  ['onMessageSendSuccess', { message: messageMap(5) }, [['send', 'msg 5', 0]]],
  ['onMessageSendError', { errorCode: 12005, message: messageMap(5) }, [['send', 'msg 5', 12005]]],
  ['onMessageProgress', { progress: 40, message: messageMap(5) }, [['progress', 'msg 5', 40]]],
  ['onMessageReceive', messageMap(8), [['onMessageReceive', 'msg 8']]],
  ['onMessageRecall', messageMap(8), [['onMessageRecall', 'msg 8']]],
  ['onMessageReceive', replyChain(10), [['onMessageReceive', 'msg 10']]],
  [
    'onMessageDelete',
    { conversation: convMap, clientMsgNoList: [3, 'x', 5] },
    [['onMessageDelete', 'conv u2', [3, 5]]],
  ],
  [
    'onMessageClear',
    { conversation: convMap, timestamp: 99, senderId: null },
    [['onMessageClear', 'conv u2', 99, undefined]],
  ],
  [
    'onMessageClear',
    { conversation: convMap, timestamp: 99, senderId: 'u2' },
    [['onMessageClear', 'conv u2', 99, 'u2']],
  ],
  ['onMessageUpdate', messageMap(8, { isEdit: true }), [['onMessageUpdate', 'msg 8']]],
  [
    'onMessageReactionAdd',
    { conversation: convMap, reaction: reactionMap },
    [['onMessageReactionAdd', 'conv u2', 'reaction m1']],
  ],
  [
    'onMessageReactionRemove',
    { conversation: convMap, reaction: reactionMap },
    [['onMessageReactionRemove', 'conv u2', 'reaction m1']],
  ],
  [
    'onMessagesRead',
    { conversation: convMap, messageIdList: [12, 'm3'] },
    [['onMessagesRead', 'conv u2', ['12', 'm3']]],
  ],
  [
    'onGroupMessagesRead',
    { conversation: groupMap, messages: { m2: { readCount: 2, memberCount: 5 }, m1: {} } },
    [
      [
        'onGroupMessagesRead',
        'conv g1',
        [
          ['m2', 'read 2'],
          ['m1', 'read 0'],
        ],
      ],
    ],
  ],
  [
    'onMessageSetTop',
    { message: messageMap(8), userInfo: userMap, isTop: true },
    [['onMessageSetTop', 'msg 8', 'user u9', true]],
  ],
  ['onMessageDestroyTimeUpdate', { conversation: convMap, messageId: 'm1', destroyTime: 5 }, []],
  ['onCallReceive', { ...callSessionMap, callId: 'c2' }, [['onCallReceive', 'session c2']]],
  ['onCallConnect', 'c1', [['session.onCallConnect']]],
  ['onCallFinish', { callId: 'c1', finishReason: 6 }, [['session.onCallFinish', 6]]],
  ['onCallInfoUpdate', { callInfo: { members: [] }, conversation: convMap, isFinished: false }, []],
  [
    'onUsersInvite',
    { callId: 'c1', userIdList: ['u3', 4], inviterId: 'u2' },
    [['session.onUsersInvite', ['u3', '4'], 'u2']],
  ],
  ['onUsersConnect', { callId: 'c1', userIdList: ['u3'] }, [['session.onUsersConnect', ['u3']]]],
  ['onUsersLeave', { callId: 'c1', userIdList: ['u3'] }, [['session.onUsersLeave', ['u3']]]],
  [
    'onUserCameraChange',
    { callId: 'c1', userId: 'u3', enable: false },
    [['session.onUserCameraChange', 'u3', false]],
  ],
  [
    'onUserMicrophoneChange',
    { callId: 'c1', userId: 'u3', enable: true },
    [['session.onUserMicrophoneChange', 'u3', true]],
  ],
  ['onErrorOccur', { callId: 'c1', errorCode: 77 }, [['session.onErrorOccur', 77]]],
  [
    'onSoundLevelUpdate',
    { callId: 'c1', soundLevels: { u3: 3, u4: 'loud', u5: 0.5 } },
    [
      [
        'session.onSoundLevelUpdate',
        [
          ['u3', 3],
          ['u5', 0.5],
        ],
      ],
    ],
  ],
  [
    'onVideoFirstFrameRender',
    { callId: 'c1', userId: 'u3' },
    [['session.onVideoFirstFrameRender', 'u3']],
  ],
  ['noSuchCallback', { anything: 1 }, []],
])('%s reaches its receiver', async (method, payload, expected) => {
  // The push must resolve even where nothing is expected to run, such as for an unknown method
  // name. The rows also fix how lists are read: an empty conversation entry is skipped, 'x' is
  // dropped from [3, 'x', 5], the level 'loud' is dropped, while numeric ids are kept as text, 12
  // becoming '12'.
  await expect(channel.push(method, payload)).resolves.toBeNull();
  // The whole list is compared, so a second receiver running, or the same one running twice, fails
  // the row as surely as a lacking event does.
  expect(events).toEqual(expected);
});

// A payload that breaks the rules fails that callback alone: no receiver runs, the native side hears an error.
test.each<[string, string, unknown]>([
  ['a status without code', 'onConnectionStatusChange', { status: 1 }],
  ['a fractional status', 'onConnectionStatusChange', { status: 1.5, code: 0 }],
  ['a conversation list that is not a list', 'onConversationInfoAdd', { conversationInfoList: {} }],
  ['a count given as text', 'onTotalUnreadMessageCountUpdate', { count: '3' }],
  ['a send result without message', 'onMessageSendSuccess', {}],
  ['a send error without code', 'onMessageSendError', { message: messageMap(5) }],
  ['progress without progress', 'onMessageProgress', { message: messageMap(5) }],
  ['a message without conversation', 'onMessageReceive', { clientMsgNo: 1 }],
  ['a conversation missing its id', 'onMessageRecall', { conversation: { conversationType: 1 } }],
  ['a delete without list', 'onMessageDelete', { conversation: convMap }],
  ['a clear without timestamp', 'onMessageClear', { conversation: convMap }],
  ['an update whose flag is a text', 'onMessageUpdate', messageMap(1, { isEdit: 'yes' })],
  [
    'a reaction without items',
    'onMessageReactionAdd',
    { conversation: convMap, reaction: { messageId: 'm1' } },
  ],
  [
    'a reaction item without users',
    'onMessageReactionRemove',
    { conversation: convMap, reaction: { itemList: [{}] } },
  ],
  [
    'read ids that are not a list',
    'onMessagesRead',
    { conversation: convMap, messageIdList: 'm1' },
  ],
  [
    'group reads holding a number',
    'onGroupMessagesRead',
    { conversation: convMap, messages: { m1: 3 } },
  ],
  ['a set-top without isTop', 'onMessageSetTop', { message: messageMap(1), userInfo: userMap }],
  [
    'a destroy time as text',
    'onMessageDestroyTimeUpdate',
    { conversation: convMap, messageId: 'm1', destroyTime: 'x' },
  ],
  ['a received call without members', 'onCallReceive', { callId: 'c3' }],
  ['a call member without user', 'onCallReceive', { callId: 'c3', members: [{ callStatus: 1 }] }],
  ['a call id that is not text', 'onCallConnect', 1],
  ['a finish without reason', 'onCallFinish', { callId: 'c1' }],
  [
    'call info without members',
    'onCallInfoUpdate',
    { callInfo: {}, conversation: convMap, isFinished: true },
  ],
  ['an invite without inviter', 'onUsersInvite', { callId: 'c1', userIdList: [] }],
  ['a camera change without enable', 'onUserCameraChange', { callId: 'c1', userId: 'u3' }],
  ['an error code as text', 'onErrorOccur', { callId: 'c1', errorCode: 'x' }],
  ['levels that are not a map', 'onSoundLevelUpdate', { callId: 'c1', soundLevels: [] }],
  ['a frame without user', 'onVideoFirstFrameRender', { callId: 'c1' }],
  ['replies of replies beyond any real chain', 'onMessageReceive', replyChain(40)],
  [
    'a user id too deeply nested to write out',
    'onUsersConnect',
    { callId: 'c1', userIdList: [JSON.parse(`${'['.repeat(50_000)}${']'.repeat(50_000)}`)] },
  ],
])('%s fails only its callback', async (_label, method, payload) => {
  // The type matters, not just the rejection: a TypeError from deep inside a reader would fail
  // here. Together with the table above, the reply rows put the accepted nesting limit somewhere
  // from 10 up to below 40.
  await expect(channel.push(method, payload)).rejects.toBeInstanceOf(MapReadError);
  // Reading has to finish before any receiver is called; a receiver started on a half-read payload
  // would leave an event here.
  expect(events).toEqual([]);
  // Matters for the finish without reason: the session may be removed only after the whole payload
  // has been read, or a bad finish would lose a running call.
  expect(im.callSessions.has('c1')).toBe(true);
  // The counterpart for received calls: one whose members cannot be read must not leave a session
  // behind under its id.
  expect(im.callSessions.has('c3')).toBe(false);
  // The same channel and client are used again, which shows that the failure left no state that
  // blocks the next callback.
  await channel.push('onTotalUnreadMessageCountUpdate', { count: 1 });
  expect(events).toEqual([['onTotalUnreadMessageCountUpdate', 1]]);
});

describe('dispatch rules', () => {
  test('a callback before init finds no handler', async () => {
    // The client from beforeEach is already initialised, so this test needs another one on which
    // init was never called.
    const fresh = freshClient();
    await expect(fresh.channel.push('onDbOpen')).rejects.toMatchObject({
      code: PlatformErrorCode.noHandler,
    });
  });

  test('a message whose content does not decode arrives without content', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    let received: Message | undefined;
    // Replaces the recorder, because the short form 'msg 9' would not show whether the content is
    // there.
    im.onMessageReceive = (m) => (received = m);
    // '[1]' is valid JSON but a list, so the text parses and is still no message content. The
    // message itself is delivered, with one console warning, since the rest of it is readable.
    await channel.push('onMessageReceive', messageMap(9, { content: '[1]' }));
    expect(received?.clientMsgNo).toBe(9);
    expect(received?.content).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  test('a failing receiver fails its callback, and the next one still arrives', async () => {
    im.onDbOpen = () => {
      throw new Error('screen failed');
    };
    // The receiver's own error travels back through the push. Here it is the listener that fails
    // and not the payload, so the message is checked and not the MapReadError type.
    await expect(channel.push('onDbOpen')).rejects.toThrow('screen failed');
    await channel.push('onTotalUnreadMessageCountUpdate', { count: 2 });
    expect(events).toEqual([['onTotalUnreadMessageCountUpdate', 2]]);
  });

  test('onMessageClear reads its timestamp only when a listener is installed', async () => {
    // With a listener installed, this same payload is rejected, as the row for a clear without
    // timestamp shows. Without one, the timestamp is not looked at.
    im.onMessageClear = undefined;
    await expect(channel.push('onMessageClear', { conversation: convMap })).resolves.toBeNull();
    // The conversation is read before the listener is checked, so a payload without it is refused
    // even when nobody listens.
    await expect(channel.push('onMessageClear', {})).rejects.toThrow();
  });

  test('a received session is filed even without a listener; an empty one is blank under ""', async () => {
    im.onCallReceive = undefined;
    // An empty map is accepted and gives a session with default fields, whereas a map holding only
    // a callId is refused for its lacking members. Anything that requires members must keep this
    // distinction.
    await channel.push('onCallReceive', {});
    const blank = im.callSessions.get('');
    expect(blank).toMatchObject({
      callId: '',
      mediaType: 0,
      inviterId: '',
      members: [],
      extra: '',
    });
  });

  test('onCallFinish removes the session; later callbacks of that call reach nobody', async () => {
    // The session receives its finish event and is taken out of the map, so the id no longer leads
    // anywhere afterwards.
    await channel.push('onCallFinish', { callId: 'c1', finishReason: 1 });
    expect(im.callSessions.has('c1')).toBe(false);
    await expect(channel.push('onCallConnect', 'c1')).resolves.toBeNull();
    // This payload has no userIdList and would be refused for a filed session. It resolves because
    // the session is looked up first and the rest is read only when one is found; the unknown id
    // 'zz' without finishReason passes for the same reason.
    await expect(channel.push('onUsersLeave', { callId: 'c1' })).resolves.toBeNull();
    await expect(channel.push('onCallFinish', { callId: 'zz' })).resolves.toBeNull();
    expect(events).toEqual([['session.onCallFinish', 1]]);
  });

  test('an empty session slot reaches nobody, reads nothing further and keeps the session', async () => {
    // The session stays filed but this slot is empty. The text 'bad' in place of a list proves
    // that the list is not read then, as reading it would reject the push.
    session.onUsersLeave = undefined;
    await expect(
      channel.push('onUsersLeave', { callId: 'c1', userIdList: 'bad' }),
    ).resolves.toBeNull();
    expect(im.callSessions.get('c1')).toBe(session);
    expect(events).toEqual([]);
  });

  test('a later session with the same call id takes the place of the earlier one', async () => {
    await channel.push('onCallReceive', callSessionMap);
    const next = im.callSessions.get('c1');
    // The payload repeats id 'c1', so a new object takes over the entry. Its slots are unset,
    // hence the connect event below reaches nobody, and the recorders on the earlier session stay
    // silent too.
    expect(next).not.toBe(session);
    await channel.push('onCallConnect', 'c1');
    expect(events).toEqual([['onCallReceive', 'session c1']]);
  });
});
