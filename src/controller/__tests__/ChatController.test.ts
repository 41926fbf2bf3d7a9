/*
 * Runs the chat list controller against a scripted channel: each test queues answers for the page
 * request, registers a ChatController, pushes SDK reports or calls its methods, then checks the
 * listed ids, the flags and the calls recorded on the channel. The session and the main controller
 * are rebuilt before each test, while the conversation filter and the event emitter are shared by
 * the whole module and so are reset by hand. Answers have to be queued before the action that asks
 * for them, and a flush lets pending promises settle before state is read. Typing marks are
 * checked on fake timers, and the preview tests watch which chat controllers stay registered in
 * the locator.
 */
import { observe } from 'mobx';

import { KCurrentUser } from '../../common/KCurrentUser';
import { KEmitter } from '../../common/KEmitter';
import { KLocalStorage } from '../../common/KLocalStorage';
import { IM } from '../../im/IM';
import type { ConversationInfo } from '../../kavrin_im/model/ConversationInfo';
import { FilterConversation } from '../../main/globals';
import { KContextMenu } from '../../model/KContextMenu';
import { KConversationInfo } from '../../model/KConversationInfo';
import { KUserInfo } from '../../model/KUserInfo';
import { PlatformError } from '../../platform/channel/MethodChannel';
import { Locator } from '../../platform/locator/Locator';
import { ChatWindow } from '../ChatWindow';
import { ConversationRows } from '../ConversationRows';
import { ChatController, ConversationMenuId } from '../ChatController';
import { ChatSettingController } from '../ChatSettingController';
import { DiscoverController } from '../DiscoverController';
import { FriendController } from '../FriendController';
import { MainController } from '../MainController';
import { MessageController } from '../MessageController';
import { flush, freshSession } from '../test/sessionFixture';

/**
 * Id of the signed-in user. It doubles as a conversation id, because the chat with oneself is one
 * of the rows the list hides.
 */
const ME = 'me1';

/**
 * Assigned afresh in beforeEach. The helpers below read it when called, so they reach the current
 * test's channel and must not run while tests are still being declared.
 */
let s: ReturnType<typeof freshSession>;
let main: MainController;

/**
 * Apart from id, type and last, these fields are copied unchanged into the reported row, so their
 * names must match the ones the SDK report uses.
 */
interface Row {
  id: string;
  type?: number;
  sortTime?: number;
  isTop?: boolean;
  topTime?: number;
  unreadCount?: number;
  hasUnread?: boolean;
  mute?: boolean;
  last?: string;
  name?: string;
}

/**
 * The rest is spread after the defaults, so a given sortTime or name wins over 1000 and the
 * generated name. displayName keeps its generated value even when a name is passed. Without last
 * the row has no lastMessage key at all.
 */
function row({ id, type = 1, last, ...rest }: Row): Record<string, unknown> {
  return {
    conversation: { conversationType: type, conversationId: id },
    sortTime: 1000,
    name: `name ${id}`,
    displayName: `name ${id}`,
    ...rest,
    ...(last
      ? {
          lastMessage: {
            conversation: { conversationType: type, conversationId: id },
            contentType: last,
            clientMsgNo: 1,
            messageId: `m-${id}`,
          },
        }
      : {}),
  };
}

/** Page answers in order; each a list of rows. */
function answerPages(...pages: Record<string, unknown>[][]) {
  // One-time answers are used ahead of the standing empty page set in beforeEach, so a request
  // beyond the queued pages gets an empty list.
  for (const page of pages) s.channel.once('getConversationInfoListByOption', page);
}

/**
 * Times fall by one per row, so the rows are already in list order: many(20, 'p', 500) runs from
 * 500 down to 481.
 */
function many(count: number, prefix: string, start = 10_000): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => row({ id: `${prefix}${i}`, sortTime: start - i }));
}

const ids = (c: ChatController) => c.conversations.map((info) => info.conversation.conversationId);

/**
 * The stored record must be written before getCurrentUser is awaited, as that call picks up the
 * new account. Calling this again in the middle of a test switches accounts.
 */
async function signedIn(userId: string) {
  await KLocalStorage.setItem('user_auth_token', new KUserInfo({ user_id: userId }).toJson());
  await KCurrentUser.getCurrentUser();
}

