/*
 * Checks what KAPIGroup sends and what it makes of the answers, with FakeHttp standing in for the
 * network. The request tests make one call each and compare the last request the fake recorded:
 * method, address, body text and headers. The reading tests work the other way round: they queue
 * an answer first, then call, then compare the value the caller gets. A shared fallback suite
 * finally runs the reading calls against a list of failures and expects each one's default.
 */
import { KResponse } from '../../common/KResponse';
import { KGroupAnnouncement } from '../../model/KGroupAnnouncement';
import { KGroupInfo } from '../../model/KGroupInfo';
import { KGroupMemberInfo } from '../../model/KGroupMemberInfo';
import { KGroupMemberResponse } from '../../model/KGroupMemberResponse';
import { FakeHttp } from '../../platform/http/test/FakeHttp';
import { KAPIGroup } from '../KAPIGroup';
import {
  APP,
  appHeaders,
  itFallsBackToDefaults,
  Reading,
  readingFailures,
  shape,
  signedIn,
} from '../test/apiFixture';

/**
 * Replaced before every test, so requests and queued answers of one test don't reach the next. The
 * tables below are built while the tests are being collected, when this is still unset; that is
 * why they hold functions and not results.
 */
let fake: FakeHttp;
beforeEach(() => {
  fake = signedIn();
});

/**
 * Whole member records go into the admin and owner calls, but only user_id may reach the body:
 * neither the nickname of a nor the role of b appears in the expected texts. The addAdmin row
 * passes b before a and expects "b","a", so the caller's order is kept.
 */
const a = new KGroupMemberInfo({ user_id: 'a', nickname: 'A' });
const b = new KGroupMemberInfo({ user_id: 'b', role: 2 });

