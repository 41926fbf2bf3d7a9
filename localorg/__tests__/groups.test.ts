/*
 * Runs the group routes of a test organisation as its owner, an administrator and a plain member,
 * checking answer codes, the state read back afterwards and the events emitted. One organisation
 * and three tokens are set up once and shared, so the tests run in order and changes to the demo
 * group carry over: the membership counts of 4 hold only because they are checked before a later
 * test invites a fifth user. Tests that dissolve a group, hand it over or collect join requests
 * create their own. Events are gathered by recorded(), which has to be called before the request
 * that should emit them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { OrgEventMap } from '../events';
import { startTestOrg, type Client } from './support';

// The demo group g100001: alice01 owner, bob0001 administrator, carol01 and dave001 members.
let client: Client;
/**
 * These three hold the tokens from signIn, not user ids; the ids used in the bodies are u100001,
 * u100002 and u100003 in the same order.
 */
let owner: string;
let admin: string;
let member: string;
before(async () => {
  client = await startTestOrg();
  owner = await client.signIn('alice01', 'alice123');
  admin = await client.signIn('bob0001', 'bob12345');
  member = await client.signIn('carol01', 'carol123');
});
after(() => client.org.close());

/**
 * Returns a live array that keeps filling after the call. The listener is never removed, so a test
 * sees the events from its own subscription onwards, including those of later requests.
 */
function recorded<K extends keyof OrgEventMap>(name: K): OrgEventMap[K][] {
  const seen: OrgEventMap[K][] = [];
  client.org.events.on(name, (payload) => seen.push(payload));
  return seen;
}

describe('group details', () => {
  test('the info answers roles, rights and the caller own role', async () => {
    const answer = await client.call('wek/groups/info?group_id=g100001', { token: admin });
    assert.equal(answer.code, 0);
    const info = answer.data!;
    // Across these tests my_role reads 1 for the owner, 2 for an administrator and 0 for a plain
    // member.
    assert.equal(info.my_role, 2);
    assert.equal(info.member_count, 4);
    assert.equal((info.owner as { user_id: string }).user_id, 'u100001');
    const management = info.group_management as Record<string, number>;
    assert.equal(management.group_send_msg_right, 7);
    assert.equal(management.admin_count, 1);
  });

  test('members page by the opaque offset until the list is done', async () => {
    // An empty offset asks for the first page. With four members and a limit of 3, one member is
    // left for the second.
    const first = await client.call('wek/groups/members/list?group_id=g100001&limit=3&offset=', {
      token: member,
    });
    const items = first.data!.items as { user_id: string; role: number }[];
    assert.deepEqual(
      items.map((m) => [m.user_id, m.role]),
      [
        ['u100001', 1],
        ['u100002', 2],
        ['u100003', 0],
      ],
    );
    // The offset is handed back exactly as received and goes into the query unescaped, so the
    // server has to issue it in a form that fits a URL.
    const next = await client.call(
      `wek/groups/members/list?group_id=g100001&limit=3&offset=${first.data!.offset}`,
      {
        token: member,
      },
    );
    assert.deepEqual(
      (next.data!.items as { user_id: string }[]).map((m) => m.user_id),
      ['u100004'],
    );
  });
});