/**
 * The page is queued before the controller is made, because opening the list requests its first
 * page by itself. With no arguments that page is empty.
 */
async function start(...firstPage: Record<string, unknown>[]): Promise<ChatController> {
  answerPages(firstPage);
  const c = Locator.put(new ChatController());
  await flush(10);
  return c;
}

function push(method: string, args: unknown) {
  return s.channel.push(method, args);
}

/**
 * All rows travel in one report, so a test can check what a batch does as a whole; separate calls
 * make separate batches.
 */
const report = (method: string, ...rows: Record<string, unknown>[]) =>
  push(method, { conversationInfoList: rows });

/**
 * The content goes over the channel as a JSON string. The sender defaults to the conversation id,
 * which is the shape of a one-to-one message written by the other person.
 */
function message(
  conversation: { id: string; type?: number },
  contentType: string,
  content: unknown,
  senderUserId = conversation.id,
) {
  return {
    conversation: { conversationType: conversation.type ?? 1, conversationId: conversation.id },
    contentType,
    clientMsgNo: 7,
    messageId: 'mx',
    senderUserId,
    content: JSON.stringify(content),
  };
}

beforeEach(async () => {
  s = freshSession();
  // Emptied in place because other modules hold the same array, and loading a page adds the
  // current user's id to it. Without this an id from an earlier test would stay hidden.
  FilterConversation.ids.splice(0, FilterConversation.ids.length, 'friend_apply', 'post_ntf');
  // Listeners live on the class, not on the session, so those of earlier controllers would
  // otherwise still react to emitted events.
  KEmitter.events.clear();
  await signedIn(ME);
  s.channel.on('getConversationInfoListByOption', []);
  await IM.instance.init();
  main = Locator.put(new MainController());
});

// The typing test installs fake timers; restoring them here also covers a run in which that test
// fails halfway.
afterEach(() => jest.useRealTimers());

