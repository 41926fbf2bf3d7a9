/*
 * Tests the search pages: the global search over friends, groups and conversations, the result
 * page of each kind, and the search for messages inside one conversation. `searchSession` scripts
 * the server and the chat SDK and records opened chats and pushed pages; `open` registers a
 * controller, and `searchFor` types a text and searches. Results are flattened by `shown` so that
 * whole sections can be compared at once. Tests of navigation use fake timers, because opening a
 * chat and removing a page's controller both happen after a delay.
 */
import { AppRoutes } from '../../main/AppRoutes';
import { Conversation } from '../../kavrin_im/model/Conversation';
import { ConversationInfo } from '../../kavrin_im/model/ConversationInfo';
import { KSearchItem, KSearchMatchedItem } from '../../model/KSearchItem';
import { Locator } from '../../platform/locator/Locator';
import { Nav } from '../../platform/navigation/Navigator';
import { ChatSearchController } from '../ChatSearchController';
import { highlightSpans, MessageSearchController } from '../MessageSearchController';
import {
  ContactSearchController,
  ConversationSearchController,
  GroupSearchController,
  SearchResultController,
} from '../SearchResultController';
import { msg } from '../test/chatFixture';
import { contactsSession, items, settle } from '../test/contactsFixture';

const friend = (id: string, nickname: string) => ({ user_id: id, nickname });
const group = (id: string, name: string) => ({ group_id: id, group_name: name });
/**
 * Has the shape in which the SDK reports a conversation with matches; in this data type 1 goes
 * with a user id and type 2 with a group id.
 */
const found = (type: number, id: string, name: string, matchedCount: number) => ({
  conversationInfo: { conversation: { conversationType: type, conversationId: id }, name },
  matchedCount,
});

/** A session whose server and SDK answer the three lookups; the chats opened are recorded. */
function searchSession(
  answers: { friends?: unknown[]; groups?: unknown[]; conversations?: unknown } = {},
) {
  // Friends and groups are answered by HTTP routes, conversations by the SDK channel, so the three
  // lookups can be made to fail independently.
  const s = contactsSession({
    'wek/friends/search': items(answers.friends ?? []),
    'wek/groups/mygroups/search': items(answers.groups ?? []),
  });
  s.channel.on('searchConversationsWithMessageContent', answers.conversations ?? []);
  const chats: ConversationInfo[] = [];
  // Records the conversation that would be opened, so no chat page is needed.
  AppRoutes.openChat = (info) => {
    chats.push(info);
    return Promise.resolve();
  };
  // Set by the latest `Nav.push`; calling it plays the user leaving that page.
  let closePage: (() => void) | undefined;
  const pushed: string[] = [];
  // The promise stays pending until the page is closed, which holds up code that awaits the push
  // and cleans up afterwards.
  jest.spyOn(Nav, 'push').mockImplementation((name) => {
    pushed.push(name);
    return new Promise((resolve) => (closePage = () => resolve(undefined)));
  });
  // `closePage` is wrapped because the resolver does not exist yet when the session is returned;
  // it is looked up at the time of the call.
  return { ...s, chats, pushed, closePage: () => closePage?.() };
}

/**
 * Registration goes through the locator so that the controller's `onInit` runs; for the result
 * pages that is what starts the search for the initial text.
 */
function open<T extends { onInit(): void }>(controller: T): T {
  return Locator.put(controller);
}

async function searchFor(c: ChatSearchController, text: string): Promise<void> {
  c.searchInput.userChange(text);
  await c.search();
}

/**
 * One hit becomes title|subtitle|type, so an empty subtitle shows as two bars in a row.
 */