describe('KAPIGroup requests', () => {
  // A row holds the title, the call, the method, the path below APP and the exact body text,
  // undefined for a GET. The offset 'x+/=' must arrive as x%2B%2F%3D, because a bare plus in a
  // query is commonly read back as a space. setGroupMemberMute turns true and false into 1 and 0,
  // while setMute passes its number through. setManagement turns the text '3' into the number 3,
  // and for the id '12' it sends the group id alone.
  it.each<[string, () => Promise<unknown>, string, string, string | undefined]>([
    ['getGroup', () => KAPIGroup.getGroup('g1'), 'GET', 'wek/groups/info?group_id=g1', undefined],
    [
      'getMembers',
      () => KAPIGroup.getMembers('g1', 30, ''),
      'GET',
      'wek/groups/members/list?group_id=g1&limit=30&offset=',
      undefined,
    ],
    [
      'getMembers next page',
      () => KAPIGroup.getMembers('g1', 30, 'x+/='),
      'GET',
      'wek/groups/members/list?group_id=g1&limit=30&offset=x%2B%2F%3D',
      undefined,
    ],
    [
      'searchMembers',
      () => KAPIGroup.searchMembers('g1', 'an'),
      'POST',
      'wek/groups/members/search',
      '{"group_id":"g1","key":"an"}',
    ],
    [
      'checkMembers',
      () => KAPIGroup.checkMembers('g1', ['a']),
      'POST',
      'wek/groups/members/check',
      '{"group_id":"g1","member_ids":["a"]}',
    ],
    [
      'addMemberToGroup',
      () => KAPIGroup.addMemberToGroup('g1', ['a', 'b']),
      'POST',
      'wek/groups/invite',
      '{"group_id":"g1","member_ids":["a","b"]}',
    ],
    [
      'removeMemberFromGroup',
      () => KAPIGroup.removeMemberFromGroup('g1', ['a']),
      'POST',
      'wek/groups/members/del',
      '{"group_id":"g1","member_ids":["a"]}',
    ],
    [
      'setGroupMemberMute on',
      () => KAPIGroup.setGroupMemberMute('g1', ['a'], true),
      'POST',
      'wek/groups/management/setgrpmembersmute',
      '{"group_id":"g1","member_ids":["a"],"is_mute":1}',
    ],
    [
      'setGroupMemberMute off',
      () => KAPIGroup.setGroupMemberMute('g1', ['a'], false),
      'POST',
      'wek/groups/management/setgrpmembersmute',
      '{"group_id":"g1","member_ids":["a"],"is_mute":0}',
    ],
    [
      'getAdmins',
      () => KAPIGroup.getAdmins('g1'),
      'GET',
      'wek/groups/management/administrators/list?group_id=g1',
      undefined,
    ],
    [
      'addAdmin',
      () => KAPIGroup.addAdmin('g1', [b, a]),
      'POST',
      'wek/groups/management/administrators/add',
      '{"group_id":"g1","admin_ids":["b","a"]}',
    ],
    [
      'removeAdmin',
      () => KAPIGroup.removeAdmin('g1', [a]),
      'POST',
      'wek/groups/management/administrators/del',
      '{"group_id":"g1","admin_ids":["a"]}',
    ],
    [
      'changeOwner',
      () => KAPIGroup.changeOwner('g1', b),
      'POST',
      'wek/groups/management/chgowner',
      '{"group_id":"g1","owner_id":"b"}',
    ],
    [
      'getGroupAnnouncement',
      () => KAPIGroup.getGroupAnnouncement('g1'),
      'GET',
      'wek/groups/getgrpannouncement?group_id=g1',
      undefined,
    ],
    [
      'setGroupAnnouncement',
      () => KAPIGroup.setGroupAnnouncement('g1', '公告'),
      'POST',
      'wek/groups/setgrpannouncement',
      '{"group_id":"g1","content":"公告"}',
    ],
    [
      'setManagement of a right',
      () => KAPIGroup.setManagement('g1', '23', '3'),
      'POST',
      'wek/groups/management/set',
      '{"group_id":"g1","group_send_msg_right":3}',
    ],
    [
      'setManagement of another id',
      () => KAPIGroup.setManagement('g1', '12', '3'),
      'POST',
      'wek/groups/management/set',
      '{"group_id":"g1"}',
    ],
    [
      'setMute',
      () => KAPIGroup.setMute('g1', 1),
      'POST',
      'wek/groups/management/setmute',
      '{"group_id":"g1","is_mute":1}',
    ],
    [
      'setGroupHisVerify',
      () => KAPIGroup.setGroupHisVerify('g1', 0),
      'POST',
      'wek/groups/management/sethismsgvisible',
      '{"group_id":"g1","group_his_msg_visible":0}',
    ],
    [
      'setEnterGroupVerfiyType',
      () => KAPIGroup.setEnterGroupVerfiyType('g1', 1),
      'POST',
      'wek/groups/management/setgrpverifytype',
      '{"group_id":"g1","verify_type":1}',
    ],
    [
      'update',
      () => KAPIGroup.update('g1', 'N', 'http://p'),
      'POST',
      'wek/groups/update',
      '{"group_id":"g1","group_name":"N","group_portrait":"http://p"}',
    ],
    [
      'setDisplayname',
      () => KAPIGroup.setDisplayname('g1', 'me'),
      'POST',
      'wek/groups/setdisplayname',
      '{"group_id":"g1","grp_display_name":"me"}',
    ],
    [
      'create',
      () => KAPIGroup.create('N', ['a']),
      'POST',
      'wek/groups/add',
      '{"group_name":"N","member_ids":["a"]}',
    ],
    ['dismiss', () => KAPIGroup.dismiss('g1'), 'POST', 'wek/groups/dissolve', '{"group_id":"g1"}'],
    ['join', () => KAPIGroup.join('g1'), 'POST', 'wek/groups/apply', '{"group_id":"g1"}'],
    [
      'getEnterVerifyList',
      () => KAPIGroup.getEnterVerifyList('g1'),
      'GET',
      'wek/groups/grpapplications?group_id=g1&start=0&count=50',
      undefined,
    ],
    [
      'getList',
      () => KAPIGroup.getList(),
      'GET',
      'wek/groups/mygroups?start_id=&count=20',
      undefined,
    ],
    [
      'search',
      () => KAPIGroup.search('k'),
      'POST',
      'wek/groups/mygroups/search',
      '{"keyword":"k","limit":100}',
    ],
    [
      'search with a limit',
      () => KAPIGroup.search('k', { limit: 3 }),
      'POST',
      'wek/groups/mygroups/search',
      '{"keyword":"k","limit":3}',
    ],
    [
      'getGroupQrCode',
      () => KAPIGroup.getGroupQrCode('g1'),
      'GET',
      'wek/groups/qrcode?group_id=g1',
      undefined,
    ],
  ])('%s', async (_name, call, method, path, body) => {
    // No answer is queued here: the resolved value is ignored and only the recorded request
    // counts.
    await call();
    // The body is compared as text, so reordering the keys of a request object fails the row even
    // though the JSON means the same.
    expect(shape(fake.last)).toEqual([method, `${APP}/${path}`, body]);
    // Comparing entries and not the objects makes the order of the headers count too; toEqual on
    // two plain objects would ignore it.
    expect(Object.entries(fake.last.headers)).toEqual(Object.entries(appHeaders));
  });

  // Each menu id selects exactly one body key. An id that is added or renumbered in setManagement
  // needs its row here, since an id it doesn't know still sends a request, only without a right.
  it.each([
    ['19', 'group_add_member_right'],
    ['20', 'group_top_msg_right'],
    ['21', 'group_mention_all_right'],
    ['22', 'group_edit_msg_right'],
    ['23', 'group_send_msg_right'],
    ['24', 'group_set_msg_life_right'],
  ])('setManagement menu id %s sets %s', async (menuId, key) => {
    await KAPIGroup.setManagement('g1', menuId, '7');
    // The body is parsed here, so key order is free, but any further right in it would fail the
    // comparison. Should no body be sent, JSON.parse('') throws and the test fails.
    expect(JSON.parse(fake.last.body ?? '')).toEqual({ group_id: 'g1', [key]: 7 });
  });
});

