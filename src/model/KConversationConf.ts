import { JsonMap, KJson, ModelFields } from './KJson';

/** The per-conversation server settings. */
export class KConversationConf {
  /** Self-destruct lifetime in days; 0 is off. */
  msg_life_time = 0;

  constructor(init?: Partial<ModelFields<KConversationConf>>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: JsonMap): KConversationConf {
    return new KConversationConf({ msg_life_time: KJson.int(json, 'msg_life_time') });
  }

  toJson(): JsonMap {
    return { msg_life_time: this.msg_life_time };
  }
}
