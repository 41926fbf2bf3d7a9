/*
 * Checks the friend picker in its three modes: creating a group, adding members to one, and
 * inviting friends to a call. picker() opens a controller over four friends with default server
 * answers and records what the page closes with. The tests then toggle friends, directly or
 * through search hits, and confirm, which either calls the server or hands the picks back,
 * depending on the mode. Picks are kept in the order they were made, and that order decides the
 * group name and the ids sent.
 */
import { ConversationInfo } from '../../kavrin_im/model/ConversationInfo';
import { KFriendItem } from '../../model/KFriendItem';
import { KGroupInfo } from '../../model/KGroupInfo';
import { Nav } from '../../platform/navigation/Navigator';
import {
  chipName,
  GroupCrdOrAddController,
  groupNameOf,
  PickerMode,
} from '../GroupCrdOrAddController';
import { contactsSession, fail, items, ok, settle } from '../test/contactsFixture';

const friend = (user_id: string, nickname: string, pinyin = 'a') => ({
  user_id,
  nickname,
  pinyin,
});
const friends = [
  friend('u1', '爱丽丝'),
  friend('u2', '鲍勃', 'b'),
  friend('u3', '卡罗尔', 'k'),
  friend('u4', '戴夫', 'd'),
];

/** A picker of the given mode over four friends; records the page's result. */
async function picker(
  mode: number,
  {
    group = new KGroupInfo(),
    memberIds,
    routes = {},
  }: {
    group?: KGroupInfo;
    memberIds?: string[];
    routes?: Record<string, unknown>;
  } = {},
) {
  // Routes given by a test are spread last, so they override the default answer for the same
  // endpoint.
  const s = contactsSession({
    'wek/friends/list': items(friends),
    'wek/friends/search': items([friend('u2', '鲍勃', 'b'), friend('u9', '远方')]),
    'wek/groups/members/check': ok({ member_exist_map: { u1: true, u2: false } }),
    'wek/groups/add': ok({ group_id: 'g7' }),
    'wek/groups/invite': ok(),
    ...routes,
  });
  s.channel.on('getConversation', null);
  const results: unknown[] = [];
  jest.spyOn(Nav, 'back').mockImplementation((r?: unknown) => void results.push(r));
  // The controller is built directly and not registered, so onInit has to be called by hand to
  // load the friends and, in mode 2, check the members.
  const c = new GroupCrdOrAddController(group, mode, memberIds);
  await c.onInit();
  return { s, c, results };
}

/**
 * The cast hides a missing friend: for an id that is not listed this yields undefined.
 */
const listed = (c: GroupCrdOrAddController, id: string) =>
  c.friends.find((f) => f.user_id === id) as KFriendItem;
const picked = (c: GroupCrdOrAddController) => c.selectedFriends.map((f) => f.user_id);

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('names', () => {
  const nick = (nickname: string) => new KFriendItem({ nickname });
  // The limit of 20 includes the separators. In the second case ten characters, one separator and
  // nine more make 20, so the third name disappears entirely; with emoji it is 12 + 1 + 7.
  it.each([
    ['two friends', ['爱丽丝', '鲍勃'], '爱丽丝、鲍勃'],
    [
      'cut to 20 characters',
      ['一二三四五六七八九十', '甲乙丙丁戊己庚辛壬癸', '子丑'],
      '一二三四五六七八九十、甲乙丙丁戊己庚辛壬',
    ],
    // 😀 is two UTF-16 units: a cut by units would leave half of one
    [
      'characters outside the BMP count once',
      ['😀'.repeat(12), '😀'.repeat(12)],
      '😀'.repeat(12) + '、' + '😀'.repeat(7),
    ],
  ])('group name: %s', (_, names, expected) => {
    expect(groupNameOf(names.map(nick))).toBe(expected);
  });

  // Up to four characters are shown whole; a longer name keeps its first four and gets three dots.
  // The last row uses characters of two UTF-16 units each, so counting units would cut it after
  // two.
  it.each([
    ['九个字的名字很长的呢', '九个字的...'],
    ['四个字的', '四个字的'],
    ['𠀀𠀁𠀂𠀃𠀄', '𠀀𠀁𠀂𠀃...'],
  ])('chip %s', (name, expected) => {
    expect(chipName(nick(name))).toBe(expected);
  });

  it('a chip shows the alias when there is one', () => {
    expect(chipName(new KFriendItem({ nickname: '爱丽丝', display_name: '小爱' }))).toBe('小爱');
  });
});

