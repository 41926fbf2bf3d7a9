import { JsonMap, KJson, ModelFields } from './KJson';
import { KGroupManageInfo } from './KGroupManageInfo';
import { KGroupMemberInfo } from './KGroupMemberInfo';

/** A group with its management settings. */
export class KGroupInfo {
  group_id = '';
  group_name = '';
  group_portrait = '';
  /** The signed-in user's nickname in the group. */
  grp_display_name = '';
  member_count = 0;
  /** Paging cursor of the members. */
  member_offset = '';
  /** The signed-in user's role: 0 member, 1 owner, 2 administrator, 3 not a member. */
  my_role = 0;
  members: KGroupMemberInfo[] = [];
  owner: KGroupMemberInfo = new KGroupMemberInfo();
  group_management: KGroupManageInfo = new KGroupManageInfo();

  constructor(init?: Partial<ModelFields<KGroupInfo>>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: JsonMap): KGroupInfo {
    return new KGroupInfo({
      group_id: KJson.str(json, 'group_id'),
      group_name: KJson.str(json, 'group_name'),
      group_portrait: KJson.str(json, 'group_portrait'),
      grp_display_name: KJson.str(json, 'grp_display_name'),
      member_count: KJson.int(json, 'member_count'),
      member_offset: KJson.str(json, 'member_offset'),
      my_role: KJson.int(json, 'my_role'),
      members: KJson.models(json, 'members', KGroupMemberInfo.fromJson),
      owner: KGroupMemberInfo.fromJson(KJson.map(json, 'owner')),
      group_management: KGroupManageInfo.fromJson(KJson.map(json, 'group_management')),
    });
  }
}
