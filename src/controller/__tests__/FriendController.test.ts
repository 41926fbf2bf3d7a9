/*
 * Tests the contacts side of the app: the friend list with its letter headers, the new-friends
 * badge, the notices that add accepted friends, and the search that sends friend requests. Server
 * answers come from a route table that a test may change midway, and s.calls reads back what was
 * sent. Most tests start from listed(), which registers the controller and waits for its opening
 * load, so that load counts in every request total. Later changes reach the same list from several
 * sides: emitted aliases, the result of the detail page, and ChatController, which is handed
 * conversation notices.
 */
import { KEmitter } from '../../common/KEmitter';
import { IM } from '../../im/IM';
import { Conversation } from '../../kavrin_im/model/Conversation';
import { ConversationInfo } from '../../kavrin_im/model/ConversationInfo';
import { AppRoutes } from '../../main/AppRoutes';
import { KFriendItem } from '../../model/KFriendItem';
import { PlatformError } from '../../platform/channel/MethodChannel';
import { Locator } from '../../platform/locator/Locator';
import { Nav } from '../../platform/navigation/Navigator';
import { ChatController } from '../ChatController';
import { onContactEntryTap } from '../ContactEntries';
import { FriendController, friendRows, friendShownName } from '../FriendController';
import { FriendNewController } from '../FriendNewController';
import { MainController } from '../MainController';
import { contactsSession, fail, items, ok, settle } from '../test/contactsFixture';

/**
 * Builds the model directly, for tests that hand friends to the code without a server. The
 * nickname equals the id, so one string is enough to recognise a row.
 */
const friend = (user_id: string, pinyin: string, is_friend = true) =>
  new KFriendItem({ user_id, nickname: user_id, pinyin, is_friend });

/**
 * The nickname gets an n- prefix so that a shown nickname cannot be mistaken for the id or for an
 * alias.
 */
const friendJson = (user_id: string, pinyin: string) => ({
  user_id,
  nickname: `n-${user_id}`,
  avatar: '',
  pinyin,
  is_friend: true,
});

/** A friend list controller (registered, so started) over the given listed friends. */
async function listed(pinyins: string[]) {
  // Ids follow the position in the argument: pinyins B and A become f0 and f1, whatever their
  // letters are.
  const s = contactsSession({
    'wek/friends/list': items(pinyins.map((p, i) => friendJson(`f${i}`, p))),
  });
  const c = Locator.put(new FriendController());
  await settle();
  return { s, c };
}

afterEach(() => jest.restoreAllMocks());

