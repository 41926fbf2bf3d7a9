import { KUserInfo } from '../model/KUserInfo';
import { KLocalStorage } from './KLocalStorage';

let cached: KUserInfo | undefined;

function readUser(json: Record<string, unknown>): KUserInfo {
  try {
    return KUserInfo.fromJson(json);
  } catch (e) {
    // A stored record of another shape counts as no signed-in user.
    console.warn('storage: the stored current user is unreadable', e);
    return KUserInfo.fromJson({});
  }
}

/** The signed-in user's record, kept in the protected store, with an in-memory copy. */
export const KCurrentUser = {
  /** The record read last by getCurrentUser; undefined before the first read. */
  get cacheKUserInfo(): KUserInfo | undefined {
    return cached;
  },

  /**
   * Reads the current-user record (a record with empty texts when none is stored; a user is
   * signed in when its user_id is not empty) and keeps it as cacheKUserInfo.
   */
  async getCurrentUser(): Promise<KUserInfo> {
    cached = readUser(await KLocalStorage.getItem('user_auth_token'));
    return cached;
  },

  /** Stores user as the current-user record. Not awaited, and the in-memory copy stays: the
   * next getCurrentUser reads the new record. */
  setCurrentUser(user: KUserInfo): void {
    void KLocalStorage.setItem('user_auth_token', user.toJson());
  },

  /** Copies account, nickname and avatar of info into the in-memory copy (storage untouched). */
  updateCacheKUserInfo(info: KUserInfo): void {
    if (!cached) return;
    cached.account = info.account;
    cached.nickname = info.nickname;
    cached.avatar = info.avatar;
  },

  /** The stored name of a conversation's translation language. */
  getTranslteStorageKey(conversation: {
    conversationType: number;
    conversationId: string;
  }): string {
    return `user_conversation_trans_${conversation.conversationType}_${conversation.conversationId}`;
  },
};
