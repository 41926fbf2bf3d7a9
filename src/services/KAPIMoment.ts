import { KCommonRequest } from '../common/KCommonRequest';
import { KResponse } from '../common/KResponse';
import { KJson, MalformedJsonError } from '../model/KJson';
import { KMoment } from '../model/moments/KMoment';
import { KMomentComment } from '../model/moments/KMomentComment';
import { KMomentResult } from '../model/moments/KMomentResult';
import { KAPI } from './KAPI';

const post = (path: string, body: Record<string, unknown>) =>
  KCommonRequest.post(KAPI.getUrl(path), body);

/** The moments feed: pages, posts, likes and comments. */
export class KAPIMoment {
  /**
   * One page of posts older than start (0: the newest). A failed page is empty and finished, so
   * the feed stops asking for older posts.
   */
  static async getMomentList(start: number, limit: number): Promise<KMomentResult> {
    // The server reads the page size as "limt" and expects the order "null".
    const url =
      KAPI.getUrl('momentgateway/moments/list') +
      KAPI.query([
        ['start', start],
        ['limt', limit],
        ['order', null],
      ]);
    const response = await KCommonRequest.get(url);
    if (response.code !== 0) return new KMomentResult(true);
    try {
      const data = response.data ?? {};
      const list = KJson.models(data, 'items', KMoment.fromJson);
      return new KMomentResult(KJson.bool(data, 'is_finished'), list);
    } catch (e) {
      if (!(e instanceof MalformedJsonError)) throw e;
      console.warn(`request: malformed moments page: ${e.message}`);
      return new KMomentResult(true);
    }
  }

  /** On code 0 data holds "post_id" and "created_time" of the new post. */
  static createMoment(body: Record<string, unknown>): Promise<KResponse> {
    return post('momentgateway/moments/add', body);
  }

  static deleteMoment(postIds: string[]): Promise<KResponse> {
    return post('momentgateway/moments/del', { post_ids: postIds });
  }

  static addMomentReaction(postId: string): Promise<KResponse> {
    return post('momentgateway/moments/reactions/add', {
      post_id: postId,
      key: 'like',
      value: 'like',
    });
  }

  static removeMomentReaction(postId: string): Promise<KResponse> {
    return post('momentgateway/moments/reactions/del', { post_id: postId, key: 'like' });
  }

  /** On code 0 data["comment_id"] is the new comment's id. */
  static addMomentComment(comment: KMomentComment): Promise<KResponse> {
    return post('momentgateway/moments/comments/add', comment.toJson());
  }

  static deleteMomentComment(commentIds: string[]): Promise<KResponse> {
    return post('momentgateway/moments/comments/del', { comment_ids: commentIds });
  }
}
