import { FlashList, FlashListRef } from '@shopify/flash-list';
import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useCallback, useEffect, useMemo, useRef } from 'react';
import {
  NativeScrollEvent,
  NativeSyntheticEvent,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import { KMessageHelpers } from '../../common/KMessageHelpers';
import { ChatMessageRows } from '../../controller/message/ChatMessageRows';
import { MessageController } from '../../controller/MessageController';
import type { ConversationInfo } from '../../kavrin_im/model/ConversationInfo';
import type { Message } from '../../kavrin_im/model/Message';
import { KMessage } from '../../model/KMessage';
import { chooseMessageView } from '../message/MessageViewChooser';
import { MessageView } from '../message/MessageView';
import { MsgWrapper } from './MsgWrapper';

/** Turns the list upside down; each row turns itself back. */
const flipped = { transform: [{ scaleY: -1 }] } as const;

/** The selection mark before a content message: collapsed unless selecting. */
const Checkbox = observer(function Checkbox({ c, m }: { c: MessageController; m: Message }) {
  if (!c.isMultiSelect) return null;
  const selected = KMessage.of(m).isSelected;
  return (
    <View
      testID={selected ? 'chat.row.checked' : 'chat.row.unchecked'}
      style={[styles.check, selected ? styles.checked : styles.unchecked]}
    >
      {selected && <View style={styles.tick} />}
    </View>
  );
});

/** The overlay that takes taps while selecting. */
const CheckWrapper = observer(function CheckWrapper({
  c,
  m,
}: {
  c: MessageController;
  m: Message;
}) {
  if (!c.isMultiSelect) return null;
  const selected = KMessage.of(m).isSelected;
  const select = c as MessageController & { selectMessage?: (m: Message) => unknown };
  return (
    <Pressable
      testID="chat.row.select"
      style={[StyleSheet.absoluteFill, selected && { backgroundColor: 'rgba(15,15,15,0.176)' }]}
      onPress={() => {
        if (KMessageHelpers.isContentMessage(m)) void select.selectMessage?.(m);
      }}
    />
  );
});

interface RowProps {
  c: MessageController;
  message: Message;
  neighbour: Message;
  isPreview: boolean;
}

/** One row: the selection mark, the message's view (wrapped for the long press), highlight. */
const MessageRow = observer(function MessageRow({ c, message, neighbour, isPreview }: RowProps) {
  const attrs = KMessage.of(message);
  void attrs.revision;
  const choice = chooseMessageView(message, 'chat');
  const view = (
    <MessageView
      message={message}
      list="chat"
      nextMessage={neighbour}
      conversationInfo={c.conversationInfo}
      onReactionTap={(m, reaction) => ChatMessageRows.onReactionTap(c, m, reaction)}
      onImageTap={isPreview ? undefined : (m) => ChatMessageRows.onImageTap(c, m)}
      onMergeTap={isPreview ? undefined : (m) => ChatMessageRows.onMergeTap(c, m)}
    />
  );
  return (
    <View
      testID={`chat.row.${message.contentType}`}
      nativeID={c.getMsgKey(String(message.clientMsgNo))}
      style={[styles.row, flipped, attrs.isHighLight && styles.highlight]}
    >
      {KMessageHelpers.isContentMessage(message) && <Checkbox c={c} m={message} />}
      <View style={{ flex: 1 }}>
        {choice.inLongPressWrapper && !isPreview ? (
          <MsgWrapper message={message}>{view}</MsgWrapper>
        ) : (
          view
        )}
      </View>
      <CheckWrapper c={c} m={message} />
    </View>
  );
});

/**
 * In the browser a wheel over an upside-down list would move it the wrong way: the list takes
 * the wheel and scrolls by the reverse amount itself.
 */
function useUprightWheel(list: React.RefObject<FlashListRef<Message> | null>, listKey: unknown) {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = list.current?.getScrollableNode() as HTMLElement | null | undefined;
    if (!node?.addEventListener) return;
    const onWheel = (e: WheelEvent) => {
      if (e.ctrlKey || Math.abs(e.deltaY) < Math.abs(e.deltaX)) return;
      e.preventDefault();
      // the wheel counts in pixels, lines or pages
      const pixelsPerUnit = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? node.clientHeight : 1;
      node.scrollTop -= e.deltaY * pixelsPerUnit;
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [list, listKey]);
}

/**
 * The chat's messages in a list drawn upside down: index 0, the newest message, at the
 * bottom, and older pages added at the far end, so that paging back never moves the rows
 * already drawn. Offsets count from the newest end, as the controller's scroll handle does.
 */
export const MessageList = observer(function MessageList({
  conversationInfo,
  controller: c,
  isPreview,
}: {
  conversationInfo: ConversationInfo;
  controller: MessageController;
  isPreview: boolean;
}) {
  const list = useRef<FlashListRef<Message>>(null);
  const metrics = useRef({ content: 0, viewport: 0, y: 0 });
  const laidOut = useRef<readonly Message[] | undefined>(undefined);
  // laid out again on every change of the list, a row replaced in place (a recall) included,
  // and only then
  const rows = useMemo(
    () =>
      computed(() =>
        ChatMessageRows.layout(c.messages.slice(), conversationInfo, (m) =>
          c.getMsgKey(String(m.clientMsgNo)),
        ),
      ),
    [c, conversationInfo],
  ).get();
  useUprightWheel(list, c.listKey);

  useEffect(() => {
    laidOut.current = c.messages;
    c.scrollController.attach({
      scrollToOffset: (offset, animated) =>
        list.current?.scrollToOffset({ offset: Math.max(0, offset), animated }),
    });
    c.attachList({
      // a list just replaced is not laid out yet: its rows count as not built
      isBuilt: (key) => laidOut.current === c.messages && rows.keys.has(key),
      scrollIntoView: (key, _ms, alignment) => {
        const index = rows.keys.get(key);
        if (index === undefined) return;
        // far rows are placed by estimate first; once they are laid out the second pass lands.
        // The list is upside down, so a place from the top is one from the bottom.
        const go = (animated: boolean) =>
          void list.current?.scrollToIndex({ index, animated, viewPosition: 1 - alignment });
        go(false);
        setTimeout(() => go(true), 150);
      },
    });
    return () => {
      c.scrollController.attach(null);
      c.attachList(null);
    };
  }, [c, rows]);

  const report = useCallback(() => {
    const m = metrics.current;
    c.scrollController.changed(m.y, Math.max(0, m.content - m.viewport));
  }, [c]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const n = e.nativeEvent;
      metrics.current = {
        content: n.contentSize.height,
        viewport: n.layoutMeasurement.height,
        y: n.contentOffset.y,
      };
      report();
    },
    [report],
  );

  return (
    <Pressable testID="chat.list" style={{ flex: 1 }} onPress={() => c.hideKB()} accessible={false}>
      <View style={[{ flex: 1 }, flipped]}>
        <FlashList
          ref={list}
          key={c.listKey}
          data={rows.newestFirst}
          keyExtractor={(m) => c.getMsgKey(String(m.clientMsgNo))}
          getItemType={(m) => m.contentType}
          renderItem={({ item, index }) => (
            <MessageRow
              c={c}
              message={item}
              neighbour={rows.neighbourAt(index)}
              isPreview={isPreview}
            />
          )}
          // a new message at the newest end moves the rows up, as in any upside-down list
          maintainVisibleContentPosition={{ disabled: true }}
          // upside down: the header is the space below the newest row, the footer the space
          // above the oldest one (clear of the app bar drawn over the list)
          ListHeaderComponent={<View style={{ height: 10 }} />}
          ListFooterComponent={<View style={{ height: 100 }} />}
          onScroll={onScroll}
          scrollEventThrottle={32}
          onContentSizeChange={(_w, h) => {
            metrics.current.content = h;
            report();
          }}
          onLayout={(e) => {
            metrics.current.viewport = e.nativeEvent.layout.height;
          }}
          onEndReached={() => {
            // at the oldest end: the controller pages older history
            const m = metrics.current;
            m.y = Math.max(m.y, m.content - m.viewport);
            report();
          }}
        />
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  highlight: { backgroundColor: '#FBEEC5' },
  check: {
    width: 20,
    height: 20,
    borderRadius: 10,
    marginLeft: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checked: { backgroundColor: '#2465FF' },
  unchecked: { borderWidth: 1, borderColor: '#B0B0B0' },
  tick: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#FFFFFF' },
});
