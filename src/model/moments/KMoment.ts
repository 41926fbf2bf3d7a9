import { KCurrentUser } from '../../common/KCurrentUser';
import { JsonMap, KJson, ModelFields } from '../KJson';
import { KUserInfo } from '../KUserInfo';
import { KMomentComment } from './KMomentComment';
import { KMomentContent } from './KMomentContent';
import { KMomentReaction } from './KMomentReaction';

/** One post of the moments feed. */
export class KMoment {
  post_id = '';
  content: KMomentContent = new KMomentContent();
  /** Reactions by key; likes are the list under "like". */
  reactions: Record<string, KMomentReaction[]> = {};
  /** The comments the feed shows under the post, in the answer's order. */
  top_comments: KMomentComment[] = [];
  /** The author. */
  user_info: KUserInfo = new KUserInfo();
  /** The post's like-and-comment tool is open. */
  isShowTool = false;
  /** The signed-in user has reacted to the post (under any key). */
  isLiked = false;
  /** When the post was made, ms since the epoch; the start of the next older page. */
  moment_time = 0;

  constructor(init?: Partial<ModelFields<KMoment>>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: JsonMap): KMoment {
    const me = KCurrentUser.cacheKUserInfo?.user_id;
    const reactions: Record<string, KMomentReaction[]> = {};
    let isLiked = false;
    for (const [key, value] of Object.entries(KJson.map(json, 'reactions'))) {
      const list = KJson.models({ [key]: value }, key, KMomentReaction.fromJson);
      reactions[key] = list;
      if (me && list.some((r) => r.user_info.user_id === me)) isLiked = true;
    }
    return new KMoment({
      reactions,
      isLiked,
      top_comments: KJson.models(json, 'top_comments', KMomentComment.fromJson),
      post_id: KJson.str(json, 'post_id'),
      content: KMomentContent.fromJson(KJson.requiredMap(json, 'content')),
      user_info: KUserInfo.fromJson(KJson.requiredMap(json, 'user_info')),
      moment_time: KJson.int(json, 'moment_time'),
      isShowTool: false,
    });
  }

  toJson(): JsonMap {
    return { id: this.post_id, content: this.content.toJson() };
  }
}
