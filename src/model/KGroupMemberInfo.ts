import { JsonMap, KJson, ModelFields } from './KJson';

/** One member of a group. */
export class KGroupMemberInfo {
  /** "all" for the mention-everyone entry. */
  user_id = '';
  nickname = '';
  avatar = '';
  /** 0 member, 1 owner, 2 administrator; −1 for entries that screens build from user records. */
  role = 0;
  /** Picked in the member picker. */
  isSelected = false;
  is_mute = false;
  /** The alias the signed-in user gave this member as a friend. */
  display_name = '';

  constructor(init?: Partial<ModelFields<KGroupMemberInfo>>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: JsonMap): KGroupMemberInfo {
    return new KGroupMemberInfo({
      user_id: KJson.str(json, 'user_id'),
      nickname: KJson.str(json, 'nickname'),
      avatar: KJson.str(json, 'avatar'),
      role: KJson.int(json, 'role'),
      // Muted exactly when the server sends the integer 1.
      is_mute: json.is_mute === 1,
      display_name: KJson.str(KJson.map(json, 'friend_info'), 'display_name'),
    });
  }
}