const shown = (sections: readonly KSearchItem[]) =>
  sections.map((s) => [s.kind, s.title, s.items.map((h) => `${h.title}|${h.subtitle}|${h.type}`)]);

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('global search', () => {
  it('shows three friends, every group and three conversations, each kind asked for three', async () => {
    // The scripted answers hold four entries per kind and ignore the requested limit, which shows
    // where the controller itself cuts: friends and conversations go down to three, while the four
    // groups stay as received.
    const s = searchSession({
      friends: ['a', 'b', 'c', 'd'].map((x) => friend(`u${x}`, `好友${x}`)),
      groups: ['1', '2', '3', '4'].map((x) => group(`g${x}`, `群${x}`)),
      conversations: [
        found(1, 'u2', '鲍勃', 5),
        found(2, 'g1', '演示群', 2),
        found(1, 'u3', '卡罗尔', 1),
        found(1, 'u4', '戴夫', 1),
      ],
    });
    const c = open(new ChatSearchController());
    await searchFor(c, '好');
    expect(shown(c.results)).toEqual([
      ['USER', '联系人', ['好友a||1', '好友b||1', '好友c||1']],
      ['GROUP', '群聊', ['群1||2', '群2||2', '群3||2', '群4||2']],
      [
        'CHAT',
        '聊天记录',
        ['鲍勃|5 条匹配记录|1', '演示群|2 条匹配记录|2', '卡罗尔|1 条匹配记录|1'],
      ],
    ]);
    expect([c.isLoading, c.isSearched]).toEqual([false, true]);
    expect(s.calls('wek/friends/search')).toEqual([{ key: '好', limit: 3 }]);
    expect(s.calls('wek/groups/mygroups/search')).toEqual([{ keyword: '好', limit: 3 }]);
    expect(s.channel.lastCall('searchConversationsWithMessageContent')?.argument).toMatchObject({
      searchContent: '好',
    });
  });

  it('an empty field searches nothing; a text found nowhere shows no section', async () => {
    const s = searchSession({ friends: [friend('u2', '鲍勃')] });
    const c = open(new ChatSearchController());
    await searchFor(c, '鲍');
    // The results of the earlier text stay on view, and the call count below shows that no request
    // went out.
    await searchFor(c, '');
    expect(c.results.map((r) => r.kind)).toEqual(['USER']);
    expect(s.calls('wek/friends/search')).toHaveLength(1);

    s.routes['wek/friends/search'] = items([]);
    await searchFor(c, 'zzz');
    // `isSearched` is what tells "found nothing" apart from "not searched yet", as both have no
    // sections.
    expect([c.results.length, c.isSearched]).toEqual([0, true]);
  });

  it('a failed lookup leaves its section out and the others shown', async () => {
    const s = searchSession({ groups: [group('g1', '演示群')] });
    // The two lookups fail in different ways, one by an error code in the answer and one by a
    // thrown error, and neither may keep the group section from showing.
    s.routes['wek/friends/search'] = { code: 500, data: null };
    s.channel.on('searchConversationsWithMessageContent', () => {
      throw new Error('socket gone');
    });
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const c = open(new ChatSearchController());
    await searchFor(c, '演示');
    expect(c.results.map((r) => r.kind)).toEqual(['GROUP']);
    expect([c.isLoading, c.isSearched]).toEqual([false, true]);
  });

  it('an older, slower search never replaces the results of a newer text; reset drops both', async () => {
    const s = searchSession();
    // Collects the resolver of each conversation search in the order asked, so that the answers
    // can be given in a different order.
    const pending: ((reply: unknown) => void)[] = [];
    s.channel.on(
      'searchConversationsWithMessageContent',
      () => new Promise((resolve) => pending.push(resolve)),
    );
    const c = open(new ChatSearchController());
    const older = searchFor(c, '鲍');
    // Lets the first search reach the SDK before the second starts, so that `pending[0]` belongs
    // to the older text and `pending[1]` to the newer.
    await settle();
    const newer = searchFor(c, '鲍勃');
    await settle();
    pending[1]([found(1, 'u2', '鲍勃', 1)]);
    await newer;
    // The older answer comes last and differs in both count and length (7 matches, two people), so
    // it would be noticed if it replaced the newer one.
    pending[0]([found(1, 'u2', '鲍勃', 7), found(1, 'u3', '卡罗尔', 1)]);
    await older;
    expect(shown(c.results)).toEqual([['CHAT', '聊天记录', ['鲍勃|1 条匹配记录|1']]]);
    expect(c.searchedText).toBe('鲍勃');

    const late = searchFor(c, '卡');
    await settle();
    // The reset happens while the third search is still waiting; its answer must then bring back
    // neither results nor the loading or searched flags.
    c.reset();
    pending[2]([found(1, 'u3', '卡罗尔', 1)]);
    await late;
    expect([c.searchInput.text, c.results.length, c.isLoading, c.isSearched]).toEqual([
      '',
      0,
      false,
      false,
    ]);
  });

  it('a friend without a conversation opens a titled placeholder chat, 200 ms after the tap', async () => {
    jest.useFakeTimers();
    const s = searchSession();
    const c = open(new ChatSearchController());
    // The hit has no kind of CHAT and the SDK was given no conversation for u9, so the chat has to
    // be built from the hit itself, with its title as the display name.
    const hit = new KSearchMatchedItem({ id: 'u9', name: '艾琳', title: '艾琳', type: 1 });
    void c.navToChat(hit);
    // At 150 ms nothing may have opened; the next 100 ms pass the 200 ms mark.
    await jest.advanceTimersByTimeAsync(150);
    expect(s.chats).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(100);
    expect(
      s.chats.map((i) => [i.conversation.conversationType, i.conversation.conversationId]),
    ).toEqual([[1, 'u9']]);
    expect([s.chats[0].displayName, s.chats[0].unreadCount, s.chats[0].draft]).toEqual([
      '艾琳',
      0,
      '',
    ]);
  });

  it('a conversation hit opens its matching messages for the field text; the controller goes after the page', async () => {
    jest.useFakeTimers();
    const s = searchSession();
    // The unread count of 4 is not part of the hit. Seeing it in the opened controller proves that
    // the stored conversation was looked up and handed on.
    s.channel.on('getConversationInfo', {
      conversation: { conversationType: 2, conversationId: 'g1' },
      name: '演示群',
      unreadCount: 4,
    });
    s.channel.on('searchMessagesInConversation', []);
    const c = open(new ChatSearchController());
    c.searchInput.userChange('你好');
    const hit = new KSearchMatchedItem({ id: 'g1', title: '演示群', type: 2, kind: 'CHAT' });
    const done = c.navToChat(hit);
    await jest.advanceTimersByTimeAsync(10);
    expect(s.pushed).toEqual(['MessageSearchPage']);
    const messages = Locator.find(MessageSearchController);
    // The text comes from the field, although no search was run in this test.
    expect([messages.conversationInfo.unreadCount, messages.initialText]).toEqual([4, '你好']);
    expect(s.chats).toHaveLength(0);
    s.closePage();
    // The controller outlives its page: it is still registered 400 ms after the close and gone at
    // 500 ms.
    await jest.advanceTimersByTimeAsync(400);
    expect(Locator.isRegistered(MessageSearchController)).toBe(true);
    await jest.advanceTimersByTimeAsync(100);
    await done;
    expect(Locator.isRegistered(MessageSearchController)).toBe(false);
  });

  it.each([
    ['USER', ContactSearchController, 'ContactSearchPage'],
    ['GROUP', GroupSearchController, 'GroupSearchPage'],
    ['CHAT', ConversationSearchController, 'ConversationSearchPage'],
  ] as const)('"更多" of %s opens its page with the edited text', async (kind, Kind, page) => {
    jest.useFakeTimers();
    const s = searchSession();
    const c = open(new ChatSearchController());
    await searchFor(c, '鲍');
    // Changes the field after the search, so the page opened below must take the current text and
    // not the one last searched.
    c.searchInput.userChange('鲍勃');
    const done = c.navToMore(new KSearchItem(kind, '', []));
    await jest.advanceTimersByTimeAsync(10);
    expect(s.pushed).toEqual([page]);
    expect(Locator.find<SearchResultController>(Kind).searchInput.text).toBe('鲍勃');
    s.closePage();
    // Waits out the delay after closing, so that `done` can settle and the page's controller has
    // been removed.
    await jest.advanceTimersByTimeAsync(500);
    await done;
    expect(Locator.isRegistered(Kind)).toBe(false);
  });
});

