/*
 * Draws a voice message whose bars fill during playback and turns taps into play or pause. The
 * playing state sits in one AudioPlayerController shared through the Locator, under the message's
 * `clientMsgNo`. The bubble registers that key while rendering and passes the matching tool to
 * Bars, which observes its progress and failure. A tap first finds a playable source and then
 * calls the controller with the same key.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { KCommon } from '../../common/KCommon';
import { AudioPlayerController } from '../../controller/AudioPlayerController';
import type { Message } from '../../kavrin_im/model/Message';
import { VoiceMessage } from '../../kavrin_im/model/message/VoiceMessage';
import type { AudioTool } from '../../model/AudioTool';
import type { VoiceParams } from '../../model/VoiceParams';
import { fileSystem } from '../../platform/files/FileSystem';
import { Locator } from '../../platform/locator/Locator';
import { BubbleAvatar, BubbleRow, isOutgoing, senderOf, useBubbleMaxWidth } from './BubbleFrame';
import { MessageSentState } from './MessageSentState';
import type { BubbleAlignment } from './MessageViewChooser';
import { barColor, playableVoiceSource, playedBarCount } from './voiceBars';

function audioPlayers(): AudioPlayerController {
  // The registered controller is looked up first and a new one is put in just when there is none.
  // A controller per bubble would split the playing state that the keys are meant to share.
  return Locator.maybeFind(AudioPlayerController) ?? Locator.put(new AudioPlayerController());
}

/** One bar; a change of colour eases in and out over 500 ms. */
function Bar({ height, color }: { height: number; color: string }) {
  // Both colours start equal, so a bar appears without a fade. Calling `setPair` during render
  // makes React render again at once, and the check on `pair.to` ends that loop after one pass.
  const [pair, setPair] = useState({ from: color, to: color });
  // The initializer runs once, so the same animated value serves every later fade of this bar. It
  // starts at 1, the end that shows `to`.
  const [t] = useState(() => new Animated.Value(1));
  // a new colour starts a fade from the one shown
  if (pair.to !== color) setPair({ from: pair.to, to: color });
  useEffect(() => {
    if (pair.from === pair.to) return;
    // After an earlier fade the value rests at 1, and so it must go back to 0 first; otherwise
    // timing it to 1 would change nothing.
    t.setValue(0);
    // The JavaScript driver is required here because the native one cannot animate a background
    // colour.
    Animated.timing(t, {
      toValue: 1,
      duration: 500,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [pair, t]);
  const backgroundColor = t.interpolate({ inputRange: [0, 1], outputRange: [pair.from, pair.to] });
  return <Animated.View style={[styles.bar, { height, backgroundColor }]} />;
}

/** The bars (or, after a failed play, what to do); only this part re-renders while it plays. */
const Bars = observer(function Bars({
  tool,
  params,
  outgoing,
}: {
  tool: AudioTool | undefined;
  params: VoiceParams;
  outgoing: boolean;
}) {
  if (tool?.failed) {
    // The leading 0 covers an empty list, for which `Math.max` alone would give -Infinity as the
    // height. Heights of 4, 10 and 6 give 10.
    return (
      // as high as the bars, so that the bubble keeps its size
      <View style={[styles.bars, { height: Math.max(0, ...params.barHeights) }]}>
        <Text
          testID="bubble.voice.failed"
          numberOfLines={1}
          style={[styles.failed, outgoing && styles.white]}
        >
          播放失败，请重试
        </Text>
      </View>
    );
  }
  // Without a tool the progress counts as 0. Bars with an index below `played` are the filled
  // ones, so 3 fills bars 0, 1 and 2. `barCount` has to agree with the length of `barHeights` for
  // the fill to match the drawn bars.
  const played = playedBarCount(tool?.progress ?? 0, params.barCount);
  return (
    <View testID="bubble.voice.bars" style={styles.bars}>
      {params.barHeights.map((h, i) => (
        <View key={i} testID={i < played ? 'bubble.voice.bar.played' : 'bubble.voice.bar'}>
          <Bar height={h} color={barColor(i, played, outgoing)} />
        </View>
      ))}
    </View>
  );
});

/** A voice message: bars that fill as it plays, the duration, the time and the mark. */
export function VoiceMessageBubble({
  message,
  voiceParams,
}: {
  message: Message;
  voiceParams?: VoiceParams;
  alignment?: BubbleAlignment;
}) {
  const players = audioPlayers();
  const key = String(message.clientMsgNo);
  // This runs on every render, so it has to accept a key that is already there. It comes before
  // the `players.tool(key)` lookup that feeds the bars.
  players.add(key);
  const content = message.content instanceof VoiceMessage ? message.content : undefined;
  const params = voiceParams ?? KCommon.getVoiceParams(message);
  const out = isOutgoing(message);
  const sender = senderOf(message);
  const maxWidth = useBubbleMaxWidth();
  const play = async () => {
    // a tap on a playing clip pauses it, whatever its source
    const tool = players.tool(key);
    // The tool is read at the moment of the tap, not at render. When the clip is playing or the
    // content is no voice message, no source is worked out and the file system is not asked.
    const source =
      !content || tool?.playing
        ? ''
        : await playableVoiceSource(content, (path) => fileSystem.get().exists(path));
    await players.playAudio(key, source);
  };
  return (
    <BubbleRow
      testID="bubble.voice"
      message={message}
      leftAvatar={out ? undefined : <BubbleAvatar user={sender} />}
      rightAvatar={out ? <BubbleAvatar user={sender} /> : undefined}
    >
      <Pressable
        testID="bubble.voice.box"
        onPress={() => void play()}
        style={[
          styles.box,
          {
            width: Math.min(params.width, maxWidth),
            borderRadius: KCommon.getMsgBorderRadius(out),
          },
          out ? styles.out : styles.in,
        ]}
      >
        <View style={styles.voiceRow}>
          <Bars tool={players.tool(key)} params={params} outgoing={out} />
          <Text testID="bubble.voice.duration" style={[styles.duration, out && styles.white]}>
            {KCommon.formatDuration(content?.duration ?? 0)}
          </Text>
        </View>
        <View style={styles.timeRow}>
          <Text style={[styles.time, { color: out ? '#dcf8c5' : '#141414' }]}>
            {KCommon.formatMsgTime(message.timestamp)}
          </Text>
          {out && <MessageSentState message={message} />}
        </View>
      </Pressable>
    </BubbleRow>
  );
}

/**
 * A bar takes 2 plus a margin of 2 on either side, 6 in all, so 20 bars need 120. `bars` gets the
 * width the duration leaves, and its hidden overflow cuts off what does not fit once `maxWidth`
 * has capped the bubble.
 */
const styles = StyleSheet.create({
  box: { paddingHorizontal: 10, paddingVertical: 6 },
  out: { backgroundColor: '#2465ff' },
  in: { backgroundColor: '#ffffff' },
  voiceRow: { flexDirection: 'row', alignItems: 'center' },
  bars: { flex: 1, flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  bar: { width: 2, marginHorizontal: 2, borderRadius: 5 },
  duration: { fontSize: 12, color: '#000000', marginLeft: 4 },
  failed: { fontSize: 11, color: '#999999' },
  white: { color: '#ffffff' },
  timeRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', gap: 4 },
  time: { fontSize: 12 },
});
