/*
 * Gathers the application server calls that belong to neither friends nor groups. Reads turn the
 * answer into a model with a harmless result on failure, while the setting, feedback, translation
 * and recall calls return the raw KResponse for the caller to check. The two interfaces name just
 * the fields used here, so an SDK object of that shape can be passed without conversion. No state
 * is kept between calls.
 */
import { KCommonRequest } from '../common/KCommonRequest';
import { KResponse } from '../common/KResponse';
import { FileTokenResponse } from '../model/FileTokenResponse';
import { IMFileTokenOptions } from '../model/IMFileTokenOptions';
import { KApplication } from '../model/KApplication';
import { KConversationConf } from '../model/KConversationConf';
import { isJsonMap } from '../model/KJson';
import { KTransalte } from '../model/KTransalte';
import { KAPI } from './KAPI';

/** The key of a conversation, as the messaging SDK gives it. */
export interface KConversationKey {
  /**
   * Sent as conver_type by the settings calls and as channel_type by the recall; the value itself
   * is passed on unchanged.
   */
  conversationType: number;
  conversationId: string;
}

/** What the recall takes of an SDK message. */
export interface KRecallableMessage {
  conversation: KConversationKey;
  messageId: string;
  timestamp: number;
  /**
   * May be absent or null; the recall then sends null as from_id.
   */
  sender?: { userId: string } | null;
}

const post = (path: string, body: Record<string, unknown>) =>
  KCommonRequest.post(KAPI.getUrl(path), body);

/** Conversation settings, discover applications, upload credentials, feedback, translation, recall. */
export class KAPIMix {
  /** On failure: lifetime 0 (self-destruct off). */
  static async getConversationConf(conversation: KConversationKey): Promise<KConversationConf> {
    const url =
      KAPI.getUrl('wek/converconfs/get') +
      KAPI.query([
        ['target_id', conversation.conversationId],
        ['conver_type', conversation.conversationType],
      ]);
    // The fallback makes a new object each time, so a caller changing it does not affect later
    // results.
    return KAPI.readModel(
      await KCommonRequest.get(url),
      KConversationConf.fromJson,
      () => new KConversationConf(),
    );
  }

  static setConversaionConf(
    conversation: KConversationKey,
    conf: KConversationConf,
  ): Promise<KResponse> {
    // The whole configuration is sent, so start from the one read by getConversationConf to keep
    // its other settings.
    return post('wek/converconfs/set', {
      conver_type: conversation.conversationType,
      target_id: conversation.conversationId,
      confs: conf.toJson(),
    });
  }

  /** The first 50 applications. */
  static async getApplications(): Promise<KApplication[]> {
    // Pages are asked for from 1 here, whereas the friend list in KAPIFriend asks for page 0.
    const url =
      KAPI.getUrl('wek/applications/list') +
      KAPI.query([
        ['page', 1],
        ['size', 50],
      ]);
    return KAPI.readList(await KCommonRequest.get(url), KApplication.fromJson);
  }

  /** The presigned address from data["pre_sign_resp"]["url"] on success; empty otherwise. */
  static async getFileToken(options: IMFileTokenOptions): Promise<FileTokenResponse> {
    const response = await post('wek/file_cred', options.toJson());
    const presigned = response.data?.pre_sign_resp;
    // The nested value is untyped JSON, so both its shape and the address are checked before use.
    const url = response.code === 0 && isJsonMap(presigned) ? presigned.url : undefined;
    // The code becomes text, and "0" alone does not prove there is an address: an answer with code
    // 0 but no pre_sign_resp gives "0" and an empty address. Callers must check both.
    return new FileTokenResponse(String(response.code), typeof url === 'string' ? url : '');
  }

  static feedback(body: Record<string, unknown>): Promise<KResponse> {
    // The body goes out as given, so the caller is responsible for its field names.
    return post('wek/feedbacks/add', body);
  }

  /** On code 0 data has the request's form (KTransalte.fromJson reads it). */
  static translate(request: KTransalte): Promise<KResponse> {
    return post('wek/translate', request.toJson());
  }

  /** The server-side recall of a message. */
  static recallMsg(message: KRecallableMessage): Promise<KResponse> {
    return post('wek/messages/recall', {
      from_id: message.sender ? message.sender.userId : null,
      target_id: message.conversation.conversationId,
      channel_type: message.conversation.conversationType,
      msg_id: message.messageId,
      msg_time: message.timestamp,
    });
  }
}
