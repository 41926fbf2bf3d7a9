/*
 * Drives a fresh `IM` facade against a fake method channel and checks both directions of the
 * traffic. Replies are scripted with `on` and `once`, SDK events are pushed with `push`, and the
 * tests then compare the recorded calls or what the registered callbacks heard. The facade,
 * channel and platform sit in module variables that are replaced before each test, while
 * `KConfig.organInfo` is static state that the setup overwrites. Tests that push events run
 * `initIM` first, because initialisation is what installs the channel handler; tests of plain
 * operations call the facade directly.
 */
import { KConfig } from '../../config/KConfig';
import { Conversation } from '../../kavrin_im/model/Conversation';
import { ConversationInfo } from '../../kavrin_im/model/ConversationInfo';
import { Message } from '../../kavrin_im/model/Message';
import { ContentTypeCenter } from '../../kavrin_im/model/message/ContentTypeCenter';
import { KOrganInfo } from '../../model/KOrganInfo';
import { KUserInfo } from '../../model/KUserInfo';
import { FakeMethodChannel } from '../../platform/channel/test/FakeMethodChannel';
import type { FakePlatform } from '../../platform/testing/installFakePlatform';
import type { IM } from '../IM';
import { kMessageEvent } from '../KMessageEvent';
import { freshIM } from '../test/imFixture';

/**
 * Type 1 with `u2` and type 2 with `g1` give the chat keys `callback_1_u2` and `callback_2_g1`
 * used further down, so changing a value here means changing those strings too.
 */
const peer = { conversationType: 1, conversationId: 'u2' };
const group = { conversationType: 2, conversationId: 'g1' };

/**
 * Builds a message record as the channel carries it: `content` is itself a JSON string, and the id
 * follows from the number, so 7 gives `m7`. `extra` is spread last and therefore overrides the
 * defaults, which is how a text record becomes a file or voice record.
 */
function messageMap(clientMsgNo: number, conversation = peer, extra: Record<string, unknown> = {}) {
  return {
    conversation,
    contentType: 'qz:text',
    clientMsgNo,
    messageId: `m${clientMsgNo}`,
    content: JSON.stringify({ content: 'hi', extra: '' }),
    ...extra,
  };
}

let platform: FakePlatform;
let channel: FakeMethodChannel;
let im: IM;

