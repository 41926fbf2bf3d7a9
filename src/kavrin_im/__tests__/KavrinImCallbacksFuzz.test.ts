/*
 * Checks how the callback bridge stands up to broken input, using payloads derived from one
 * readable example per callback. For each push, a call session is filed afresh, mutate or
 * junkValue supplies the broken payload, and the outcome is compared with the events the listeners
 * logged. A readable payload of the same callback and an unread count then follow on the same
 * client, so damage left by the broken push shows at once. One random generator feeds all choices
 * in sequence, so inserting or removing a draw changes every later payload for a given seed.
 */
import { fuzzSeed, junkValue, nested, Rng } from '../../../localorg/__tests__/fuzzSupport';
import { IM } from '../../im/IM';
import { kMessageEvent } from '../../im/KMessageEvent';
import { freshIM } from '../../im/test/imFixture';
import type { FakeMethodChannel } from '../../platform/channel/test/FakeMethodChannel';
import {
  callSessionMap,
  conversationInfoMap,
  convMap,
  groupMap,
  messageMap,
  reactionMap,
  userMap,
} from '../__fixtures__/channelFixtures';
import { MapReadError } from '../internal/MapReader';
import type { KavrinIm } from '../KavrinIm';
import { CallSession } from '../model/call/CallSession';
import type { Message } from '../model/Message';

// Malformed payloads from a seeded generator into every callback of the bridge, with the app's
// facade and a screen's record listening: each is read or refused as unreadable (never a crash
// inside the readers), a refused one reaches no receiver, and the callbacks after it still work.

const call = { callId: 'c1' };

/** One readable payload of every callback; the generator breaks them. */
const valid: Record<string, unknown> = {
  onConnectionStatusChange: { status: 2, code: 11011, extra: 'x' },
  onDbOpen: null,
  onDbClose: null,
  onConversationInfoAdd: { conversationInfoList: [conversationInfoMap] },
  onConversationInfoUpdate: { conversationInfoList: [conversationInfoMap] },
  onConversationInfoDelete: { conversationInfoList: [conversationInfoMap] },
  onTotalUnreadMessageCountUpdate: { count: 12 },
  onMessageSendSuccess: { message: messageMap(5) },
  onMessageSendError: { errorCode: 12005, message: messageMap(5) },
  onMessageProgress: { progress: 40, message: messageMap(5) },
  onMessageReceive: messageMap(8, {
    sender: userMap,
    referredMsg: messageMap(7),
    mentionInfo: { type: 2, targetUsers: [userMap] },
    groupReadInfo: { readCount: 1, memberCount: 3 },
  }),
  onMessageRecall: messageMap(8),
  onMessageDelete: { conversation: convMap, clientMsgNoList: [3, 5] },
  onMessageClear: { conversation: convMap, timestamp: 99, senderId: 'u2' },
  onMessageUpdate: messageMap(8, { isEdit: true }),
  onMessageReactionAdd: { conversation: convMap, reaction: reactionMap },
  onMessageReactionRemove: { conversation: convMap, reaction: reactionMap },
  onMessagesRead: { conversation: convMap, messageIdList: ['m3'] },
  onGroupMessagesRead: { conversation: groupMap, messages: { m2: { readCount: 2 } } },
  onMessageSetTop: { message: messageMap(8), userInfo: userMap, isTop: true },
  onMessageDestroyTimeUpdate: { conversation: convMap, messageId: 'm1', destroyTime: 5 },
  onCallReceive: { ...callSessionMap, callId: 'c2' },
  onCallConnect: 'c1',
  onCallFinish: { ...call, finishReason: 6 },
  onCallInfoUpdate: {
    callInfo: { callId: 'c1', members: [{ userInfo: userMap, callStatus: 1 }] },
    conversation: convMap,
    isFinished: false,
  },
  onUsersInvite: { ...call, userIdList: ['u3'], inviterId: 'u2' },
  onUsersConnect: { ...call, userIdList: ['u3'] },
  onUsersLeave: { ...call, userIdList: ['u3'] },
  onUserCameraChange: { ...call, userId: 'u3', enable: false },
  onUserMicrophoneChange: { ...call, userId: 'u3', enable: true },
  onErrorOccur: { ...call, errorCode: 77 },
  onSoundLevelUpdate: { ...call, soundLevels: { u3: 3 } },
  onVideoFirstFrameRender: { ...call, userId: 'u3' },
};

/** Keys that a careless reader might take from the prototype instead of the payload. */
const hostileKeys = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'];

// Made once: the readers must not change what they are given.
const strangeTexts = [
  'x'.repeat(1_000_000),
  '\ud800\udc00\ud800',
  '\udfff',
  '\u0000',
  '\ufffd\ufffd',
  '{"content":',
  JSON.stringify({ content: nested(20_000, '{"a":', '}', '1') }),
  nested(20_000, '[', ']'),
];

