import { JsonMap, KJson, ModelFields } from './KJson';

/**
 * A group's switches and six rights. A right is 1 (the owner only), 3 (the owner and
 * administrators) or 7 (every member).
 */
export class KGroupManageInfo {
  /** 1: joining needs approval. */
  group_verify_type = 0;
  /** 1: new members see the history. */
  group_his_msg_visible = 0;
  group_edit_msg_right = 7;
  group_add_member_right = 7;
  group_mention_all_right = 7;
  group_top_msg_right = 7;
  group_send_msg_right = 7;
  group_set_msg_life_right = 7;

  constructor(init?: Partial<ModelFields<KGroupManageInfo>>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: JsonMap): KGroupManageInfo {
    return new KGroupManageInfo({
      group_verify_type: KJson.int(json, 'group_verify_type', 0),
      group_his_msg_visible: KJson.int(json, 'group_his_msg_visible', 0),
      group_edit_msg_right: KJson.int(json, 'group_edit_msg_right', 7),
      group_add_member_right: KJson.int(json, 'group_add_member_right', 7),
      group_mention_all_right: KJson.int(json, 'group_mention_all_right', 7),
      group_top_msg_right: KJson.int(json, 'group_top_msg_right', 7),
      group_send_msg_right: KJson.int(json, 'group_send_msg_right', 7),
      group_set_msg_life_right: KJson.int(json, 'group_set_msg_life_right', 7),
    });
  }
}
