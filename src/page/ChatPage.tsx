/*
 * Draws the messages tab: the conversation list with two menus laid over it. ChatPage puts its
 * controllers in a context, and the parts below take them from there instead of through props. The
 * observers among them redraw when a field they read changes; the plain components redraw with
 * their parent. Row gestures go to ChatListActions, and ConversationRowRules decides what a row
 * shows. The long-press layer follows the chat controller's isMenuShown and menuTarget, the plus
 * menu follows menuShown.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlashList } from '@shopify/flash-list';
import { observer } from 'mobx-react-lite';
import React, { createContext, useContext, useEffect, useState } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KCommon } from '../common/KCommon';
import { AudioPlayerController } from '../controller/AudioPlayerController';
import { ChatController } from '../controller/ChatController';
import { ChatListActions } from '../controller/ChatListActions';
import { ConversationRowRules, UNREAD_RED } from '../controller/ConversationRowRules';
import { CreateContextMenuController } from '../controller/CreateContextMenuController';
import { ImagePlayerController } from '../controller/ImagePlayerController';
import { MessageController } from '../controller/MessageController';
import { VideoPlayController } from '../controller/VideoPlayController';
import type { ConversationInfo } from '../kavrin_im/model/ConversationInfo';
import { chatBackgroundUrl } from '../main/globals';
import { BlurLayer } from '../platform/blur/BlurLayer';
import { Locator } from '../platform/locator/Locator';
import { Avatar } from '../widgets/Avatar';
import { CenterBounce } from '../widgets/CenterBounce';
import { CommonBlank } from '../widgets/CommonBlank';
import { CommonContextMenu } from '../widgets/CommonContextMenu';
import { KColors } from '../widgets/KColors';
import { KIcon } from '../widgets/KIcon';
import { countRender } from '../utils/renderCount';
import { MessageList } from '../widgets/chat/MessageList';
import { Typing } from '../widgets/message/Typing';
import { CurrentInfoBox } from './CurrentInfoBox';

interface ChatPageControllers {
  chat: ChatController;
  menu: CreateContextMenuController;
}

/**
 * The null default stands for "no provider above", which useControllers turns into an error.
 */
const Controllers = createContext<ChatPageControllers | null>(null);

function useControllers(): ChatPageControllers {
  const value = useContext(Controllers);
  // Failing here gives a clear message at once when a part is drawn outside ChatPage, and lets
  // callers use the result without a null check.
  if (!value) throw new Error('ChatPage controllers are missing');
  return value;
}

/** Registers the list's controller and the media players its preview needs (a registered one is kept). */
function registerControllers(): ChatController {
  Locator.put(new AudioPlayerController());
  Locator.put(new ImagePlayerController());
  Locator.put(new VideoPlayController());
  // The page uses what put returns, not the object just constructed, because the two differ when a
  // controller was already registered.
  return Locator.put(new ChatController());
}

/** The messages tab: the app bar, the conversation list, the long-press menu and the plus menu. */
export function ChatPage({ menuController }: { menuController: CreateContextMenuController }) {
  // Kept in state so that the context value is the same object on every render; a fresh object
  // each time would redraw all users of the context. It also means that the menuController of the
  // first render is the one used.
  const [controllers] = useState<ChatPageControllers>(() => ({
    chat: registerControllers(),
    menu: menuController,
  }));
  return (
    <Controllers.Provider value={controllers}>
      <View testID="tab.chat" style={styles.page}>
        <ChatBody />
        <ChatContextMenu />
        <PlusMenuLayer />
      </View>
    </Controllers.Provider>
  );
}

const ChatBody = observer(function ChatBody() {
  const { chat } = useControllers();
  // slice reads the whole list while the observer is rendering, so additions, removals and moves
  // are noticed here. ConversationList is no observer and gets a plain array.
  const rows = chat.conversations.slice();
  // Rows are shown as soon as there are some, even before isLoaded. With no rows, the blank page
  // waits for isLoaded, so it does not flash up while the first load is still running.
  return (
    <View style={styles.page}>
      <ChatAppBar />
      {rows.length > 0 ? (
        <ConversationList rows={rows} />
      ) : chat.isLoaded ? (
        <CommonBlank
          title="目前没有对话"
          subtitle="开始新的聊天或邀请其他人加入对话"
          image="assets/images/blank.png"
        />
      ) : null}
    </View>
  );
});

function keyOf(info: ConversationInfo): string {
  // The type is part of the key so that two conversations of different types with the same id stay
  // distinct: type 1 with id u2 gives "1_u2".
  return `${info.conversation.conversationType}_${info.conversation.conversationId}`;
}

