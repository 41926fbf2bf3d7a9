import React from 'react';

import type { Message } from '../../kavrin_im/model/Message';
import type { BubbleAlignment } from './MessageViewChooser';
import { PlainDigestBubble } from './PlainDigestBubble';

/** An all-emoji text drawn large (drawn as its digest for now). */
export function LargetEmojiMessage({
  message,
}: { message: Message } & {
  nextMessage?: Message;
  showAvatar?: boolean;
  alignment?: BubbleAlignment;
}) {
  return <PlainDigestBubble message={message} testID="bubble.LargetEmojiMessage" />;
}
