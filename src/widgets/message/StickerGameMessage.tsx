import React from 'react';

import type { Message } from '../../kavrin_im/model/Message';
import type { BubbleAlignment } from './MessageViewChooser';
import { PlainDigestBubble } from './PlainDigestBubble';

/** A dice or rock-paper-scissors game (drawn as its digest for now). */
export function StickerGameMessage({
  message,
}: { message: Message } & {
  nextMessage?: Message;
  showAvatar?: boolean;
  alignment?: BubbleAlignment;
}) {
  return <PlainDigestBubble message={message} testID="bubble.StickerGameMessage" />;
}
