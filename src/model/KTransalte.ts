/*
 * Carries a batch of keyed texts with its language pair: toJson writes the request, fromJson reads
 * the reply, both item by item through KTranslateItem.
 */
import { JsonMap, KJson, ModelFields } from './KJson';
import { KTranslateItem } from './KTranslateItem';

/** A translation request and its reply. */
export class KTransalte {
  items: KTranslateItem[] = [];
  source_lang = '';
  target_lang = '';

  constructor(init?: Partial<ModelFields<KTransalte>>) {
    if (init) Object.assign(this, init);
  }

  /**
   * A reply without items gives an empty list, the same as a new KTransalte.
   */
  static fromJson(json: JsonMap): KTransalte {
    return new KTransalte({
      items: KJson.models(json, 'items', KTranslateItem.fromJson),
      source_lang: KJson.str(json, 'source_lang'),
      target_lang: KJson.str(json, 'target_lang'),
    });
  }

  toJson(): JsonMap {
    return {
      source_lang: this.source_lang,
      target_lang: this.target_lang,
      items: this.items.map((item) => item.toJson()),
    };
  }
}