describe('ChatController paging', () => {
  it('asks for the newest 20 on opening, and hides the system and own conversations', async () => {
    const c = await start(
      row({ id: 'a', sortTime: 30 }),
      row({ id: 'friend_apply', type: 4, sortTime: 29 }),
      row({ id: ME, sortTime: 28 }),
      row({ id: 'b', sortTime: 27 }),
    );
    // Timestamp 0 asks for the newest page. Four rows came back, fewer than the 20 asked for, so
    // noMore is set even though two of them were hidden.
    expect(s.channel.callsOf('getConversationInfoListByOption').map((x) => x.argument)).toEqual([
      { count: 20, timestamp: 0, direction: 1 },
    ]);
    expect(ids(c)).toEqual(['a', 'b']);
    expect(FilterConversation.ids).toEqual(['friend_apply', 'post_ntf', ME]);
    expect([c.isLoaded, c.isLoading, c.noMore]).toEqual([true, false, true]);
  });

  // The end is judged by the rows received, not by the rows shown. Nineteen rows mean the end,
  // while twenty hidden ones list nothing yet leave noMore false, so that older visible
  // conversations can still be reached.
  it.each([
    ['19 conversations', true, 19, many(19, 'c')],
    ['20 conversations', false, 20, many(20, 'c')],
    [
      '20 hidden conversations',
      false,
      0,
      Array.from({ length: 20 }, (_, i) =>
        row({ id: ['friend_apply', 'post_ntf', ME][i % 3], type: i % 3 === 2 ? 1 : 4 }),
      ),
    ],
    ['nothing', true, 0, []],
  ])('a first page of %s sets noMore %s and lists %d', async (_, noMore, listed, page) => {
    const c = await start(...page);
    expect(c.noMore).toBe(noMore);
    expect(c.conversations).toHaveLength(listed);
    expect(c.isLoaded).toBe(true);
  });

  it('pages from the last row near the end, never twice at once, and stops after a short page', async () => {
    const c = await start(...many(20, 'p', 500));
    // Replaced by the promise's resolve once the second request arrives, which lets the test hold
    // that request open for as long as it needs.
    let release: (page: unknown) => void = () => {};
    s.channel.once(
      'getConversationInfoListByOption',
      () => new Promise((resolve) => (release = resolve)),
    );
    // The distance left is 1000 - 700 = 300, so nothing is asked for. At 800 it is exactly 200,
    // which already counts as near the end.
    c.scrollController.changed(700, 1000); // more than 200 px from the end
    expect(s.channel.callsOf('getConversationInfoListByOption')).toHaveLength(1);
    c.scrollController.changed(800, 1000);
    c.scrollController.changed(900, 1000); // under way: nothing more
    // The second request carries the sortTime of the last listed row, 500 - 19 = 481. The scroll
    // to 900 adds no third entry because isLoading is still set.
    expect(s.channel.callsOf('getConversationInfoListByOption').map((x) => x.argument)).toEqual([
      { count: 20, timestamp: 0, direction: 1 },
      { count: 20, timestamp: 481, direction: 1 },
    ]);
    expect(c.isLoading).toBe(true);
    release(many(3, 'q', 400));
    await flush(10);
    expect(c.conversations).toHaveLength(23);
    expect(c.noMore).toBe(true);
    // Three rows were fewer than 20 and set noMore, so even reaching the very end sends no further
    // request.
    c.scrollController.changed(1000, 1000);
    expect(s.channel.callsOf('getConversationInfoListByOption')).toHaveLength(2);
  });

  it('does not page past a last row without time', async () => {
    // Twenty rows leave noMore false, so the last row's time of 0 is what stops the paging. Sent
    // as a timestamp, 0 would fetch the newest page again.
    const c = await start(...many(19, 'p', 500), row({ id: 'zero', sortTime: 0 }));
    c.scrollController.changed(1000, 1000);
    expect(s.channel.callsOf('getConversationInfoListByOption')).toHaveLength(1);
  });

  it('a rejected page clears the busy flag, so the next one is asked for', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // An error object as the answer makes the call reject. The start helper is not used here
    // because it would queue a successful page of its own.
    s.channel.once('getConversationInfoListByOption', new PlatformError('NOT_CONNECTED', 'no'));
    const c = Locator.put(new ChatController());
    await flush(10);
    // Only the busy flag is reset: isLoaded stays false, since no page has arrived yet.
    expect([c.isLoading, c.isLoaded]).toEqual([false, false]);
    answerPages([row({ id: 'a' })]);
    await c.getConversations(0);
    expect(ids(c)).toEqual(['a']);
  });

  it('a reconnect merges the newest page until a later watcher replaces the list’s', async () => {
    const c = await start(row({ id: 'old', sortTime: 5 }));
    answerPages([row({ id: 'new', sortTime: 9 })]);
    await main.onConnected();
    await flush(10);
    // The row missing from the new page is kept, and the merged rows are sorted by time, 9 before
    // 5.
    expect(ids(c)).toEqual(['new', 'old']);
    // A single watcher is held at a time, so this one displaces the list's and the next reconnect
    // requests no page. The two calls counted are the opening and the first reconnect.
    main.watchConnnectionStatus(() => {});
    await main.onConnected();
    expect(s.channel.callsOf('getConversationInfoListByOption')).toHaveLength(2);
  });

  it('after an account switch the previous account’s conversation is listed', async () => {
    const c = await start(row({ id: 'x' }));
    await signedIn('other');
    answerPages([row({ id: ME, sortTime: 2000 })]);
    await c.getConversations(0);
    // Loading a page swaps the hidden own id: the former one leaves the filter and the new one
    // joins it. The earlier account's row is then listed, first because 2000 is later than the
    // default 1000.
    expect(FilterConversation.ids).toEqual(['friend_apply', 'post_ntf', 'other']);
    expect(ids(c)).toEqual([ME, 'x']);
  });
});

