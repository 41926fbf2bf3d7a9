/*
 * Exercises the contact-side controllers without rendering: friend requests, contact detail, block
 * list, groups and group joining. Each test gives contactsSession a table of routes and answers,
 * registers a controller in the Locator, settles, and then compares state, recorded requests and
 * snack bars. The routes table stays editable, so a test can change an answer between two actions.
 * Tests that lead to a chat replace parts of Nav and AppRoutes, which turns navigation into
 * recorded calls.
 */
import { AppRoutes } from '../../main/AppRoutes';
import { KContextMenu } from '../../model/KContextMenu';
import { KNewFriendItem } from '../../model/KNewFriendItem';
import { Locator } from '../../platform/locator/Locator';
import { Nav } from '../../platform/navigation/Navigator';
import { CallController } from '../CallController';
import { ChatController } from '../ChatController';
import { ContactDetailController } from '../ContactDetailController';
import { friendRequestAction, FriendNewController } from '../FriendNewController';
import { GroupController } from '../GroupController';
import { GroupDetailController } from '../GroupDetailController';
import { MainController } from '../MainController';
import { UserBlockController } from '../UserBlockController';
import { contactsSession, fail, items, ok, settle } from '../test/contactsFixture';

/** Records the chats opened and the pages closed down to the first one. */
function watchNavigation() {
  const chats: string[] = [];
  // Type and id are joined into one string, so '1:u2' and '2:g1' show that a contact and a group
  // open different conversation types.
  AppRoutes.openChat = (info) => {
    chats.push(`${info.conversation.conversationType}:${info.conversation.conversationId}`);
    return Promise.resolve();
  };
  // With this stack the first name is 'Root', the value the tests then expect backUntil to
  // receive.
  jest.spyOn(Nav, 'stackNames').mockReturnValue(['Root', 'ContactDetailPage']);
  const backUntil = jest.spyOn(Nav, 'backUntil').mockImplementation(() => {});
  return { chats, backUntil };
}

const request = (status: number, is_sponsor: boolean) =>
  KNewFriendItem.fromJson({
    status,
    is_sponsor,
    target_user: { user_id: 'u5', nickname: '艾琳' },
  });

afterEach(() => jest.restoreAllMocks());

describe('friend requests', () => {
  // Who sent the request matters only while the status is 0: the receiver gets buttons to answer
  // with, the sender a highlighted label. Status 3 gives the same label for both sides, and a
  // status outside 0 to 3, such as 9, shows nothing.
  it.each([
    [0, false, { kind: 'answer' }],
    [0, true, { kind: 'label', text: '申请中', highlighted: true }],
    [1, false, { kind: 'label', text: '已同意', highlighted: false }],
    [2, true, { kind: 'label', text: '已拒绝', highlighted: false }],
    [3, false, { kind: 'label', text: '已过期', highlighted: false }],
    [3, true, { kind: 'label', text: '已过期', highlighted: false }],
    [9, false, { kind: 'none' }],
  ])('status %i, sent by me %s', (status, sponsor, action) => {
    expect(friendRequestAction(request(status, sponsor))).toEqual(action);
  });

  it('loads once and is loaded only when the answer came; a failure is an empty list', async () => {
    const s = contactsSession({ 'wek/friends/applications': fail(500) });
    // No load is called here: creating and registering the controller starts it. The flag must
    // therefore be read before settle, while the answer is still outstanding.
    const c = Locator.put(new FriendNewController());
    expect(c.isLoaded).toBe(false);
    await settle();
    expect([c.isLoaded, c.requests.length]).toEqual([true, 0]);
    expect(s.calls('wek/friends/applications')).toEqual(['?start=0&count=20']);
  });

  it('accepting or refusing changes the row; a refused answer keeps it pending with the code', async () => {
    const s = contactsSession({
      'wek/friends/applications': items([
        { status: 0, is_sponsor: false, target_user: { user_id: 'u5' } },
        { status: 0, is_sponsor: false, target_user: { user_id: 'u6' } },
      ]),
      'wek/friends/confirm': fail(1),
    });
    const c = Locator.put(new FriendNewController());
    await settle();
    const [erin, frank] = c.requests;
    // The confirm route answers with code 1 at this point, so the row keeps status 0 and the code
    // is appended to the message.
    await c.friendReqeustExec(frank, false);
    expect(frank.status).toBe(0);
    expect(s.snackBars).toEqual(['操作失败 1']);

    s.routes['wek/friends/confirm'] = ok();
    // Left unawaited so that the next call arrives while this one is running. The busy check
    // covers the whole controller, not one row: frank's refusal is dropped although erin's request
    // is the one in flight.
    const accepting = c.friendReqeustExec(erin, true);
    await c.friendReqeustExec(frank, false); // busy: does nothing
    await accepting;
    await c.friendReqeustExec(frank, false);
    expect([erin.status, frank.status]).toEqual([1, 2]);
    // Four calls were made but three requests went out: frank's failed refusal, erin's acceptance,
    // and frank's repeated refusal. The one made while busy left no trace.
    expect(s.calls('wek/friends/confirm')).toEqual([
      { sponsor_id: 'u6', is_agree: false },
      { sponsor_id: 'u5', is_agree: true },
      { sponsor_id: 'u6', is_agree: false },
    ]);
  });

  it('a tap opens the detail of an accepted request only', async () => {
    contactsSession();
    const c = new FriendNewController();
    const opened: string[] = [];
    AppRoutes.openUserDetail = (id) => {
      opened.push(id);
      return Promise.resolve(undefined);
    };
    // Both requests carry the id u5, so the single entry in the result must come from the second
    // tap, whose status is 1.
    c.onRowTap(request(0, false));
    c.onRowTap(request(1, false));
    expect(opened).toEqual(['u5']);
  });
});

