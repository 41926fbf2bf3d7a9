import { JsonMap, KJson, MalformedJsonError } from '../KJson';
import { KMenuController } from '../KMenuController';
import { KUserInfo } from '../KUserInfo';
import { KMomentCommentContent } from './KMomentCommentContent';

/**
 * The decoded body; a body that is not the JSON text of an object (another client's fault)
 * reads as an empty one, so that the comment draws no content and the rest of the feed stays.
 */
function decodeBody(text: string): JsonMap {
  if (text === '') return {};
  try {
    return KJson.asMap(JSON.parse(text), 'text');
  } catch (e) {
    if (e instanceof SyntaxError || e instanceof MalformedJsonError) return {};
    throw e;
  }
}

/** One comment on a post, or a reply to a comment. */
export class KMomentComment {
  comment_id = '';
  post_id = '';
  /** The body as JSON text; content is its decoded form. */
  text = '';
  content: KMomentCommentContent = new KMomentCommentContent();
  /** Empty for a comment on the post itself. */
  parent_comment_id = '';
  parent_user_id = '';
  parent_user_info: KUserInfo | undefined = undefined;
  user_info: KUserInfo = new KUserInfo({ phone: undefined, email: undefined, account: undefined });
  comment_time = 0;
  /** The comment's own long-press menu handle. */
  readonly menu: KMenuController<KMomentComment> = { item: this };

  static fromJson(json: JsonMap): KMomentComment {
    const comment = new KMomentComment();
    comment.text = KJson.str(json, 'text');
    comment.content = KMomentCommentContent.fromJson(decodeBody(comment.text));
    comment.comment_id = KJson.str(json, 'comment_id');
    comment.post_id = KJson.str(json, 'post_id');
    comment.parent_comment_id = KJson.str(json, 'parent_comment_id');
    comment.parent_user_id = KJson.str(json, 'parent_user_id');
    const parent = KJson.optionalMap(json, 'parent_user_info');
    comment.parent_user_info = parent ? KUserInfo.fromJson(parent) : undefined;
    const user = KJson.optionalMap(json, 'user_info');
    if (user) comment.user_info = KUserInfo.fromJson(user);
    comment.comment_time = KJson.int(json, 'comment_time');
    return comment;
  }

  toJson(): JsonMap {
    return {
      post_id: this.post_id,
      parent_comment_id: this.parent_comment_id,
      parent_user_id: this.parent_user_id,
      text: this.text,
    };
  }
}
