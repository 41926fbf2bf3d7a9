import { JsonMap, KJson, ModelFields } from './KJson';
import { KGroupMemberInfo } from './KGroupMemberInfo';

/** One request to join a group. */
export class KGroupEnterItem {
  /** Who asked to join. */
  sponsor: KGroupMemberInfo = new KGroupMemberInfo();
  /** 0 pending, 1 accepted, 2 rejected, 3 expired. */
  status = 0;

  constructor(init?: Partial<ModelFields<KGroupEnterItem>>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: JsonMap): KGroupEnterItem {
    return new KGroupEnterItem({
      sponsor: KGroupMemberInfo.fromJson(KJson.requiredMap(json, 'sponsor')),
      status: KJson.requiredInt(json, 'status'),
    });
  }
}
