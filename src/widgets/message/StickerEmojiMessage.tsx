import React from 'react';

import type { Message } from '../../kavrin_im/model/Message';
import type { BubbleAlignment } from './MessageViewChooser';
import { PlainDigestBubble } from './PlainDigestBubble';

/** An animated sticker (drawn as its digest for now). */
export function StickerEmojiMessage({
  message,
}: { message: Message } & { nextMessage?: Message; alignment?: BubbleAlignment }) {
  return <PlainDigestBubble message={message} testID="bubble.StickerEmojiMessage" />;
}