describe('the friend list', () => {
  it('loads the first 20 friends in the server order; a failed load leaves it empty', async () => {
    const { s, c } = await listed(['B', 'A']);
    expect(s.calls('wek/friends/list')).toEqual(['?page=0&count=20']);
    expect(c.friends.map((f) => f.pinyin)).toEqual(['B', 'A']);
    expect(c.isLoading).toBe(false);

    // Replacing the route makes the next load fail. The two friends already shown are dropped and
    // not kept as a stale list.
    s.routes['wek/friends/list'] = fail(500);
    await c.getFriends();
    expect(c.friends).toHaveLength(0);
  });

  it('a second load while one runs returns at once', async () => {
    const { s, c } = await listed([]);
    const first = c.getFriends();
    await c.getFriends();
    await first;
    // One request comes from opening the list and one from first. The call made while first is
    // still running adds none.
    expect(s.calls('wek/friends/list')).toHaveLength(2);
  });

  // A header appears whenever the letter differs from the row before, so a, b, a yields the header
  // A twice: rows are not regrouped. A friend loses its divider just where a header follows, which
  // is why f1 has none in a, a, b while the last friend keeps one.
  it.each([
    ['a, a, b', ['a', 'a', 'b'], ['A', 'f0|', 'f1-', 'B', 'f2|']],
    ['one friend', ['c'], ['C', 'f0|']],
    ['a letter that comes back later', ['a', 'b', 'a'], ['A', 'f0-', 'B', 'f1-', 'A', 'f2|']],
    ['empty pinyin', ['', 'a'], ['', 'f0-', 'A', 'f1|']],
  ])('letter headers and dividers: %s', (_, pinyins, shape) => {
    const rows = friendRows(pinyins.map((p, i) => friend(`f${i}`, p)));
    // a header as its letter; a friend as its id, "|" with a divider and "-" without
    expect(
      rows.map((r) =>
        r.kind === 'header' ? r.letter : `${r.item.user_id}${r.divider ? '|' : '-'}`,
      ),
    ).toEqual(shape);
  });

  // The new friend goes before the first listed one that has a later first letter or no pinyin,
  // and after those with the same letter. For Am in Ab, Az, B the comparison sees A against A
  // twice and stops at B, giving Ab, Az, n, B. A new friend without pinyin goes to the front.
  it.each([
    ['C after A, B', ['A', 'B'], 'C', ['A', 'B', 'n']],
    ['B after the listed B', ['A', 'B'], 'B', ['A', 'B', 'n']],
    ['A after the listed A, before B', ['A', 'B'], 'A', ['A', 'n', 'B']],
    ['into an empty list', [], 'M', ['n']],
    ['before a listed friend without pinyin', ['A', '', 'C'], 'Z', ['A', 'n', '', 'C']],
    ['first without pinyin', ['A', 'B'], '', ['n', 'A', 'B']],
    ['by the first code unit only', ['Ab', 'Az', 'B'], 'Am', ['Ab', 'Az', 'n', 'B']],
  ])('inserts a new friend: %s', async (_, pinyins, pinyin, order) => {
    const { c } = await listed(pinyins);
    c.appendFriendToList(friend('n', pinyin));
    expect(c.friends.map((f) => (f.user_id === 'n' ? 'n' : f.pinyin))).toEqual(order);
  });

  it('leaves the list as it is for a listed id or a user who is not a friend', async () => {
    const { c } = await listed(['A', 'B']);
    // f0 is already listed, so it is neither added twice nor moved to the letter C.
    c.appendFriendToList(friend('f0', 'C'));
    c.appendFriendToList(friend('n', 'A', false));
    expect(c.friends.map((f) => f.user_id)).toEqual(['f0', 'f1']);
  });

  it('shows an alias at once for a listed friend and ignores one for anybody else', async () => {
    const { c } = await listed(['A', 'B']);
    const row = c.friends[1];
    KEmitter.emit({ data: { conversationId: 'nobody', conversationType: 1, displayName: 'x' } });
    KEmitter.emit({ data: { conversationId: 'f1', conversationType: 1, displayName: '老鲍' } });
    // The alias is written into the existing row object; the row is not replaced, so references
    // held elsewhere see the new name too.
    expect(c.friends[1]).toBe(row);
    expect(friendShownName(row)).toBe('老鲍');
    expect(friendShownName(c.friends[0])).toBe('n-f0');
    // Removing the controller must also end its subscription. The alias emitted afterwards leaves
    // f0 without a display name.
    Locator.remove(FriendController);
    KEmitter.emit({ data: { conversationId: 'f0', conversationType: 1, displayName: 'late' } });
    expect(c.friends[0].display_name).toBe('');
  });

  it('drops a friend when the detail page closes with a removal, and only then', async () => {
    const { c } = await listed(['A', 'B', 'C']);
    // Three answers must change nothing: no result, an explicit false, and a value of the wrong
    // shape. The real removal comes last, so friends[1] is still f1 on each of the four passes.
    const results: unknown[] = [undefined, { isRemove: false, userId: 'f1' }, 'odd'];
    results.push({ isRemove: true, userId: 'f1' });
    const opened: string[] = [];
    AppRoutes.openUserDetail = (id) => {
      opened.push(id);
      return Promise.resolve(results.shift());
    };
    for (let i = 0; i < 4; i++) await c.navToContactDetails(c.friends[1]);
    expect(opened[0]).toBe('f1');
    expect(c.friends.map((f) => f.user_id)).toEqual(['f0', 'f2']);
  });
});

