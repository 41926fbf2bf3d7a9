import { observable, runInAction } from 'mobx';

/**
 * The process-wide chat background address; empty while none is chosen (the chat window then
 * draws no background).
 */
export const chatBackground = observable.box('');

export function setChatBackgroundUrl(url: string): void {
  runInAction(() => chatBackground.set(url));
}

export function chatBackgroundUrl(): string {
  return chatBackground.get();
}

/**
 * Conversations that never show as rows or forward targets: the system conversations of friend
 * requests and moments notices, and (once the conversation list has loaded) the signed-in user's
 * own conversation, which carries sync notices.
 */
export const FilterConversation = {
  ids: ['friend_apply', 'post_ntf'] as string[],
};