function ConversationList({ rows }: { rows: ConversationInfo[] }) {
  const { chat } = useControllers();
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const n = e.nativeEvent;
    // Passes the offset and the largest offset possible. Content of 2000 in a viewport of 800
    // gives 1200; content of 500 would give -300, which is raised to 0 because such a list cannot
    // scroll.
    chat.scrollController.changed(
      n.contentOffset.y,
      Math.max(0, n.contentSize.height - n.layoutMeasurement.height),
    );
  };
  // Adapts the list's object argument to the two plain arguments the scroll controller uses. React
  // calls the ref with null when the list goes away, and that null is passed on, so the controller
  // does not hold on to an unmounted list.
  const attach = (
    list: { scrollToOffset(p: { offset: number; animated: boolean }): void } | null,
  ) =>
    chat.scrollController.attach(
      list && { scrollToOffset: (offset, animated) => list.scrollToOffset({ offset, animated }) },
    );
  return (
    <View testID="chats.list" style={styles.page}>
      <FlashList
        ref={attach}
        data={rows}
        keyExtractor={keyOf}
        renderItem={({ item }) => <ConversationWidget info={item} />}
        onScroll={onScroll}
        scrollEventThrottle={32}
      />
    </View>
  );
}

/** One conversation row; it reads only its own conversation, so it alone redraws on a change. */
export const ConversationWidget = observer(function ConversationWidget({
  info,
}: {
  info: ConversationInfo;
}) {
  const { chat } = useControllers();
  const id = info.conversation.conversationId;
  // Counts this row's renders under its own id, which makes it measurable that a change in one
  // conversation leaves the other rows alone.
  countRender(`chats.row.${id}`);
  return (
    <CenterBounce
      testID={`chats.row.${id}`}
      onTap={() => void ChatListActions.onRowTap(chat, info)}
      onLongPress={() => ChatListActions.onRowLongPress(chat, info)}
    >
      <View style={[styles.row, { backgroundColor: ConversationRowRules.background(info) }]}>
        <Avatar id={id} name={info.displayName} portrait={info.portrait} />
        <View style={styles.rowText}>
          <View style={styles.line}>
            <Text testID={`chats.row.${id}.name`} numberOfLines={1} style={styles.name}>
              {info.displayName}
            </Text>
            {info.mute && (
              <View testID={`chats.row.${id}.muted`}>
                <MaterialIcons name="notifications-off" size={14} color={KColors.grey} />
              </View>
            )}
            <Text style={styles.time}>{KCommon.formatTime(info.sortTime)}</Text>
          </View>
          <View style={styles.line}>
            <LastContent info={info} />
            <UnreadDot info={info} />
            {ConversationRowRules.showsCount(info) && (
              <View testID={`chats.row.${id}.count`} style={styles.count}>
                <Text style={styles.countText}>{ConversationRowRules.getUnreadContent(info)}</Text>
              </View>
            )}
          </View>
        </View>
      </View>
    </CenterBounce>
  );
});

/**
 * An observer of its own, so that a change read only by getLastContent redraws this line and not
 * the whole row.
 */
const LastContent = observer(function LastContent({ info }: { info: ConversationInfo }) {
  const id = info.conversation.conversationId;
  const content = ConversationRowRules.getLastContent(info);
  // Typing takes precedence: while it lasts, the marks and the digest are not drawn at all.
  if (content.typing) {
    return (
      <View testID={`chats.row.${id}.typing`} style={styles.lastText}>
        <Typing />
      </View>
    );
  }
  // The two marks are independent and can appear together, the mention before the draft. The
  // digest takes the remaining width and is cut to one line.
  return (
    <View testID={`chats.row.${id}.last`} style={[styles.lastText, styles.lastRow]}>
      {content.mention && <Text style={styles.mark}>[有人@我]</Text>}
      {content.draft && <Text style={styles.mark}>[草稿]</Text>}
      <Text numberOfLines={1} style={styles.digest}>
        {content.text}
      </Text>
    </View>
  );
});

