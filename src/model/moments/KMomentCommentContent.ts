import { JsonMap, KJson, ModelFields } from '../KJson';

/** The decoded body of a comment: a text or an animated sticker. */
export class KMomentCommentContent {
  /** "qz:text" or "vlm:sticker". */
  type = '';
  content = '';
  /** A sticker comment's pack number. */
  path = -1;
  /** A sticker comment's index in its pack, from 0. */
  name = -1;

  constructor(init?: Partial<ModelFields<KMomentCommentContent>>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: JsonMap): KMomentCommentContent {
    return new KMomentCommentContent({
      type: KJson.str(json, 'type'),
      content: KJson.str(json, 'content'),
      path: KJson.int(json, 'path', -1),
      name: KJson.int(json, 'name', -1),
    });
  }
}