describe('contact detail', () => {
  // The user route has to be in place before the controller is registered, since that starts the
  // load. Routes for later actions can be added through the returned session.
  async function detail(user: unknown) {
    const s = contactsSession({ 'wek/users/info': user });
    const c = Locator.put(new ContactDetailController('u2'));
    await settle();
    return { s, c };
  }

  // Without an account the user id is shown and copied in its place. A failed load gives the same
  // result as a stranger, because nothing then says the user is a friend.
  it.each([
    [
      'a friend',
      ok({ user_id: 'u2', nickname: '鲍勃', account: 'bob0001', is_friend: true }),
      true,
      'bob0001',
    ],
    [
      'a stranger without an account',
      ok({ user_id: 'u2', nickname: '鲍勃', is_friend: false }),
      false,
      'u2',
    ],
    ['a failed load', fail(17012), false, 'u2'],
  ])('%s', async (_, answer, isFriend, account) => {
    const { s, c } = await detail(answer);
    expect([c.isFriend, c.isStranger, c.accountText]).toEqual([isFriend, !isFriend, account]);
    await c.copyAccount();
    expect(await s.platform.clipboard.getString()).toBe(account);
    expect(s.snackBars).toEqual(['账号已复制']);
  });

  it("a stranger's request is sent once however quickly it is tapped", async () => {
    const { s, c } = await detail(ok({ user_id: 'u2', is_friend: false }));
    s.routes['wek/friends/apply'] = ok();
    // The first request is still running when the second tap comes, so that tap sends nothing.
    // Once it has finished the button works again, which is why three taps give two requests.
    const first = c.addFriend();
    await c.addFriend();
    await first;
    s.routes['wek/friends/apply'] = fail(403);
    await c.addFriend();
    expect(s.calls('wek/friends/apply')).toEqual([{ friend_id: 'u2' }, { friend_id: 'u2' }]);
    expect(s.snackBars).toEqual(['已发送好友申请', '添加失败 403']);
    // Sending a request does not make the user a friend; the page goes on treating them as a
    // stranger.
    expect(c.isStranger).toBe(true);
  });

  // Both outcomes leave the page, so the caller learns what happened from isRemove in the result
  // passed to Nav.back. A list that relies on it must not drop the user when it is false.
  it.each([
    ['a deletion closes with the removal', ok(), '已删除', true],
    ['a refused deletion closes and keeps the friend', fail(5), '删除失败 5', false],
  ])('%s', async (_, answer, text, removed) => {
    const { s, c } = await detail(ok({ user_id: 'u2', is_friend: true }));
    s.routes['wek/friends/del'] = answer;
    await c.removeFriend();
    expect(s.calls('wek/friends/del')).toEqual([{ friend_ids: ['u2'] }]);
    expect(s.snackBars).toEqual([text]);
    expect(Nav.back).toHaveBeenCalledWith({ isRemove: removed, userId: 'u2' });
  });

  it('the call sheet places a voice or a video call and closes', async () => {
    const { s, c } = await detail(ok({ user_id: 'u2', nickname: '鲍勃', is_friend: true }));
    const calls = Locator.put(new CallController());
    const started = jest.spyOn(calls, 'startCall').mockResolvedValue();
    // Not awaited, because the sheet waits for a choice, which the test makes below by calling the
    // recorded selection callback.
    void c.startRTC();
    expect(s.feedback.shown.at(-1)).toEqual({
      kind: 'bottomSheetSelect',
      labels: ['音频通话', '视频通话'],
    });
    s.feedback.selections.at(-1)!({ label: '视频通话', selected: false, value: 1 });
    await settle();
    expect(
      started.mock.calls.map(([info, type]) => [info.conversation.conversationId, type]),
    ).toEqual([['u2', 1]]);
    expect(s.feedback.onScreen()).toEqual([]);
    await c.startVoiceAndVideo(true);
    // The flag asks for voice: true gives call type 0, while the video row of the sheet gave type
    // 1.
    expect(started.mock.calls[1][1]).toBe(0);
  });

  it('"发消息" returns to the layout on the messages tab and opens the chat', async () => {
    const { c } = await detail(ok({ user_id: 'u2', nickname: '鲍勃', is_friend: true }));
    const nav = watchNavigation();
    const main = Locator.put(new MainController());
    // Starting on tab 1 makes the switch visible; from tab 0 the later assertion would pass even
    // if nothing had changed the tab.
    main.changeIndex(1);
    await c.startChat();
    expect(nav.backUntil).toHaveBeenCalledWith('Root');
    expect(main.tabIndex).toBe(0);
    expect(nav.chats).toEqual(['1:u2']);
  });
});

