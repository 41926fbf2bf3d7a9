import React from 'react';

import type { Message } from '../../kavrin_im/model/Message';
import type { BubbleAlignment } from './MessageViewChooser';
import { PlainDigestBubble } from './PlainDigestBubble';

/** A short all-emoji text drawn big (drawn as its digest for now). */
export function StakerMessage({ message }: { message: Message } & { alignment?: BubbleAlignment }) {
  return <PlainDigestBubble message={message} testID="bubble.StakerMessage" />;
}
