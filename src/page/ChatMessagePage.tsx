/*
 * Draws one open chat as a stack of layers over a MessageController found in the Locator. The page
 * itself is not an observer: each small component below reads the few controller fields it needs
 * and redraws alone when they change, which keeps the message list out of those redraws. User
 * actions in the panel and on the scroll button go back to the same controller.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { KCommon } from '../common/KCommon';
import { AudioPlayerController } from '../controller/AudioPlayerController';
import { ImagePlayerController } from '../controller/ImagePlayerController';
import { ChatPagePanel } from '../controller/message/ChatPagePanel';
import { MediaController } from '../controller/MediaController';
import { MessageController } from '../controller/MessageController';
import { VideoPlayController } from '../controller/VideoPlayController';
import { chatBackgroundUrl } from '../main/globals';
import { Locator } from '../platform/locator/Locator';
import { ChatImageViewer } from '../widgets/chat/LazyChatImageViewer';
import { ChatMsgAppBar } from '../widgets/chat/ChatMsgAppBar';
import { AnimatedBox } from '../widgets/chat/AnimatedBox';
import { InputMore } from '../widgets/chat/InputMore';
import { keepFocus } from '../widgets/chat/keepFocus';
import { MessageInput } from '../widgets/chat/MessageInput';
import { MessageList } from '../widgets/chat/MessageList';
import { KMediaBox } from '../widgets/media/KMediaBox';
import { KMediaResultBox } from '../widgets/media/KMediaResultBox';
import { StakerList } from '../widgets/staker/StakerList';

/** The panel's content: the emoji panel, the tools panel or nothing. */
const Haker = observer(function Haker({ c }: { c: MessageController }) {
  // actionType selects the panel: 2 is the emoji panel, 1 the tools, and other values leave it
  // empty. Emojis edit the text being typed, while games and stickers are sent at once.
  if (c.actionType === 2) {
    return (
      <StakerList
        onDelete={() => c.deleteText()}
        onEmoji={(e) => c.insertText(e.text)}
        onGame={(g) => void c.sendGameStakerMessage(g.text)}
        onSticker={(pack, index) => void c.sendStickerMessage(pack, index)}
      />
    );
  }
  if (c.actionType === 1) return <InputMore />;
  return null;
});

/** The area under the input bar: as tall as the keyboard while a panel is open. */
const Panel = observer(function Panel({ c }: { c: MessageController }) {
  // The layout is computed during an observer's render, so a change in controller state that it
  // reads also redraws the panel with a new height and duration.
  const { height, durationMs } = ChatPagePanel.layout(c);
  return (
    <AnimatedBox testID="chat.panel" height={height} durationMs={durationMs} style={styles.panel}>
      <View {...keepFocus} style={{ flex: 1 }}>
        <Haker c={c} />
      </View>
    </AnimatedBox>
  );
});

const LoadingLayer = observer(function LoadingLayer({ c }: { c: MessageController }) {
  // Both flags matter: once isLoaded is true, a further load with isLoading set draws no box over
  // the messages.
  if (!(c.isLoading && !c.isLoaded)) return null;
  return <View style={StyleSheet.absoluteFill}>{KCommon.getLoadingBox()}</View>;
});

const Background = observer(function Background() {
  const url = chatBackgroundUrl();
  return url === '' ? null : <>{KCommon.getBackground(url)}</>;
});

const ToBottom = observer(function ToBottom({ c }: { c: MessageController }) {
  // When showToBottom is false the other two fields are not read, and MobX need not track them,
  // since only showToBottom could then change the result.
  if (!c.showToBottom || c.inputHasFocus || c.isImageViewerShown) return null;
  return (
    <Pressable testID="chat.toBottom" style={styles.toBottom} onPress={() => c.scrollToBottom()}>
      <MaterialCommunityIcons name="chevron-double-down" size={24} color="#474646" />
    </Pressable>
  );
});

const ImageViewerLayer = observer(function ImageViewerLayer({ c }: { c: MessageController }) {
  return c.isImageViewerShown ? <ChatImageViewer controller={c} /> : null;
});

const AppBarLayer = observer(function AppBarLayer({ c }: { c: MessageController }) {
  // The exact opposite of ImageViewerLayer's condition, so the app bar and the viewer are not
  // drawn together.
  return c.isImageViewerShown ? null : <ChatMsgAppBar />;
});

/**
 * The open chat: its background, the message list over the input bar and the panel, the
 * first page's loading box, the app bar, the scroll-to-bottom button and the media overlays. The chat window's
 * controller is registered by whoever opened the chat; leaving the page detaches it.
 */
export function ChatMessagePage() {
  // The initializer runs on mount and not on later redraws, so the page keeps the same controllers
  // for its whole life. MessageController is only looked up here and has to be registered before
  // the page is mounted.
  const [{ c, media }] = useState(() => {
    Locator.put(new AudioPlayerController());
    Locator.put(new ImagePlayerController());
    Locator.put(new VideoPlayController());
    const media = Locator.put(new MediaController());
    return { c: Locator.find(MessageController), media };
  });
  // The effect does nothing but return its cleanup. As c stays the same, the cleanup runs when the
  // page unmounts.
  useEffect(() => () => void c.resetConversation(), [c]);
  // Later siblings are drawn over earlier ones, so the order here is the stacking order: the
  // background lies lowest and the media boxes cover everything else.
  return (
    <View testID="chat.page" style={styles.page}>
      <Background />
      <View style={styles.body}>
        <MessageList conversationInfo={c.conversationInfo} controller={c} isPreview={false} />
        <MessageInput controller={c} />
        <Panel c={c} />
      </View>
      <LoadingLayer c={c} />
      <ImageViewerLayer c={c} />
      <AppBarLayer c={c} />
      <ToBottom c={c} />
      <KMediaBox media={media} />
      <KMediaResultBox media={media} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#EFF0F2' },
  body: { flex: 1 },
  panel: { backgroundColor: '#F0F3F4' },
  toBottom: {
    position: 'absolute',
    right: 16,
    bottom: 140,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