describe('group rights', () => {
  test('a plain member may not change what the management roles hold', async () => {
    // Every body is well-formed and names real members, so that the refusal comes from the
    // caller's role. In the last case the member tries to take the group for herself.
    const cases: [string, Record<string, unknown>][] = [
      ['wek/groups/setgrpannouncement', { group_id: 'g100001', content: 'x' }],
      ['wek/groups/management/set', { group_id: 'g100001', group_send_msg_right: 1 }],
      ['wek/groups/management/setmute', { group_id: 'g100001', is_mute: 1 }],
      ['wek/groups/members/del', { group_id: 'g100001', member_ids: ['u100004'] }],
      ['wek/groups/update', { group_id: 'g100001', group_name: 'mine', group_portrait: '' }],
      ['wek/groups/management/chgowner', { group_id: 'g100001', owner_id: 'u100003' }],
    ];
    for (const [path, body] of cases) {
      assert.equal((await client.call(path, { token: member, body })).code, 403, path);
    }
    // A 403 alone would not show that nothing was written, so the name and the count are read
    // back.
    const info = await client.call('wek/groups/info?group_id=g100001', { token: member });
    assert.equal(info.data!.group_name, 'Kavrin 演示群');
    assert.equal(info.data!.member_count, 4);
  });

  test('an administrator sets a right; the add-member right then refuses members', async () => {
    const changes = recorded('group.managementChanged');
    const set = await client.call('wek/groups/management/set', {
      token: admin,
      body: { group_id: 'g100001', group_add_member_right: 3 },
    });
    assert.equal(set.code, 0);
    // The event carries just the right that was sent, not the whole set of rights.
    assert.deepEqual(changes.at(-1)?.changes, { group_add_member_right: 3 });
    // The same body is sent by both callers, so only their role can explain 403 for the member and
    // 0 for the administrator. The invited user and the right of 3 remain in the demo group for
    // the tests that follow.
    const invite = { group_id: 'g100001', member_ids: ['u100005'] };
    assert.equal(
      (await client.call('wek/groups/invite', { token: member, body: invite })).code,
      403,
    );
    const added = recorded('group.membersAdded');
    assert.equal((await client.call('wek/groups/invite', { token: admin, body: invite })).code, 0);
    assert.deepEqual(added.at(-1), {
      groupId: 'g100001',
      operatorId: 'u100002',
      memberIds: ['u100005'],
      joinedBy: 'invite',
    });
  });

  test('a right takes only 1, 3 or 7', async () => {
    // 5 lies between two permitted values, so a simple range check would let it through. The owner
    // sends it, which rules out a missing right as the reason for the refusal.
    const answer = await client.call('wek/groups/management/set', {
      token: owner,
      body: { group_id: 'g100001', group_send_msg_right: 5 },
    });
    assert.equal(answer.code, 400);
  });

  test('administrators are named and removed by the owner only', async () => {
    // One body serves all three calls: refused from the administrator, then added and removed
    // again by the owner.
    const body = { group_id: 'g100001', admin_ids: ['u100003'] };
    assert.equal(
      (await client.call('wek/groups/management/administrators/add', { token: admin, body })).code,
      403,
    );
    assert.equal(
      (await client.call('wek/groups/management/administrators/add', { token: owner, body })).code,
      0,
    );
    const list = await client.call('wek/groups/management/administrators/list?group_id=g100001', {
      token: member,
    });
    // The owner is not listed among the administrators, and a plain member may read the list.
    assert.deepEqual(
      (list.data!.items as { user_id: string }[]).map((m) => m.user_id),
      ['u100002', 'u100003'],
    );
    // Takes the role away again, because later tests use the same token as that of a plain member
    // of this group.
    assert.equal(
      (await client.call('wek/groups/management/administrators/del', { token: owner, body })).code,
      0,
    );
  });
});

