/*
 * Exercises the controller behind the forward sheet: which conversations it lists, how targets are
 * picked, and what goes out on send. The SDK channel and the HTTP layer are faked, and beforeEach
 * rebuilds the session, the feedback recorder, the search hits and the recorded close results that
 * the tests share. A test queues its conversation pages first and then calls sheet(), because
 * opening the sheet already loads the first page. Picks made on the recent list or the search
 * results end up in chosen, which sendMsg walks target by target before the sheet closes with a
 * result.
 */
import {
  installFakeFeedback,
  RecordingFeedback,
} from '../../common/feedback/test/RecordingFeedback';
import { Message } from '../../kavrin_im/model/Message';
import { MergeMessage } from '../../kavrin_im/model/message/MergeMessage';
import { FilterConversation } from '../../main/globals';
import { KConversationInfo } from '../../model/KConversationInfo';
import { Locator } from '../../platform/locator/Locator';
import { Nav } from '../../platform/navigation/Navigator';
import { ForwardMsgSheetController } from '../ForwardMsgSheetController';
import { chatInfo, freshChat, msg, openChat, page, settle } from '../test/chatFixture';

let s: Awaited<ReturnType<typeof freshChat>>;
let fb: RecordingFeedback;
let results: unknown[];
let search: { friends: unknown[]; groups: unknown[] };

/** A conversation row as the SDK lists it. */
const conv = (id: string, sortTime: number, type = 1) => ({
  conversation: { conversationType: type, conversationId: id },
  sortTime,
  name: `N-${id}`,
  portrait: '',
});

beforeEach(async () => {
  s = await freshChat();
  fb = installFakeFeedback();
  results = [];
  search = { friends: [], groups: [] };
  // The chat fixture's own answerer is kept, because the replacement handles just the two search
  // endpoints and hands every other request back to it.
  const fixture = s.platform.http.answer as (n: number) => { status: number; body: string };
  s.platform.http.answer = (n: number) => {
    // The request number n counts from one, so the request being answered sits at index n - 1.
    const url = s.platform.http.requests[n - 1].url;
    const json = (data: unknown) => ({ status: 200, body: JSON.stringify({ code: 0, data }) });
    if (url.includes('wek/friends/search')) return json({ items: search.friends });
    if (url.includes('wek/groups/mygroups/search')) return json({ items: search.groups });
    return fixture(n);
  };
  // Closing the sheet navigates back with a result. Recording that argument lets a test check both
  // how often the sheet closed and what it answered.
  jest.spyOn(Nav, 'back').mockImplementation((result?: unknown) => void results.push(result));
  // This is the standing answer. Pages a test queues with once are served ahead of it, so a test
  // that queues nothing opens on an empty list.
  s.channel.on('getConversationInfoListByOption', []);
});