describe('KAPIGroup readings', () => {
  // A non-zero code doesn't discard the data of getGroup: the answer with code 1 still yields its
  // id and role. The list calls differ, as they give an empty list on such a code. toMatchObject
  // leaves the group's other fields unchecked.
  it('reads the group and the announcement whatever the code', async () => {
    fake.nextJson({ code: 1, data: { group_id: 'g1', my_role: 1 } });
    expect(await KAPIGroup.getGroup('g1')).toMatchObject({ group_id: 'g1', my_role: 1 });
    fake.nextJson({ code: 0, data: { group_id: 'g1', content: 'hi' } });
    expect(await KAPIGroup.getGroupAnnouncement('g1')).toEqual(
      new KGroupAnnouncement({ group_id: 'g1', content: 'hi' }),
    );
  });

  // The first answer moves the offset from '' to 'next', which is what the caller passes for the
  // following page. When that page fails, 'next' comes back unchanged with no members, so the
  // caller's place in the list isn't lost and the same page can be asked for again.
  it('pages members with the server offset, and gives back the asked offset on failure', async () => {
    fake.nextJson({ code: 0, data: { items: [{ user_id: 'a' }], offset: 'next' } });
    const page = await KAPIGroup.getMembers('g1', 20, '');
    expect([page.members.map((m) => m.user_id), page.offset]).toEqual([['a'], 'next']);
    fake.nextJson({ code: 17013, data: null });
    expect(await KAPIGroup.getMembers('g1', 20, 'next')).toEqual(
      new KGroupMemberResponse([], 'next', true),
    );
  });

  // create returns the KResponse itself and not a model, so the caller has to check the code and
  // take the new group's id out of data.
  it('hands raw answers over unchanged', async () => {
    fake.nextJson({ code: 0, data: { group_id: 'g9' } });
    await expect(KAPIGroup.create('N', [])).resolves.toEqual(new KResponse(0, { group_id: 'g9' }));
  });

  // Each row names a call and the value it must resolve to when the answer can't be used. The 'o1'
  // given to getMembers has to reappear in its default, which shows that the offset comes from the
  // argument and isn't a fixed value.
  const readings: Reading[] = [
    ['getGroup', () => KAPIGroup.getGroup('g1'), new KGroupInfo()],
    ['getGroupAnnouncement', () => KAPIGroup.getGroupAnnouncement('g1'), new KGroupAnnouncement()],
    [
      'getMembers',
      () => KAPIGroup.getMembers('g1', 20, 'o1'),
      new KGroupMemberResponse([], 'o1', true),
    ],
    ['searchMembers', () => KAPIGroup.searchMembers('g1', 'k'), []],
    ['getAdmins', () => KAPIGroup.getAdmins('g1'), []],
    ['getEnterVerifyList', () => KAPIGroup.getEnterVerifyList('g1'), []],
    ['getList', () => KAPIGroup.getList(), []],
    ['search', () => KAPIGroup.search('k'), []],
    ['getGroupQrCode', () => KAPIGroup.getGroupQrCode('g1'), ''],
  ];
  // The fake is handed over as a function because this line runs during collection, before
  // beforeEach has assigned it; passing the variable itself would fix it at undefined.
  itFallsBackToDefaults(readings, readingFailures, () => fake);

  // The code is 0 and the item has a sponsor, yet the result is empty: an item without its
  // required fields makes the reading fall back to the default and doesn't reject the call.
  it('gives the empty list when a join request lacks its required fields', async () => {
    fake.nextJson({ code: 0, data: { items: [{ sponsor: { user_id: 'a' } }] } });
    expect(await KAPIGroup.getEnterVerifyList('g1')).toEqual([]);
  });
});
