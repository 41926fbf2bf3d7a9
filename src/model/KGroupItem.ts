import { JsonMap, KJson, ModelFields } from './KJson';

/** One row of the list of the user's own groups. */
export class KGroupItem {
  group_id = '';
  group_name = '';
  group_portrait = '';

  constructor(init?: Partial<ModelFields<KGroupItem>>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: JsonMap): KGroupItem {
    return new KGroupItem({
      group_id: KJson.str(json, 'group_id'),
      group_name: KJson.str(json, 'group_name'),
      group_portrait: KJson.str(json, 'group_portrait'),
    });
  }
}
