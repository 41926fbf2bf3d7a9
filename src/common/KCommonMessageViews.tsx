// A view-building helper: the message menu, the reaction bar, the small picture and the chat
// background are views, so this file draws them with the shared widgets.
import React, { ReactNode } from 'react';
import {
  GestureResponderEvent,
  Image,
  ImageSourcePropType,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { Message } from '../kavrin_im/model/Message';
import { KContextMenu } from '../model/KContextMenu';
import type { KGroupInfo } from '../model/KGroupInfo';
import { KMessage } from '../model/KMessage';
import { KColors } from '../widgets/KColors';
import { KIcon } from '../widgets/KIcon';
import { AppAssets } from './AppAssets';
import { stakerReactions } from '../utils/staker';
import { messageMenuEntries, messageMenuRights } from './KMessageMenu';
import { KTextChecks } from './KTextChecks';

/** Where a touch was, on the screen. */
export interface TouchPosition {
  x: number;
  y: number;
}

export type MessageMenuTap = (
  entry: KContextMenu,
  context: unknown,
  position: TouchPosition,
) => void;

const defaultBackground = 'assets/images/chat4.png';

/** Entries react to the touch itself; the browser would wait a moment before press-in. */
const pressInAtOnce = { delayPressIn: 0 } as object;

function MessageMenu({
  entries,
  context,
  onTap,
}: {
  entries: KContextMenu[];
  context: unknown;
  onTap: MessageMenuTap;
}) {
  return (
    <View testID="messageMenu" style={styles.menu}>
      {entries.map((entry, i) =>
        entry.isDivider ? (
          <View key={`divider-${i}`} testID="messageMenu.divider" style={styles.menuLine} />
        ) : (
          <Pressable
            key={entry.id}
            testID={`messageMenu.${entry.id}`}
            style={styles.menuEntry}
            {...pressInAtOnce}
            onPressIn={(e: GestureResponderEvent) =>
              onTap(entry, context, { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY })
            }
          >
            <KIcon icon={entry.icon} size={18} color={entry.color ?? KColors.darkGrey} />
            <Text style={[styles.menuLabel, { color: entry.color ?? KColors.black }]}>
              {entry.label}
            </Text>
          </Pressable>
        ),
      )}
    </View>
  );
}

function imageSource(pathOrUrl: string): ImageSourcePropType {
  if (KTextChecks.isNetworkUrl(pathOrUrl) || pathOrUrl.includes('://')) return { uri: pathOrUrl };
  return { uri: pathOrUrl.startsWith('/') ? `file://${pathOrUrl}` : pathOrUrl };
}

/** The message menu, the reaction bar, the small picture and the chat background. */
export const KCommonMessageViews = {
  /**
   * The message menu of a long-pressed bubble. `isPinned` says whether the message is the
   * chat's pinned one (the chat window's controller knows); it decides between pin and unpin.
   */
  buildContextMenu(
    message: Message,
    context: unknown,
    onTap: MessageMenuTap,
    groupInfo?: KGroupInfo,
    isPinned = false,
  ): ReactNode {
    const entries = messageMenuEntries(message, messageMenuRights(groupInfo), {
      isPinned,
      isShowTrans: KMessage.of(message).isShowTrans,
    });
    return <MessageMenu entries={entries} context={context} onTap={onTap} />;
  },

  /** The row of the eight quick reactions above a long-pressed bubble. */
  buildReactionMenu(
    message: Message,
    onReact: (message: Message, code: string) => void,
  ): ReactNode {
    return (
      <View testID="reactionMenu" style={styles.reactions}>
        {stakerReactions.map((r) => (
          <Pressable
            key={r.code}
            testID={`reactionMenu.${r.code}`}
            style={styles.reactionCell}
            onPress={() => onReact(message, r.code)}
          >
            <Text style={styles.reactionEmoji}>{r.text}</Text>
          </Pressable>
        ))}
      </View>
    );
  },

  /** A 20 × 20 picture, from the network or a local file, scaled to cover. */
  getImage(pathOrUrl: string): ReactNode {
    return (
      <Image
        testID="snapshot"
        source={imageSource(pathOrUrl)}
        resizeMode="cover"
        style={styles.snapshot}
      />
    );
  },

  /** The picture of a chat background: chat4 when none is chosen. */
  getBackgroundImage({ url }: { url?: string }): ImageSourcePropType | undefined {
    if (!url) return AppAssets.get(defaultBackground);
    if (KTextChecks.isNetworkUrl(url)) return { uri: url };
    return AppAssets.get(url);
  },

  /** The chat background filling its space. */
  getBackground(url?: string): ReactNode {
    const source = KCommonMessageViews.getBackgroundImage({ url });
    return (
      // clipped: in the browser a picture is laid out at its own size beyond a box that does not clip
      <View testID="chatBackground" style={styles.background} pointerEvents="none">
        {source !== undefined && (
          <Image source={source} resizeMode="cover" style={StyleSheet.absoluteFill} />
        )}
      </View>
    );
  },
};

const styles = StyleSheet.create({
  background: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  menu: {
    maxWidth: 340,
    flexDirection: 'row',
    flexWrap: 'wrap',
    backgroundColor: 'rgba(255,255,255,0.95)',
    borderRadius: 8,
    paddingVertical: 6,
  },
  menuEntry: { width: 56, paddingVertical: 6, alignItems: 'center', gap: 4 },
  menuLabel: { fontSize: 12 },
  menuLine: {
    width: '100%',
    height: StyleSheet.hairlineWidth,
    backgroundColor: '#dddddd',
    marginVertical: 4,
  },
  reactions: {
    flexDirection: 'row',
    backgroundColor: 'rgba(255,255,255,0.95)',
    borderRadius: 18,
    paddingHorizontal: 4,
  },
  reactionCell: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  reactionEmoji: { fontSize: 22 },
  snapshot: { width: 20, height: 20 },
});
