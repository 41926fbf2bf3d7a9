/*
 * Checks how channel maps become records through `fromMap` and go back through `toMap`: which
 * defaults apply, which faults fail a whole record, and which keys are written in which order.
 * Later tests compare the written form of options and init configuration, follow one search option
 * through a client to its channel, and run the store of unclaimed send results on a fake clock. A
 * fresh client is set up before each test, so the tests don't share one.
 */
import { freshClient, messageMap } from '../__fixtures__/channelFixtures';
import { MapReadError } from '../internal/MapReader';
import { UnclaimedSendResults } from '../internal/UnclaimedSendResults';
import { CallMember } from '../model/call/CallMember';
import { CallSession } from '../model/call/CallSession';
import { Conversation } from '../model/Conversation';
import { ConversationInfo } from '../model/ConversationInfo';
import { InitConfig, LogConfig, PushConfig, QZConfig } from '../model/InitConfig';
import { Message } from '../model/Message';
import { TextMessage } from '../model/message/TextMessage';
import { MessageMentionInfo } from '../model/MessageMentionInfo';
import { GetMessageOption, MessageQueryOption, SendMessageOption } from '../model/Options';
import { UserInfo } from '../model/UserInfo';
import { Utility } from '../model/Utility';
import { clock } from '../../platform/clock/Clock';
import { FakeClock } from '../../platform/clock/test/FakeClock';

const conversation = { conversationType: 1, conversationId: 'u2' };

beforeEach(() => {
  freshClient();
});

describe('Message', () => {
  test('a map with only the conversation reads with every default', () => {
    const m = Message.fromMap({ conversation });
    expect(m).toMatchObject({
      contentType: '',
      clientMsgNo: -1,
      messageId: '',
      direction: 0,
      messageState: 0,
      hasRead: false,
      timestamp: 0,
      senderUserId: '',
      content: undefined,
      localAttribute: '',
      isEdit: false,
      destroyTime: 0,
      lifeTimeAfterRead: 0,
    });
    expect(m.conversation.toMap()).toEqual(conversation);
  });

  test('content is decoded by its registered type only', () => {
    // The same JSON is read under two content types, so the registered type alone decides whether
    // a content object appears. An unknown type is no error: the message is still read, with its
    // content undefined.
    const json = JSON.stringify({ content: 'hi', extra: '' });
    expect(
      Message.fromMap({ conversation, contentType: 'x:unknown', content: json }).content,
    ).toBeUndefined();
    const content = Message.fromMap({
      conversation,
      contentType: 'qz:text',
      content: json,
    }).content;
    expect(content).toBeInstanceOf(TextMessage);
    expect((content as TextMessage).content).toBe('hi');
  });

  test('a reply of a reply is read two levels deep', () => {
    const m = Message.fromMap(
      messageMap(1, { referredMsg: messageMap(2, { referredMsg: messageMap(3) }) }),
    );
    // Message 1 replies to 2, which replies to 3. Two steps along `referredMsg` must therefore
    // arrive at clientMsgNo 3.
    expect(m.referredMsg?.referredMsg?.clientMsgNo).toBe(3);
  });

  test('the map form writes the plain fields first and only what is set, and reads back', () => {
    const bare = new Message(new Conversation(1, 'u2'));
    // Twelve plain fields plus the conversation make 13 keys. Content, mention, reply and sender
    // are unset here and must leave no key behind, not even one holding null.
    expect(Object.keys(bare.toMap())).toHaveLength(13);

    const full = Message.fromMap(
      messageMap(4, {
        mentionInfo: { type: 2, targetUsers: [{ userId: 'u3' }] },
        referredMsg: messageMap(3),
        sender: { userId: 'u2', extraMap: { a: 'b' } },
        groupReadInfo: { readCount: 2 },
      }),
    );
    const map = full.toMap();
    // Indexes 0 to 11 hold the plain fields, so the slice starts at the conversation.
    // `groupReadInfo` was given on input but is missing from the list, because it is read and
    // never written.
    expect(Object.keys(map).slice(12)).toEqual([
      'conversation',
      'content',
      'mentionInfo',
      'referredMsg',
      'sender',
    ]);
    const again = Message.fromMap(map);
    expect(again.groupReadInfo).toBeUndefined();
    // The second read decodes the written content anew, so it yields an equal but separate object.
    expect(again.content).not.toBe(full.content);
    // `groupReadInfo` does not survive the round trip, so it is put back from the first message
    // before the remaining fields are compared.
    expect({ ...again, groupReadInfo: full.groupReadInfo }).toEqual(full);
  });

  // Each row spoils one part of the input, some of them nested, such as a reply that lacks its own
  // conversation. One bad part has to fail the whole message; there is no partly filled result.
  test.each<[string, unknown]>([
    ['no conversation', { contentType: 'qz:text' }],
    ['a conversation without its id', { conversation: { conversationType: 1 } }],
    ['a fractional number', { conversation, clientMsgNo: 1.5 }],
    ['a boolean given as a number', { conversation, hasRead: 1 }],
    ['a content that is not text', { conversation, contentType: 'qz:text', content: {} }],
    ['an alias that is not text', { conversation, friendAlias: 3 }],
    [
      'a mention of a user that is not a map',
      { conversation, mentionInfo: { targetUsers: ['u3'] } },
    ],
    ['a broken reply', { conversation, referredMsg: { clientMsgNo: 2 } }],
  ])('fails the read on %s', (_label, map) => {
    expect(() => Message.fromMap(map)).toThrow(MapReadError);
  });

  test('a content that does not decode leaves the message without content, with one line', () => {
    // The spy keeps the expected warning out of the test output and counts it. Unlike the rows
    // above, content that is text but does not decode costs only the content: number 1 is still
    // read.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const m = Message.fromMap(messageMap(1, { content: '{"content": 5}' }));
    expect([m.clientMsgNo, m.content]).toEqual([1, undefined]);
    expect(warn).toHaveBeenCalledTimes(1);
    // Puts the real `console.warn` back, so warnings in later tests are not swallowed.
    warn.mockRestore();
  });
});