describe('ChatController order', () => {
  it('pinned rows first by pin time, then the others by time; equal times keep their order', async () => {
    const c = await start(
      row({ id: 'new', sortTime: 900 }),
      row({ id: 'eq1', sortTime: 500 }),
      row({ id: 'pinOld', sortTime: 1, isTop: true, topTime: 10 }),
      row({ id: 'eq2', sortTime: 500 }),
      row({ id: 'pinNew', sortTime: 2, isTop: true, topTime: 20 }),
      row({ id: 'pinEq', sortTime: 3, isTop: true, topTime: 20 }),
    );
    // Between two rows pinned at 20, sortTime does not decide: pinEq has 3 and pinNew 2, yet they
    // stay in the order they arrived.
    expect(ids(c)).toEqual(['pinNew', 'pinEq', 'pinOld', 'new', 'eq1', 'eq2']);
    // eq2 is updated with the same time: it stays after eq1.
    await report('onConversationInfoUpdate', row({ id: 'eq2', sortTime: 500 }));
    expect(ids(c)).toEqual(['pinNew', 'pinEq', 'pinOld', 'new', 'eq1', 'eq2']);
    // eq2 pinned now, with the newest pin.
    await report('onConversationInfoUpdate', row({ id: 'eq2', isTop: true, topTime: 30 }));
    expect(ids(c)).toEqual(['eq2', 'pinNew', 'pinEq', 'pinOld', 'new', 'eq1']);
  });

  it('gives the same order as a full stable sort, for any batch', async () => {
    const c = await start();
    // A fixed seed gives the same batches on each run, so a failure can be repeated. The small
    // ranges below make equal times, repeated ids and changes of pin state frequent.
    let seed = 7;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    // Holds the very row objects of the list, so a replaced row is recognised by identity: an
    // object not yet in here is new or updated.
    const oracle: ConversationInfo[] = [];
    // The first element puts pinned rows above the others; the second is the pin time for pinned
    // rows and the sort time for the rest.
    const key = (info: ConversationInfo) => (info.isTop ? [1, info.topTime] : [0, info.sortTime]);
    for (let round = 0; round < 60; round++) {
      const batch = Array.from({ length: 1 + random(4) }, () =>
        row({
          id: `c${random(12)}`,
          sortTime: random(5),
          isTop: random(4) === 0,
          topTime: random(3),
        }),
      );
      await report('onConversationInfoUpdate', ...batch);
      // The reference: replace or append each, then a stable sort of the whole list.
      for (const info of c.conversations.filter((x) => !oracle.includes(x))) {
        // The id alone is enough to match here, since every generated row has the default type 1.
        const at = oracle.findIndex(
          (o) => o.conversation.conversationId === info.conversation.conversationId,
        );
        // Replacing at the old index matters for ties: the sort is stable, so an updated row with
        // an equal time keeps its place among its equals.
        if (at >= 0) oracle[at] = info;
        else oracle.push(info);
      }
      oracle.sort((a, b) => {
        const [ka, kb] = [key(a), key(b)];
        return kb[0] - ka[0] || kb[1] - ka[1];
      });
      expect(ids(c)).toEqual(oracle.map((o) => o.conversation.conversationId));
    }
  });

  it('an update moves its one row and leaves every other row object in place', async () => {
    const c = await start(...many(6, 'r', 100));
    const before = [...c.conversations];
    const changes: { index: number; added: number; removed: number }[] = [];
    // MobX reports an assignment to an index as an update and an insertion or removal as a splice.
    // Both are brought into one shape, so an in-place replacement reads as one added and one
    // removed either way.
    observe(c.conversations, (change) => {
      if (change.type === 'splice') {
        changes.push({
          index: change.index,
          added: change.addedCount,
          removed: change.removedCount,
        });
      } else {
        changes.push({ index: change.index, added: 1, removed: 1 });
      }
    });
    // r4 goes from 96 to 99, the time r1 already has, and lands behind it. The list sees a removal
    // at 4 and an insertion at 2, and the other five row objects are untouched.
    await report('onConversationInfoUpdate', row({ id: 'r4', sortTime: 99 }));
    expect(ids(c)).toEqual(['r0', 'r1', 'r4', 'r2', 'r3', 'r5']);
    expect(changes).toEqual([
      { index: 4, added: 0, removed: 1 },
      { index: 2, added: 1, removed: 0 },
    ]);
    expect(c.conversations.filter((x) => before.includes(x))).toHaveLength(5);
    changes.length = 0;
    // r3 drops from 97 to 96, still between r2 at 98 and r5 at 95. Its place does not change, so
    // one replacement at index 4 is enough.
    await report('onConversationInfoUpdate', row({ id: 'r3', sortTime: 96 }));
    expect(changes).toEqual([{ index: 4, added: 1, removed: 1 }]);
  });
});