describe('the friend picker', () => {
  it('mode 1: one pick answers the minimum; two make a group named after them and close with its chat', async () => {
    const { s, c, results } = await picker(PickerMode.createGroup);
    // With one pick the minimum of 3 is reported and nothing is sent; two picks are enough to
    // pass.
    c.toggleItemSelection(listed(c, 'u2'));
    await c.onConfirm();
    expect(s.snackBars).toEqual(['最少成员 3 人']);
    c.toggleItemSelection(listed(c, 'u3'));
    // a double tap creates one group
    await Promise.all([c.onConfirm(), c.onConfirm()]);
    expect(s.calls('wek/groups/add')).toEqual([
      { group_name: '鲍勃、卡罗尔', member_ids: ['u2', 'u3'] },
    ]);
    expect(results).toHaveLength(1);
    const info = results[0] as ConversationInfo;
    expect([
      info.conversation.conversationType,
      info.conversation.conversationId,
      info.name,
    ]).toEqual([2, 'g7', '鲍勃、卡罗尔']);
    expect(c.groupInfo.group_id).toBe('g7');
  });

  it('mode 1: a refused creation shows the code and keeps the page and the picks', async () => {
    const { s, c, results } = await picker(PickerMode.createGroup, {
      routes: { 'wek/groups/add': fail(403) },
    });
    c.toggleItemSelection(listed(c, 'u2'));
    c.toggleItemSelection(listed(c, 'u3'));
    await c.onConfirm();
    // The picks must survive the refusal, because the second attempt below confirms again without
    // selecting anybody.
    expect([s.snackBars, results, picked(c)]).toEqual([['发起群聊异常 403'], [], ['u2', 'u3']]);
    // and a second try goes out
    s.routes['wek/groups/add'] = ok({ group_id: 'g8' });
    await c.onConfirm();
    expect(results).toHaveLength(1);
  });

  it('mode 2: members are marked and cannot be picked; an invitation adds the picks as members', async () => {
    const group = new KGroupInfo({ group_id: 'g1', group_name: 'Team', member_count: 3 });
    const { s, c, results } = await picker(PickerMode.addMembers, { group });
    expect(s.calls('wek/groups/members/check')).toEqual([
      { group_id: 'g1', member_ids: ['u1', 'u2', 'u3', 'u4'] },
    ]);
    expect([c.isInclude(listed(c, 'u1')), c.isInclude(listed(c, 'u2'))]).toEqual([true, false]);
    // nothing picked: confirm sends nothing
    await c.onConfirm();
    expect(s.calls('wek/groups/invite')).toEqual([]);
    // u1 is already a member, so this toggle has no effect and the picks start with u3.
    c.toggleItemSelection(listed(c, 'u1'));
    c.toggleItemSelection(listed(c, 'u3'));
    c.toggleItemSelection(listed(c, 'u4'));
    expect(picked(c)).toEqual(['u3', 'u4']);
    await Promise.all([c.onConfirm(), c.onConfirm()]);
    expect(s.calls('wek/groups/invite')).toEqual([{ group_id: 'g1', member_ids: ['u3', 'u4'] }]);
    // The group passed in is updated in place: 3 members plus the 2 invited make 5. Its member
    // list started empty, so it then holds just the two new entries.
    expect(group.member_count).toBe(5);
    expect(group.members.map((m) => [m.user_id, m.nickname, m.role, m.is_mute])).toEqual([
      ['u3', '卡罗尔', 0, false],
      ['u4', '戴夫', 0, false],
    ]);
    expect((results[0] as ConversationInfo).conversation.conversationId).toBe('g1');
  });

  it('mode 2: a refused invitation shows the code; a failed members check marks nobody', async () => {
    const group = new KGroupInfo({ group_id: 'g1', member_count: 3 });
    const { s, c, results } = await picker(PickerMode.addMembers, {
      group,
      routes: { 'wek/groups/members/check': fail(500), 'wek/groups/invite': fail(403) },
    });
    // Without an answer from the check nobody counts as a member, so u1 can be picked and the
    // invitation still goes out. Its refusal leaves the count at 3.
    expect(c.isInclude(listed(c, 'u1'))).toBe(false);
    c.toggleItemSelection(listed(c, 'u1'));
    await c.onConfirm();
    expect([s.snackBars, results, group.member_count]).toEqual([['添加成员异常 403'], [], 3]);
  });

  it("mode 3: the call's participants are not listed; confirm hands back the picks", async () => {
    const { c, results } = await picker(PickerMode.callInvite, { memberIds: ['u1', 'u3'] });
    expect(c.friends.map((f) => f.user_id)).toEqual(['u2', 'u4']);
    c.toggleItemSelection(listed(c, 'u4'));
    await c.onConfirm();
    // A second confirm must not close the page again, so a single result holding u4 is expected.
    await c.onConfirm();
    expect(results.map((r) => (r as KFriendItem[]).map((f) => f.user_id))).toEqual([['u4']]);
  });

  it('search hits follow the same rules: members found by search are marked, participants left out', async () => {
    const group = new KGroupInfo({ group_id: 'g1', member_count: 3 });
    const add = await picker(PickerMode.addMembers, {
      group,
      routes: {
        // the server answers for the ids asked
        'wek/groups/members/check': (r: { body?: string }) => {
          // Answering for the ids in the request, and not with a fixed map, lets the same route
          // serve both the opening check and the one made for the search hits.
          const { member_ids } = JSON.parse(r.body ?? '{}') as { member_ids: string[] };
          const members = new Set(['u1', 'u9']);
          return ok({
            member_exist_map: Object.fromEntries(member_ids.map((id) => [id, members.has(id)])),
          });
        },
      },
    });
    add.c.searchController.setText('b');
    await add.c.searchFriends();
    // only the hit not listed before is looked up
    expect(add.s.calls('wek/groups/members/check').slice(1)).toEqual([
      { group_id: 'g1', member_ids: ['u9'] },
    ]);
    // u9 turns out to be a member, so the toggle is refused for a search hit just as it would be
    // for a listed friend.
    const far = add.c.searchResults.find((f) => f.user_id === 'u9') as KFriendItem;
    add.c.toggleItemSelection(far);
    expect([add.c.isInclude(far), picked(add.c)]).toEqual([true, []]);

    const call = await picker(PickerMode.callInvite, { memberIds: ['u2'] });
    call.c.searchController.setText('b');
    await call.c.searchFriends();
    // The search returns u2 and u9, and u2 is already in the call.
    expect(call.c.searchResults.map((f) => f.user_id)).toEqual(['u9']);
  });

  it('marks follow between the search hits and the list, and a chip clears both', async () => {
    const { c } = await picker(PickerMode.createGroup);
    c.toggleItemSelection(listed(c, 'u4'));
    c.searchController.setText('b');
    await c.searchFriends();
    // The hits are separate objects from the loaded friends, so u2 exists twice here and its mark
    // has to be kept equal on both.
    const [u2, u9] = c.searchResults;
    expect([c.isSearchMode, u2.isSelected]).toEqual([true, false]);
    c.toggleItemSelection(u2);
    // u9 is not among the loaded friends: it is picked as the hit itself
    c.toggleItemSelection(u9);
    expect(picked(c)).toEqual(['u4', 'u2', 'u9']);
    c.resetSearchBox();
    expect([c.isSearchMode, c.searchResults.length, listed(c, 'u2').isSelected]).toEqual([
      false,
      0,
      true,
    ]);
    // a search while friends are picked shows those hits picked
    await c.searchFriends();
    // The faked search returns the same two hits whatever the text is. They arrive as new objects
    // and are marked from the current picks.
    expect(c.searchResults.map((f) => f.isSelected)).toEqual([true, true]);
    // Index 1 is u2, picked after u4. Removing it must clear the mark on the list row and on the
    // search hit.
    c.removeMemeber(c.selectedFriends[1], { isUpdate: true });
    expect([listed(c, 'u2').isSelected, c.searchResults[0].isSelected, picked(c)]).toEqual([
      false,
      false,
      ['u4', 'u9'],
    ]);
  });

  // With the search field focused the page waits 800 ms before it leaves, otherwise 1 ms. Stepping
  // to one millisecond before the limit and then over it pins the exact delay.
  it.each([
    [true, 800],
    [false, 1],
  ])('back with the search focused %s leaves after %i ms, once', async (focused, ms) => {
    const { c, results } = await picker(PickerMode.createGroup);
    // Fake timers start after the picker has opened, so its loading still runs on real ones.
    jest.useFakeTimers();
    c.focusNode.changed(focused);
    c.onBack();
    // The second call comes while the first is still waiting and must not lead to a second close.
    c.onBack();
    jest.advanceTimersByTime(ms - 1);
    expect(results).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(results).toEqual([undefined]);
  });

  it('a build clears the picks; a failed friend list is an empty one', async () => {
    const { c } = await picker(PickerMode.createGroup);
    c.toggleItemSelection(listed(c, 'u2'));
    c.clear();
    // Clearing has to reset the mark on the friend as well as the list of picks, or the row would
    // still look chosen.
    expect([picked(c), listed(c, 'u2').isSelected]).toEqual([[], false]);
    const failed = await picker(PickerMode.createGroup, {
      routes: { 'wek/friends/list': fail(500) },
    });
    await settle();
    expect(failed.c.friends).toEqual([]);
  });
});
