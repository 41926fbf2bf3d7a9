import { JsonMap, KJson, ModelFields } from './KJson';

/** An organisation's server info, as the index server's lookup gives it. */
export class KOrganInfo {
  /** The "Appkey" header of application-server requests and the SDK's application key. */
  app_key = '';
  /** The organisation id the user typed. */
  alias_no = '';
  im_servers: string[] = [];
  /** Application server addresses; the first is the base of every API path. */
  app_servers: string[] = [];

  constructor(init?: Partial<ModelFields<KOrganInfo>>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: JsonMap): KOrganInfo {
    const asText = (element: unknown) => String(element);
    return new KOrganInfo({
      app_key: KJson.str(json, 'app_key'),
      alias_no: KJson.str(json, 'alias_no'),
      im_servers: KJson.list(json, 'im_servers', asText),
      app_servers: KJson.list(json, 'app_servers', asText),
    });
  }
}