describe('ChatController conversation reports', () => {
  // The marks belong to the row object, not to the conversation id, so a fresh object from an
  // update starts with both cleared.
  it('an update replaces the row object, which drops its typing and focus marks', async () => {
    const c = await start(row({ id: 'a', unreadCount: 1 }));
    const old = c.conversations[0];
    KConversationInfo.of(old).isTyping = true;
    c.setConversationFocus(0);
    await report('onConversationInfoUpdate', row({ id: 'a', unreadCount: 2 }));
    const now = c.conversations[0];
    expect(now).not.toBe(old);
    expect(now.unreadCount).toBe(2);
    expect([KConversationInfo.of(now).isTyping, KConversationInfo.of(now).isFocus]).toEqual([
      false,
      false,
    ]);
  });

  it('tells an attached list view where rows come and go', async () => {
    const c = await start(row({ id: 'a', sortTime: 30 }), row({ id: 'b', sortTime: 10 }));
    const view = { insertItem: jest.fn(), removeItem: jest.fn() };
    // Attached after the first page, so the calls recorded below come from the reports alone.
    c.listKey.attach(view);
    await report(
      'onConversationInfoAdd',
      row({ id: 'mid', sortTime: 20 }),
      row({ id: 'post_ntf', type: 4 }),
    );
    expect(ids(c)).toEqual(['a', 'mid', 'b']);
    // One call for two reported rows: the hidden conversation never reaches the view. The index is
    // the row's sorted place, not the end of the list.
    expect(view.insertItem.mock.calls).toEqual([[1, 300]]);
    await report('onConversationInfoDelete', row({ id: 'b' }), row({ id: 'unlisted' }));
    expect(ids(c)).toEqual(['a', 'mid']);
    // The index is the one b had before it was removed. Deleting a conversation that is not listed
    // causes no call.
    expect(view.removeItem.mock.calls).toEqual([[2, 300]]);
  });

  it('badges refresh when any conversation of a report carries a friend or moments notice', async () => {
    const friends = Locator.put(new FriendController());
    const discover = Locator.put(new DiscoverController());
    const c = await start();
    await flush(20);
    // Requests recorded so far are dropped, so the URL check below sees what the reports caused.
    s.platform.http.requests.length = 0; // the friend list's own first load
    // The two badges get different counts, 3 and 4, so a count written to the wrong tab would
    // show.
    s.channel.on('getConversationInfo', (arg: unknown) => {
      const id = (arg as { conversationId: string }).conversationId;
      return {
        conversation: { conversationType: 4, conversationId: id },
        unreadCount: id === 'friend_apply' ? 3 : 4,
      };
    });
    s.platform.http.nextJson({
      code: 0,
      data: { user_id: 'f1', nickname: 'Fay', avatar: 'av', pinyin: 'fay', is_friend: true },
    });
    // The friend notice sits on the second row, which proves that the whole report is searched and
    // not just its first conversation.
    await report(
      'onConversationInfoAdd',
      row({ id: 'plain', last: 'qz:text' }),
      row({ id: 'f1', last: 'qzd:friendntf' }),
    );
    await flush(20);
    // (the discover tab's own start reads the applications)
    const urls = s.platform.http.requests.map((r) => r.url);
    expect(urls.filter((u) => !u.includes('wek/applications/list'))).toEqual([
      expect.stringContaining('wek/users/info?user_id=f1'),
    ]);
    expect(friends.friends.map((f) => [f.user_id, f.nickname, f.type, f.is_friend])).toEqual([
      ['f1', 'Fay', 2, true],
    ]);
    expect(friends.newFriendUnreadCount).toBe(3);
    // Index 1 holds the friend count and index 2 the moments count, as the second report shows by
    // changing 0 to 4 there.
    expect(main.unreadCounts).toEqual([0, 3, 0, 0]);
    // A moments notice in a hidden conversation, not first in its report.
    await report(
      'onConversationInfoUpdate',
      row({ id: 'a' }),
      row({ id: 'post_ntf', type: 4, last: 'qzd:postnotify' }),
    );
    await flush(20);
    expect(main.unreadCounts).toEqual([0, 3, 4, 0]);
    expect(discover.momentUnreadCount).toBe(4);
    // The moments conversation stays out of the list although its notice updated the badge, so the
    // notice check does not depend on a row being visible.
    expect(ids(c)).toEqual(['plain', 'f1', 'a']);
  });

  it('a friend-request report registers a friend list when none is, and skips users who are not friends', async () => {
    await start();
    s.platform.http.nextJson({
      code: 0,
      data: { user_id: 'u5', nickname: 'Stranger', is_friend: false },
    });
    await report(
      'onConversationInfoAdd',
      row({ id: 'friend_apply', type: 4, last: 'qzd:friendapply' }),
    );
    await flush(20);
    // Nothing in this test registers a friend list itself, so find succeeds because handling the
    // report did. The user fetched has is_friend false and is not added.
    expect(Locator.find(FriendController).friends).toEqual([]);
  });
});

