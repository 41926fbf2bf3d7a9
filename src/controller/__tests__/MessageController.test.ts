/*
 * Runs the controller of a chat window through its life on a scripted SDK channel, application
 * server and clock: opening, paging, live events, sending, editing, resending, stored targets,
 * typing notices and mentions. Answers are scripted before openChat, since opening already reads
 * them. After that a test acts as the user through inputController, focusNode and the send
 * methods, or as the SDK through s.channel.push, and reads rows, recorded calls and feedback. A
 * send has two stages: the channel's answer gives the row its local number, and a later event with
 * the same number brings the outcome.
 */
import {
  installFakeFeedback,
  RecordingFeedback,
} from '../../common/feedback/test/RecordingFeedback';
import { KLocalStorage } from '../../common/KLocalStorage';
import { IM } from '../../im/IM';
import { Message } from '../../kavrin_im/model/Message';
import { TextMessage } from '../../kavrin_im/model/message/TextMessage';
import { KGroupMemberInfo } from '../../model/KGroupMemberInfo';
import { KMessage } from '../../model/KMessage';
import { PlatformError } from '../../platform/channel/MethodChannel';
import { Locator } from '../../platform/locator/Locator';
import { ChatController } from '../ChatController';
import { ChatSettingController } from '../ChatSettingController';
import { MainController } from '../MainController';
import { MessageController } from '../MessageController';
import {
  chatInfo,
  freshChat,
  GROUP,
  msg,
  openChat,
  page,
  PEER,
  rows,
  settle,
} from '../test/chatFixture';

const day = 86_400_000;
/** Noon, 10 March 2026 (UTC, the zone of the fake clock). */
const now = Date.UTC(2026, 2, 10, 12, 0, 0);
/**
 * Exactly 24 hours before noon, so rows dated a few minutes around it still fall on the previous
 * UTC day.
 */
const yesterday = now - day;

let s: Awaited<ReturnType<typeof freshChat>>;
let feedback: RecordingFeedback;
const failToasts = () => feedback.texts('failToast');
/**
 * Gives conversation id and message id of each in-app notice. The second check of kind is there
 * for the type, as filter does not narrow it; after the filter the empty array cannot occur.
 */
const notices = () =>
  feedback.shown
    .filter((r) => r.kind === 'messageNotice')
    .map((r) => (r.kind === 'messageNotice' ? [r.conversationId, r.messageId] : []));