describe('result pages', () => {
  it('friends and groups ask for 100 hits; every conversation reported is shown', async () => {
    const s = searchSession({
      friends: [friend('u2', '鲍勃')],
      groups: [group('g1', '演示群')],
      conversations: [1, 2, 3, 4, 5].map((n) => found(1, `u${n}`, `用户${n}`, n)),
    });
    const friends = open(new ContactSearchController('鲍'));
    const groups = open(new GroupSearchController('演示'));
    const conversations = open(new ConversationSearchController('好'));
    await settle();
    expect(s.calls('wek/friends/search')).toEqual([{ key: '鲍', limit: 100 }]);
    expect(s.calls('wek/groups/mygroups/search')).toEqual([{ keyword: '演示', limit: 100 }]);
    // The section title is empty here, unlike in the global search, where the sections carry
    // headings.
    expect(shown(friends.results)).toEqual([['USER', '', ['鲍勃||1']]]);
    expect(groups.results[0].items.map((h) => h.id)).toEqual(['g1']);
    expect(conversations.results[0].items).toHaveLength(5);
  });

  it('opened with an empty text, nothing is searched and nothing is shown', async () => {
    const s = searchSession();
    const c = open(new ContactSearchController(''));
    await settle();
    expect(s.calls('wek/friends/search')).toEqual([]);
    expect([c.isLoading, c.isSearched, c.results.length]).toEqual([false, false, 0]);
  });

  it('a conversation hit opens the chat itself; "取消" keeps the results', async () => {
    jest.useFakeTimers();
    const s = searchSession({ conversations: [found(2, 'g1', '演示群', 3)] });
    const back = jest.spyOn(Nav, 'back').mockImplementation(() => {});
    const c = open(new ConversationSearchController('好'));
    await jest.advanceTimersByTimeAsync(10);
    void c.navToChat(c.results[0].items[0]);
    await jest.advanceTimersByTimeAsync(200);
    expect(s.chats.map((i) => i.conversation.conversationId)).toEqual(['g1']);
    // The same kind of hit pushes the page of matching messages from the global search; here it
    // goes straight to the chat.
    expect(s.pushed).toEqual([]);
    c.onBack();
    expect(back).toHaveBeenCalled();
    expect(c.results).toHaveLength(1);
  });
});