describe('ChatController typing', () => {
  it('shows typing for 5 s from the first notice, clears at a stop notice, and finds the row after it moved', async () => {
    // Faked before the controller starts, so that the typing timeout is created on the fake clock
    // and can be advanced exactly.
    jest.useFakeTimers();
    const c = await start(row({ id: 'a', sortTime: 20 }), row({ id: 'b', sortTime: 10 }));
    const typing = (id: string) =>
      KConversationInfo.of(c.conversations.find((x) => x.conversation.conversationId === id)!)
        .isTyping;
    await push('onMessageReceive', message({ id: 'b' }, 'vlm:typing', { type: 1 }));
    expect(typing('b')).toBe(true);
    // The key joins conversation type and id, so a person and a group with the same id do not
    // share a timer.
    expect([...c.typingTimers.keys()]).toEqual(['1_b']);
    jest.advanceTimersByTime(3000);
    // A second notice at 3 s does not restart the timeout: 3000 + 1999 = 4999 ms still shows
    // typing, and one more millisecond ends it.
    await push('onMessageReceive', message({ id: 'b' }, 'vlm:typing', { type: 1 }));
    // b moves to the top; the same row object keeps its mark.
    await report('onConversationInfoUpdate', row({ id: 'a', sortTime: 5 }));
    // Row a falls to time 5, below b's 10, so b changes index while its timer runs. The timeout
    // must therefore look the row up again instead of remembering a position.
    expect(ids(c)).toEqual(['b', 'a']);
    jest.advanceTimersByTime(1999);
    expect(typing('b')).toBe(true);
    jest.advanceTimersByTime(1);
    expect(typing('b')).toBe(false);
    expect(c.typingTimers.size).toBe(0);

    await push('onMessageReceive', message({ id: 'a' }, 'vlm:typing', { type: 1 }));
    await push('onMessageReceive', message({ id: 'a' }, 'vlm:typing', { type: 0 }));
    expect(typing('a')).toBe(false);
    // Unlisted conversations start no timer.
    await push('onMessageReceive', message({ id: 'zz' }, 'vlm:typing', { type: 1 }));
    // The remaining key belongs to a: the stop notice cleared its mark but left the timer entry in
    // place, and the unlisted conversation added none.
    expect([...c.typingTimers.keys()]).toEqual(['1_a']);
  });
});

describe('ChatController friend aliases', () => {
  const sync = (friendId: string) => ({ type: 1, content: { friendId, alias: 'Bestie' } });

  // The columns after the label are conversation, sender, notice type, name shown and number of
  // friend fetches. The alias is applied when all conditions hold together: one-to-one type, my
  // own conversation, sent by me, notice type 1. Each of the other cases breaks at least one.
  it.each([
    ['from me in my own conversation', { id: ME }, ME, 1, 'Bestie', 1],
    ['from a friend in my own conversation', { id: ME }, 'f1', 1, 'name f1', 0],
    ['from the friend in their conversation', { id: 'f1' }, 'f1', 1, 'name f1', 0],
    ['in a group', { id: ME, type: 2 }, ME, 1, 'name f1', 0],
    ['of another type', { id: ME }, ME, 2, 'name f1', 0],
  ])('a sync notice %s', async (_, conversation, sender, type, shown, fetches) => {
    s.channel.on('fetchFriendInfo', {});
    const c = await start(row({ id: 'f1' }));
    const content = { ...sync('f1'), type };
    await push('onMessageReceive', message(conversation, 'vlm:syncdntf', content, sender));
    expect(c.conversations[0].displayName).toBe(shown);
    expect(s.channel.callsOf('fetchFriendInfo').map((x) => x.argument)).toEqual(
      fetches ? ['f1'] : [],
    );
  });

  it('the alias editor’s event renames the named row only, until the list closes', async () => {
    // Both rows share an id and differ in type, so a match on the id alone would rename the group
    // as well.
    const c = await start(row({ id: 'f1' }), row({ id: 'f1', type: 2, sortTime: 1 }));
    KEmitter.emit({ data: { conversationType: 1, conversationId: 'f1', displayName: 'Pal' } });
    expect(c.conversations.map((x) => x.displayName)).toEqual(['Pal', 'name f1']);
    expect(ConversationRows.find({ conversationType: 1, conversationId: 'f1' })).toBe(
      c.conversations[0],
    );
    // Taking the controller out of the locator runs its cleanup: the event listener goes, the
    // shared row lookup forgets its rows and the list is emptied.
    Locator.remove(ChatController);
    expect(KEmitter.events.get('friend_display_name_updated')).toEqual([]);
    expect(ConversationRows.find({ conversationType: 1, conversationId: 'f1' })).toBeUndefined();
    expect(c.conversations).toHaveLength(0);
  });
});

