/*
 * Draws a video message as a player clipped to rounded corners, with the time laid over it. One
 * size, computed from the content, goes to both the outer box and the clipping box, which keeps
 * the pill in the corner of the picture.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { Message } from '../../kavrin_im/model/Message';
import { VideoMessage } from '../../kavrin_im/model/message/VideoMessage';
import { VideoPlayerWidget } from '../video/VideoPlayerWidget';
import { videoDisplaySize } from '../video/videoPoster';
import {
  BubbleAvatar,
  BubbleRow,
  isGroupMessage,
  isOutgoing,
  senderOf,
  TimePill,
  watchMessage,
} from './BubbleFrame';
import type { BubbleAlignment } from './MessageViewChooser';

/** The left avatar: incoming group messages, or wherever the list asks for it. */
export function videoShowsLeftAvatar(message: Message, showAvatar: boolean): boolean {
  // `showAvatar` wins before the message is looked at. Without it, an incoming private message
  // gives true && false and so has no left avatar.
  return showAvatar || (!isOutgoing(message) && isGroupMessage(message));
}

/** A video message: the poster at the video's proportions with the time over its corner. */
export const VideoMessageBubble = observer(function VideoMessageBubble({
  message,
  showAvatar = false,
}: {
  message: Message;
  showAvatar?: boolean;
  alignment?: BubbleAlignment;
}) {
  watchMessage(message);
  // Content of another class is replaced by an empty VideoMessage so that the size can still be
  // computed; the player gets the original message either way.
  const content = message.content instanceof VideoMessage ? message.content : new VideoMessage();
  const size = videoDisplaySize(content);
  const sender = senderOf(message);
  return (
    <BubbleRow
      testID="bubble.video"
      message={message}
      leftAvatar={
        videoShowsLeftAvatar(message, showAvatar) ? <BubbleAvatar user={sender} /> : undefined
      }
      rightAvatar={isOutgoing(message) ? <BubbleAvatar user={sender} /> : undefined}
    >
      <View style={size}>
        <View style={[size, styles.clip]}>
          <VideoPlayerWidget message={message} />
        </View>
        <View style={styles.pill} pointerEvents="none">
          <TimePill message={message} />
        </View>
      </View>
    </BubbleRow>
  );
});

/**
 * The pill is a sibling of the clipped box and comes after it, so it is painted on top. Its
 * `pointerEvents="none"` lets taps in that corner reach the player.
 */
const styles = StyleSheet.create({
  clip: { borderRadius: 12, overflow: 'hidden' },
  pill: { position: 'absolute', right: 6, bottom: 6 },
});
