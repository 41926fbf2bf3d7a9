import React from 'react';

import type { Message } from '../../kavrin_im/model/Message';
import type { BubbleAlignment } from './MessageViewChooser';
import { PlainDigestBubble } from './PlainDigestBubble';

/** A video (drawn as its digest for now). */
export function VideoMessageBubble({
  message,
}: { message: Message } & { showAvatar?: boolean; alignment?: BubbleAlignment }) {
  return <PlainDigestBubble message={message} testID="bubble.VideoMessageBubble" />;
}
