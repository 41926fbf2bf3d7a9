import { KCommonRequest } from '../common/KCommonRequest';
import { KResponse } from '../common/KResponse';
import { settings } from '../config/settings';
import { KFriendItem } from '../model/KFriendItem';
import { KJson } from '../model/KJson';
import { KUserInfo } from '../model/KUserInfo';
import { KUserOnline } from '../model/KUserOnline';
import { KAPI } from './KAPI';

/** The application server's user resource, and the organisation lookup at the index server. */
export class KAPIUser {
  /**
   * Looks an organisation id up at the index server. The index server is not the organisation's
   * application server, so neither its key nor the user's token is sent there.
   */
  static getOrgInfo(no: string): Promise<KResponse> {
    const url = `${settings.indexServer}serverinfos${KAPI.query([['no', no]])}`;
    return KCommonRequest.get(url, { anonymous: true });
  }

  /** password: the MD5 digest of the typed password. */
  static loginNormal(account: string, password: string): Promise<KResponse> {
    return KCommonRequest.post(KAPI.getUrl('wek/login'), { account, password });
  }

  static register(account: string, password: string): Promise<KResponse> {
    return KCommonRequest.post(KAPI.getUrl('wek/register'), { account, password });
  }

  static sendEmailCode(email: string): Promise<KResponse> {
    return KCommonRequest.post(KAPI.getUrl('wek/email/send'), { email });
  }

  static verifyEmailCode(email: string, code: string): Promise<KResponse> {
    return KCommonRequest.post(KAPI.getUrl('wek/email/login'), { email, code });
  }

  /** Confirms a desktop client's sign-in. */
  static qrcodeConfirm(id: string): Promise<KResponse> {
    return KCommonRequest.post(KAPI.getUrl('wek/login/qrcode/confirm'), { id });
  }

  /**
   * On failure: a record with the asked id, empty texts and absent phone, e-mail and account.
   * authorization: the token to ask with, when it is not the current user's (the server tells
   * a user's e-mail and phone only to that user).
   */
  static async getUserInfo(userId: string, authorization?: string): Promise<KUserInfo> {
    const url = KAPI.getUrl('wek/users/info') + KAPI.query([['user_id', userId]]);
    const response = await KCommonRequest.get(
      url,
      authorization === undefined ? undefined : { authorization },
    );
    return KAPI.readModel(
      response,
      KUserInfo.fromJson,
      () =>
        new KUserInfo({ user_id: userId, phone: undefined, email: undefined, account: undefined }),
    );
  }

  /** The user's QR code picture, base64-encoded; empty when the answer has none. */
  static async getQrCode(): Promise<string> {
    const response = await KCommonRequest.get(KAPI.getUrl('wek/users/qrcode'));
    return KAPI.readText(response, 'qr_code');
  }

  /** One entry per answer item, in the answer's order. */
  static async getOnlineStatus(userIds: string[]): Promise<KUserOnline[]> {
    const response = await KCommonRequest.post(KAPI.getUrl('wek/users/onlinestatus'), {
      user_ids: userIds,
    });
    return KAPI.readList(response, (item) => new KUserOnline(KJson.bool(item, 'is_online')));
  }

  static async searchUsers(keyword: string): Promise<KFriendItem[]> {
    const response = await KCommonRequest.post(KAPI.getUrl('wek/users/search'), {
      keyword,
      limit: 100,
    });
    return KAPI.readList(response, KFriendItem.fromJson);
  }

  /** The first 20 blocked users. */
  static async getBlockList(): Promise<KFriendItem[]> {
    const url =
      KAPI.getUrl('wek/users/blockusers/list') +
      KAPI.query([
        ['count', 20],
        ['offset', ''],
      ]);
    return KAPI.readList(await KCommonRequest.get(url), KFriendItem.fromJson);
  }

  static addBlock(userIds: string[]): Promise<KResponse> {
    return KCommonRequest.post(KAPI.getUrl('wek/users/blockusers/add'), {
      block_user_ids: userIds,
    });
  }

  static removeBlock(userIds: string[]): Promise<KResponse> {
    return KCommonRequest.post(KAPI.getUrl('wek/users/blockusers/del'), {
      block_user_ids: userIds,
    });
  }

  static bindEmail(email: string, code: string): Promise<KResponse> {
    return KCommonRequest.post(KAPI.getUrl('wek/users/bindemail'), { email, code });
  }

  /** Both passwords as MD5 digests. */
  static updatePassword(userId: string, password: string, newPassword: string): Promise<KResponse> {
    return KCommonRequest.post(KAPI.getUrl('wek/users/updpass'), {
      user_id: userId,
      password,
      new_password: newPassword,
    });
  }

  static setAccount(account: string): Promise<KResponse> {
    return KCommonRequest.post(KAPI.getUrl('wek/users/setaccount'), { account });
  }

  static updateUserInfo(userId: string, nickname: string, avatar: string): Promise<KResponse> {
    return KCommonRequest.post(KAPI.getUrl('wek/users/update'), {
      user_id: userId,
      nickname,
      avatar,
    });
  }
}
