import { createContext, useContext } from 'react';

import type { MessageListKind } from './MessageViewChooser';

/** The list a bubble stands in; the failed-send mark offers the resend only in the chat. */
export const MessageListContext = createContext<MessageListKind>('chat');

export function useMessageList(): MessageListKind {
  return useContext(MessageListContext);
}
