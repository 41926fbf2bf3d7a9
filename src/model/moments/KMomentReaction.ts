import { JsonMap, KJson } from '../KJson';
import { KUserInfo } from '../KUserInfo';

/** One reaction to a post: who reacted. */
export class KMomentReaction {
  constructor(public user_info: KUserInfo = new KUserInfo()) {}

  static fromJson(json: JsonMap): KMomentReaction {
    return new KMomentReaction(KUserInfo.fromJson(KJson.requiredMap(json, 'user_info')));
  }
}