/** Values nested far deeper than any record: lists, maps, and replies of replies. */
const deepValues = [200, 5_000, 50_000].flatMap((depth) => {
  // The chain is built with a loop because recursion to depth 50,000 could overflow the stack in
  // the test itself. Depth 200 wraps message 1 two hundred times, so the outermost message has
  // number 201.
  let reply: Record<string, unknown> = messageMap(1);
  for (let i = 0; i < depth; i++) reply = messageMap(i + 2, { referredMsg: reply });
  return [
    JSON.parse(nested(depth, '[', ']')) as unknown,
    JSON.parse(nested(depth, '{"a":', '}', '1')) as unknown,
    reply,
  ];
});

/** A copy of `value` with one part broken: a key dropped, a value replaced, a hostile key added. */
function mutate(rng: Rng, value: unknown, depth = 0): unknown {
  // Null has the type 'object' and a list is an object too, so both are excluded before the value
  // is treated as a map.
  const isMap = typeof value === 'object' && value !== null && !Array.isArray(value);
  // Plain values are broken on the spot, as there is nothing below them to descend into. A map or
  // list is broken here when the draw gives 0 or the depth passes 4; otherwise the function goes
  // one level down. The condition stops at its first true part, so plain values use up no draw.
  const here = !(isMap || Array.isArray(value)) || depth > 4 || rng.int(3) === 0;
  if (here) {
    switch (rng.int(4)) {
      case 0:
        return junkValue(rng);
      case 1:
        return rng.pick(strangeTexts);
      case 2:
        return rng.pick(deepValues);
      default:
        // A hostile key can be added only to a map, so lists and plain values get junk in its
        // place.
        if (!isMap) return junkValue(rng);
        // A computed __proto__ key in an object literal is an ordinary own property, and
        // JSON.parse also creates it as one, so the payload really carries the key and its
        // prototype is unchanged. The round trip also detaches the result from the example it was
        // made from.
        return JSON.parse(
          JSON.stringify({ ...(value as object), [rng.pick(hostileKeys)]: junkValue(rng) }),
        );
    }
  }
  if (Array.isArray(value)) {
    if (value.length === 0) return [junkValue(rng)];
    // The copy is shallow, and each level on the way to the broken part makes its own. The shared
    // examples in valid therefore stay readable, which the test needs because it pushes them again
    // after every broken payload.
    const copy = [...value];
    copy[rng.int(copy.length)] = mutate(rng, copy[rng.int(copy.length)], depth + 1);
    return copy;
  }
  const copy: Record<string, unknown> = { ...(value as Record<string, unknown>) };
  const keys = Object.keys(copy);
  // An empty map has no key to drop or replace, so it is replaced as a whole.
  if (keys.length === 0) return junkValue(rng);
  const key = rng.pick(keys);
  // A draw of 0 drops the key, which exercises the checks for required fields; the other draws
  // keep the key and break its value one level down.
  if (rng.int(4) === 0) delete copy[key];
  else copy[key] = mutate(rng, copy[key], depth + 1);
  // The channel may hand maps over as Map instances as well.
  return rng.int(6) === 0 ? new Map(Object.entries(copy)) : copy;
}

/** What a screen does with an arrived record: everything in it read once. */
function touch(message: Message): void {
  // Converting to a map and then to text visits nested records as well, so a field that was stored
  // unreadable at arrival fails here and not unnoticed later.
  JSON.stringify(message.toMap());
  message.content?.encode();
}

let channel: FakeMethodChannel;
let kavrin: KavrinIm;
let events: string[];

beforeEach(async () => {
  const fresh = freshIM();
  channel = fresh.channel;
  // Both answers have to be in place before init runs, since the fake channel rejects a method it
  // has no answer for.
  channel.on('setServers', null).on('init', null);
  await IM.instance.init();
  kavrin = IM.instance.kavrinIm;
  events = [];
  // The arrow function looks up events when it is called, so the listeners registered once here
  // keep writing to the current list after the test has replaced it.
  const note = (name: string) => () => events.push(name);
  IM.instance.setConnectionEvents(note('connected'), note('db'), note('lost'), note('failed'));
  IM.instance.setTotalUnreadCountEvents((n) => events.push(`total ${n}`));
  IM.instance.setConversationEvents(note('add'), note('delete'), note('update'));
  IM.instance.addMessageEvent(
    'screen',
    kMessageEvent({
      onReceive: (m) => {
        // Reading comes before logging, so a message that cannot be used leaves no 'receive'
        // event.
        touch(m);
        events.push('receive');
      },
      onRecall: (m) => {
        touch(m);
        events.push('recall');
      },
      onUpdate: (m) => {
        touch(m);
        events.push('update');
      },
      onDelete: () => events.push('delete'),
      onRead: () => events.push('read'),
      onGroupRead: () => events.push('group read'),
      onSetTop: () => events.push('set top'),
      onClear: () => events.push('clear'),
      onReactionAdd: () => events.push('reaction'),
      onReactionRemove: () => events.push('reaction'),
    }),
  );
  kavrin.onCallReceive = () => events.push('call');
  kavrin.sendCallbacks.set(5, () => events.push('sent'));
  kavrin.progressCallbacks.set(5, () => events.push('progress'));
});