// Runs before the `beforeEach` of nested groups, so those can already use `im` and `channel`. The
// organisation info must be in place before `init`, which sends its server list and app key.
beforeEach(() => {
  ({ platform, channel, im } = freshIM());
  KConfig.organInfo = KOrganInfo.fromJson({ app_key: 'ak1', im_servers: ['10.0.0.1:8000'] });
  channel.on('setServers', null).on('init', null);
  // Besides keeping the test output quiet, this spy is what the tests read through
  // `jest.mocked(console.log)` to see what was logged.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Puts the real `console.log` back, so the next test starts with a new spy and does not see lines
// logged by this one.
afterEach(() => jest.restoreAllMocks());

async function initIM() {
  await im.init();
}

describe('init and connection', () => {
  test('gives the servers, then initialises, then registers the own contents and the callbacks', async () => {
    const log = jest.mocked(console.log);
    await initIM();
    expect(channel.methods()).toEqual(['setServers', 'init']);
    expect(channel.calls[0].argument).toEqual({ list: ['10.0.0.1:8000'] });
    // Comparing the serialised text also fixes the order of the keys, which `toEqual` would
    // ignore.
    expect(JSON.stringify(channel.calls[1].argument)).toBe(
      JSON.stringify({
        appKey: 'ak1',
        config: { logConfig: { consoleLevel: 6 }, pushConfig: { qzConfig: '' } },
      }),
    );
    expect(channel.hasHandler).toBe(true);
    for (const type of [
      'qzd:grpntf',
      'vlm:sticker',
      'qzd:friendntf',
      'qzd:sticker_game',
      'qzd:lifetime_msg',
      'vlm:typing',
      'qzd:postnotify',
      'vlm:syncdntf',
    ]) {
      // An unregistered type that yields no content makes the optional chain `undefined`, so the
      // comparison fails for that type instead of throwing.
      expect(ContentTypeCenter.getContent(type, '{}')?.getContentType()).toBe(type);
    }
    expect(log.mock.calls.flat().join(' ')).not.toContain('ak1');
  });

  test('connect writes the user id only and sends the IM token', async () => {
    channel.on('connect', null).on('disconnect', null);
    const log = jest.mocked(console.log);
    await im.connect(new KUserInfo({ user_id: 'u1', im_token: 'secret-token' }));
    await im.disconnect();
    // Method and argument are compared as one list, which checks the order of the calls and also
    // that nothing besides these two went over the channel.
    expect(channel.calls.map((c) => [c.method, c.argument])).toEqual([
      ['connect', { token: 'secret-token' }],
      ['disconnect', { receivePush: true }],
    ]);
    const written = log.mock.calls.flat().join(' ');
    expect(written).toContain('UserID: u1');
    expect(written).not.toContain('secret-token');
  });

  // Each row holds the pushed status and the text expected from the callbacks. The same code goes
  // out in every row, but just the disconnected and failed callbacks put it in their text; status
  // 3 must reach none of the four.
  test.each([
    [1, 'connected'],
    [2, 'disconnected 11011'],
    [4, 'failed 11011'],
    [3, undefined],
  ])('connection status %d', async (status, heard) => {
    await initIM();
    const events: string[] = [];
    im.setConnectionEvents(
      () => events.push('connected'),
      () => events.push('db'),
      (code) => events.push(`disconnected ${code}`),
      (code) => events.push(`failed ${code}`),
    );
    await channel.push('onConnectionStatusChange', { status, code: 11011 });
    expect(events).toEqual(heard ? [heard] : []);
  });
});

describe('message event fan-out', () => {
  test('walks the records in the order their keys were first registered', async () => {
    await initIM();
    const heard: string[] = [];
    im.addMessageEvent('conversation', kMessageEvent({ onReceive: () => heard.push('list') }));
    im.addMessageEvent('message', kMessageEvent({ onReceive: () => heard.push('chat 1') }));
    // Registering a key again replaces its record but keeps its place in the walk. So `list` is
    // not heard at all, and `list 2` still comes before `chat 1`.
    im.addMessageEvent('conversation', kMessageEvent({ onReceive: () => heard.push('list 2') }));
    await channel.push('onMessageReceive', messageMap(1));
    expect(heard).toEqual(['list 2', 'chat 1']);
  });

  test('a record registered during the walk hears from the next event on', async () => {
    await initIM();
    const heard: string[] = [];
    im.addMessageEvent(
      'conversation',
      kMessageEvent({
        // Registers a new key while the event is being delivered. Iterating a live `Map` would
        // also visit a key added during the walk, and `chat` would then be heard on the first
        // event already.
        onReceive: () => {
          heard.push('list');
          im.addMessageEvent('message', kMessageEvent({ onReceive: () => heard.push('chat') }));
        },
      }),
    );
    await channel.push('onMessageReceive', messageMap(1));
    expect(heard).toEqual(['list']);
    await channel.push('onMessageReceive', messageMap(2));
    expect(heard).toEqual(['list', 'list', 'chat']);
  });

  test('each of the ten callbacks reaches the same-named callback with its arguments', async () => {
    await initIM();
    const heard: unknown[][] = [];
    // Makes a callback that stores its own name in front of its arguments, so in an entry of
    // `heard` index 0 is the name and the first argument is at index 1.
    const note =
      (name: string) =>
      (...args: unknown[]) =>
        heard.push([name, ...args]);
    im.addMessageEvent(
      'message',
      kMessageEvent({
        onReceive: note('receive'),
        onRead: note('read'),
        onGroupRead: note('groupRead'),
        onRecall: note('recall'),
        onDelete: note('delete'),
        onUpdate: note('update'),
        onSetTop: note('setTop'),
        onClear: note('clear'),
        onReactionAdd: note('reactionAdd'),
        onReactionRemove: note('reactionRemove'),
      }),
    );
    const reaction = { messageId: 'm1', itemList: [] };
    await channel.push('onMessageReceive', messageMap(1));
    await channel.push('onMessagesRead', { conversation: peer, messageIdList: ['m1'] });
    await channel.push('onGroupMessagesRead', {
      conversation: group,
      messages: { m1: { readCount: 3, memberCount: 5 } },
    });
    await channel.push('onMessageRecall', messageMap(2));
    await channel.push('onMessageDelete', { conversation: peer, clientMsgNoList: [3, 4] });
    await channel.push('onMessageUpdate', messageMap(5));
    await channel.push('onMessageSetTop', {
      message: messageMap(6),
      userInfo: { userId: 'u2' },
      isTop: true,
    });
    await channel.push('onMessageClear', { conversation: peer, timestamp: 99, senderId: 'u2' });
    await channel.push('onMessageReactionAdd', { conversation: peer, reaction });
    await channel.push('onMessageReactionRemove', { conversation: peer, reaction });

    // Comparing the full list of names catches a callback wired to the wrong event as well as one
    // that is called twice.
    expect(heard.map((h) => h[0])).toEqual([
      'receive',
      'read',
      'groupRead',
      'recall',
      'delete',
      'update',
      'setTop',
      'clear',
      'reactionAdd',
      'reactionRemove',
    ]);
    // `slice(2)` skips the name and the conversation. For the pin event the entry is name,
    // message, user, flag, which puts `isTop` at index 3.
    expect(heard[1].slice(2)).toEqual([['m1']]);
    expect(heard[4].slice(2)).toEqual([[3, 4]]);
    expect(heard[6][3]).toBe(true);
    expect(heard[7].slice(2)).toEqual([99, 'u2']);
  });

  test('after clearCache an incoming message reaches no screen', async () => {
    await initIM();
    const onReceive = jest.fn();
    im.addMessageEvent('message', kMessageEvent({ onReceive }));
    im.clearCache();
    await channel.push('onMessageReceive', messageMap(1));
    expect(onReceive).not.toHaveBeenCalled();
  });
});

describe('send results and progress', () => {
  // Serves both as the reply to a media send and as the message inside the pushed events, so that
  // number 7 ties a result to the message that was sent.
  const sent = messageMap(7, peer, { contentType: 'qz:file', content: '{}' });

  // Registers a chat window under the key, by default that of the private conversation, and
  // returns the arrays its callbacks fill. Each result is a pair of message number and error code.
  function openChat(key = 'callback_1_u2') {
    const results: [number, number][] = [];
    const progress: number[] = [];
    im.setCallbackEvent(
      key,
      (m, code) => results.push([m.clientMsgNo, code]),
      (_m, p) => progress.push(p),
    );
    return { results, progress };
  }

  beforeEach(async () => {
    await initIM();
    installMedia();
  });

  function installMedia() {
    channel.on('sendMediaMessage', () => sent).on('resendMediaMessage', () => sent);
  }

  // The open window belongs to the group, while the result is for type 1 and `u2`, whose key has
  // no entry; the result must not land in another conversation's window.
  test('a text result of a conversation without chat window is dropped', async () => {
    const chat = openChat('callback_2_g1');
    channel.on('sendMessage', () => messageMap(8));
    await im.sendTextMessage(new Conversation(1, 'u2'), 'hi', []);
    await channel.push('onMessageSendSuccess', { message: messageMap(8) });
    expect(chat.results).toEqual([]);
  });

  test('progress reaches its conversation and keeps the last value', async () => {
    const other = openChat('callback_2_g1');
    const chat = openChat();
    const a = await im.sendVoiceMessage(new Conversation(1, 'u2'), 1000, '/a.m4a');
    expect(a.clientMsgNo).toBe(7);
    await channel.push('onMessageProgress', { progress: 40, message: sent });
    // Gives the second voice message its own number, 9. Both messages share one conversation, so
    // its single `progress` field goes from 40 to 70, while the group's stays at its initial 0.
    channel.on('sendMediaMessage', () => messageMap(9, peer, { contentType: 'qz:voice' }));
    await im.sendVoiceMessage(new Conversation(1, 'u2'), 1000, '/b.m4a');
    await channel.push('onMessageProgress', {
      progress: 70,
      message: messageMap(9, peer, { contentType: 'qz:voice' }),
    });
    expect(chat.progress).toEqual([40, 70]);
    expect(im.getCallbackEvent('callback_1_u2')?.progress).toBe(70);
    expect(other.progress).toEqual([]);
    expect(im.getCallbackEvent('callback_2_g1')?.progress).toBe(0);
  });

  test('a file sent while disconnected is held back until resent while connected', async () => {
    const chat = openChat();
    platform.files.files.set('/data/x/report.final.pdf', new Uint8Array(12));
    // Status 2 is the value the connection tests report as disconnected. The send result pushed
    // next is then kept from the window, and message 7 waits in `pendingFileMessages`.
    channel.once('getConnectionStatus', 2);
    const message = await im.sendFileMessage(new Conversation(1, 'u2'), '/data/x/report.final.pdf');
    await channel.push('onMessageSendSuccess', { message: sent });
    expect(chat.results).toEqual([]);
    expect(im.pendingFileMessages.get(7)?.clientMsgNo).toBe(7);

    // With status 1 at the time of the resend, the entry is gone and the same success event now
    // reaches the window, as code 0.
    channel.once('getConnectionStatus', 1);
    await im.resendMediaMessage(message);
    await channel.push('onMessageSendSuccess', { message: sent });
    expect(chat.results).toEqual([[7, 0]]);
    expect(im.pendingFileMessages.size).toBe(0);
  });

  test('a file that fails while connected is forwarded and not held back', async () => {
    const chat = openChat();
    platform.files.files.set('/f.txt', new Uint8Array(1));
    channel.once('getConnectionStatus', 1);
    await im.sendFileMessage(new Conversation(1, 'u2'), '/f.txt');
    // The counterpart of the held-back case: being connected at send time decides, not success, so
    // the error code reaches the window unchanged.
    await channel.push('onMessageSendError', { errorCode: 12005, message: sent });
    expect(chat.results).toEqual([[7, 12005]]);
    expect(im.pendingFileMessages.size).toBe(0);
  });
});

describe('conversation, history and favourite operations', () => {
  const conv = () => new Conversation(1, 'u2');
  const info = () => ConversationInfo.fromMap({ conversation: peer })!;

  // The columns are test name, channel method, scripted reply, the call to run, expected argument
  // and expected result. The table is built before `beforeEach` has assigned `im`, so each row
  // receives the facade as a parameter instead of reading the variable.
  test.each<[string, string, unknown, (im: IM) => Promise<unknown>, unknown, unknown]>([
    [
      'a page of conversations',
      'getConversationInfoListByOption',
      [],
      async (f) => {
        // The page arrives through a callback, not as the return value. Collecting it in a list
        // means the expected `[[]]` stands for exactly one delivery of an empty page.
        const lists: unknown[] = [];
        await f.getConversations(5, (l) => lists.push(l));
        return lists;
      },
      { count: 20, timestamp: 5, direction: 1 },
      [[]],
    ],
    [
      'unread count of a system conversation the SDK does not have',
      'getConversationInfo',
      {},
      (f) => f.getConversationUnreadCount('post_ntf'),
      { conversationType: 4, conversationId: 'post_ntf' },
      0,
    ],
    [
      'unread total of private and group conversations',
      'getTotalUnreadCount',
      6,
      (f) => f.getTotalUnreadcount(),
      { conversationTypes: [1, 2] },
      6,
    ],
    [
      'a refused clear gives its code',
      'clearMessages',
      3,
      (f) => f.clearMessages(info(), true),
      { conversation: peer, startTime: 0, forAllUsers: true },
      3,
    ],
    [
      'a page of history, 20 by default',
      'getMessages',
      { timestamp: 0 },
      async (f) => (await f.getMessages(conv(), 77, 1)).value,
      { conversation: peer, direction: 1, option: { startTime: 77, count: 20 } },
      [],
    ],
    [
      'search in a conversation',
      'searchMessagesInConversation',
      [],
      (f) => f.seachConversationMessages(conv(), 'hi'),
      {
        searchContent: 'hi',
        conversation: peer,
        direction: 2,
        option: { startTime: 0, count: 100 },
      },
      [],
    ],
    [
      'a favourites page',
      'getFavoriteMessages',
      { errorCode: 0, offset: 'o2', messageList: [] },
      async (f) => (await f.getFavMessages(10, 'o1')).value?.offset,
      { offset: 'o1', count: 10 },
      'o2',
    ],
  ])('%s', async (_name, method, reply, run, argument, result) => {
    channel.on(method, reply);
    expect(await run(im)).toEqual(result);
    expect(JSON.stringify(channel.lastCall(method)?.argument)).toBe(JSON.stringify(argument));
  });

  test('read receipts go only for received messages not read yet', async () => {
    channel.on('sendReadReceipt', 0);
    // Ids follow the position in the list, so the third entry becomes `m2`.
    const page = (list: Record<string, unknown>[]) =>
      list.map((m, i) => Message.fromMap({ conversation: peer, messageId: `m${i}`, ...m }));
    // Direction 1 entries need no receipt, and a page that leaves no ids must make no channel call
    // rather than send an empty list.
    im.readMessages(conv(), page([{ direction: 1 }, { direction: 1, hasRead: false }]));
    expect(channel.calls).toEqual([]);
    // Only the second entry, with direction 0 and no read mark, is left, hence `m1`. The call is
    // checked without awaiting, so it has to be made before `readMessages` returns.
    im.readMessages(conv(), page([{ direction: 1 }, { direction: 0 }, { hasRead: true }]));
    expect(channel.lastCall('sendReadReceipt')?.argument).toEqual({
      conversation: peer,
      messageIdList: ['m1'],
    });
  });

  test('a message removed for everybody', async () => {
    channel.on('deleteMessagesByClientMsgNoList', 0);
    const message = Message.fromMap({ conversation: peer, clientMsgNo: 5 });
    // The flag is inverted on its way to the channel: `false` here becomes `forAllUsers: true`,
    // and the single message is sent as a list of one number.
    im.removeMessage(info(), message, false);
    expect(channel.lastCall()?.argument).toEqual({
      conversation: peer,
      clientMsgNoList: [5],
      forAllUsers: true,
    });
  });
});