afterEach(() => {
  fb.clearScreen();
  Locator.remove(ForwardMsgSheetController);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Registering the controller starts it, and settle lets the first page arrive, so callers can read
 * recent straight away. The source chat is named Bo because the title of a merged forward is built
 * from that name.
 */
async function sheet(
  messages: Message[] = [],
  isMerge = false,
): Promise<ForwardMsgSheetController> {
  const source = chatInfo(1);
  source.name = 'Bo';
  const c = Locator.put(new ForwardMsgSheetController(messages, isMerge, source));
  await settle();
  return c;
}

const ids = (list: { conversation: { conversationId: string } }[]) =>
  list.map((r) => r.conversation.conversationId);

describe('the target list', () => {
  // The first page has 20 rows, of which friend_apply, the type 4 row and the filtered id are
  // hidden, leaving 17. Paging must be judged by the 20 rows received: judged by the 17 shown, the
  // list would count as finished too early.
  it('drops hidden conversations and goes on paging after a full page', async () => {
    // Times fall by one per row from 2000, so the last row, c19, has 1981. That value is expected
    // as the timestamp of the next request.
    const first = Array.from({ length: 20 }, (_, i) => conv(`c${i}`, 2000 - i));
    first[3] = conv('friend_apply', 1997);
    first[4] = conv('post_ntf', 1996, 4);
    // The filter list is shared by everything that imports it, so the id added here is taken out
    // again at the end of the test.
    FilterConversation.ids.push('me');
    first[5] = conv('me', 1995);
    s.channel.once('getConversationInfoListByOption', first);
    // The second page starts with c19 again, which is the overlap the duplicate check has to
    // absorb.
    s.channel.once('getConversationInfoListByOption', [conv('c19', 1981), conv('old', 5)]);
    const c = await sheet();
    expect(c.recent).toHaveLength(17);
    expect(c.noMore).toBe(false);

    c.listScroll.changed(800, 1000);
    await settle();
    expect(s.channel.callsOf('getConversationInfoListByOption')[1].argument).toMatchObject({
      timestamp: 1981,
    });
    // a repeated conversation is listed once; the short page ends the paging
    expect(ids(c.recent).slice(-2)).toEqual(['c19', 'old']);
    expect(c.noMore).toBe(true);
    FilterConversation.ids.splice(FilterConversation.ids.indexOf('me'), 1);
  });

  // The page is full, so its length alone would allow another load. The last row's time of 0 is
  // what ends the paging: scrolling to the end leaves the count at the single opening request.
  it('stops paging at a last row whose sortTime is 0', async () => {
    const full = Array.from({ length: 20 }, (_, i) => conv(`c${i}`, i === 19 ? 0 : 100 - i));
    s.channel.once('getConversationInfoListByOption', full);
    const c = await sheet();
    c.listScroll.changed(1000, 1000);
    await settle();
    expect(s.channel.callsOf('getConversationInfoListByOption')).toHaveLength(1);
  });
});

describe('picking', () => {
  // With one target the sheet is 260 high and titled for a single recipient; the multi-mode test
  // below expects 360 for three targets. Cancelling must clear both the chosen list and the row's
  // tick, since the two are stored separately.
  it('single mode: a tap confirms at once; "取消" leaves nothing chosen and no tick', async () => {
    s.channel.once('getConversationInfoListByOption', [conv('a', 3), conv('b', 2)]);
    const c = await sheet();
    c.selectConversation(c.recent[0], false);
    expect(fb.shown.at(-1)).toEqual({ kind: 'sheet', height: 260 });
    expect(c.confirmTitle).toBe('发送给');
    c.cancelConfirm();
    expect(c.chosen).toEqual([]);
    expect(c.recent.some((r) => KConversationInfo.of(r).isSelected)).toBe(false);
    expect(fb.onScreen()).toEqual([]);
    // Picking another row after the cancel yields just b, which shows that nothing of the first
    // pick was carried over.
    c.selectConversation(c.recent[1], false);
    expect(ids(c.chosen)).toEqual(['b']);
  });

  // A search hit and a recent row for the same chat are different objects, so the tick has to be
  // carried across by conversation. A friend's user_id matches a type 1 conversation id, and a
  // group_id matches a type 2 one.
  it('multi mode: ticks follow between search results and the recent list', async () => {
    s.channel.once('getConversationInfoListByOption', [conv('u7', 3), conv('g1', 2, 2)]);
    const c = await sheet();
    c.openMulti();
    expect(c.title).toBe('选择多个聊天');
    // The fake endpoints read search when a request arrives, so hits can be set after the sheet
    // has opened.
    search.friends = [{ user_id: 'u7', nickname: 'Seven', avatar: '' }];
    search.groups = [{ group_id: 'g1', group_name: 'Team', group_portrait: '' }];
    await c.searchContacts();
    // friends first, then groups
    expect(c.results.map((r) => [r.conversation.conversationType, r.name])).toEqual([
      [1, 'Seven'],
      [2, 'Team'],
    ]);
    expect(c.isSearching).toBe(true);

    // The second argument tells the controller where the row comes from: true for a search result,
    // false for the recent list.
    c.selectConversation(c.results[0], true);
    expect(KConversationInfo.of(c.recent[0]).isSelected).toBe(true);
    expect(ids(c.chosen)).toEqual(['u7']);

    // a new search shows the chosen friend ticked
    await c.searchContacts();
    expect(KConversationInfo.of(c.results[0]).isSelected).toBe(true);

    // unticking it in the results unticks the recent row and removes the target
    c.selectConversation(c.results[0], true);
    expect(KConversationInfo.of(c.recent[0]).isSelected).toBe(false);
    expect(c.chosen).toEqual([]);
  });

  it('a tap on a chosen avatar removes it and unticks both lists', async () => {
    s.channel.once('getConversationInfoListByOption', [conv('u7', 3), conv('x', 2)]);
    const c = await sheet();
    c.openMulti();
    search.friends = [{ user_id: 'u7', nickname: 'Seven', avatar: '' }];
    await c.searchContacts();
    c.selectConversation(c.results[0], true);
    c.selectConversation(c.recent[1], false);
    // u7 was picked first, so it is chosen[0]. The conversation x is picked from the recent list
    // and has to keep its tick.
    c.removeSelectConversation(c.chosen[0], { isUpdate: true });
    expect(ids(c.chosen)).toEqual(['x']);
    expect(KConversationInfo.of(c.results[0]).isSelected).toBe(false);
    expect(KConversationInfo.of(c.recent[0]).isSelected).toBe(false);
    expect(KConversationInfo.of(c.recent[1]).isSelected).toBe(true);
  });

  it('multi mode keeps the chosen targets when the confirmation is cancelled', async () => {
    s.channel.once('getConversationInfoListByOption', [conv('a', 3), conv('b', 2), conv('c', 1)]);
    const c = await sheet();
    c.openMulti();
    // Confirming with nothing chosen opens no sheet.
    c.confirm();
    expect(fb.shown).toEqual([]);
    for (const r of c.recent) c.selectConversation(r, false);
    c.confirm();
    expect(fb.shown.at(-1)).toEqual({ kind: 'sheet', height: 360 });
    expect(c.confirmTitle).toBe('分别发送给');
    // Unlike single mode, cancelling here returns to the selection, so all three targets stay in
    // the order they were picked.
    c.cancelConfirm();
    expect(ids(c.chosen)).toEqual(['a', 'b', 'c']);
  });

  // The empty text is not short-circuited: the friend search sends it as key and the group search
  // as keyword, in that order.
  it('an empty search runs both searches with the empty text; leaving it restores the list', async () => {
    const c = await sheet();
    await c.searchContacts();
    const bodies = s.platform.http.requests
      .filter((r) => r.url.includes('search'))
      .map((r) => JSON.parse(r.body!));
    expect(bodies).toEqual([
      { key: '', limit: 100 },
      { keyword: '', limit: 100 },
    ]);
    c.searchController.userChange('bo');
    expect(c.hasSearchText).toBe(true);
    c.resetSeachBox();
    expect([c.isSearching, c.results.length, c.hasSearchText]).toEqual([false, 0, false]);
  });
});

describe('sending', () => {
  // Messages are loaded through a real chat controller, so the sheet gets the same objects a user
  // would have selected.
  async function chatWith(messages: Record<string, unknown>[]) {
    s.channel.on('getMessages', page(messages));
    return openChat(chatInfo(1));
  }

  it('one by one: every message to each target in turn, then closes as finished', async () => {
    const chat = await chatWith([
      msg({ no: 1, id: 'a', at: 1, text: 'one' }),
      msg({ no: 2, id: 'b', at: 2, text: 'two' }),
    ]);
    s.channel.once('getConversationInfoListByOption', [
      conv('t1', 3),
      conv('t2', 2),
      conv('t3', 1),
    ]);
    // The chat holds its messages newest first, so taking index 1 before index 0 hands over "one"
    // and then "two", the order expected for each target.
    const picked = [chat.messages[1], chat.messages[0]];
    const c = await sheet(picked);
    c.openMulti();
    for (const r of c.recent) c.selectConversation(r, false);
    c.sendMsg();
    // The second call stands for a double tap. Two messages to three targets must give 6 sends,
    // not 12, and a single closing result.
    c.sendMsg();
    await settle();
    const sends = s.channel
      .callsOf('sendMessage')
      .map((x) => x.argument as { conversation: { conversationId: string }; content: string });
    expect(
      sends.map((x) => [x.conversation.conversationId, JSON.parse(x.content).content]),
    ).toEqual([
      ['t1', 'one'],
      ['t1', 'two'],
      ['t2', 'one'],
      ['t2', 'two'],
      ['t3', 'one'],
      ['t3', 'two'],
    ]);
    expect(results).toEqual([{ isSendFinished: true }]);
    expect(fb.texts('fullLoading')).toEqual(['发送中']);
    expect(fb.onScreen()).toEqual([]);
  });

  it('merged: one merged forward per target, of the messages that reached the server', async () => {
    // The third message has an empty id and is still in state 1, so a merged forward could not
    // refer to it.
    const chat = await chatWith([
      msg({ no: 1, id: 'a', at: 1, text: 'one' }),
      msg({ no: 2, id: 'b', at: 2, text: 'two' }),
      msg({ no: 3, id: '', at: 3, text: 'sending', state: 1 }),
    ]);
    s.channel.once('getConversationInfoListByOption', [conv('t1', 3), conv('t2', 2)]);
    const [sending, b, a] = chat.messages;
    // The unsent message is placed between the other two to show that it is dropped while b and a
    // keep the order in which they were passed.
    const c = await sheet([b, sending, a], true);
    c.openMulti();
    for (const r of c.recent) c.selectConversation(r, false);
    c.sendMsg();
    await settle();
    const sends = s.channel.callsOf('sendMessage').map(
      (x) =>
        x.argument as {
          conversation: { conversationId: string };
          contentType: string;
          content: string;
        },
    );
    expect(sends.map((x) => [x.conversation.conversationId, x.contentType])).toEqual([
      ['t1', 'qz:merge'],
      ['t2', 'qz:merge'],
    ]);
    // The payload is decoded from the content that went over the channel, which checks the encoded
    // form and not just the object in memory.
    const merge = new MergeMessage();
    merge.decode(sends[0].content);
    expect(merge.title).toBe('Bo 的聊天记录');
    expect(merge.messageIdList).toEqual(['b', 'a']);
    expect(merge.previewList.map((p) => p.content)).toEqual(['two', 'one']);
    expect(sends[1].content).toBe(sends[0].content);
    expect(results).toEqual([{ isSendFinished: true }]);
  });

  it('the close icon answers not finished', async () => {
    const c = await sheet();
    c.close();
    expect(results).toEqual([{ isSendFinished: false }]);
  });
});