describe('block list', () => {
  const blocked = items([
    { user_id: 'u3', nickname: '卡罗尔' },
    { user_id: 'u4', nickname: '戴夫' },
  ]);

  it('an empty list is loaded only once the answer came', async () => {
    contactsSession({ 'wek/users/blockusers/list': items([]) });
    const c = Locator.put(new UserBlockController());
    expect(c.isLoaded).toBe(false);
    await settle();
    expect([c.isLoaded, c.blockedUsers.length]).toEqual([true, 0]);
  });

  it('"移除" closes the row\'s menu and takes the user off; a refusal keeps the row', async () => {
    const s = contactsSession({ 'wek/users/blockusers/list': blocked });
    const c = Locator.put(new UserBlockController());
    await settle();
    expect(s.calls('wek/users/blockusers/list')).toEqual(['?count=20&offset=']);
    const [carol, dave] = c.blockedUsers;
    const menu = { close: jest.fn() };
    // The first menu given for a row is kept: the second call passes a new object and still gets
    // the first one back. Closing therefore acts on the menu that was handed out.
    expect(c.menuFor(carol, menu)).toBe(menu);
    expect(c.menuFor(carol, { close: jest.fn() })).toBe(menu);

    s.routes['wek/users/blockusers/del'] = fail(2);
    // Entry 1 starts the removal without handing back a promise to wait for here, so settle lets
    // the refused request finish. The menu closes even though the row stays.
    c.contextMenuExec(new KContextMenu(1, '移除', { material: 'delete' }), carol);
    await settle();
    expect(menu.close).toHaveBeenCalledTimes(1);
    expect(c.blockedUsers).toHaveLength(2);
    expect(s.snackBars).toEqual(['移除名单失败 2']);

    s.routes['wek/users/blockusers/del'] = ok();
    // An entry with another id sends nothing. The two requests for u3 below are the refused one
    // above and the direct remove call that follows.
    c.contextMenuExec(new KContextMenu(7, 'other', { material: 'delete' }), carol);
    await c.remove(carol);
    await c.remove(dave);
    expect(c.blockedUsers).toHaveLength(0);
    expect(s.calls('wek/users/blockusers/del')).toEqual([
      { block_user_ids: ['u3'] },
      { block_user_ids: ['u3'] },
      { block_user_ids: ['u4'] },
    ]);
  });
});

