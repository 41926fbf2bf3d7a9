import { observable, runInAction } from 'mobx';

/** The chat background drawn while none is stored: the one the background picker marks then. */
export const DEFAULT_CHAT_BACKGROUND = 'assets/images/chat3.png';

/** The process-wide chat background address. */
export const chatBackground = observable.box(DEFAULT_CHAT_BACKGROUND);

/** Sets the chat background; an empty or missing address draws the default one. */
export function setChatBackgroundUrl(url: string | undefined): void {
  runInAction(() => chatBackground.set(url ? url : DEFAULT_CHAT_BACKGROUND));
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