describe('ChatController menu and lookups', () => {
  // The action is chosen by id, so the title and icon are mere fillers; the cast spares building a
  // real icon.
  const entry = (id: number) => new KContextMenu(id, '', { name: 'x' } as never);
  const a = { conversationType: 1, conversationId: 'a' };

  // Each entry toggles the row's state. Either a positive count or a hasUnread mark makes the
  // unread entry clear, otherwise it marks the row unread; pin and mute send the opposite of the
  // current flag, with a missing mute counting as false.
  it.each([
    [
      'unread entry on unread',
      { unreadCount: 2 },
      ConversationMenuId.unread,
      'clearUnreadCount',
      a,
    ],
    [
      'unread entry on marked',
      { hasUnread: true },
      ConversationMenuId.unread,
      'clearUnreadCount',
      a,
    ],
    ['unread entry on read', {}, ConversationMenuId.unread, 'setUnread', a],
    [
      'pin entry',
      { isTop: true },
      ConversationMenuId.top,
      'setTop',
      { conversation: a, isTop: false },
    ],
    ['mute entry', {}, ConversationMenuId.mute, 'setMute', { conversation: a, isMute: true }],
    ['delete entry', {}, ConversationMenuId.remove, 'deleteConversationInfo', a],
  ])('the %s', async (_, fields, id, method, argument) => {
    s.channel.on(method, 0);
    const c = await start(row({ id: 'a', ...fields }));
    // The menu state is set by hand instead of through showContextMenu, so no preview is opened
    // and the recorded calls belong to the entry.
    c.menuTarget = c.conversations[0];
    c.isMenuShown = true;
    main.isShowBottomMenu(false);
    c.conversationContextExec(entry(id));
    await flush();
    expect(s.channel.callsOf(method).map((x) => x.argument)).toEqual([argument]);
    // Choosing an entry also tidies up: the menu closes, its target is dropped and the bottom menu
    // hidden above comes back.
    expect([c.isMenuShown, c.menuTarget, main.showBottomMenu]).toEqual([false, undefined, true]);
  });

  it('finds a listed row, else the SDK’s, else makes one that is not listed', async () => {
    const c = await start(row({ id: 'a' }));
    expect(await c.getConversation(1, 'a', 'n', 'p')).toBe(c.conversations[0]);
    s.channel.once('getConversationInfo', row({ id: 'g', type: 2, name: 'Group' }));
    expect((await c.getConversation(2, 'g', 'n', 'p')).name).toBe('Group');
    // The row made as a last resort takes the passed name for both name and displayName and starts
    // with no unread messages. It is returned without being inserted into the list.
    const made = await c.getConversation(1, 'new', 'Newbie', 'pic');
    expect([
      made.name,
      made.displayName,
      made.portrait,
      made.unreadCount,
      made.lastMessage,
    ]).toEqual(['Newbie', 'Newbie', 'pic', 0, undefined]);
    expect(ids(c)).toEqual(['a']);
  });

  it('removes only listed conversations in the SDK', async () => {
    s.channel.on('deleteConversationInfo', 0);
    const c = await start(row({ id: 'a' }));
    // A row made by the lookup is a valid object but not part of the list, so removing it sends
    // nothing; the one call counted is for a.
    const unlisted = await c.getConversation(1, 'b', '', '');
    c.removeConversation(unlisted);
    c.removeConversation(c.conversations[0]);
    expect(s.channel.callsOf('deleteConversationInfo')).toHaveLength(1);
  });
});

