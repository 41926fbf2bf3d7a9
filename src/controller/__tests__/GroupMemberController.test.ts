/*
 * Exercises the member list controller of a group against a scripted server: paging by scroll
 * position, who may act on whom, and the mute and remove actions of the long-press menu. Each test
 * builds a session whose `routes` object decides the answers and may be rewritten between steps,
 * so one controller meets a refusal first and a success afterwards. The recorded requests and
 * snack bars are then compared with the controller's state, which has to change only after an
 * accepted answer.
 */
import { KGroupInfo } from '../../model/KGroupInfo';
import { KGroupMemberInfo } from '../../model/KGroupMemberInfo';
import { Locator } from '../../platform/locator/Locator';
import {
  canManageMember,
  GroupMemberController,
  MemberMenuId,
  memberMenuEntries,
} from '../GroupMemberController';
import { contactsSession, fail, ok, settle } from '../test/contactsFixture';

/**
 * Roles used throughout: 0 is an ordinary member, 1 the owner, 2 an administrator.
 */
const member = (user_id: string, role = 0, is_mute = false) =>
  new KGroupMemberInfo({ user_id, nickname: user_id, role, is_mute });
const json = (user_id: string) => ({ user_id, nickname: user_id, role: 0 });
const ids = (c: GroupMemberController) => c.members.map((m) => m.user_id);

/** The member list of a group of which the first two members came with its details. */
function memberList(myRole = 1, routes: Record<string, unknown> = {}) {
  // The group starts with two of its five members and cursor '2', so the first page request must
  // send offset=2 rather than start over.
  const s = contactsSession(routes);
  const group = new KGroupInfo({
    group_id: 'g1',
    my_role: myRole,
    member_count: 5,
    member_offset: '2',
    members: [member('u1', 1), member('u2')],
  });
  const c = Locator.put(new GroupMemberController(group));
  return { s, c, group };
}

/** Scrolls the list to its end. */
function scrollToEnd(c: GroupMemberController): void {
  // 960 of 1000 leaves 40 points, inside the 50 point threshold that triggers a load.
  c.scrollController.changed(960, 1000);
}

afterEach(() => {
  Locator.removeAll({ includePermanent: true });
  jest.restoreAllMocks();
});

describe('member paging', () => {
  // Four scrolls produce three requests: a failure at offset 2, its retry at offset 2, and an
  // empty page at offset 3. The fourth scroll sends nothing because the empty page has set
  // `noMore`.
  it('pages of 20 from the cursor near the end; a failed page can be retried; an empty page ends paging', async () => {
    const { s, c } = memberList();
    expect(ids(c)).toEqual(['u1', 'u2']);
    s.routes['wek/groups/members/list'] = fail(500);
    scrollToEnd(c);
    await settle();
    expect([c.noMore, c.loadFailed, ids(c)]).toEqual([false, true, ['u1', 'u2']]);

    // the retry asks from the same cursor; a member already listed is not listed twice
    s.routes['wek/groups/members/list'] = ok({ items: [json('u2'), json('u3')], offset: '3' });
    scrollToEnd(c);
    await settle();
    expect([c.loadFailed, ids(c)]).toEqual([false, ['u1', 'u2', 'u3']]);

    s.routes['wek/groups/members/list'] = ok({ items: [], offset: '3' });
    scrollToEnd(c);
    await settle();
    scrollToEnd(c);
    await settle();
    expect(c.noMore).toBe(true);
    expect(s.calls('wek/groups/members/list')).toEqual([
      '?group_id=g1&limit=20&offset=2',
      '?group_id=g1&limit=20&offset=2',
      '?group_id=g1&limit=20&offset=3',
    ]);
  });

  it('scrolling short of 50 points before the end loads nothing', async () => {
    const { s, c } = memberList();
    // 949 of 1000 leaves 51 points, one more than the threshold.
    c.scrollController.changed(949, 1000);
    await settle();
    expect(s.calls('wek/groups/members/list')).toEqual([]);
  });
});