/** The muted row's red dot: it keeps its place while hidden; its opacity changes over 200 ms. */
function UnreadDot({ info }: { info: ConversationInfo }) {
  const shown = ConversationRowRules.showsDot(info);
  // Starts at the state of the first render, so a row that mounts with its dot shown has it at
  // full opacity at once and does not fade it in.
  const [opacity] = useState(() => new Animated.Value(shown ? 1 : 0));
  useEffect(() => {
    // Starting a timing on a value stops the one still running and continues from the current
    // opacity, so a quick change back and forth does not jump.
    Animated.timing(opacity, {
      toValue: shown ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
    }).start();
  }, [opacity, shown]);
  // The testID follows shown, not the opacity: it gains ".hidden" as soon as the dot starts to
  // fade, 200 ms before it is gone.
  return (
    <Animated.View
      testID={`chats.row.${info.conversation.conversationId}.dot${shown ? '' : '.hidden'}`}
      style={[styles.dot, { opacity }]}
    />
  );
}

const ChatAppBar = observer(function ChatAppBar() {
  const { menu } = useControllers();
  const insets = useSafeAreaInsets();
  // The top inset keeps the bar's content clear of the status bar. Both sides have flex 1 and so
  // equal widths, which centres the title whatever they contain.
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.barSide}>
        <CurrentInfoBox />
      </View>
      <Text style={styles.title}>消息</Text>
      <View style={[styles.barSide, styles.barRight]}>
        <Pressable testID="chats.search" hitSlop={8} onPress={() => menu.openSearch()}>
          {KCommon.getAssetIcon('icon_search', { width: 24 })}
        </Pressable>
        <Pressable testID="chats.plus" hitSlop={8} onPress={() => menu.openMenu()}>
          {KCommon.getAssetIcon('icon_add', { width: 24 })}
        </Pressable>
      </View>
    </View>
  );
});

/** The plus menu: it scales in and out around its corner over 220 ms. */
const PlusMenuLayer = observer(function PlusMenuLayer() {
  const { menu } = useControllers();
  const shown = menu.menuShown;
  const [scale] = useState(() => new Animated.Value(0));
  // Keeps the menu mounted while it shrinks. On opening, shown alone lets it render and the effect
  // then sets drawn; on closing, shown is false but drawn stays true until the animation ends.
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (shown) setDrawn(true);
    Animated.timing(scale, { toValue: shown ? 1 : 0, duration: 220, useNativeDriver: false }).start(
      ({ finished }) => {
        // finished is false when a newer animation interrupts this one. Reopening the menu halfway
        // through closing therefore does not let the old callback remove it.
        if (finished && !shown) setDrawn(false);
      },
    );
  }, [scale, shown]);
  if (!drawn && !shown) return null;
  // While shown, box-none lets the menu's children take touches but not this full-size wrapper.
  // During the closing animation none lets touches through to the page, so the fading menu cannot
  // be tapped again.
  return (
    <Animated.View
      testID="chats.plusMenu"
      pointerEvents={shown ? 'box-none' : 'none'}
      style={[
        StyleSheet.absoluteFill,
        // the scale's centre is the menu's corner under the plus icon
        { opacity: scale, transform: [{ scale }], transformOrigin: '95% 12%' },
      ]}
    >
      <CommonContextMenu
        items={KCommon.getContextMenus()}
        top={80}
        right={6}
        onDismiss={() => menu.closeMenu()}
        onTap={(entry) => {
          // The menu closes right after the entry is started, without waiting for its action to
          // end.
          void menu.contextMenuExec(entry, undefined);
          menu.closeMenu();
        }}
      />
    </Animated.View>
  );
});

/** The long-press layer: the blurred page, the chat's preview and the conversation's menu. */
const ChatContextMenu = observer(function ChatContextMenu() {
  const { chat } = useControllers();
  const shown = chat.isMenuShown;
  const target = chat.menuTarget;
  // The value outlives the layer, because this component stays mounted while it returns null.
  // After closing it runs back to 0 unseen, so the next opening fades in again.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: shown ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
    }).start();
  }, [opacity, shown]);
  // The hooks above have to run on every render, so this return must stay below them. Unlike the
  // plus menu, the layer disappears at once when shown turns false; only its opening is animated.
  if (!shown || !target) return null;
  // The column lies over the dimmed layer but is box-none itself, so a tap beside the preview and
  // the menu reaches the layer and dismisses it.
  return (
    <Animated.View testID="chats.contextMenu" style={[StyleSheet.absoluteFill, { opacity }]}>
      <BlurLayer sigma={20} style={StyleSheet.absoluteFill}>
        <Pressable
          testID="chats.contextMenu.layer"
          style={[StyleSheet.absoluteFill, styles.dim]}
          onPress={() => ChatListActions.onMenuDismiss(chat)}
        />
      </BlurLayer>
      <View pointerEvents="box-none" style={styles.menuColumn}>
        <ChatPreview info={target} />
        <ConversationMenu info={target} />
      </View>
    </Animated.View>
  );
});

