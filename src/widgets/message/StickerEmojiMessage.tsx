/*
 * Finds the animation a sticker message refers to and plays it in a fixed box, with the time over
 * the lower right corner. The lookup is a separate function, so the view only has to handle a
 * source or undefined. The avatar stands on the outer side, by the message's direction.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppAssets } from '../../common/AppAssets';
import { KCommon } from '../../common/KCommon';
import type { Message } from '../../kavrin_im/model/Message';
import { SDKStickerEmojiMessage } from '../../model/SDKStickerEmojiMessage';
import { StickerAnimationView } from '../../platform/lottie/StickerAnimationView';
import { stickerAssetOf } from '../../utils/staker';
import { BubbleAvatar, isOutgoing, senderOf, TimePill, useBubbleMaxWidth } from './BubbleFrame';
import type { BubbleAlignment } from './MessageViewChooser';

/** The animation a sticker message names, or undefined when it names none of the packs. */
export function stickerSourceOf(message: Message): number | undefined {
  // Two cases end in undefined: content of another class, and a path and name for which
  // stickerAssetOf has no asset. AppAssets is asked only once a path is known.
  const content = message.content;
  if (!(content instanceof SDKStickerEmojiMessage)) return undefined;
  const path = stickerAssetOf(content.path, content.name);
  return path === undefined ? undefined : AppAssets.get(path);
}

/**
 * An animated sticker of the five packs, playing, without a bubble box. A pack or index
 * outside the packs leaves the sticker's box empty. `alignment` is taken and not applied.
 */
export function StickerEmojiMessage({
  message,
  nextMessage,
}: {
  message: Message;
  nextMessage?: Message;
  alignment?: BubbleAlignment;
}) {
  const out = isOutgoing(message);
  const sender = senderOf(message);
  const maxWidth = useBubbleMaxWidth();
  const source = stickerSourceOf(message);
  // Here a following message of the same sender only turns off tapping on an incoming avatar; the
  // avatar is still drawn, and an outgoing one is not affected.
  const sameRun = nextMessage !== undefined && KCommon.isSameSender(message, nextMessage);
  return (
    <View
      testID="bubble.sticker"
      style={[styles.row, { justifyContent: out ? 'flex-end' : 'flex-start' }]}
    >
      {!out && <BubbleAvatar user={sender} tappable={!sameRun} />}
      <View style={[styles.content, { maxWidth }]}>
        <View style={styles.box}>
          {source !== undefined && (
            <StickerAnimationView
              source={source}
              playing
              size={140}
              testID="bubble.sticker.animation"
            />
          )}
        </View>
        <View style={styles.pill}>
          <TimePill message={message} shadow />
        </View>
      </View>
      {out && <BubbleAvatar user={sender} />}
    </View>
  );
}

/**
 * The box height is the 140 animation plus 16 of bottom padding, 156 in all, which leaves a strip
 * for the absolutely placed pill. Being fixed, it keeps the row's size even without an animation.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 8 },
  content: { paddingVertical: 12 },
  box: { width: 140, height: 156, paddingBottom: 16 },
  pill: { position: 'absolute', right: 6, bottom: 12 },
});
