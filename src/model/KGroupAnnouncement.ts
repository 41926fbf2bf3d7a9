import { JsonMap, KJson, ModelFields } from './KJson';

/** A group's announcement. */
export class KGroupAnnouncement {
  group_id = '';
  content = '';
  /** The signed-in user's role in the group, copied in from the group's my_role. */
  myRole = 0;

  constructor(init?: Partial<ModelFields<KGroupAnnouncement>>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: JsonMap): KGroupAnnouncement {
    return new KGroupAnnouncement({
      group_id: KJson.str(json, 'group_id'),
      content: KJson.str(json, 'content'),
    });
  }
}