describe('creating, leaving and dissolving', () => {
  test('the dissolve request of a member leaves the group; that of the owner dissolves it', async () => {
    // The creator is not in member_ids but counts as a member, so the group starts with three.
    const created = await client.call('wek/groups/add', {
      token: owner,
      body: { group_name: '临时群', member_ids: ['u100002', 'u100003'] },
    });
    const groupId = created.data!.group_id as string;
    const removed = recorded('group.membersRemoved');
    assert.equal(
      (await client.call('wek/groups/dissolve', { token: member, body: { group_id: groupId } }))
        .code,
      0,
    );
    // Only the caller has left; the count read next is 3 - 1 = 2.
    assert.deepEqual(removed.at(-1)?.memberIds, ['u100003']);
    const info = await client.call(`wek/groups/info?group_id=${groupId}`, { token: owner });
    assert.equal(info.data!.member_count, 2);

    const dissolved = recorded('group.dissolved');
    assert.equal(
      (await client.call('wek/groups/dissolve', { token: owner, body: { group_id: groupId } }))
        .code,
      0,
    );
    // The event names those who were still members at the end, the owner included, and not the
    // member who left before.
    assert.deepEqual(dissolved.at(-1)?.memberIds, ['u100001', 'u100002']);
    assert.equal(
      (await client.call(`wek/groups/info?group_id=${groupId}`, { token: owner })).code,
      404,
    );
  });

  test('joining a verifying group files a request that its managers list', async () => {
    const created = await client.call('wek/groups/add', {
      token: owner,
      body: { group_name: '审核群', member_ids: [] },
    });
    const groupId = created.data!.group_id as string;
    // Has to come before the application, since it is what makes the group hold requests for a
    // decision.
    await client.call('wek/groups/management/setgrpverifytype', {
      token: owner,
      body: { group_id: groupId, verify_type: 1 },
    });
    // Code 0 means that the request was filed, not that the caller got in; the pending entry has
    // status 0.
    assert.equal(
      (await client.call('wek/groups/apply', { token: member, body: { group_id: groupId } })).code,
      0,
    );
    const list = await client.call(
      `wek/groups/grpapplications?group_id=${groupId}&start=0&count=50`,
      { token: owner },
    );
    const items = list.data!.items as { sponsor: { user_id: string }; status: number }[];
    assert.deepEqual(
      items.map((i) => [i.sponsor.user_id, i.status]),
      [['u100003', 0]],
    );
    const info = await client.call(`wek/groups/info?group_id=${groupId}`, { token: member });
    // A fourth value of my_role, seen here by someone whose application is still open.
    assert.equal(info.data!.my_role, 3);
  });
});

describe('names', () => {
  test('a blank group name, group nickname or nickname is refused, naming the field; nothing changes', async () => {
    // Both subscriptions come before the refused requests, so the two empty arrays checked later
    // cover all of them.
    const updated = recorded('group.updated');
    const renamed = recorded('group.displayNameChanged');
    const cases: [string, Record<string, unknown>, string][] = [
      [
        'wek/groups/update',
        { group_id: 'g100001', group_name: '   ', group_portrait: '' },
        'group_name',
      ],
      [
        'wek/groups/update',
        { group_id: 'g100001', group_name: '\u3000\t', group_portrait: '' },
        'group_name',
      ],
      ['wek/groups/add', { group_name: ' ', member_ids: [] }, 'group_name'],
      [
        'wek/groups/setdisplayname',
        { group_id: 'g100001', grp_display_name: '  ' },
        'grp_display_name',
      ],
      ['wek/users/update', { user_id: 'u100001', nickname: '   ', avatar: '' }, 'nickname'],
    ];
    // The message must contain the field name in double quotes, which ties the 400 to the blank
    // name and not to some other part of the body. One case uses an ideographic space and a tab,
    // which a test for ordinary spaces would miss.
    for (const [path, body, field] of cases) {
      const answer = await client.call(path, { token: owner, body });
      assert.equal(answer.code, 400, path);
      assert.match(answer.msg ?? '', new RegExp(`"${field}"`), path);
    }
    assert.deepEqual([updated, renamed], [[], []]);
    const info = await client.call('wek/groups/info?group_id=g100001', { token: owner });
    assert.equal(info.data!.group_name, 'Kavrin 演示群');
    assert.equal(info.data!.grp_display_name, '');
    assert.equal(client.org.users.byId('u100001')?.nickname, '爱丽丝');
    // The refused creation has no group id to look up, so the owner's whole list is searched for a
    // blank name. The length check matters because every() is true for an empty list.
    const groups = await client.call('wek/groups/mygroups?count=200', { token: owner });
    const names = (groups.data!.items as { group_name: string }[]).map((g) => g.group_name);
    assert.ok(names.length > 0 && names.every((n) => n.trim() !== ''), names.join('|'));
  });

  test('a name with blanks around words, and an empty group nickname, are taken as they are', async () => {
    const created = await client.call('wek/groups/add', {
      token: owner,
      body: { group_name: '临时群', member_ids: [] },
    });
    const groupId = created.data!.group_id as string;
    // An empty group nickname is accepted while one made of blanks is refused in the test above.
    for (const [path, body] of [
      ['wek/groups/update', { group_id: groupId, group_name: ' 新 群 ', group_portrait: '' }],
      ['wek/groups/setdisplayname', { group_id: groupId, grp_display_name: '' }],
    ] as const) {
      assert.equal((await client.call(path, { token: owner, body })).code, 0, path);
    }
    const info = await client.call(`wek/groups/info?group_id=${groupId}`, { token: owner });
    // The outer and inner blanks come back unchanged: the name is checked for being blank but
    // stored untrimmed.
    assert.equal(info.data!.group_name, ' 新 群 ');
  });
});