describe('the new-friends badge', () => {
  // The unread count is read from the conversation of type 4 with the id friend_apply, so the IM
  // layer is initialised before the channel answer is set.
  async function withChannel(unread: number) {
    const { s, c } = await listed([]);
    await IM.instance.init();
    s.channel.on('getConversationInfo', {
      conversation: { conversationType: 4, conversationId: 'friend_apply' },
      unreadCount: unread,
    });
    return { s, c };
  }

  it('is the given count, else the unread count of the friend requests, without a cap', async () => {
    const { s, c } = await withChannel(150);
    await c.updateButtonUnreadCount();
    expect(c.buttonItems.map((b) => [b.nickname, b.type, b.unreadcount])).toEqual([
      ['群组', 11, 0],
      ['新朋友', 12, 150],
      ['黑名单', 13, 0],
    ]);
    // A count passed in is used as it is, in place of the 150 the channel would report.
    await c.updateButtonUnreadCount(3);
    expect(c.newFriendUnreadCount).toBe(3);
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    s.channel.on('getConversationInfo', new PlatformError('NOT_CONNECTED', 'no'));
    await c.updateButtonUnreadCount();
    // When the SDK call fails, the last known count of 3 stays; the badge does not fall back to 0.
    expect(c.newFriendUnreadCount).toBe(3);
  });

  it('opening "新朋友" clears the SDK count, the badge and the tab count before the page opens', async () => {
    const { s, c } = await withChannel(4);
    s.channel.on('clearUnreadCount', 0);
    const main = Locator.put(new MainController());
    await c.updateButtonUnreadCount();
    // The tab count starts at 4 like the badge, so a later 0 proves that both were cleared.
    main.setUnread(1, 4);
    let seenAtOpen: unknown[] = [];
    AppRoutes.friendNewPage = () => {
      // The counters are read while the page is being built. Checking them after the tap would not
      // show whether they were cleared before or after opening.
      seenAtOpen = [c.newFriendUnreadCount, main.unreadCounts[1]];
      return null as never;
    };
    jest.spyOn(Nav, 'push').mockImplementation((_name, builder) => {
      // The real navigator would run the builder to create the page, so the mock does it as well.
      // The page's controller must already be registered by then, because the page looks it up
      // while it is built.
      builder();
      expect(Locator.maybeFind(FriendNewController)).toBeDefined();
      return Promise.resolve(undefined);
    });
    await onContactEntryTap(c, c.buttonItems[1]);
    await settle();
    expect(seenAtOpen).toEqual([0, 0]);
    expect(s.channel.calls.filter((call) => call.method === 'clearUnreadCount')).toEqual([
      {
        method: 'clearUnreadCount',
        argument: { conversationType: 4, conversationId: 'friend_apply' },
      },
    ]);
    // The mocked push resolves at once, which counts as the page closing, and its controller is
    // unregistered again.
    expect(Locator.maybeFind(FriendNewController)).toBeUndefined();
  });
});

describe('friend notices from the conversation list', () => {
  it('a pending request adds nobody; an accepted friend goes under its letter', async () => {
    const { s, c } = await listed(['A', 'C']);
    // The route answers by the requested id: u7 is an accepted friend with the letter B, anybody
    // else is not a friend yet.
    s.routes['wek/users/info'] = (request: { url: string }) => {
      const id = new URL(request.url).searchParams.get('user_id');
      return id === 'u7'
        ? ok({ user_id: 'u7', nickname: '鲍勃', pinyin: 'B', is_friend: true })
        : ok({ user_id: id, nickname: '', pinyin: '', is_friend: false });
    };
    const chats = new ChatController();
    const notice = (id: string) =>
      new ConversationInfo(new Conversation(id === 'friend_apply' ? 4 : 1, id));
    // The request notice itself and u8, whose profile says is_friend false, both leave the list
    // alone. u7 then lands between f0 under A and f1 under C.
    await chats.appendFriendToList(notice('friend_apply'));
    await chats.appendFriendToList(notice('u8'));
    expect(c.friends.map((f) => f.user_id)).toEqual(['f0', 'f1']);
    await chats.appendFriendToList(notice('u7'));
    expect(c.friends.map((f) => f.user_id)).toEqual(['f0', 'u7', 'f1']);
  });
});