describe('other records', () => {
  test('ConversationInfo: an empty map is none, absent keys take their defaults', () => {
    expect(ConversationInfo.fromMap({})).toBeUndefined();
    const info = ConversationInfo.fromMap({
      conversation,
      lastMessage: messageMap(1),
      mentionInfo: { mentionMsgList: [{ msgId: 'm1' }, {}] },
    });
    expect(info).toMatchObject({ hasUnread: false, unreadCount: 0, draft: '', isTop: false });
    expect(info?.lastMessage?.clientMsgNo).toBe(1);
    // The empty entry counts as a mention too: two entries in, two out.
    expect(info?.mentionInfo?.mentionMsgList).toHaveLength(2);
    // A mention info that is present must bring its `mentionMsgList`. Leaving out `mentionInfo`
    // altogether is fine.
    expect(() => ConversationInfo.fromMap({ conversation, mentionInfo: {} })).toThrow(MapReadError);
  });

  test('UserInfo: extraMap keeps text forms of entries with a key and a value', () => {
    // A `Map` is needed as the source because a plain object cannot hold a null key; it would turn
    // it into the text "null". Of the four entries, 'b' falls out for its null value and 'c' for
    // its null key.
    const extra = new Map<unknown, unknown>([
      ['a', 1],
      ['b', null],
      [null, 'c'],
      ['d', true],
    ]);
    const user = UserInfo.fromMap({ userId: 'u1', extraMap: extra });
    expect(user.extraMap).toEqual(
      new Map([
        ['a', '1'],
        ['d', 'true'],
      ]),
    );
    // All five keys are written although only two were given on input, in contrast to `Message`,
    // which leaves unset parts out.
    expect(Object.keys(user.toMap())).toEqual([
      'userId',
      'userName',
      'portrait',
      'extraMap',
      'type',
    ]);
    expect(UserInfo.fromMap({}).toMap().extraMap).toBeNull();
  });

  test('objectMapToStringMap keeps the source order, integer-like keys included', () => {
    // The keys 7 and '10' are the point of this source: a plain object would list them before 'b'
    // and 'a', while a `Map` keeps the order of insertion.
    const source = new Map<unknown, unknown>([
      ['b', 'x'],
      [7, 'seven'],
      ['a', 2],
      ['10', false],
    ]);
    const out = Utility.objectMapToStringMap(source);
    // The entries are spread into an array because `toEqual` on two maps ignores their order,
    // while on arrays it counts.
    expect([...(out ?? new Map()).entries()]).toEqual([
      ['b', 'x'],
      ['7', 'seven'],
      ['a', '2'],
      ['10', 'false'],
    ]);
    expect(Utility.objectMapToStringMap(null)).toBeUndefined();
    // on the channel the map is a plain map again
    const user = UserInfo.fromMap({ userId: 'u1', extraMap: source });
    expect(user.toMap().extraMap).toEqual({ b: 'x', 7: 'seven', a: '2', 10: 'false' });
  });

  test('MessageMentionInfo writes type and its users in order', () => {
    const info = new MessageMentionInfo();
    info.type = 3;
    info.targetUsers = [UserInfo.fromMap({ userId: 'a' }), UserInfo.fromMap({ userId: 'b' })];
    const map = info.toMap();
    expect(Object.keys(map)).toEqual(['type', 'targetUsers']);
    expect(MessageMentionInfo.fromMap(map).targetUsers.map((u) => u.userId)).toEqual(['a', 'b']);
  });

  test('CallSession: an empty map is blank, a non-empty one needs members', () => {
    expect(CallSession.fromMap({})).toMatchObject({ callId: '', members: [] });
    // Blank fields are accepted only for a wholly empty map. As soon as one key is present, the
    // members list is required.
    expect(() => CallSession.fromMap({ callId: 'c1' })).toThrow(MapReadError);
    const member = CallMember.fromMap({ userInfo: { userId: 'u1' } });
    expect(member.callStatus).toBe(0);
    expect(() => CallMember.fromMap({ callStatus: 1 })).toThrow(MapReadError);
  });
});

