/*
 * Draws the outcome of a sticker game as a picture with the time below it. StickerGameMessage
 * checks the content, looks up the picture and lays out the row with its avatar; GameContent then
 * draws the picture and time, or only the time.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { KCommon } from '../../common/KCommon';
import type { Message } from '../../kavrin_im/model/Message';
import { SDKStickerGameMessage } from '../../model/SDKStickerGameMessage';
import { gameResultAsset } from '../../utils/staker';
import { AssetPicture } from '../AssetPicture';
import {
  BubbleAvatar,
  flexAlign,
  isGroupMessage,
  isOutgoing,
  senderOf,
  TimePill,
  useBubbleMaxWidth,
} from './BubbleFrame';
import type { BubbleAlignment } from './MessageViewChooser';

/**
 * The result picture of a dice throw or a game of mora, without a bubble box. Only the known
 * results have a picture; any other name or result shows the time alone.
 */
export function StickerGameMessage({
  message,
  nextMessage,
  showAvatar = false,
  alignment = 'start',
}: {
  message: Message;
  nextMessage?: Message;
  showAvatar?: boolean;
  alignment?: BubbleAlignment;
}) {
  const content = message.content;
  // Other content leaves an empty view with no avatar or time. This early return comes before any
  // hook, as useBubbleMaxWidth is called in GameContent, so the hook order stays the same between
  // renders.
  if (!(content instanceof SDKStickerGameMessage)) return <View testID="bubble.game.empty" />;
  const out = isOutgoing(message);
  // There is only a left avatar: incoming group messages have it, and showAvatar adds it for the
  // rest, outgoing ones included.
  const leftAvatar = (!out && isGroupMessage(message)) || showAvatar;
  const sameRun = nextMessage !== undefined && KCommon.isSameSender(message, nextMessage);
  const picture = gameResultAsset(content.name, content.type);
  return (
    <View
      testID="bubble.game"
      style={[
        styles.row,
        { alignItems: flexAlign(alignment), justifyContent: out ? 'flex-end' : 'flex-start' },
      ]}
    >
      {leftAvatar && <BubbleAvatar user={senderOf(message)} hidden={sameRun} />}
      <GameContent message={message} picture={picture} />
    </View>
  );
}

function GameContent({ message, picture }: { message: Message; picture?: string }) {
  const maxWidth = useBubbleMaxWidth();
  // without a picture the time stands alone
  if (picture === undefined) {
    // The pill is in normal flow here, because an absolutely placed one would give this view no
    // height.
    return (
      <View style={{ maxWidth }}>
        <TimePill message={message} shadow />
      </View>
    );
  }
  return (
    <View style={{ maxWidth }}>
      <View style={styles.picture}>
        <AssetPicture testID="bubble.game.picture" path={picture} width={80} height={46} />
      </View>
      <View style={styles.pill}>
        <TimePill message={message} shadow />
      </View>
    </View>
  );
}

/**
 * A 46 high picture plus 16 of padding makes 62, and the pill at bottom 0 sits against the lower
 * edge, mostly in that padding.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 8, paddingVertical: 3 },
  picture: { flexDirection: 'row', paddingBottom: 16 },
  pill: { position: 'absolute', right: 6, bottom: 0 },
});
