/*
 * Draws a picture message from its local file or its address, with veils and the time stacked on
 * top. Each render adds the message to the shared image player under one key; the load handler
 * later marks that key as loaded, and the loading veil reads the flag back and fades. A source
 * that fails is remembered in state, so the next render chooses again without it and falls to an
 * error box when nothing remains. The upload percentage is drawn only while the local file is the
 * one shown.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Image, StyleSheet, Text, View } from 'react-native';

import { ImagePlayerController } from '../../controller/ImagePlayerController';
import type { Message } from '../../kavrin_im/model/Message';
import { ImageMessage } from '../../kavrin_im/model/message/ImageMessage';
import { KMessage } from '../../model/KMessage';
import { Locator } from '../../platform/locator/Locator';
import {
  BubbleAvatar,
  BubbleReactions,
  BubbleRow,
  hasReactions,
  isOutgoing,
  ReactionTap,
  senderOf,
  TimePill,
  useBubbleMaxWidth,
  watchMessage,
} from './BubbleFrame';
import type { BubbleAlignment } from './MessageViewChooser';
import { pictureBoxSize, pictureSource, showsLoadingVeil, uploadVeilText } from './pictureSizes';

function fileUri(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
}

/**
 * The player comes from the locator, so the loaded flags belong to the shared controller and not
 * to the state of one bubble.
 */
function imagePlayers(): ImagePlayerController {
  return Locator.maybeFind(ImagePlayerController) ?? Locator.put(new ImagePlayerController());
}

/** The percentage over an own picture being uploaded; re-renders with its message's progress. */
const UploadVeil = observer(function UploadVeil({ message }: { message: Message }) {
  // A null text means there is no percentage to show; the whole veil is then left out, so the
  // picture is not dimmed.
  const text = uploadVeilText(KMessage.of(message).uploadProgress);
  if (text === null) return null;
  return (
    <View testID="bubble.image.upload" style={[StyleSheet.absoluteFill, styles.uploadVeil]}>
      <Text style={styles.percent}>{text}</Text>
    </View>
  );
});

/** The dark veil with a spinner until a received picture has arrived. */
const LoadingVeil = observer(function LoadingVeil({
  players,
  messageKey,
  local,
}: {
  players: ImagePlayerController;
  messageKey: string;
  local: string;
}) {
  // A key without an entry counts as not loaded.
  const loaded = players.tool(messageKey)?.loaded ?? false;
  const visible = showsLoadingVeil(loaded, local);
  // Created once and kept across renders. It starts at the value it would end on, so a picture
  // already loaded at mount starts at 0 and does not flash a veil.
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  // Runs at mount and whenever visibility flips, moving from the current opacity to the new one in
  // 300 ms.
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: 300,
      useNativeDriver: false,
    }).start();
  }, [opacity, visible]);
  // The veil stays mounted at opacity 0, since unmounting it would cut off the fade. With
  // pointerEvents at none, it does not catch touches meant for what lies below.
  return (
    <Animated.View
      testID={visible ? 'bubble.image.loading' : 'bubble.image.loaded'}
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, styles.loadingVeil, { opacity }]}
    >
      <ActivityIndicator color="rgba(255, 255, 255, 0.54)" />
    </Animated.View>
  );
});

/** A picture message: the picture at its own proportions, the time over its corner. */
export const ImageMessageBubble = observer(function ImageMessageBubble({
  message,
  showReactions = false,
  onReactionTap,
}: {
  message: Message;
  showReactions?: boolean;
  alignment?: BubbleAlignment;
  onReactionTap?: ReactionTap;
}) {
  watchMessage(message);
  const players = imagePlayers();
  const content = message.content instanceof ImageMessage ? message.content : undefined;
  const url = content?.url ?? '';
  // Sources that failed to load; a local file that cannot be read gives way to the address.
  const [unreadable, setUnreadable] = useState<readonly string[]>([]);
  // Failed sources are left to pictureSource to pass over; undefined means nothing can be drawn,
  // and the error box takes the picture's place.
  const source = pictureSource(content?.local ?? '', url, unreadable);
  // Filled only while the local file is the source in use. After the fall back to the address it
  // is empty, which removes the upload veil and lets the load handler report.
  const local = source !== undefined && source === content?.local ? source : '';
  // The same key must reach add, setLoaded and the loading veil; with differing keys the veil
  // would not learn that the picture has arrived.
  const key = String(message.clientMsgNo);
  // Runs on every render, also for a key added before, and comes ahead of the veil's lookup of
  // that key.
  players.add(key, message.messageId, content);
  // Missing dimensions are passed as 0, so pictureBoxSize decides the box in that case too.
  const size = pictureBoxSize(content?.width ?? 0, content?.height ?? 0);
  const out = isOutgoing(message);
  const sender = senderOf(message);
  const maxWidth = useBubbleMaxWidth();
  // A ref keeps the pending timer across renders without causing one itself.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Unmounting cancels a pending timer, so a bubble that is gone does not mark its key.
  useEffect(() => () => clearTimeout(timer.current), []);
  // The picture, the error box and the stack share this size, so a failed load does not shift the
  // rows around it.
  const box = { width: size.width, height: size.height };
  const picture =
    source === undefined ? (
      <View testID="bubble.image.error" style={[box, styles.error]}>
        <MaterialIcons name="error-outline" size={28} color="#9e9e9e" />
      </View>
    ) : (
      <Image
        testID="bubble.image.picture"
        source={{ uri: local !== '' ? fileUri(local) : url }}
        resizeMode="cover"
        style={box}
        onError={() => setUnreadable((failed) => [...failed, source])}
        onLoad={() => {
          // A local picture ends here: only one loaded from its address sets the loaded flag.
          if (local !== '') return;
          // A repeated load event restarts the wait, so at most one timer is pending.
          clearTimeout(timer.current);
          // The flag is set 300 ms after the load and the fade takes 300 ms more, so the veil is
          // gone after roughly 600 ms.
          timer.current = setTimeout(() => players.setLoaded(key), 300);
        }}
      />
    );
  // Later children are drawn over earlier ones: the veils cover the picture, and the time pill
  // comes last so that it stays readable above them.
  return (
    <BubbleRow
      testID="bubble.image"
      message={message}
      leftAvatar={out ? undefined : <BubbleAvatar user={sender} />}
      rightAvatar={out ? <BubbleAvatar user={sender} /> : undefined}
    >
      <View style={{ maxWidth, alignItems: out ? 'flex-end' : 'flex-start' }}>
        <View testID="bubble.image.stack" style={[box, styles.stack]}>
          {picture}
          {local !== '' && <UploadVeil message={message} />}
          <LoadingVeil players={players} messageKey={key} local={local} />
          <View style={styles.pill}>
            <TimePill message={message} shadow />
          </View>
        </View>
        {hasReactions(message) && <View style={styles.gap1} />}
        {showReactions && <BubbleReactions message={message} onReactionTap={onReactionTap} />}
      </View>
    </BubbleRow>
  );
});

/**
 * The stack's hidden overflow clips the picture and the upload veil to its corner radius of 12.
 */
const styles = StyleSheet.create({
  stack: { borderRadius: 12, overflow: 'hidden' },
  uploadVeil: {
    backgroundColor: 'rgba(0, 0, 0, 0.427)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  percent: { color: '#ffffff', fontSize: 16 },
  loadingVeil: {
    backgroundColor: 'rgba(27, 29, 26, 0.482)',
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  error: { backgroundColor: '#eeeeee', alignItems: 'center', justifyContent: 'center' },
  pill: { position: 'absolute', right: 2, bottom: 2 },
  gap1: { height: 1 },
});
