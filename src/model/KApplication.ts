import { JsonMap, KJson, ModelFields } from './KJson';

/** One application of the discover tab. */
export class KApplication {
  app_id = '';
  app_name = '';
  /** Icon address. */
  app_icon = '';
  /** The address opened in the in-app web view. */
  app_url = '';

  constructor(init?: Partial<ModelFields<KApplication>>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: JsonMap): KApplication {
    return new KApplication({
      app_id: KJson.str(json, 'app_id'),
      app_name: KJson.str(json, 'app_name'),
      app_icon: KJson.str(json, 'app_icon'),
      app_url: KJson.str(json, 'app_url'),
    });
  }
}