describe('ChatController long-press preview', () => {
  // Starts from a given call index and keeps two methods. getMessages nests the conversation in
  // its argument while clearUnreadCount passes it directly, so the fallback brings both into the
  // same shape.
  const chatCalls = (from: number) =>
    s.channel.calls
      .slice(from)
      .filter((c) => ['getMessages', 'clearUnreadCount'].includes(c.method))
      .map((c) => [
        c.method,
        (c.argument as { conversation?: unknown }).conversation ?? c.argument,
      ]);

  // Standing answers for the calls made when a chat opens, so they serve both the chat opened
  // first and the preview in the same test.
  beforeEach(() => {
    s.channel
      .on('getMessages', { errorCode: 0, timestamp: 0, hasMore: false, messages: [] })
      .on('getCachedMessagesReaction', { reactionList: [] })
      .on('getMessagesReaction', { errorCode: 0, reactionList: [] })
      .on('getTopMessage', { errorCode: 1 })
      .on('clearUnreadCount', 0);
  });

  it('opens the target as a chat does, and closing leaves no chat controllers behind', async () => {
    const c = await start(row({ id: 'a', unreadCount: 2 }), row({ id: 'b' }));
    // A chat opened before, still registered with its settings.
    ChatWindow.replace(c.conversations[1]);
    await flush(30);
    expect(Locator.find(ChatSettingController).conversationInfo).toBe(c.conversations[1]);

    // Marks where the preview begins, so the calls made for the chat with b are not counted.
    const before = s.channel.calls.length;
    c.showContextMenu(c.conversations[0]);
    expect([c.isMenuShown, c.menuTarget]).toEqual([true, c.conversations[0]]);
    expect(Locator.find(MessageController).conversationInfo).toBe(c.conversations[0]);
    // The message controller is swapped at once, but the settings controller arrives later. In
    // between, the one for b must already be gone, or code looking it up would get the settings of
    // the wrong conversation.
    expect(Locator.isRegistered(ChatSettingController)).toBe(false);
    await flush(100);
    expect(Locator.find(ChatSettingController).conversationInfo).toBe(c.conversations[0]);
    const a = { conversationType: 1, conversationId: 'a' };
    // The preview behaves like a real chat: messages are loaded first, then the unread count is
    // cleared.
    expect(chatCalls(before)).toEqual([
      ['getMessages', a],
      ['clearUnreadCount', a],
    ]);

    await c.hideContextMenu();
    expect([c.isMenuShown, c.menuTarget]).toEqual([false, undefined]);
    expect(Locator.isRegistered(MessageController)).toBe(false);
    expect(Locator.isRegistered(ChatSettingController)).toBe(false);
  });

  it('a menu closed while its preview is still opening leaves nothing registered later', async () => {
    const c = await start(row({ id: 'a' }));
    c.showContextMenu(c.conversations[0]);
    // Called with no flush in between, while the settings controller is still to come. The flush
    // afterwards gives a late registration time to appear, which would leave a controller without
    // a chat.
    await c.hideContextMenu();
    await flush(30);
    expect(Locator.isRegistered(MessageController)).toBe(false);
    expect(Locator.isRegistered(ChatSettingController)).toBe(false);
  });

  it('choosing an entry closes the preview too', async () => {
    s.channel.on('setTop', 0);
    const c = await start(row({ id: 'a' }));
    c.showContextMenu(c.conversations[0]);
    await flush(30);
    c.conversationContextExec(new KContextMenu(ConversationMenuId.top, '', { name: 'x' } as never));
    // Choosing an entry is not awaited, so the flush lets the closing of the preview finish before
    // the locator is checked.
    await flush();
    expect(Locator.isRegistered(MessageController)).toBe(false);
    expect(Locator.isRegistered(ChatSettingController)).toBe(false);
  });
});
