/*
 * Draws the bar at the top of a chat from the state of the located MessageController. The title
 * row comes first, then one status line, then the pinned message if there is one. The components
 * are observers, so they redraw when the observable state they read changes. Presses are handed to
 * the controller, which does the navigation, scrolling and unpinning.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KCommon } from '../../common/KCommon';
import { MessageController } from '../../controller/MessageController';
import type { Message } from '../../kavrin_im/model/Message';
import { Locator } from '../../platform/locator/Locator';
import { Typing } from '../message/Typing';

/** The parts of the pinned-message rights that the bar asks, where the controller has them. */
type PinRights = {
  /**
   * Both are optional: a controller without the first counts as having no right to unpin, and one
   * without the second makes the close press do nothing.
   */
  hasPinMessageAuth?: () => boolean;
  removePinMessage?: () => unknown;
};

/**
 * Rendered twice around the title: a transparent copy on the left has the same width as the
 * visible mark on the right, which keeps the title centred. The hidden copy carries no test ID, so
 * a lookup finds a single mark.
 */
const LifeTimeMark = ({ days, hidden }: { days: number; hidden?: boolean }) => (
  <View
    testID={hidden ? undefined : 'chat.appbar.lifeTime'}
    style={[styles.mark, hidden && { opacity: 0 }]}
  >
    <MaterialIcons name="history" size={16} color="#F22B2B" />
    <Text style={{ color: '#F22B2B', fontSize: 12 }}>{`${days} 天`}</Text>
  </View>
);

/** The pinned message under the bar: a tap jumps to it. */
const PinnedBar = observer(function PinnedBar({ c }: { c: MessageController }) {
  // Hooks must run in the same order on each render, so this one stays above the early return.
  const { width } = useWindowDimensions();
  const pinned = c.pinnedMessage;
  if (!pinned) return null;
  const m: Message = pinned.message;
  const rights = c as MessageController & PinRights;
  // Without the right, the close button is transparent and disabled but still laid out, so the
  // text beside it has the same room in both cases.
  const mayUnpin = rights.hasPinMessageAuth?.() ?? false;
  return (
    <Pressable testID="chat.pinned" style={styles.pinned} onPress={() => void c.scrollToTarget(m)}>
      <View style={styles.pinBadge}>
        <MaterialIcons name="arrow-upward" size={14} color="#FFFFFF" />
      </View>
      {KCommon.isImage(m) && KCommon.getMsgSnapshort(m)}
      <View style={{ flex: 1 }}>
        <Text
          testID="chat.pinned.text"
          numberOfLines={1}
          style={{ maxWidth: width / 2, fontSize: 13 }}
        >
          {`${m.sender?.userName ?? ''}: ${KCommon.msgToShortName(m)}`}
        </Text>
        <Text style={{ fontSize: 11, color: '#858585' }}>
          由<Text style={{ color: '#2465FF' }}>{pinned.userInfo.userName}</Text>置顶
        </Text>
      </View>
      <Pressable
        testID="chat.pinned.close"
        style={[styles.pinClose, !mayUnpin && { opacity: 0 }]}
        disabled={!mayUnpin}
        onPress={() => void rights.removePinMessage?.()}
      >
        <MaterialIcons name="close" size={18} color="#858585" />
      </Pressable>
    </Pressable>
  );
});

/** The chat's app bar: title, typing or online line, self-destruct mark, and the pinned bar. */
export const ChatMsgAppBar = observer(function ChatMsgAppBar() {
  const c = Locator.find(MessageController);
  const insets = useSafeAreaInsets();
  // Undefined means no mark at all. The test is against undefined rather than falsiness, so 0
  // would still be drawn, as "0 天".
  const days = c.lifeTimeDays;
  // Matters for the status line alone. Typing wins in any chat; otherwise a group shows nothing
  // there, and a one-to-one chat shows a green dot when the peer is online or a grey one with
  // "最近在线".
  const isGroup = c.isGroup;
  return (
    <View testID="chat.appbar" style={[styles.frame, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <Pressable testID="chat.appbar.back" style={styles.side} onPress={() => c.onBack()}>
          <MaterialIcons name="arrow-back-ios" size={20} color="#242424" />
        </Pressable>
        <View style={styles.middle}>
          <View style={styles.titleRow}>
            {days !== undefined && <LifeTimeMark days={days} hidden />}
            <Text testID="chat.appbar.title" numberOfLines={1} style={styles.title}>
              {c.getConversationTitle()}
            </Text>
            {days !== undefined && <LifeTimeMark days={days} />}
          </View>
          {c.isPeerTyping ? (
            <Typing alignment="center" />
          ) : (
            !isGroup && (
              <View testID="chat.appbar.online" style={styles.online}>
                <View
                  style={[styles.dot, { backgroundColor: c.isPeerOnline ? '#47EA23' : '#858585' }]}
                />
                <Text style={{ fontSize: 11, color: '#858585' }}>
                  {c.isPeerOnline ? '在线' : '最近在线'}
                </Text>
              </View>
            )
          )}
        </View>
        <Pressable
          testID="chat.appbar.settings"
          style={styles.side}
          onPress={() => void c.onNavToSetting(c.observedConversation)}
        >
          <MaterialIcons name="more-horiz" size={24} color="#242424" />
        </Pressable>
      </View>
      <PinnedBar c={c} />
    </View>
  );
});

/**
 * The frame is absolutely positioned and slightly see-through, so it takes no space in its
 * parent's layout and whatever lies beneath must leave room for it. Its height is the top inset
 * plus 52, plus the pinned bar when shown. The two side buttons are both 48 wide, which keeps the
 * middle column centred.
 */
const styles = StyleSheet.create({
  frame: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    backgroundColor: 'rgba(255,255,255,0.94)',
  },
  bar: { height: 52, flexDirection: 'row', alignItems: 'center' },
  side: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, alignItems: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  title: { fontSize: 17, fontWeight: '600', color: '#242424', flexShrink: 1 },
  mark: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  online: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  pinned: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: '#FFFFFF',
  },
  pinBadge: {
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: '#F17E1A',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pinClose: { padding: 6 },
});
