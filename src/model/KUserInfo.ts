import { JsonMap, KJson, ModelFields } from './KJson';

/**
 * A user as the application server describes one. The signed-in user's record (the current-user
 * record and the entries of the account list) is its JSON form.
 */
export class KUserInfo {
  user_id = '';
  nickname = '';
  avatar = '';
  /** Sent unchanged as the "Authorization" header of application-server requests. */
  authorization = '';
  /** The token with which the messaging SDK connects. */
  im_token = '';
  phone: string | undefined = '';
  email: string | undefined = '';
  account: string | undefined = '';
  /** Romanised name, for sorting. */
  pinyin = '';
  /** The organisation id the record belongs to (set by the sign-in). */
  orgId = '';
  is_friend = false;
  is_block = false;

  constructor(init?: Partial<ModelFields<KUserInfo>>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: JsonMap): KUserInfo {
    return new KUserInfo({
      user_id: KJson.str(json, 'user_id'),
      nickname: KJson.str(json, 'nickname'),
      avatar: KJson.str(json, 'avatar'),
      authorization: KJson.str(json, 'authorization'),
      im_token: KJson.str(json, 'im_token'),
      phone: KJson.str(json, 'phone'),
      email: KJson.str(json, 'email'),
      account: KJson.str(json, 'account'),
      pinyin: KJson.str(json, 'pinyin'),
      orgId: KJson.str(json, 'orgId'),
      is_friend: KJson.bool(json, 'is_friend'),
      is_block: KJson.bool(json, 'is_block'),
    });
  }

  /** The stored form; "pinyin" and "is_block" are not written. */
  toJson(): JsonMap {
    return {
      user_id: this.user_id,
      nickname: this.nickname,
      avatar: this.avatar,
      authorization: this.authorization,
      im_token: this.im_token,
      phone: this.phone ?? null,
      email: this.email ?? null,
      account: this.account ?? null,
      orgId: this.orgId,
      is_friend: this.is_friend,
    };
  }
}
