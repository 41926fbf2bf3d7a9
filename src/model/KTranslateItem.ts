import { JsonMap, KJson, ModelFields } from './KJson';

/** One text of a translation request or reply. */
export class KTranslateItem {
  /** The id of the message the text belongs to. */
  key = '';
  content = '';

  constructor(init?: Partial<ModelFields<KTranslateItem>>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: JsonMap): KTranslateItem {
    return new KTranslateItem({ key: KJson.str(json, 'key'), content: KJson.str(json, 'content') });
  }

  toJson(): JsonMap {
    return { key: this.key, content: this.content };
  }
}