describe('handing over and the history switch', () => {
  // Reduces an answer to its code, so that the permission checks below fit on one line each.
  const call = (path: string, token: string, body: Record<string, unknown>) =>
    client.call(path, { token, body }).then((a) => a.code);
  const roleOf = async (groupId: string, token: string) =>
    (await client.call(`wek/groups/info?group_id=${groupId}`, { token })).data!.my_role;

  test('only the owner hands the group over, to a member; the former owner is then a member', async () => {
    const created = await client.call('wek/groups/add', {
      token: owner,
      body: { group_name: '交接群', member_ids: ['u100002', 'u100003'] },
    });
    const group_id = created.data!.group_id as string;
    // Even the owner is refused when the user to be made administrator is the owner.
    assert.equal(
      await call('wek/groups/management/administrators/add', owner, {
        group_id,
        admin_ids: ['u100001'],
      }),
      403,
    );
    assert.equal(
      await call('wek/groups/management/administrators/add', owner, {
        group_id,
        admin_ids: ['u100002'],
      }),
      0,
    );
    const chgowner = 'wek/groups/management/chgowner';
    // Three refusals with different causes: 403 for a caller who is only an administrator, 400 for
    // handing the group to its present owner, 404 for a user who is not in this group. The role
    // read afterwards shows that the owner kept it.
    assert.equal(await call(chgowner, admin, { group_id, owner_id: 'u100003' }), 403);
    assert.equal(await call(chgowner, owner, { group_id, owner_id: 'u100001' }), 400);
    assert.equal(await call(chgowner, owner, { group_id, owner_id: 'u100004' }), 404);
    assert.equal(await roleOf(group_id, owner), 1);

    // Subscribed after the refused attempts, and the whole array is compared, so exactly one event
    // may come from the successful call.
    const changed = recorded('group.ownerChanged');
    assert.equal(await call(chgowner, owner, { group_id, owner_id: 'u100002' }), 0);
    assert.deepEqual(changed, [
      { groupId: group_id, operatorId: 'u100001', oldOwnerId: 'u100001', newOwnerId: 'u100002' },
    ]);
    // The former owner drops to 0, not to administrator, and the new owner moves from 2 to 1.
    assert.deepEqual([await roleOf(group_id, owner), await roleOf(group_id, admin)], [0, 1]);
    // the former owner now holds no management right
    for (const [path, body] of [
      ['wek/groups/management/administrators/add', { group_id, admin_ids: ['u100003'] }],
      [chgowner, { group_id, owner_id: 'u100003' }],
      ['wek/groups/management/set', { group_id, group_mention_all_right: 1 }],
    ] as const) {
      assert.equal(await call(path, owner, body), 403, path);
    }
  });

  test('the history switch takes 0 or 1 from the owner and administrators only', async () => {
    const path = 'wek/groups/management/sethismsgvisible';
    const body = (v: number) => ({ group_id: 'g100001', group_his_msg_visible: v });
    assert.equal(await call(path, member, body(1)), 403);
    // Sent by an administrator, who may use the switch, so the 400 is about the value 2. The
    // member's 403 above came with a valid value for the same reason.
    assert.equal(await call(path, admin, body(2)), 400);
    assert.equal(await call(path, admin, body(1)), 0);
    const info = await client.call('wek/groups/info?group_id=g100001', { token: member });
    // Read with the member's token: those who may not change the switch can still see its state.
    assert.equal((info.data!.group_management as Record<string, number>).group_his_msg_visible, 1);
  });
});