describe('the member menu', () => {
  // Columns are the user's own role, the target's role and whether the menu opens. Only roles 1
  // and 2 may act, and only on role 0, so even the owner gets no menu on an administrator.
  it.each([
    ['the owner on a member', 1, 0, true],
    ['an administrator on a member', 2, 0, true],
    ['the owner on an administrator', 1, 2, false],
    ['an administrator on the owner', 2, 1, false],
    ['an administrator on another', 2, 2, false],
    ['a member on a member', 0, 0, false],
  ])('%s', (_, myRole, role, opens) => {
    expect(canManageMember(myRole, member('x', role))).toBe(opens);
  });

  it('a long press opens the menu only where the user may act', () => {
    const { c } = memberList(0);
    c.onMemberLongPress(c.members[1]);
    expect(c.isMenuShown).toBe(false);
    const owner = memberList(1);
    owner.c.onMemberLongPress(owner.c.members[1]);
    expect([owner.c.isMenuShown, owner.c.menuMember?.user_id]).toEqual([true, 'u2']);
  });

  it('offers allowing or forbidding speech by the mute flag, then removal', () => {
    const labels = (m: KGroupMemberInfo) => memberMenuEntries(m).map((e) => [e.id, e.label]);
    expect(labels(member('x', 0, true))).toEqual([
      [4, '允许发言'],
      [1, '移出群组'],
    ]);
    expect(labels(member('x'))).toEqual([
      [3, '禁止发言'],
      [1, '移出群组'],
    ]);
  });

  it('a mute that succeeds marks the member and hides the menu; a refused one leaves both', async () => {
    const { s, c } = memberList(1, { 'wek/groups/management/setgrpmembersmute': fail(403) });
    const u2 = c.members[1];
    c.showContextMenu(u2);
    // The first entry is the speech toggle; u2 is not muted, so it is the one that forbids speech.
    const [mute] = memberMenuEntries(u2);
    await c.memberCotnextEvent(mute);
    expect([u2.is_mute, c.isMenuShown, s.snackBars]).toEqual([false, true, ['禁言失败 403']]);
    s.routes['wek/groups/management/setgrpmembersmute'] = ok();
    // a second tap while the request runs does nothing
    await Promise.all([c.memberCotnextEvent(mute), c.memberCotnextEvent(mute)]);
    // Of the two simultaneous taps only one reaches the server: the request list holds the earlier
    // refusal plus a single success.
    expect([u2.is_mute, c.isMenuShown, s.snackBars[1]]).toEqual([true, false, '已禁言']);
    expect(s.calls('wek/groups/management/setgrpmembersmute')).toEqual([
      { group_id: 'g1', member_ids: ['u2'], is_mute: 1 },
      { group_id: 'g1', member_ids: ['u2'], is_mute: 1 },
    ]);
  });

  it('removing a member of a later page drops its row and the group count', async () => {
    const { s, c, group } = memberList(1, {
      'wek/groups/members/list': ok({ items: [json('u3')], offset: '3' }),
      'wek/groups/members/del': fail(403),
    });
    // Loads u3 from the server, so the removal concerns a row that did not come with the group's
    // details.
    await c.getGroupMembers();
    c.showContextMenu(c.members[2]);
    // Only the id is filled in, which is enough because the handler picks the action by it.
    const remove = { id: MemberMenuId.remove } as Parameters<typeof c.memberCotnextEvent>[0];
    await c.memberCotnextEvent(remove);
    expect([ids(c), c.isMenuShown, s.snackBars]).toEqual([
      ['u1', 'u2', 'u3'],
      true,
      ['移除失败 403'],
    ]);
    s.routes['wek/groups/members/del'] = ok();
    await c.memberCotnextEvent(remove);
    // The count falls from 5 to 4, the group's full size less one, and not to the number of rows
    // loaded.
    expect([ids(c), group.member_count, c.isMenuShown, s.snackBars[1]]).toEqual([
      ['u1', 'u2'],
      4,
      false,
      '移除成功',
    ]);
    expect(s.calls('wek/groups/members/del')[1]).toEqual({ group_id: 'g1', member_ids: ['u3'] });
  });
});