describe('options and init configuration', () => {
  // The second column is a function, so the option is built while its test runs and not while the
  // table is being set up.
  test.each<[string, () => unknown, unknown]>([
    [
      'a plain send option',
      () => new SendMessageOption().toMap(),
      { lifeTime: 0, lifeTimeAfterRead: 0 },
    ],
    [
      'a send option with reply and mention',
      () => {
        const o = new SendMessageOption();
        o.lifeTime = 86400000;
        o.referredMsgId = 'm1';
        o.mentionInfo = new MessageMentionInfo();
        return o.toMap();
      },
      {
        lifeTime: 86400000,
        lifeTimeAfterRead: 0,
        referredMsgId: 'm1',
        mentionInfo: { type: 0, targetUsers: [] },
      },
    ],
    ['an unset message option', () => new GetMessageOption().toMap(), { startTime: 0, count: 0 }],
    ['an empty init configuration', () => new InitConfig().toMap(), {}],
    [
      "the app's init configuration",
      () => new InitConfig(new LogConfig(6), new PushConfig(new QZConfig())).toMap(),
      { logConfig: { consoleLevel: 6 }, pushConfig: { qzConfig: '' } },
    ],
    ['a push configuration without channel', () => new PushConfig().toMap(), {}],
    ['a log configuration without level', () => new LogConfig().toMap(), {}],
  ])('%s', (_label, write, expected) => {
    // Comparing JSON text makes the order of keys count, which `toEqual` would ignore.
    expect(JSON.stringify(write())).toBe(JSON.stringify(expected));
  });

  test('a query option with only its text writes the one key', async () => {
    const { im, channel } = freshClient();
    // Prepares an empty list as the reply to this method, so the search completes and the sent
    // argument can be examined.
    channel.on('searchConversationsWithMessageContent', []);
    const option = new MessageQueryOption();
    option.searchContent = 'x';
    await im.searchConversationsWithMessageContent(option);
    expect(channel.calls[0].argument).toEqual({ searchContent: 'x' });
  });
});

describe('unclaimed send results', () => {
  test('are kept for a bounded time and number', () => {
    const fake = new FakeClock();
    fake.set(1000);
    clock.install(fake);
    // Room for 2 results, each kept for 100 units of the clock. The fake clock is installed first,
    // so ages follow the times set in this test.
    const store = new UnclaimedSendResults(2, 100);
    const result = { message: Message.fromMap(messageMap(1)), errorCode: 0 };
    store.put(1, result, 1);
    store.put(2, result, 2);
    store.put(3, result, 3);
    // The third `put` exceeds the room for 2, so the oldest entry, number 1, has gone.
    expect(store.take(1, 0)).toBeUndefined();
    expect(store.take(2, 0)).toEqual(result);
    // Taking a result removes it, so the second take finds nothing.
    expect(store.take(2, 0)).toBeUndefined();
    fake.set(1200);
    // Entry 3 is still in the store at this point. It was put at 1000, and at 1200 its age of 200
    // is past the limit of 100, so it no longer counts.
    expect(store.size).toBe(0);
  });
});