beforeEach(async () => {
  s = await freshChat();
  // Set after freshChat, which creates the platform, and before a chat opens, so that separators
  // and sent messages are dated from this noon.
  s.platform.clock.set(now);
  feedback = installFakeFeedback();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function calls(method: string): Record<string, unknown>[] {
  return s.channel.callsOf(method).map((c) => c.argument as Record<string, unknown>);
}

/**
 * Typing notices travel through the same SDK method as real texts and are told apart by their
 * content type. The numbers returned are 1 for typing and 0 for stopped.
 */
function typingNotices(): number[] {
  return calls('sendMessage')
    .filter((a) => a.contentType === 'vlm:typing')
    .map((a) => (JSON.parse(a.content as string) as { type: number }).type);
}

/**
 * Without arguments this is the conversation that openChat opens by default. Another id turns an
 * event into one of a foreign chat.
 */
const fromPeer = (conversationId = PEER, type = 1) => ({ conversationType: type, conversationId });

describe('opening a chat', () => {
  it('lists the first 20 messages newest first with separators, reactions and read receipts', async () => {
    // Eight messages of yesterday and twelve of today fill one page of 20. Those of yesterday are
    // already read, so the read receipt below may list only today's twelve.
    const older = Array.from({ length: 8 }, (_, i) =>
      msg({ no: i + 1, id: `y${i + 1}`, at: yesterday + i * 60_000, hasRead: true }),
    );
    const today = Array.from({ length: 12 }, (_, i) =>
      msg({ no: i + 9, id: `t${i + 1}`, at: now - 3_600_000 + i * 60_000 }),
    );
    s.channel.on('getMessages', page([...older, ...today], true));
    const thumbs = {
      reactionId: '1f44d',
      userInfoList: [{ userId: 'u3', userName: 'Cy', portrait: '', type: 0 }],
    };
    // Reactions come from two sources, the cache and a query. Each is given a different message,
    // t1 and y2, so the checks below show that both reach their rows.
    s.channel.on('getCachedMessagesReaction', {
      reactionList: [{ messageId: 't1', itemList: [thumbs] }],
    });
    s.channel.on('getMessagesReaction', {
      errorCode: 0,
      reactionList: [{ messageId: 'y2', itemList: [thumbs] }],
    });

    const c = await openChat(chatInfo(1, PEER, ''));

    const t = (n: number) => `t${n}`;
    // The list runs newest first, so the row that heads a day comes after that day's messages. It
    // carries the time of the day's oldest message, t1, at 11:00. The messages of yesterday get no
    // such row on this page.
    expect(rows(c)).toEqual([
      ...[12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1].map(t),
      `t:${now - 3_600_000}`,
      ...['y8', 'y7', 'y6', 'y5', 'y4', 'y3', 'y2', 'y1'],
    ]);
    // A startTime of 0 asks for the newest page; later pages start from the time of the oldest
    // row.
    expect(calls('getMessages')[0]).toEqual({
      conversation: { conversationType: 1, conversationId: PEER },
      direction: 1,
      option: { startTime: 0, count: 20 },
    });
    const byId = (id: string) => c.messages.find((m) => m.messageId === id)!;
    expect(KMessage.of(byId('t1')).reactionList.map((r) => r.reactionId)).toEqual(['1f44d']);
    expect(KMessage.of(byId('y2')).reactionList).toHaveLength(1);
    expect(calls('sendReadReceipt')[0]).toEqual({
      conversation: { conversationType: 1, conversationId: PEER },
      messageIdList: today.map((m) => m.messageId),
    });
    // The page announced more messages, so the flag has to stay false, or scrolling to the oldest
    // end would load nothing.
    expect(c.noMoreFlags.get(1)).toBe(false);
    expect(c.isLoading).toBe(false);
    expect(c.isLoaded).toBe(true);
    expect(c.isPeerOnline).toBe(true);
    expect(c.observedConversation?.displayName).toBe('Bo');
    expect(s.channel.methods()).toContain('clearUnreadCount');
    expect(Locator.isRegistered(ChatSettingController)).toBe(true);
    // The callback record is named after the conversation type and id, here 1 and u2. Later tests
    // use the same name to reach it.
    expect(IM.instance.getCallbackEvent('callback_1_u2')).toBeDefined();
  });

  // The columns are the page, whether more follows, the rows and the no-more flag. The flag is the
  // opposite of hasMore in all three cases, and an empty page sets it without adding a separator.
  it.each<[string, Record<string, unknown>[], boolean, string[], boolean]>([
    [
      'a page of today only is headed by a row for its oldest message',
      [msg({ no: 1, at: now - 2000 }), msg({ no: 2, at: now - 1000 })],
      true,
      ['m2', 'm1', `t:${now - 2000}`],
      false,
    ],
    [
      'a page of one message gets a row for it',
      [msg({ no: 1, at: now })],
      false,
      ['m1', `t:${now}`],
      true,
    ],
    ['an empty page adds nothing', [], false, [], true],
  ])('%s', async (_, messages, hasMore, expected, noMore) => {
    s.channel.on('getMessages', page(messages, hasMore));
    const c = await openChat();
    expect(rows(c)).toEqual(expected);
    expect(c.noMoreFlags.get(1)).toBe(noMore);
  });

  it('restores the draft without telling the peer that the user types', async () => {
    // The draft is six characters long, a length at which a user's edit would send a typing
    // notice. Restoring it has to stay silent all the same.
    const c = await openChat(chatInfo(1, PEER, 'hello!'));
    expect(c.inputController.text).toBe('hello!');
    expect(c.hasText).toBe(true);
    expect(typingNotices()).toEqual([]);
  });

  it('a group chat reads its rights: the everybody entry and a disabled input', async () => {
    s.server.group = {
      group_id: GROUP,
      member_count: 5,
      my_role: 0,
      group_management: { group_mention_all_right: 7, group_send_msg_right: 3 },
    };
    const c = await openChat(chatInfo(2));
    expect(c.mentionPrependMembers.map((m) => [m.user_id, m.nickname, m.avatar])).toEqual([
      ['all', '所有人', 'assets/images/mention.png'],
    ]);
    expect([c.isInputDisabled, c.disabledReason]).toEqual([true, '仅群主和管理员可发言']);
    expect(c.getConversationTitle()).toBe('Team(5)');
    expect(c.groupMemberSheet.title).toBe('选择提醒的人');
    expect(Locator.find(ChatSettingController).group?.member_count).toBe(5);
  });

  // The columns are the group the notice is addressed to, the notice type and the title expected
  // afterwards. Only type 3 addressed to the open group renames it.
  it.each([
    ['a rename notice of the group renames it', GROUP, 3, 'Core(5)'],
    ['an invitation notice renames nothing', GROUP, 1, 'Team(5)'],
    ['a rename notice of another group renames nothing', 'g9', 3, 'Team(5)'],
  ])('%s', async (_, groupId, type, title) => {
    s.server.group = { group_id: GROUP, member_count: 5, my_role: 0 };
    const info = chatInfo(2);
    info.name = 'Team';
    const c = await openChat(info);
    const content = JSON.stringify({
      type,
      operator: { user_id: 'u3' },
      name: 'Core',
      members: [],
    });
    await s.channel.push(
      'onMessageReceive',
      msg({
        no: 5,
        at: now,
        type: 'qzd:grpntf',
        content,
        conversation: { conversationType: 2, conversationId: groupId },
      }),
    );
    expect(c.getConversationTitle()).toBe(title);
    const settings = Locator.find(ChatSettingController);
    // The settings window has to follow the rename too. Its loaded conversation is preferred over
    // the info it was opened with, and the member count is cut off because it belongs to the chat
    // title alone.
    expect((settings.conversation ?? settings.conversationInfo).displayName).toBe(
      title.replace('(5)', ''),
    );
  });

  // Right 1 admits the owner, 3 the owner and administrators, 7 everybody. Right 0 closes the
  // group even for the owner, who is role 1 in the third case.
  it.each([
    [1, 0, '仅群主可发言'],
    [3, 0, '仅群主和管理员可发言'],
    [0, 1, '群组已被禁言'],
    [7, 0, ''],
  ])('send right %i for role %i: "%s"', async (right, role, reason) => {
    s.server.group = {
      group_id: GROUP,
      my_role: role,
      group_management: { group_send_msg_right: right, group_mention_all_right: 1 },
    };
    const c = await openChat(chatInfo(2));
    expect(c.disabledReason).toBe(reason);
    expect(c.isInputDisabled).toBe(reason !== '');
    // Mention right 1 is the owner's, so the everybody entry appears in the one case with role 1,
    // although that owner may not send.
    expect(c.mentionPrependMembers.length).toBe(role === 1 ? 1 : 0);
  });

  it('a window closed while it opens registers nothing more', async () => {
    // With a lifetime set on the server the check of purgeTimer has a meaning: a timer started
    // after closing would show up there.
    s.server.lifeDays = 7;
    const c = Locator.put(new MessageController(chatInfo()));
    // Removed in the same turn it was put, so each step of opening that waits for an answer
    // resumes after the window is closed. Such a step has to notice that and register nothing.
    Locator.remove(MessageController);
    await settle(200);
    expect(Locator.isRegistered(ChatSettingController)).toBe(false);
    expect(IM.instance.getCallbackEvent('callback_1_u2')).toBeUndefined();
    expect(c.purgeTimer).toBeUndefined();
    expect(s.channel.methods()).not.toContain('clearUnreadCount');
  });

  it('reads the self-destruct setting into the choices', async () => {
    s.server.lifeDays = 7;
    const c = await openChat();
    // The choice whose value equals the stored days is selected; 0 is the entry that turns the
    // lifetime off.
    expect(c.lifeTimeChoices.map((i) => [i.label, i.value, i.selected])).toEqual([
      ['1 天', 1, false],
      ['7 天', 7, true],
      ['30 天', 30, false],
      ['90 天', 90, false],
      ['180 天', 180, false],
      ['取消定时删除', 0, false],
    ]);
    expect(c.lifeTimeDays).toBe(7);
    // 7 days × 86,400,000 ms = 604,800,000 ms. This is the number that sends carry as lifeTime.
    expect(c.lifeTimeMs).toBe(604_800_000);
    // Closed by hand, so that work tied to the lifetime does not run on into the next test.
    c.onClose();
  });
});

describe('paging older history', () => {
  it('clears the loading flag when the SDK call is rejected or answers an error', async () => {
    // The SDK can fail in two ways: the call is rejected, as here, or it resolves with an
    // errorCode other than 0, as below. Both have to release isLoading.
    s.channel.once('getMessages', new PlatformError('x', 'gone'));
    const c = await openChat();
    expect(c.isLoading).toBe(false);
    s.channel.once('getMessages', { errorCode: 5, timestamp: 0 });
    await c.getMessages(false, 1);
    expect(c.isLoading).toBe(false);
    expect(c.messages).toEqual([]);
    // a cache that cannot be read costs the reactions, not the page
    s.channel.once('getCachedMessagesReaction', new PlatformError('x', 'gone'));
    s.channel.once('getMessages', page([msg({ no: 1, at: now })]));
    await c.getMessages(true, 0);
    expect(rows(c)).toEqual(['m1', `t:${now}`]);
  });

  it('the oldest end asks for the page before the oldest row, also past a recalled one', async () => {
    s.channel.on(
      'getMessages',
      page([msg({ no: 1, at: now - 5000 }), msg({ no: 2, at: now - 4000 })], true),
    );
    const c = await openChat();
    // The recall event has the time 0. The row that replaces message 1 has to keep now - 5000,
    // because the next page is asked for from the oldest row's time, and 0 would ask for the
    // newest page again.
    s.channel.push('onMessageRecall', msg({ no: 1, at: 0, type: 'qz:recallinfo', content: '{}' }));
    await settle();
    expect(c.messages[1].contentType).toBe('qz:recallinfo');
    expect(c.messages[1].timestamp).toBe(now - 5000);
    expect(c.messages).toHaveLength(3);

    s.channel.clearCalls();
    s.channel.on('getMessages', page([msg({ no: 0, id: 'old', at: now - 9000 })], false));
    // Equal numbers put the list at its oldest end, which is what asks for the next page.
    c.scrollController.changed(800, 800);
    await settle();
    // The start is the time of the recalled row, and the separator behind it must not disturb
    // that.
    expect(calls('getMessages')[0].option).toEqual({ startTime: now - 5000, count: 20 });
    expect(rows(c).slice(-2)).toEqual(['old', `t:${now - 9000}`]);
    expect(c.showToBottom).toBe(true);
    // the end is reached: no more pages
    c.scrollController.changed(900, 900);
    await settle();
    expect(calls('getMessages')).toHaveLength(1);
  });

  it('an uploading message shows the conversation callback record’s last progress', async () => {
    s.channel.on('getMessages', page([msg({ no: 1, at: now, state: 4, type: 'qz:img' })]));
    let c = await openChat();
    expect(KMessage.of(c.messages[0]).uploadProgress).toBe(0);
    // The progress is put on the conversation's callback record and not on the message. The next
    // window builds its rows anew, so the 40 can only come from that record.
    IM.instance.getCallbackEvent('callback_1_u2')!.progress = 40;
    Locator.remove(MessageController);
    c = await openChat();
    expect(KMessage.of(c.messages[0]).uploadProgress).toBe(40);
  });
});

describe('live events', () => {
  // The second notice comes at 2000 ms and does not extend the time: the mark is still on at 2999
  // ms and off at 3000 ms, counted from the first. Type 0 clears it without waiting.
  it('typing: shown for 3 s from the notice that started it, cleared by type 0', async () => {
    const c = await openChat();
    jest.useFakeTimers();
    const typing = (type: number, conversationId = PEER) =>
      s.channel.push(
        'onMessageReceive',
        msg({
          no: 9,
          at: now,
          type: 'vlm:typing',
          content: JSON.stringify({ type }),
          conversation: fromPeer(conversationId),
        }),
      );
    await typing(1);
    expect(c.isPeerTyping).toBe(true);
    jest.advanceTimersByTime(2000);
    await typing(1);
    jest.advanceTimersByTime(999);
    expect(c.isPeerTyping).toBe(true);
    jest.advanceTimersByTime(1);
    expect(c.isPeerTyping).toBe(false);
    await typing(1);
    await typing(0);
    expect(c.isPeerTyping).toBe(false);
    await typing(1, 'u9');
    await settle();
    expect(c.isPeerTyping).toBe(false);
    // A typing notice is not a message: neither the open chat's nor the foreign one from u9 may
    // add a row or an in-app notice.
    expect(notices()).toEqual([]);
    expect(c.messages).toEqual([]);
  });

  it('a message of the chat goes to the top and is read; of another chat, an in-app notice', async () => {
    const c = await openChat();
    await s.channel.push('onMessageReceive', msg({ no: 5, at: now }));
    expect(rows(c)).toEqual(['m5']);
    // A message that arrives in the open chat is reported as read at once, without an action of
    // the user.
    expect(calls('sendReadReceipt').at(-1)!.messageIdList).toEqual(['m5']);

    await s.channel.push('onMessageReceive', msg({ no: 6, at: now, conversation: fromPeer('u7') }));
    await settle();
    expect(notices()).toEqual([['u7', 'm6']]);
    // With no conversation list registered, the details for the notice have to be asked from the
    // SDK.
    expect(s.channel.methods()).toContain('getConversationInfo');

    // the conversation list's row is the notice's conversation: the SDK is not asked
    s.channel.on('getConversationInfoListByOption', [
      { conversation: fromPeer('u7'), displayName: 'Listed' },
    ]);
    Locator.put(new ChatController());
    // The list has to be loaded before the next message arrives. The calls are then cleared,
    // because the getConversationInfo of the first notice would otherwise fail the check below.
    await settle();
    s.channel.clearCalls();
    await s.channel.push('onMessageReceive', msg({ no: 6, at: now, conversation: fromPeer('u7') }));
    await settle();
    expect(notices()).toHaveLength(2);
    expect(s.channel.methods()).not.toContain('getConversationInfo');
    Locator.remove(ChatController);

    // a sync notice to the user's own conversation is no notice
    await s.channel.push(
      'onMessageReceive',
      msg({
        no: 9,
        at: now,
        type: 'vlm:syncdntf',
        content: JSON.stringify({ type: 1, content: { friendId: 'u7', alias: 'x' } }),
        conversation: fromPeer('me'),
      }),
    );
    await settle();
    expect(notices()).toHaveLength(2);

    // With the setting off the foreign message gives no notice, and it must not slip into the open
    // chat's rows instead.
    await KLocalStorage.setItem('general_app_notify', { isOpen: false });
    await s.channel.push('onMessageReceive', msg({ no: 7, at: now, conversation: fromPeer('u7') }));
    await settle();
    expect(notices()).toHaveLength(2);
    expect(rows(c)).toEqual(['m5']);

    await KLocalStorage.setItem('general_app_notify', { isOpen: true });
    // The setting is on again, so the count staying at 2 is due to the closed window and not to
    // the setting.
    Locator.remove(MessageController);
    await s.channel.push('onMessageReceive', msg({ no: 8, at: now, conversation: fromPeer('u7') }));
    await settle();
    expect(notices()).toHaveLength(2);
  });

  it('read marks, group reads, edits, pins and recalls change the listed rows', async () => {
    s.channel.on(
      'getMessages',
      page([msg({ no: 1, at: now - 10, direction: 1 }), msg({ no: 2, at: now })]),
    );
    const c = await openChat();
    // The page was given oldest first and the list is newest first, so m2 is taken before m1.
    const [m2, m1] = c.messages;
    const conversation = fromPeer();
    // The unknown id is skipped. The revision counts changes of a single row, so m1 goes to 1
    // while m2 stays at 0.
    await s.channel.push('onMessagesRead', { conversation, messageIdList: ['m1', 'nope'] });
    expect(m1.hasRead).toBe(true);
    expect(KMessage.of(m1).revision).toBe(1);
    expect(KMessage.of(m2).revision).toBe(0);

    await s.channel.push('onGroupMessagesRead', {
      conversation,
      messages: { m2: { readCount: 3 } },
    });
    expect(m2.groupReadInfo?.readCount).toBe(3);

    // An edit changes the listed message object in place, and m2 is still valid for the checks
    // below.
    await s.channel.push('onMessageUpdate', {
      ...msg({ no: 2, at: now, text: 'fixed' }),
      isEdit: true,
    });
    expect((m2.content as TextMessage).content).toBe('fixed');
    expect(m2.isEdit).toBe(true);
    // The edit also writes the translation flag as false, so a translation of the old text is not
    // shown under the new one.
    expect(JSON.parse(m2.localAttribute)).toEqual({ isShowTrans: false });

    const user = { userId: 'u3', userName: 'Cy', portrait: '', type: 0 };
    // One event serves for both pinning and unpinning; isTop tells them apart.
    await s.channel.push('onMessageSetTop', {
      message: msg({ no: 1, at: now }),
      userInfo: user,
      isTop: true,
    });
    expect(c.pinnedMessage?.userInfo.userId).toBe('u3');
    await s.channel.push('onMessageSetTop', {
      message: msg({ no: 1, at: now }),
      userInfo: user,
      isTop: false,
    });
    expect(c.pinnedMessage).toBeUndefined();

    // another conversation's events change nothing
    await s.channel.push('onMessageRecall', msg({ no: 2, at: now, conversation: fromPeer('u9') }));
    expect(c.messages[0]).toBe(m2);
    await s.channel.push(
      'onMessageRecall',
      msg({ no: 2, at: now, type: 'qz:recallinfo', content: '{}' }),
    );
    expect(c.messages).toHaveLength(3);
    // Unlike an edit, a recall puts a new object in the row. It keeps the id, so later events can
    // still find the row.
    expect(c.messages[0]).not.toBe(m2);
    expect(c.messages[0].contentType).toBe('qz:recallinfo');
    expect(c.messages[0].messageId).toBe('m2');
  });

  it('a recall of an older message puts the recall row at its index', async () => {
    s.channel.on(
      'getMessages',
      page([
        msg({ no: 1, at: now - 3, direction: 1 }),
        msg({ no: 2, at: now - 2, direction: 1 }),
        msg({ no: 3, at: now - 1 }),
      ]),
    );
    const c = await openChat();
    // The second element is skipped on purpose: it is m2, the one to be recalled.
    const [m3, , m1, separator] = c.messages;
    await s.channel.push(
      'onMessageRecall',
      msg({ no: 2, at: now, type: 'qz:recallinfo', content: '{}', direction: 1 }),
    );
    expect(c.messages.map((m) => m.contentType)).toEqual([
      'qz:text',
      'qz:recallinfo',
      'qz:text',
      'qzd:timeline',
    ]);
    expect([c.messages[0], c.messages[2], c.messages[3]]).toEqual([m3, m1, separator]);
    expect([c.messages[1].messageId, c.messages[1].direction]).toEqual(['m2', 1]);
  });

  it('reactions: a user is added once per kind, and a kind without users goes', async () => {
    s.channel.on('getMessages', page([msg({ no: 1, at: now })]));
    const c = await openChat();
    const user = (id: string) => ({ userId: id, userName: id, portrait: '', type: 0 });
    const event = (users: string[], reactionId = '1f44d') => ({
      conversation: fromPeer(),
      reaction: { messageId: 'm1', itemList: [{ reactionId, userInfoList: users.map(user) }] },
    });
    const list = () =>
      KMessage.of(c.messages[0]).reactionList.map((r) => [
        r.reactionId,
        r.userInfoList.map((u) => u.userId),
      ]);
    await s.channel.push('onMessageReactionAdd', event(['u2']));
    await s.channel.push('onMessageReactionAdd', event(['u3']));
    // The same user with the same reaction again changes nothing; the same user with another
    // reaction starts a second entry.
    await s.channel.push('onMessageReactionAdd', event(['u3']));
    await s.channel.push('onMessageReactionAdd', event(['u2'], '2764'));
    expect(list()).toEqual([
      ['1f44d', ['u2', 'u3']],
      ['2764', ['u2']],
    ]);
    // u2 was the only user of this kind, so the entry disappears as a whole. The other kind still
    // has u3 and stays.
    await s.channel.push('onMessageReactionRemove', event(['u2'], '2764'));
    await s.channel.push('onMessageReactionRemove', event(['u2']));
    expect(list()).toEqual([['1f44d', ['u3']]]);
  });

  it('after closing, events of the conversation change nothing', async () => {
    const c = await openChat();
    Locator.remove(MessageController);
    await s.channel.push('onMessageReceive', msg({ no: 5, at: now }));
    expect(c.messages).toEqual([]);
    // Closing swaps the controller's conversation for one with the id 'fake', which the event
    // pushed above does not match.
    expect(c.conversationInfo.conversation.conversationId).toBe('fake');
  });
});

describe('sending', () => {
  // Enters a text as the user would, with the caret at its end, and lets the work started by the
  // edit finish before the test goes on.
  async function typed(c: MessageController, text: string) {
    c.inputController.userChange(text, { start: text.length, end: text.length });
    await settle();
  }

  it('a text is listed at the top after a separator, and its result sets id and state', async () => {
    // The last message is from yesterday, so the first text of today needs a separator.
    s.channel.on('getMessages', page([msg({ no: 1, at: yesterday })]));
    const c = await openChat();
    await typed(c, 'hi');
    const scroll = jest.fn();
    // Attached before the send, because the list is scrolled to the newest row while the message
    // is being listed.
    c.scrollController.attach({ scrollToOffset: scroll });
    const m = await c.sendTextMessage();

    // The new row has no server id yet and shows as an empty string; the separator of its day
    // comes right after it.
    expect(rows(c).slice(0, 2)).toEqual(['', `t:${now}`]);
    expect(c.messages[0]).toBe(m);
    expect(c.messages[0].messageState).toBe(1);
    expect(scroll).toHaveBeenCalledWith(0, true);
    expect(c.inputController.text).toBe('');
    expect(calls('setDraft').at(-1)).toEqual({
      conversation: { conversationType: 1, conversationId: PEER },
      draft: '',
    });

    // The result finds its row by the local number. It brings the server id, the server's time and
    // state 2 for sent, on the same object that sendTextMessage returned.
    await s.channel.push('onMessageSendSuccess', {
      message: msg({ no: m!.clientMsgNo, id: 'srv1', at: now + 5, direction: 1, state: 2 }),
    });
    await settle();
    expect([m!.messageId, m!.timestamp, m!.messageState]).toEqual(['srv1', now + 5, 2]);
    expect(KMessage.of(m!).uploadProgress).toBe(100);
    expect(failToasts()).toEqual([]);
  });

  // Known codes are shown as a text; a code without one is shown as the number itself, like 40001.
  it.each([
    [12005, '消息已发送，但被对方拒收'],
    [13004, '您已被禁言'],
    [40001, '40001'],
  ])('a failed send with code %i shows "%s" and the failed state', async (code, text) => {
    const c = await openChat();
    await typed(c, 'hi');
    const m = (await c.sendTextMessage())!;
    await s.channel.push('onMessageSendError', {
      errorCode: code,
      message: msg({ no: m.clientMsgNo, id: '', at: now, direction: 1, state: 3 }),
    });
    await settle();
    expect(failToasts()).toEqual([text]);
    expect(m.messageState).toBe(3);
  });

  it('a result that arrives before its message is listed is applied when it is listed', async () => {
    const c = await openChat();
    // 100 is the local number of the first send, as checked below. The result has no row yet, so
    // it has to be kept and applied once a row with that number is listed.
    c.onSent(
      Message.fromMap(msg({ no: 100, id: 'early', at: now + 1, direction: 1, state: 2 })),
      0,
    );
    await typed(c, 'hi');
    const m = (await c.sendTextMessage())!;
    expect(m.clientMsgNo).toBe(100);
    expect([m.messageId, m.messageState]).toEqual(['early', 2]);
  });

  it('a send the facade rejects lists nothing and keeps the input', async () => {
    const c = await openChat();
    // Typing notices use sendMessage too and could use up this single rejection. 'keep me' has 7
    // characters and notices go out at multiples of six, so the rejection meets the text itself.
    s.channel.once('sendMessage', new PlatformError('5', 'refused'));
    await typed(c, 'keep me');
    expect(await c.sendTextMessage()).toBeUndefined();
    expect(c.messages).toEqual([]);
    expect(c.inputController.text).toBe('keep me');
  });

  it.each([
    ['taken', 'two', ['', 'm1']],
    ['refused', '@Ann onetwo', ['m1']],
  ])(
    'a text leaves the input at the tap; what is typed until the SDK has %s it stays',
    async (outcome, input, listed) => {
      s.channel.on('getMessages', page([msg({ no: 1, at: now })]));
      const c = await openChat(chatInfo(2));
      const ann = new KGroupMemberInfo({ user_id: 'u1', nickname: 'Ann' });
      const bob = new KGroupMemberInfo({ user_id: 'u5', nickname: 'Bob' });
      let answer: () => void = () => {};
      // Holds the SDK's answer back until the test calls answer, which opens the gap in which the
      // next text is typed. An accepted send echoes the request together with a local number.
      s.channel.once(
        'sendMessage',
        (arg: unknown) =>
          new Promise((resolve, reject) => {
            const a = arg as Record<string, unknown>;
            answer = () =>
              outcome === 'taken'
                ? resolve({ ...a, clientMsgNo: 100, direction: 1, messageState: 1, timestamp: now })
                : reject(new PlatformError('5', 'refused'));
          }),
      );
      c.inputController.userChange('@', { start: 1, end: 1 });
      c.onMentionSelected([ann]);
      c.setReplyMessage(c.messages[0]);
      await typed(c, '@Ann one');
      const sending = c.sendTextMessage();
      // The input is already empty while the SDK has not answered, so the next text starts from
      // nothing.
      expect([c.inputController.text, c.hasText]).toEqual(['', false]);

      // the next text, with a mention and a reply target of its own, is under way meanwhile
      await typed(c, 'tw');
      c.inputController.userChange('tw@', { start: 3, end: 3 });
      c.onMentionSelected([bob]);
      c.inputController.setText('two');
      const nextReply = Message.fromMap(msg({ no: 9, at: now }));
      c.setReplyMessage(nextReply);
      answer();
      await sending;

      expect(c.inputController.text).toBe(input);
      expect(rows(c).filter((r) => !r.startsWith('t:'))).toEqual(listed);
      // An accepted send leaves only the mention of the next text. A refused one brings Ann back,
      // ahead of Bob, as her text also stands first.
      expect(c.mentionedMembers).toEqual(outcome === 'taken' ? [bob] : [ann, bob]);
      // The first text was a reply to m1. Even on a refusal that target may not replace the newer
      // one.
      expect(c.replyMessage).toBe(nextReply);
      const sent = JSON.parse(calls('sendMessage').at(-1)!.content as string);
      expect(sent.content).toBe('{u1} one');
    },
  );

  it('progress 100 shows the row as sent before the result; a failure then sets state 3', async () => {
    s.platform.media.addImage('/p/cat.jpg', { width: 10, height: 10 });
    const c = await openChat();
    // The path starts with /private, but the picture is registered as /p/cat.jpg. The prefix has
    // to be dropped from the path stored in the message.
    const m = (await c.sendImageMessage({ path: '/private/p/cat.jpg' }))!;
    expect(JSON.parse(calls('sendMediaMessage')[0].content as string).local).toBe('/p/cat.jpg');
    expect(KMessage.of(m).uploadProgress).toBe(1);
    // Progress 100 already moves the row to state 2, before the result. The failure that follows
    // has to win over it and set state 3, while the progress stays at 100.
    await s.channel.push('onMessageProgress', {
      progress: 100,
      message: msg({ no: m.clientMsgNo, at: now }),
    });
    expect([m.messageState, KMessage.of(m).uploadProgress]).toEqual([2, 100]);
    await s.channel.push('onMessageSendError', {
      errorCode: 1,
      message: msg({ no: m.clientMsgNo, at: now, state: 3 }),
    });
    await settle();
    expect([m.messageState, KMessage.of(m).uploadProgress]).toEqual([3, 100]);
  });

  it('with self-destruct at 7 days every send carries its lifetime', async () => {
    s.server.lifeDays = 7;
    s.platform.media.addImage('/p/cat.jpg', { width: 10, height: 10 });
    s.platform.files.files.set('/d/a.pdf', new Uint8Array(3));
    const c = await openChat();
    await typed(c, 'hi');
    await c.sendTextMessage();
    await c.sendImageMessage('/p/cat.jpg');
    await c.sendFileMessage('/d/a.pdf');
    await c.sendVoiceNewMessage('/v/a.m4a', 2000);
    await c.sendStickerMessage(2, 5);
    await c.sendGameStakerMessage('dice');
    // The seventh send is a forward into the same conversation. With text, image, file, voice,
    // sticker and game it makes the seven lifetimes expected below.
    await c.sendMessage(c.conversation, c.messages[0]);
    const lifeTimes = [...calls('sendMessage'), ...calls('sendMediaMessage')]
      .filter((a) => a.contentType !== 'vlm:typing')
      .map((a) => (a.option as { lifeTime: number }).lifeTime);
    expect(lifeTimes).toEqual(Array(7).fill(604_800_000));
    c.onClose();
  });

  it.each([
    ['dice', 6],
    ['mora', 3],
  ])('a game "%s" draws a result below %i', async (name, max) => {
    const c = await openChat();
    // The result is drawn at random, so it is drawn 20 times and each draw is tested for its
    // range: one digit, 0 to 5 for dice and 0 to 2 for mora.
    for (let i = 0; i < 20; i++) await c.sendGameStakerMessage(name);
    const results = calls('sendMessage').map((a) => JSON.parse(a.content as string).type as string);
    expect(results.every((r) => Number(r) >= 0 && Number(r) < max && /^\d$/.test(r))).toBe(true);
  });

  it('a forward to another conversation adds no row', async () => {
    const c = await openChat();
    const content = Message.fromMap(msg({ no: 1, at: now, text: 'fw' }));
    await c.sendMessage(
      Message.fromMap(msg({ no: 1, at: now, conversation: fromPeer('u9') })).conversation,
      content,
    );
    expect(c.messages).toEqual([]);
    // The counterpart: the same content sent to the open conversation is listed. As the list was
    // empty it gets no separator, and the length is exactly 1.
    await c.sendMessage(c.conversation, content);
    expect(c.messages).toHaveLength(1);
  });
});

describe('editing a sent text', () => {
  // Goes through an edit up to the SDK's answer, given as result. The 300 ms have to pass for the
  // edit box to show. While an edit target is set, sendTextMessage calls updateMessage instead of
  // sending a new text.
  async function editing(result: unknown) {
    s.channel.on('getMessages', page([msg({ no: 1, at: now, text: 'old', direction: 1 })]));
    s.channel.on('updateMessage', result);
    const c = await openChat();
    jest.useFakeTimers();
    c.setEditMessage(c.messages[0]);
    jest.advanceTimersByTime(300);
    c.inputController.userChange('new', { start: 3, end: 3 });
    await c.sendTextMessage();
    await settle();
    return c;
  }

  it('replaces the text in place, marks it edited and clears the stored target', async () => {
    const c = await editing({ errorCode: 0, message: msg({ no: 1, at: now, text: 'new' }) });
    // The row keeps its id and place, and nothing is added to the list.
    expect(rows(c)).toEqual(['m1', `t:${now}`]);
    expect((c.messages[0].content as TextMessage).content).toBe('new');
    expect(c.messages[0].isEdit).toBe(true);
    expect(KMessage.of(c.messages[0]).isShowTrans).toBe(false);
    expect([c.editMessage, c.showEditBox, c.inputController.text]).toEqual([undefined, false, '']);
    // The target is also kept in storage. An emptied target is stored as {}, so the next window
    // does not open in edit mode again.
    expect(await KLocalStorage.getItem('1_u2_conver_edit_msg_status')).toEqual({});
    expect(calls('updateMessage')[0]).toMatchObject({ messageId: 'm1' });
  });

  it('an edit the channel fails leaves the text as it was and shows the code', async () => {
    // The channel's error carries its code as a string, '13003', and still has to find the text
    // for that code.
    const c = await editing(new PlatformError('13003', 'refused'));
    expect((c.messages[0].content as TextMessage).content).toBe('old');
    expect(failToasts()).toEqual(['群组已禁言']);
    expect(c.showEditBox).toBe(true);
  });

  it('a refused edit leaves the text as it was and shows the failure', async () => {
    const c = await editing({ errorCode: 13004 });
    expect((c.messages[0].content as TextMessage).content).toBe('old');
    expect(c.messages[0].isEdit).toBe(false);
    expect(failToasts()).toEqual(['您已被禁言']);
    // The other kind of failure, an answer with an error code. As after a rejected call the edit
    // box stays open, and the user's new text is kept for another try.
    expect(c.inputController.text).toBe('new');
    expect(c.showEditBox).toBe(true);
  });
});

describe('resending', () => {
  it('a failed text shows as uploading until its result arrives', async () => {
    s.channel.on('getMessages', page([msg({ no: 1, at: now, direction: 1, state: 3 })]));
    const c = await openChat();
    const m = c.messages[0];
    c.resendMessage(m);
    // The state changes from 3 to 4 within the call, before the SDK has answered.
    expect(m.messageState).toBe(4);
    await settle();
    expect(s.channel.methods()).toContain('resendMessage');
    await s.channel.push('onMessageSendSuccess', {
      message: msg({ no: 1, id: 'm1', at: now, direction: 1, state: 2 }),
    });
    await settle();
    expect(m.messageState).toBe(2);
  });

  it('a file sent while disconnected is held back and resent when the connection is up', async () => {
    Locator.put(new MainController());
    s.platform.files.files.set('/d/a.pdf', new Uint8Array(3));
    s.channel.on('getConnectionStatus', 2);
    const c = await openChat();
    const m = (await c.sendFileMessage('/d/a.pdf'))!;
    // Set by hand to uploading, since a held-back file is resent only while it is in state 4.
    m.messageState = 4;
    // While disconnected, a failed file is no failure to the user yet: it is held under its local
    // number, its state stays 4 and no toast appears.
    await s.channel.push('onMessageSendError', {
      errorCode: 7,
      message: msg({ no: m.clientMsgNo, type: 'qz:file', at: now, state: 3 }),
    });
    await settle();
    expect(IM.instance.pendingFileMessages.has(m.clientMsgNo)).toBe(true);
    expect(failToasts()).toEqual([]);
    expect(m.messageState).toBe(4);

    // The status that can be asked for is changed before the event is pushed, so that both say
    // connected when the file is resent.
    s.channel.on('getConnectionStatus', 1);
    await s.channel.push('onConnectionStatusChange', { status: 1, code: 0 });
    await settle();
    const resent = calls('resendMediaMessage');
    expect(resent).toHaveLength(1);
    expect((resent[0].message as { clientMsgNo: number }).clientMsgNo).toBe(m.clientMsgNo);
  });

  it('a page that holds a held-back file resends it', async () => {
    const held = msg({ no: 3, at: now, type: 'qz:file', state: 4, direction: 1 });
    // Held under the local number 3, the same as in the page. Message 2 of the page is not held,
    // so a single resend is expected.
    IM.instance.pendingFileMessages.set(3, Message.fromMap(held));
    s.channel.on('getMessages', page([msg({ no: 2, at: now - 1 }), held]));
    await openChat();
    const resent = calls('resendMediaMessage');
    expect(resent.map((a) => (a.message as { clientMsgNo: number }).clientMsgNo)).toEqual([3]);
  });

  it('a held-back file no longer uploading is not resent', async () => {
    const c = await openChat();
    // State 3 instead of 4: being in the pending map is not enough for a resend.
    const m = Message.fromMap(msg({ no: 3, at: now, type: 'qz:file', state: 3 }));
    IM.instance.pendingFileMessages.set(3, m);
    c.resendFailFileMessage(m);
    await settle();
    expect(calls('resendMediaMessage')).toEqual([]);
  });
});

describe('reply and edit targets in storage', () => {
  it('a reply to a picture is stored without content and restored by the next window', async () => {
    s.channel.on('getMessages', page([msg({ no: 4, id: 'p4', at: now, type: 'qz:img' })]));
    let c = await openChat();
    jest.useFakeTimers();
    c.setReplyMessage(c.messages[0]);
    jest.advanceTimersByTime(300);
    expect(c.showReplyBox).toBe(true);
    await c.setReplyMsgToStorage();
    // The record holds what is needed to name the message and its sender. A picture's content is
    // left out, so the restored reply has none either.
    expect(await KLocalStorage.getItem('1_u2_conver_reply_msg_status')).toEqual({
      contentType: 'qz:img',
      messageId: 'p4',
      clientMsgNo: 4,
      sender: { userId: PEER, userName: 'Bo', portrait: '', extraMap: null, type: 0 },
      mentionInfo: null,
    });
    jest.useRealTimers();
    // With the first controller gone, the second one can know the reply only from storage.
    Locator.remove(MessageController);
    c = await openChat();
    expect(c.showReplyBox).toBe(true);
    // The local number is not restored for this reply, though 4 was stored: it comes back as -1,
    // and the message has to be found by its server id.
    expect([c.replyMessage?.messageId, c.replyMessage?.clientMsgNo]).toEqual(['p4', -1]);
    expect(c.replyMessage?.content).toBeUndefined();
    expect(c.replyMessage?.sender?.userName).toBe('Bo');
  });

  it('a text edit target round-trips with its local number and text', async () => {
    s.channel.on('getMessages', page([msg({ no: 4, at: now, text: 'old', direction: 1 })]));
    let c = await openChat();
    jest.useFakeTimers();
    c.setEditMessage(c.messages[0]);
    // The old text is in the input at once, while the edit box follows after 300 ms.
    expect(c.inputController.text).toBe('old');
    jest.advanceTimersByTime(300);
    await c.setEditMsgToStorage();
    jest.useRealTimers();
    Locator.remove(MessageController);
    c = await openChat();
    // Unlike the reply above, the edit target gets its local number 4 back, and its text with it.
    expect([c.editMessage?.messageId, c.editMessage?.clientMsgNo, c.showEditBox]).toEqual([
      'm4',
      4,
      true,
    ]);
    expect((c.editMessage?.content as TextMessage).content).toBe('old');
    expect(typingNotices()).toEqual([]);
  });

  it('a target removed within 300 ms never shows, and stores {}', async () => {
    s.channel.on('getMessages', page([msg({ no: 4, at: now })]));
    const c = await openChat();
    jest.useFakeTimers();
    c.setReplyMessage(c.messages[0]);
    // Removing the target has to stop the pending 300 ms step too; otherwise a reply box would
    // open without a message.
    await c.removeReplyMessage();
    jest.advanceTimersByTime(300);
    expect(c.showReplyBox).toBe(false);
    expect(await KLocalStorage.getItem('1_u2_conver_reply_msg_status')).toEqual({});
  });

  it('an unreadable stored sender restores the reply without one', async () => {
    await KLocalStorage.setItem('1_u2_conver_reply_msg_status', {
      contentType: 'qz:text',
      messageId: 'x',
      content: 'hey',
      sender: { userId: 5 },
    });
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const c = await openChat();
    expect(c.replyMessage?.sender).toBeUndefined();
    expect((c.replyMessage?.content as TextMessage).content).toBe('hey');
  });
});

describe('typing notices and drafts', () => {
  it('go out for the user’s edits at every sixth unit, and on focus changes in a private chat', async () => {
    const c = await openChat();
    // The lengths are 5, 6, 6 and 12. Only multiples of six send a notice, which gives three;
    // moving the caret at length 6 counts as well.
    c.inputController.userChange('hello', { start: 5, end: 5 });
    c.inputController.userChange('hello!', { start: 6, end: 6 });
    c.inputController.userChange('hello!', { start: 2, end: 2 });
    c.inputController.userChange('hello!hello!', { start: 12, end: 12 });
    await settle();
    expect(typingNotices()).toEqual([1, 1, 1]);
    // Gaining the focus sends 1 and losing it sends 0, in addition to the three from the edits.
    c.focusNode.changed(true);
    c.focusNode.changed(false);
    await settle();
    expect(typingNotices()).toEqual([1, 1, 1, 1, 0]);
    expect(c.actionType).toBe(0);
  });

  it('none goes out when editing a message puts the focus into the field', async () => {
    s.channel.on('getMessages', page([msg({ no: 1, at: now, text: 'old', direction: 1 })]));
    const c = await openChat();
    // Acts like a real field, which reports a focus change back when it is told to focus. The
    // controller's own request thus comes back as an event that looks like the user's.
    c.focusNode.attach({
      focus: () => c.focusNode.changed(true),
      blur: () => c.focusNode.changed(false),
    });
    c.setEditMessage(c.messages[0]);
    await settle();
    expect(c.inputHasFocus).toBe(true);
    expect(typingNotices()).toEqual([]);
    // The silence covers just the focus change that the edit caused. Leaving the field sends 0 and
    // entering it again sends 1.
    c.focusNode.unfocus();
    c.focusNode.changed(true);
    await settle();
    expect(typingNotices()).toEqual([0, 1]);
  });

  it('an emptied input clears the draft', async () => {
    const c = await openChat(chatInfo(1, PEER, 'draft'));
    // Drops the calls made while opening, so the one setDraft expected below is that of the
    // emptied input.
    s.channel.clearCalls();
    c.inputController.userChange('', { start: 0, end: 0 });
    await settle();
    expect(calls('setDraft')).toEqual([
      { conversation: { conversationType: 1, conversationId: PEER }, draft: '' },
    ]);
    expect(c.hasText).toBe(false);
  });
});

describe('mentions', () => {
  const ann = new KGroupMemberInfo({ user_id: 'u1', nickname: 'Ann' });
  const bob = new KGroupMemberInfo({ user_id: 'u5', nickname: 'Bob' });

  // The columns are text, caret, picked members and result. The part from the at-sign to the caret
  // is replaced, and a blank is put in front if a word touches the at-sign. Each mention ends in a
  // blank, so two members, or a following text with a blank of its own, give two blanks in a row.
  it.each<[string, string, number, KGroupMemberInfo[], string]>([
    ['after a blank', 'hi @', 4, [ann], 'hi @Ann '],
    ['right after a word', 'hi@', 3, [ann], 'hi @Ann '],
    ['alone', '@', 1, [ann], '@Ann '],
    ['two members', 'hi@', 3, [ann, bob], 'hi @Ann  @Bob '],
    ['text after the caret stays', 'hi @ there', 4, [ann], 'hi @Ann  there'],
    ['a query typed after the at-sign is replaced', 'hi @An', 6, [ann], 'hi @Ann '],
  ])('%s', async (_, text, caret, picked, expected) => {
    const c = await openChat(chatInfo(2));
    c.inputController.userChange(text, { start: caret, end: caret });
    s.channel.clearCalls();
    c.onMentionSelected(picked);
    expect(c.inputController.text).toBe(expected);
    expect(c.mentionedMembers).toEqual(picked);
    await settle();
    expect(typingNotices()).toEqual([]);
  });

  it('the picker opens for a typed at-sign in a group only, not when text is deleted back to one', async () => {
    s.server.members = [{ user_id: 'u1', nickname: 'Ann' }];
    const c = await openChat(chatInfo(2));
    c.inputController.userChange('hi @x', { start: 5, end: 5 });
    // Deleting the x leaves an at-sign right before the caret, as if it had just been typed. The
    // picker has to tell the shorter text from a typed one.
    c.inputController.userChange('hi @', { start: 4, end: 4 });
    expect(c.isMentionSheetOpen).toBe(false);
    c.inputController.userChange('hi @x@', { start: 6, end: 6 });
    expect(c.isMentionSheetOpen).toBe(true);
    await settle();
    const sheet = c.groupMemberSheet;
    // The everybody entry comes before the members of the server, so Ann is at index 1.
    expect(sheet.members.map((m) => m.user_id)).toEqual(['all', 'u1']);
    sheet.selectMention(sheet.members[1], 1);
    expect(c.isMentionSheetOpen).toBe(false);
    expect(c.inputController.text).toBe('hi @x @Ann ');

    // after a send, a new at-sign at the start opens the picker again
    await c.sendTextMessage();
    // The send emptied the input, so this at-sign is compared with an empty text and counts as
    // typed.
    c.inputController.userChange('@', { start: 1, end: 1 });
    expect(c.isMentionSheetOpen).toBe(true);
    c.groupMemberSheet.hideMentionSheet();
    expect(c.isMentionSheetOpen).toBe(false);

    const p = await (async () => {
      Locator.remove(MessageController);
      return openChat();
    })();
    // The same edit in a private chat, where there is nobody to pick. The group window is removed
    // first, so this one is the registered controller.
    p.inputController.userChange('@', { start: 1, end: 1 });
    expect(p.isMentionSheetOpen).toBe(false);
  });

  // A field may report text and caret one after the other, in either order. In between the two do
  // not fit: in the second case caret 4 lies past the three characters of 'hi '. The picker has to
  // open once both have arrived.
  it.each([
    ['the text before its caret', [['hi @'], ['hi @', 4]]],
    ['the caret before its text', [['hi ', 4], ['hi @']]],
  ] as [string, [string, number?][]][])(
    'a typed at-sign opens the picker when the field reports %s',
    async (_, reports) => {
      const c = await openChat(chatInfo(2));
      c.inputController.userChange('hi ', { start: 3, end: 3 });
      for (const [text, caret] of reports) {
        c.inputController.userChange(
          text,
          caret === undefined ? undefined : { start: caret, end: caret },
        );
      }
      expect(c.isMentionSheetOpen).toBe(true);
    },
  );

  it('a pick gives the focus back to the field, with the caret after the mention; a close without one does not', async () => {
    s.server.members = [{ user_id: 'u1', nickname: 'Ann' }];
    const c = await openChat(chatInfo(2));
    const asked: string[] = [];
    // Notes each request for the focus, so a focus asked for by the controller can be told from
    // one set by the test.
    c.focusNode.attach({
      focus: () => {
        asked.push('focus');
        c.focusNode.changed(true);
      },
      blur: () => c.focusNode.changed(false),
    });
    c.focusNode.changed(true);
    c.inputController.userChange('hi @', { start: 4, end: 4 });
    await settle();
    // the tap on the sheet's row takes the focus from the field
    c.focusNode.changed(false);
    c.groupMemberSheet.selectMention(c.groupMemberSheet.members[1], 1);
    expect([asked, c.inputHasFocus, c.inputController.selection.start]).toEqual([
      ['focus'],
      true,
      'hi @Ann '.length,
    ]);
    expect(c.isMentionSheetOpen).toBe(false);

    c.focusNode.changed(false);
    c.inputController.userChange('hi @Ann @', { start: 9, end: 9 });
    await settle();
    // Closed without a pick: the list of requests does not grow and the field stays without focus.
    c.groupMemberSheet.hideMentionSheet();
    expect([asked, c.inputHasFocus]).toEqual([['focus'], false]);
  });

  it('the mentioned members go with the text, and are emptied by the send', async () => {
    const c = await openChat(chatInfo(2));
    c.inputController.userChange('hi @', { start: 4, end: 4 });
    c.onMentionSelected([ann]);
    await c.sendTextMessage();
    const text = calls('sendMessage').find((a) => a.contentType === 'qz:text')!;
    expect(JSON.parse(text.content as string).content).toBe('hi {u1} ');
    // Without this the next text would still mention Ann, although her name is no longer in the
    // input.
    expect(c.mentionedMembers).toEqual([]);
  });
});
