/*
 * Checks how the group, contact, settings, application and translation models read JSON, and what
 * two of them write back. Absent optional keys must give defaults, while a wrong shape or an
 * absent required key must raise MalformedJsonError. The tests build their inputs from literals,
 * so none needs another to run first.
 */
import { KApplication } from '../KApplication';
import { KConversationConf } from '../KConversationConf';
import { KFriendItem } from '../KFriendItem';
import { KGroupEnterItem } from '../KGroupEnterItem';
import { KGroupInfo } from '../KGroupInfo';
import { KGroupManageInfo } from '../KGroupManageInfo';
import { KGroupMemberInfo } from '../KGroupMemberInfo';
import { JsonMap, MalformedJsonError } from '../KJson';
import { KNewFriendItem } from '../KNewFriendItem';
import { KTransalte } from '../KTransalte';
import { KTranslateItem } from '../KTranslateItem';

/**
 * An absent right falls back to 7; the first test spreads these six into the expected management
 * record.
 */
const allSeven = {
  group_edit_msg_right: 7,
  group_add_member_right: 7,
  group_mention_all_right: 7,
  group_top_msg_right: 7,
  group_send_msg_right: 7,
  group_set_msg_life_right: 7,
};

describe('group models', () => {
  it('reads an empty group with default owner and every right at 7', () => {
    const group = KGroupInfo.fromJson({});
    expect(group).toMatchObject({ group_id: '', my_role: 0, members: [] });
    expect(group.owner).toEqual(new KGroupMemberInfo());
    expect(group.group_management).toMatchObject({
      group_verify_type: 0,
      group_his_msg_visible: 0,
      ...allSeven,
    });
  });

  it('reads nested members, owner and rights', () => {
    const group = KGroupInfo.fromJson({
      group_id: 'g1',
      member_count: 2,
      members: [
        { user_id: 'a', role: 1 },
        { user_id: 'b', friend_info: { display_name: 'Bee' } },
      ],
      owner: { user_id: 'a', role: 1 },
      group_management: { group_send_msg_right: 3, group_mute: 1, admin_count: 2 },
    });
    // The second member has no role, so 0 is expected; its display name comes from the nested
    // friend_info.
    expect(group.members.map((m) => [m.user_id, m.role, m.display_name])).toEqual([
      ['a', 1, ''],
      ['b', 0, 'Bee'],
    ]);
    expect(group.owner.user_id).toBe('a');
    // toEqual compares the whole record, so group_mute and admin_count from the input must leave
    // no trace in it.
    expect(group.group_management).toEqual(new KGroupManageInfo({ group_send_msg_right: 3 }));
  });

  // Only the number 1 means muted. 2 and the boolean true read as false, so a plain truthiness
  // check would fail two of these rows.
  it.each([
    [{ is_mute: 1 }, true],
    [{ is_mute: 2 }, false],
    [{ is_mute: true }, false],
    [{}, false],
  ])('member %j is muted: %s', (json, muted) => {
    expect(KGroupMemberInfo.fromJson(json).is_mute).toBe(muted);
  });
});

describe('contact models', () => {
  it('reads a friend row with its kind and alias defaults', () => {
    expect(KFriendItem.fromJson({ user_id: 'u1' })).toMatchObject({
      user_id: 'u1',
      is_friend: false,
      type: 2,
      display_name: '',
      isSelected: false,
    });
    expect(KFriendItem.fromJson({ friend_info: { display_name: 'Al' } }).display_name).toBe('Al');
  });
});

describe('malformed answers', () => {
  // Each read is wrapped in a function so that it throws inside expect, not while this table is
  // built.
  const cases: [string, () => unknown][] = [
    ['a friend request without target_user', () => KNewFriendItem.fromJson({ status: 0 })],
    ['a join request without status', () => KGroupEnterItem.fromJson({ sponsor: {} })],
    ['a join request without sponsor', () => KGroupEnterItem.fromJson({ status: 1 })],
    [
      'a text where a right is expected',
      () => KGroupManageInfo.fromJson({ group_send_msg_right: '3' }),
    ],
    ['a list where the owner is expected', () => KGroupInfo.fromJson({ owner: [] })],
    ['a member that is not an object', () => KGroupInfo.fromJson({ members: ['a'] })],
  ];
  it.each(cases)('%s is rejected', (_name, read) => {
    expect(read).toThrow(MalformedJsonError);
  });
});

describe('settings, applications and translation', () => {
  it.each<[JsonMap, number]>([
    [{}, 0],
    [{ msg_life_time: 7 }, 7],
  ])('conversation settings %j have lifetime %d', (json, days) => {
    const conf = KConversationConf.fromJson(json);
    expect(conf.msg_life_time).toBe(days);
    // An absent lifetime is written back as 0 rather than left out.
    expect(conf.toJson()).toEqual({ msg_life_time: days });
  });

  it('keeps the applications in the answer order', () => {
    const app = KApplication.fromJson({
      app_id: '1',
      app_name: 'N',
      app_icon: 'i',
      app_url: 'u',
      app_order: 3,
    });
    // app_order is in the input but not in the expected object, so a model that kept its 3 would
    // fail here.
    expect(app).toEqual(
      new KApplication({ app_id: '1', app_name: 'N', app_icon: 'i', app_url: 'u' }),
    );
  });

  it('reads a reply without items as empty and writes a request in key order', () => {
    expect(KTransalte.fromJson({})).toEqual(new KTransalte());
    const request = new KTransalte({
      target_lang: 'en',
      items: [new KTranslateItem({ key: 'm1', content: '你好' })],
    });
    // Compared as text because toEqual ignores key order; the unset source_lang is still written,
    // first and empty.
    expect(JSON.stringify(request.toJson())).toBe(
      '{"source_lang":"","target_lang":"en","items":[{"key":"m1","content":"你好"}]}',
    );
  });
});