describe('search in a conversation', () => {
  const group1 = { conversationType: 2, conversationId: 'g1' };
  const mention = {
    ...msg({ no: 1, at: 1000, text: '{u3}看看 a.b', conversation: group1 }),
    mentionInfo: { type: 2, targetUsers: [{ userId: 'u3', userName: '卡罗尔', portrait: '' }] },
  };
  // A file message keeps its name inside JSON content, and the hit's subtitle has to be taken from
  // there.
  const file = msg({
    no: 2,
    at: 2000,
    type: 'qz:file',
    content: JSON.stringify({ name: 'a.b.pdf', size: 10, type: 'pdf' }),
    conversation: group1,
  });
  const picture = msg({ no: 3, at: 3000, type: 'qz:img', conversation: group1 });
  const anonymous: Record<string, unknown> = {
    ...msg({ no: 4, at: 4000, text: 'a.b', conversation: group1, sender: 'u7' }),
  };
  // Takes away the sender's details while the message still tells who it is from: the expected hit
  // keeps the id u7 but has an empty title.
  delete anonymous.sender;

  it('turns messages into hits: mentions written out, file names, nothing for other types', async () => {
    const s = searchSession();
    s.channel.on('searchMessagesInConversation', [mention, file, picture, anonymous]);
    const info = new ConversationInfo(new Conversation(2, 'g1'));
    const c = open(new MessageSearchController(info, 'a.b'));
    await settle();
    expect(s.channel.lastCall('searchMessagesInConversation')?.argument).toMatchObject({
      searchContent: 'a.b',
      conversation: group1,
      option: { startTime: 0, count: 100 },
    });
    expect(c.results[0].title).toBe('相关聊天记录');
    // The ids and titles name the sender, not the conversation, while the type is the
    // conversation's. The picture message still gives a hit, with an empty subtitle.
    expect(
      c.results[0].items.map((h) => [h.id, h.title, h.subtitle, h.type, h.timestamp, h.kind]),
    ).toEqual([
      ['u2', 'Bo', '@卡罗尔 看看 a.b', 2, 1000, 'CHAT'],
      ['u2', 'Bo', 'a.b.pdf', 2, 2000, 'CHAT'],
      ['u2', 'Bo', '', 2, 3000, 'CHAT'],
      ['u7', '', 'a.b', 2, 4000, 'CHAT'],
    ]);
    expect(c.searchedText).toBe('a.b');
  });

  it('the card and a message both open the conversation itself', async () => {
    jest.useFakeTimers();
    const s = searchSession();
    s.channel.on('searchMessagesInConversation', [mention]);
    const info = new ConversationInfo(new Conversation(2, 'g1'));
    const c = open(new MessageSearchController(info, 'a'));
    await jest.advanceTimersByTimeAsync(10);
    void c.navToMsgChat();
    await jest.advanceTimersByTimeAsync(200);
    void c.navToChat();
    await jest.advanceTimersByTimeAsync(200);
    // Both routes pass on the very conversation the page was opened with.
    expect(s.chats).toEqual([info, info]);
  });

  // Writes highlighted spans in square brackets, so that one list shows both the split and the
  // marking.
  const spans = (snippet: string, query: string) =>
    highlightSpans(snippet, query).map((s) => (s.highlighted ? `[${s.text}]` : s.text));

  // The query is matched as literal text, so "a.b" does not hit "axb". Neighbouring matches stay
  // separate spans instead of being joined, and the search goes on behind each match: "aa" in
  // "aaaa" gives two hits, not three.
  it.each([
    ['literal regex characters', 'a.b axb a.b', 'a.b', ['[a.b]', ' axb ', '[a.b]']],
    ['brackets and stars', '(1+1)*2 = 4', '(1+1)*', ['[(1+1)*]', '2 = 4']],
    ['a backslash and a dollar', 'C:\\tmp $5', '\\tmp $', ['C:', '[\\tmp $]', '5']],
    [
      'several matches with plain text between',
      '好好学习好',
      '好',
      ['[好]', '[好]', '学习', '[好]'],
    ],
    ['another letter case is no match', 'Hello', 'hello', ['Hello']],
    ['the whole snippet', 'abc', 'abc', ['[abc]']],
    ['an empty query gives one plain span', 'abc', '', ['abc']],
    ['an empty snippet gives none', '', 'a', []],
    ['overlapping candidates advance past each match', 'aaaa', 'aa', ['[aa]', '[aa]']],
  ])('highlight: %s', (_case, snippet, query, expected) => {
    expect(spans(snippet, query)).toEqual(expected);
  });
});