function ChatPreview({ info }: { info: ConversationInfo }) {
  const { width, height } = useWindowDimensions();
  // The size follows the window, also after a rotation: 400 by 800 gives a preview of 360 by 400,
  // of which the bar takes 44 and the messages the remaining 356.
  return (
    <View
      testID="chats.preview"
      style={[styles.preview, { width: width * 0.9, height: height / 2 }]}
    >
      <View style={StyleSheet.absoluteFill}>{KCommon.getBackground(chatBackgroundUrl())}</View>
      <View style={styles.previewBar}>
        <Text testID="chats.preview.title" numberOfLines={1} style={styles.previewTitle}>
          {info.name}
        </Text>
        <MaterialIcons name="more-horiz" size={22} color={KColors.darkGrey} />
      </View>
      <PreviewMessages info={info} />
    </View>
  );
}

/** The chat's message list in preview mode, over the controller that the long press registered. */
const PreviewMessages = observer(function PreviewMessages({ info }: { info: ConversationInfo }) {
  const controller = Locator.maybeFind(MessageController);
  // Without a registered controller an empty view fills the same space, so the preview keeps its
  // shape.
  if (!controller) return <View style={styles.page} />;
  return (
    <View testID="chats.preview.messages" style={styles.page}>
      <MessageList conversationInfo={info} controller={controller} isPreview />
    </View>
  );
});

const ConversationMenu = observer(function ConversationMenu({ info }: { info: ConversationInfo }) {
  const { chat } = useControllers();
  const entries = ConversationRowRules.conversationMenus(info);
  // The dividing line is left off the last entry: of three entries, those at index 0 and 1 have
  // one. An entry's own colour applies to both icon and label; without one the icon is dark grey
  // and the label black.
  return (
    <View testID="chats.contextMenu.menu" style={styles.menu}>
      {entries.map((entry, index) => (
        <Pressable
          key={entry.id}
          testID={`chats.contextMenu.${entry.id}`}
          onPress={() => chat.conversationContextExec(entry)}
          style={[styles.menuRow, index < entries.length - 1 && styles.menuLine]}
        >
          <KIcon icon={entry.icon} size={20} color={entry.color ?? KColors.darkGrey} />
          <Text style={[styles.menuLabel, { color: entry.color ?? KColors.black }]}>
            {entry.label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
});

/**
 * The unread count is 18 high with a radius of 9 and at least 18 wide, so a single digit sits in a
 * circle and a longer text stretches it into a pill.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    minHeight: 56,
    backgroundColor: '#ffffff',
  },
  barSide: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  barRight: { justifyContent: 'flex-end', gap: 16 },
  title: { fontSize: 17, fontWeight: '600', color: '#242424' },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12, height: 72 },
  rowText: {
    flex: 1,
    marginLeft: 12,
    paddingRight: 12,
    height: '100%',
    justifyContent: 'center',
    gap: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E5E5',
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flex: 1, fontSize: 16, color: '#242424', fontWeight: '500' },
  time: { fontSize: 12, color: KColors.grey },
  lastText: { flex: 1 },
  lastRow: { flexDirection: 'row', alignItems: 'center' },
  mark: { color: UNREAD_RED, fontSize: 14, marginRight: 2 },
  digest: { flex: 1, color: KColors.grey, fontSize: 14 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: UNREAD_RED },
  count: {
    minWidth: 18,
    height: 18,
    paddingHorizontal: 5,
    borderRadius: 9,
    backgroundColor: UNREAD_RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countText: { color: '#ffffff', fontSize: 11, fontWeight: '500' },
  dim: { backgroundColor: 'rgba(84, 83, 83, 0.118)' },
  menuColumn: { position: 'absolute', top: 100, right: 0, alignItems: 'flex-end', gap: 10 },
  preview: { borderRadius: 12, overflow: 'hidden', backgroundColor: '#F5F7F9' },
  previewBar: {
    height: 44,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    gap: 8,
  },
  previewTitle: { flex: 1, fontSize: 16, fontWeight: '600', color: '#242424' },
  menu: {
    width: 200,
    marginRight: '5%',
    borderRadius: 12,
    backgroundColor: 'rgba(255, 255, 255, 0.96)',
    overflow: 'hidden',
  },
  menuRow: {
    height: 46,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
  },
  menuLine: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E5E5E5' },
  menuLabel: { fontSize: 15 },
});