describe('my groups', () => {
  it('lists the groups; a tap opens the group chat above the layout, tab unchanged', async () => {
    const s = contactsSession({
      'wek/groups/mygroups': items([{ group_id: 'g1', group_name: '演示群', group_portrait: '' }]),
    });
    const c = Locator.put(new GroupController());
    await settle();
    expect(s.calls('wek/groups/mygroups')).toEqual(['?start_id=&count=20']);
    const nav = watchNavigation();
    const main = Locator.put(new MainController());
    main.changeIndex(1);
    // Unlike starting a chat from the contact detail, opening a group leaves the tab as it was, so
    // tab 1 is expected to survive.
    await c.openGroup(c.groups[0]);
    expect(nav.backUntil).toHaveBeenCalledWith('Root');
    expect([main.tabIndex, nav.chats]).toEqual([1, ['2:g1']]);
    expect(Locator.maybeFind(ChatController)).toBeDefined();
  });

  it('a failed request is an empty, loaded list', async () => {
    contactsSession({ 'wek/groups/mygroups': fail(500) });
    const c = Locator.put(new GroupController());
    await settle();
    expect([c.isLoaded, c.groups.length]).toEqual([true, 0]);
  });
});

describe('group detail and join', () => {
  // The role decides what the button does: the tests use 0 for a member, who may chat at once, and
  // 3 for a user who still has to join.
  const group = (my_role: number) =>
    ok({ group_id: 'g1', group_name: '演示群', member_count: 4, my_role });

  // Navigation is replaced only after the first load has settled, and the tab is set to 1 so that
  // a move to the messages tab can be told from no move.
  async function opened(first: unknown) {
    const s = contactsSession({ 'wek/groups/info': first });
    const c = Locator.put(new GroupDetailController('g1'));
    await settle();
    const nav = watchNavigation();
    const main = Locator.put(new MainController());
    main.changeIndex(1);
    return { s, c, nav, main };
  }

  it('a failed load shows the error, never "开始聊天"; a retry loads the group', async () => {
    const { s, c } = await opened(fail(404));
    expect([c.state, c.group]).toEqual(['failed', null]);
    // With no group loaded the role is unknown, so a tap must not send a join request.
    await c.joinGroup();
    expect(s.calls('wek/groups/apply')).toEqual([]);
    s.routes['wek/groups/info'] = group(0);
    await c.loadGroup();
    expect([c.state, c.title, c.group?.member_count]).toEqual(['loaded', '开始聊天', 4]);
  });

  it("a member's tap opens the chat on the messages tab without a request", async () => {
    const { s, c, nav, main } = await opened(group(0));
    await c.joinGroup();
    expect(s.calls('wek/groups/apply')).toEqual([]);
    expect([main.tabIndex, nav.chats]).toEqual([0, ['2:g1']]);
  });

  it('a join opens the chat once the reloaded group says the user is a member', async () => {
    const { s, c, nav, main } = await opened(group(3));
    expect(c.title).toBe('加入群组');
    // The info route changes only when the join request arrives. The first load thus sees role 3
    // and the reload after joining sees role 0, which is what opens the chat.
    s.routes['wek/groups/apply'] = () => {
      s.routes['wek/groups/info'] = group(0);
      return ok();
    };
    // isJoining is already true when the call returns its promise, before any answer. That lets
    // the second tap be turned away, leaving one apply request.
    const joining = c.joinGroup();
    expect(c.isJoining).toBe(true);
    await c.joinGroup(); // a second tap while the request runs
    await joining;
    expect(s.calls('wek/groups/apply')).toEqual([{ group_id: 'g1' }]);
    expect([c.isJoining, c.isPending, main.tabIndex, nav.chats]).toEqual([
      false,
      false,
      0,
      ['2:g1'],
    ]);
  });

  it('a join that waits for verification opens nothing and says it waits', async () => {
    const { s, c, nav, main } = await opened(group(3));
    // The join succeeds but the info route still answers with role 3, so the reload shows no
    // membership. The controller then reports pending and stays on the page instead of opening a
    // chat.
    s.routes['wek/groups/apply'] = ok();
    await c.joinGroup();
    expect([c.isPending, c.isJoining, main.tabIndex, nav.chats]).toEqual([true, false, 1, []]);
    expect(nav.backUntil).not.toHaveBeenCalled();
  });

  // Code 13003 has a text of its own, while 77 has none and is shown as a bare number.
  it.each([
    [13003, '加群失败: 群组已禁言'],
    [77, '加群失败: 77'],
  ])('a join refused with %i shows its text and keeps the page', async (code, text) => {
    const { s, c, nav } = await opened(group(3));
    s.routes['wek/groups/apply'] = fail(code);
    await c.joinGroup();
    expect(s.snackBars).toEqual([text]);
    expect([c.isPending, c.isJoining, nav.chats]).toEqual([false, false, []]);
  });
});