/**
 * Has to run before every push, because onCallFinish removes the session and a received call may
 * replace it. Without it, later call callbacks would find no session and stop before reading their
 * payload, leaving those readers untested.
 */
function fileCall(): void {
  const session = CallSession.fromMap(callSessionMap);
  session.onCallConnect = () => events.push('call connect');
  session.onCallFinish = () => events.push('call finish');
  for (const slot of [
    'onUsersInvite',
    'onUsersConnect',
    'onUsersLeave',
    'onUserCameraChange',
    'onUserMicrophoneChange',
    'onErrorOccur',
    'onSoundLevelUpdate',
    'onVideoFirstFrameRender',
  ] as const) {
    session[slot] = () => events.push(slot);
  }
  kavrin.callSessions.set('c1', session);
}

test('every callback of the bridge has a readable payload here', () => {
  // Reaches into the private dispatcher to get the real list of handled names. A handler added
  // without an example in valid fails this test, and without that check the loop below would skip
  // it silently.
  const handlers = (kavrin as unknown as { _dispatcher: { handlers: object } })._dispatcher
    .handlers;
  expect(Object.keys(valid).sort()).toEqual(Object.keys(handlers).sort());
});

test('malformed payloads into every callback: read or refused, and the next callbacks still work', async () => {
  const seed = fuzzSeed(3211);
  const rng = new Rng(seed);
  const crashes: string[] = [];
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  const unhandled: unknown[] = [];
  // Collects promise failures that nobody awaited; the outcome of the push alone would not reveal
  // them.
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', onUnhandled);
  try {
    let pushes = 0;
    for (let round = 0; round < 80; round++) {
      for (const [method, payload] of Object.entries(valid)) {
        fileCall();
        // Rounds 0, 10, 20 and so on up to 70 replace the payload entirely, and the other 72 of
        // the 80 rounds break a part of the readable one, which gets further into the readers
        // before they fail.
        const broken = round % 10 === 0 ? junkValue(rng) : mutate(rng, payload);
        events = [];
        pushes += 1;
        // Both branches return a value, so the await never throws: null means the payload was
        // read, anything else is the error.
        const outcome = await channel.push(method, broken).then(
          () => null,
          (e: unknown) => e,
        );
        // Crashes are gathered, not thrown, so one run reports them all. The seed and push number
        // in the text identify the payload, because the same seed produces the same sequence.
        if (outcome !== null && !(outcome instanceof MapReadError)) {
          crashes.push(`${method} (seed ${seed}, push ${pushes}): ${String(outcome)}`);
        }
        // The method name is part of the comparison only so that a failure says which callback it
        // was.
        if (outcome !== null) expect([method, events]).toEqual([method, []]);
        // The bridge still serves: a readable payload of the same callback, then another one.
        fileCall();
        events = [];
        await expect(channel.push(method, payload)).resolves.toBeNull();
        await expect(
          channel.push('onTotalUnreadMessageCountUpdate', { count: 1 }),
        ).resolves.toBeNull();
        // The readable payload may have logged events of its own first, so only the last entry is
        // compared.
        expect(events[events.length - 1]).toBe('total 1');
      }
    }
    // Node reports unhandled rejections after the pending promise work is done, so one timer turn
    // is needed before the list can be judged.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Guards against a loop that quietly does too little: 33 callbacks over 80 rounds make 2,640
    // pushes. Removing rounds or examples can drop the count below the bound.
    expect(pushes).toBeGreaterThan(2_500);
    expect(crashes).toEqual([]);
    expect(unhandled).toEqual([]);
    expect(error).not.toHaveBeenCalled();
    // What arrived could be used by the screen: its record never failed on a delivered message.
    const screenFailures = warn.mock.calls.filter((c) => String(c[0]).includes('event record'));
    expect(screenFailures).toEqual([]);
  } finally {
    // Runs on failure too, so that neither the process listener nor the silenced console carries
    // over into other tests.
    process.off('unhandledRejection', onUnhandled);
    warn.mockRestore();
    error.mockRestore();
  }
});
