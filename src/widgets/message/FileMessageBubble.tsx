import React from 'react';

import type { Message } from '../../kavrin_im/model/Message';
import type { ReactionTap } from './BubbleFrame';
import type { BubbleAlignment } from './MessageViewChooser';
import { PlainDigestBubble } from './PlainDigestBubble';

/** A file card (drawn as its digest for now). */
export function FileMessageBubble({
  message,
}: { message: Message } & {
  showReactions?: boolean;
  alignment?: BubbleAlignment;
  onReactionTap?: ReactionTap;
}) {
  return <PlainDigestBubble message={message} testID="bubble.FileMessageBubble" />;
}