describe('adding a friend', () => {
  const users = items([
    { user_id: 'u1', nickname: '甲', is_friend: true },
    { user_id: 'u2', nickname: '乙', is_friend: false },
  ]);

  it('searches the typed text once; an empty input sends nothing', async () => {
    const { s, c } = await listed([]);
    s.routes['wek/users/search'] = users;
    await c.searchUsers();
    expect(s.calls('wek/users/search')).toEqual([]);
    c.searchInput.userChange('bob@kavrin.test');
    const first = c.searchUsers();
    // This call starts while the first search is still running and must return without sending, so
    // one request is expected.
    await c.searchUsers();
    await first;
    expect(s.calls('wek/users/search')).toEqual([{ keyword: 'bob@kavrin.test', limit: 100 }]);
    expect(c.isSearched).toBe(true);
    expect(c.searchResults.map((r) => [r.user_id, r.is_friend])).toEqual([
      ['u1', true],
      ['u2', false],
    ]);
  });

  it('no hits shows the no-match state, which emptying the input by hand or the cross removes', async () => {
    const { s, c } = await listed([]);
    s.routes['wek/users/search'] = items([]);
    c.searchInput.userChange('nobody');
    await c.searchUsers();
    // isSearched together with an empty result is what stands for no match. Results alone could
    // not tell that apart from a search that has not been run.
    expect([c.isSearched, c.searchResults.length]).toEqual([true, 0]);
    // Emptying the field by hand is noticed through the input's change report, without a call to
    // the reset method.
    c.searchInput.userChange('');
    expect(c.isSearched).toBe(false);

    c.searchInput.userChange('nobody');
    await c.searchUsers();
    c.resetSeachBox(true);
    expect([c.isSearched, c.searchInput.text]).toEqual([false, '']);
  });

  it('a sent request marks the row; a refused one says its code and keeps "添加"', async () => {
    const { s, c } = await listed([]);
    s.routes['wek/users/search'] = users;
    c.searchInput.userChange('x');
    await c.searchUsers();
    const [, stranger] = c.searchResults;
    // The refusal comes first to show that it leaves the row open for another try. The code 9 is
    // repeated in the message shown to the user.
    s.routes['wek/friends/apply'] = fail(9);
    await c.addFriend(stranger);
    expect(stranger.isApplied).toBe(false);
    s.routes['wek/friends/apply'] = ok();
    const first = c.addFriend(stranger);
    await c.addFriend(stranger);
    await first;
    expect(stranger.isApplied).toBe(true);
    // Three taps were made after the search: the refused one, the accepted one, and one while the
    // accepted request was still running. The last sends nothing, so two requests remain.
    expect(s.calls('wek/friends/apply')).toEqual([{ friend_id: 'u2' }, { friend_id: 'u2' }]);
    expect(s.snackBars).toEqual(['添加失败 9', '已发送好友申请']);
    // nobody joins the friend list before the other side accepts
    expect(c.friends).toHaveLength(0);
  });

  it("the page's back control clears the input and the results", async () => {
    const { s, c } = await listed([]);
    s.routes['wek/users/search'] = users;
    c.searchInput.userChange('x');
    await c.searchUsers();
    c.onCreateback();
    expect([c.searchInput.text, c.searchResults.length, c.isSearched]).toEqual(['', 0, false]);
    expect(Nav.back).toHaveBeenCalled();
  });
});
