// A chat of seeded messages of every kind and state, drawn by the message views as the chat
// window draws them. The messaging channel, the audio player and the link launcher are
// stand-ins the page drives; the chat window's controller is the real one.
import { FlashList } from '@shopify/flash-list';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AudioPlayerController } from '../../src/controller/AudioPlayerController';
import { ImagePlayerController } from '../../src/controller/ImagePlayerController';
import { MessageController } from '../../src/controller/MessageController';
import { IM } from '../../src/im/IM';
import { Conversation } from '../../src/kavrin_im/model/Conversation';
import { ConversationInfo } from '../../src/kavrin_im/model/ConversationInfo';
import type { Message } from '../../src/kavrin_im/model/Message';
import { CallFinishNotifyMessage } from '../../src/kavrin_im/model/message/CallFinishNotifyMessage';
import { ImageMessage } from '../../src/kavrin_im/model/message/ImageMessage';
import { MergeMessage } from '../../src/kavrin_im/model/message/MergeMessage';
import { RecallInfoMessage } from '../../src/kavrin_im/model/message/RecallInfoMessage';
import { VoiceMessage } from '../../src/kavrin_im/model/message/VoiceMessage';
import { MessageReactionItem } from '../../src/kavrin_im/model/MessageReaction';
import { KMessage } from '../../src/model/KMessage';
import { SDKFRiendNtfMessage } from '../../src/model/SDKFRiendNtfMessage';
import { SDKGroupNtfMessage } from '../../src/model/SDKGroupNtfMessage';
import { SDKLifeTimeNtfMessage } from '../../src/model/SDKLifeTimeNtfMessage';
import { SDKTimelineNtfMsg } from '../../src/model/SDKTimelineNtfMsg';
import { audioPlayback } from '../../src/platform/audio/AudioPlayback';
import { FakeAudioPlayback } from '../../src/platform/audio/test/FakeAudioPlayback';
import { FakeMethodChannel } from '../../src/platform/channel/test/FakeMethodChannel';
import { methodChannels } from '../../src/platform/channel/MethodChannel';
import { urlLauncher } from '../../src/platform/links/UrlLauncher';
import { FakeUrlLauncher } from '../../src/platform/links/test/FakeUrlLauncher';
import { Locator } from '../../src/platform/locator/Locator';
import { MessageView } from '../../src/widgets/message/MessageView';
import { Typing } from '../../src/widgets/message/Typing';
import {
  decoded,
  groupChat,
  message,
  MessageFields,
  text,
  user,
} from '../../src/widgets/message/test/bubbleFixtures';

/**
 * The conversation id equals Bo's user id below, so the seeded messages from Bo belong to the
 * person this chat is with.
 */
const chat = new Conversation(1, 'u2');
const bo = user('u2', 'Bo');
const me = user('me', 'Me');
const cy = user('u3', 'Cy');
/**
 * Taken once when the module loads. The two timeline rows use it as it stands and less 86,400,000
 * ms, so they lie exactly 24 hours apart.
 */
const day = Date.now();
/**
 * The given fields are spread last and win over the defaults: `mine({ messageState: 3 })` keeps
 * direction 1 and the sender `me`, and adds the state.
 */
const mine = (f: MessageFields = {}): MessageFields => ({ direction: 1, sender: me, ...f });
/**
 * The same pattern for group rows, with Cy as the default sender. The result is a plain fields
 * object, so it can be spread into a larger one, as the row with the mentions does.
 */
const inGroup = (f: MessageFields = {}): MessageFields => ({
  conversation: groupChat,
  sender: cy,
  ...f,
});

/** A picture drawn here, so that the page needs no server. */
function pictureUrl(): Promise<string> {
  // The object URL stays usable as long as the document lives and is not revoked, so several
  // messages can show the same picture. It resolves only after encoding, which is why `seed` takes
  // the finished address as a parameter.
  const c = document.createElement('canvas');
  c.width = 400;
  c.height = 300;
  const g = c.getContext('2d')!;
  g.fillStyle = '#3a7';
  g.fillRect(0, 0, 400, 300);
  g.fillStyle = '#fff';
  g.fillRect(40, 40, 120, 90);
  return new Promise((resolve) => c.toBlob((b) => resolve(URL.createObjectURL(b!)), 'image/png'));
}

/**
 * Builds the rows oldest first, which reads like the chat, and turns them round at the end.
 * Messages that need state outside their own fields are made before the list, because that state
 * is set through `KMessage.of`. The repeated `KMessage.of` calls on one message rely on getting
 * the same companion object back, or the flags would not reach the view.
 */
function seed(picture: string): Message[] {
  // Not a row of its own: it appears only as the quoted message of a later reply, so that reply
  // has a picture to quote.
  const replied = message(
    decoded(new ImageMessage(), { local: picture, width: 400, height: 300 }),
    {
      sender: bo,
    },
  );
  const translated = text('今天下午三点开会', { sender: bo });
  // A finished translation: shown, no longer running, and with its text.
  KMessage.of(translated).isShowTrans = true;
  KMessage.of(translated).isTranslating = false;
  KMessage.of(translated).translateContent = 'Meeting at 3 pm today';
  const translating = text('稍后发你', { sender: bo });
  // Here only the show flag is set; `isTranslating` keeps its default and there is no translated
  // text, which gives the state before a translation has arrived.
  KMessage.of(translating).isShowTrans = true;
  const reacted = text('好的 👌', { sender: bo });
  const item = new MessageReactionItem();
  item.reactionId = '1f44d';
  // One reaction with two people, so the bubble has to draw a single emoji for several users.
  item.userInfoList = [me, cy];
  KMessage.of(reacted).reactionList = [item];
  const uploading = message(
    decoded(new ImageMessage(), { local: picture, width: 400, height: 300 }),
    mine({ messageState: 4 }),
  );
  // A fraction rather than a whole number, so the picture shows how the view turns progress into a
  // percentage.
  KMessage.of(uploading).uploadProgress = 37.46;
  // Several rows differ in one detail to reach different wordings. Group notice type 2 comes
  // twice, once with Cy as both operator and member and once with Cy acting on Ann; type 4 comes
  // with one member and with an empty list. The pictures cover a local file, a loaded address, one
  // that cannot load and a size of 0 by 0. Fixed `clientMsgNo` values such as 101 or 201 give
  // those rows a known number, and the list uses that number as its key.
  const rows: Message[] = [
    message(new SDKTimelineNtfMsg(), { timestamp: day - 86_400_000 }),
    message(
      decoded(new SDKGroupNtfMessage(), {
        type: 1,
        members: [
          { user_id: 'u5', nickname: 'Ann' },
          { user_id: 'u6', nickname: 'Dan' },
        ],
      }),
      inGroup(),
    ),
    message(
      decoded(new SDKGroupNtfMessage(), {
        type: 2,
        operator: { user_id: 'u3' },
        members: [{ user_id: 'u3', nickname: 'Cy' }],
      }),
      inGroup(),
    ),
    message(
      decoded(new SDKGroupNtfMessage(), {
        type: 2,
        operator: { user_id: 'u3' },
        members: [{ user_id: 'u5', nickname: 'Ann' }],
      }),
      inGroup(),
    ),
    message(
      decoded(new SDKGroupNtfMessage(), { type: 4, members: [{ user_id: 'u5', nickname: 'Ann' }] }),
      inGroup(),
    ),
    message(decoded(new SDKGroupNtfMessage(), { type: 4, members: [] }), inGroup()),
    message(decoded(new SDKGroupNtfMessage(), { type: 5 }), inGroup()),
    message(decoded(new SDKGroupNtfMessage(), { type: 3, name: '周末爬山' }), inGroup()),
    message(decoded(new SDKFRiendNtfMessage(), { type: 0 }), mine()),
    message(decoded(new SDKFRiendNtfMessage(), { type: 1 }), { sender: bo }),
    message(decoded(new SDKLifeTimeNtfMessage(), { type: 7 }), { sender: bo }),
    message(decoded(new SDKLifeTimeNtfMessage(), { type: 0 }), mine()),
    message(new RecallInfoMessage(), { sender: bo }),
    message('qzd:contactcard', { sender: bo }),
    message(new SDKTimelineNtfMsg(), { timestamp: day }),
    text(
      '**周报** 见 [文档](https://docs.example.org/w) 、[脚本](javascript:alert(1)) 和 [这个](ftp://files.example.org/a)\n\n```ts\nconst total = items.reduce((a, b) => a + b, 0);\n```\n\n<b>raw html</b>',
      { sender: bo, clientMsgNo: 101 },
    ),
    text('{u2} 看 www.example.com/a?b=1 或打 13812345678，{all}', {
      ...inGroup(),
      clientMsgNo: 102,
      mentions: [bo],
    }),
    text('收到，图片不错', mine({ referredMsg: replied, hasRead: true })),
    text('那我们周五见', mine({ referredMsg: text('周五有空吗', { sender: bo }), isEdit: true })),
    translated,
    translating,
    reacted,
    text('发送中', mine({ messageState: 1 })),
    text('已送达', mine({ messageState: 2 })),
    text('已读', mine({ messageState: 2, hasRead: true })),
    text('上传中', mine({ messageState: 4 })),
    text('发送失败，点红色标记重发', mine({ messageState: 3, clientMsgNo: 201 })),
    uploading,
    message(decoded(new ImageMessage(), { url: picture, width: 300, height: 400 }), {
      sender: bo,
      clientMsgNo: 301,
    }),
    message(
      decoded(new ImageMessage(), { url: 'http://127.0.0.1:9/never.png', width: 800, height: 400 }),
      { sender: bo, clientMsgNo: 302 },
    ),
    message(decoded(new ImageMessage(), { local: picture, width: 0, height: 0 }), mine()),
    message(
      decoded(new VoiceMessage(), { url: 'https://files.example.org/v1.aac', duration: 9_900 }),
      { sender: bo, clientMsgNo: 401 },
    ),
    message(
      decoded(new VoiceMessage(), { local: '/data/v2.aac', duration: 25_000 }),
      mine({ clientMsgNo: 402 }),
    ),
    message(
      decoded(new MergeMessage(), {
        title: 'Bo 的聊天记录',
        previewList: [
          { content: '明天\n几点\r\n出发？', userId: 'u2', userName: 'Bo' },
          { content: '八点', userId: 'me', userName: 'Me' },
        ],
      }),
      { sender: bo, isEdit: true },
    ),
    message(decoded(new CallFinishNotifyMessage(), { reason: 1, duration: 65_000 }), mine()),
    message(decoded(new CallFinishNotifyMessage(), { reason: 9, duration: 0 }), { sender: bo }),
    message(decoded(new CallFinishNotifyMessage(), { reason: 7, duration: 0 }), inGroup()),
  ];
  // newest first, as the chat window keeps them
  return rows.reverse();
}

const audio = new FakeAudioPlayback();
const links = new FakeUrlLauncher();
const channel = new FakeMethodChannel('kavrin_im');

/** The stand-in SDK: initialising succeeds, a resend is accepted and reported sent. */
function installStandIns(): void {
  // The factory hands out the one shared channel whatever it is asked for, so the handlers set
  // below and the calls shown on the page belong to the channel the app uses.
  methodChannels.install(() => channel);
  audioPlayback.install(audio);
  urlLauncher.install(links);
  // `IM.instance.init()` runs against this channel, so the answers have to be in place before the
  // page calls it.
  channel.on('init', null).on('setServers', null);
  // Plays both halves of a resend. The failed row 201 starts in state 3, the immediate answer puts
  // it in state 1, and 600 ms later the pushed event reports state 2 with a server id. Both maps
  // are spread from the message that was sent, so its other fields come back unchanged.
  channel.on('resendMessage', (arg: unknown) => {
    const map = (arg as { message: Record<string, unknown> }).message;
    // The timer makes the success event follow the answer and leaves the sending state visible for
    // a moment.
    setTimeout(() => {
      void channel.push('onMessageSendSuccess', {
        message: { ...map, messageState: 2, messageId: 'server-201' },
      });
    }, 600);
    return { ...map, messageState: 1 };
  });
}

/**
 * Moves the fake audio by hand, since nothing really plays. The players' records are not observed,
 * so each press also calls `onChange` to make the page draw again.
 */
function Controls({ onChange }: { onChange: () => void }) {
  const report = (positionMs: number) => {
    // Players that are not playing are skipped, so a press before a voice message is started moves
    // nothing. The length reported is a fixed 10,000 ms whichever message plays, so position 5,000
    // is exactly half.
    for (const p of audio.players) if (p.playing) p.report({ durationMs: 10_000, positionMs });
    onChange();
  };
  return (
    <View style={styles.controls}>
      <Pressable testID="bubbles.voiceHalf" onPress={() => report(5_000)} style={styles.button}>
        <Text>voice at 5 s</Text>
      </Pressable>
      <Pressable
        testID="bubbles.voiceEnd"
        onPress={() => {
          // Reports the end of the sound to the playing player; from there the app's own audio
          // controller has to react as it would to a real ending.
          for (const p of audio.players) if (p.playing) p.report({ didJustFinish: true });
          onChange();
        }}
        style={styles.button}
      >
        <Text>voice ends</Text>
      </Pressable>
    </View>
  );
}

/**
 * Being an observer, the list draws again when `controller.messages` changes, which is how a
 * resent row gets its new state without a push from the page.
 */
const ChatList = observer(function ChatList({ controller }: { controller: MessageController }) {
  // The controller keeps the newest first and the list draws the oldest first. The copy matters,
  // because `reverse` works in place and would turn the controller's own array. Messages [m3, m2,
  // m1] become [m1, m2, m3], so the `nextMessage` of m1 is the newer m2, and the last row gets
  // undefined.
  const rows = [...controller.messages].reverse();
  return (
    <FlashList
      data={rows}
      keyExtractor={(m) => String(m.clientMsgNo)}
      renderItem={({ item, index }) => (
        <MessageView
          message={item}
          list="chat"
          nextMessage={rows[index + 1]}
          conversationInfo={controller.conversationInfo}
        />
      )}
    />
  );
});

export function BubblesPage() {
  const [controller, setController] = useState<MessageController | undefined>();
  // The count itself is never read; setting it is a way to ask for another render.
  const [, setTick] = useState(0);
  useEffect(() => {
    installStandIns();
    // The asynchronous steps cannot be cancelled, so this flag keeps a late finish from setting
    // state on a page that has gone.
    let live = true;
    void (async () => {
      await IM.instance.init();
      const info = new ConversationInfo(chat);
      info.name = 'Bo';
      const c = Locator.put(new MessageController(info));
      Locator.put(new AudioPlayerController());
      Locator.put(new ImagePlayerController());
      const picture = await pictureUrl();
      // the controller's own opening steps run against the stand-in and find no history
      await new Promise((r) => setTimeout(r, 100));
      // Comes after the wait so that the controller's opening steps do not replace the seeded rows
      // with their empty history. The array is swapped inside a MobX action, so observers see the
      // change as one step.
      runInAction(() => (c.messages = seed(picture)));
      if (live) setController(c);
    })();
    // the stand-ins' records are plain arrays: look at them a few times a second
    const timer = setInterval(() => setTick((t) => t + 1), 200);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, []);
  if (!controller) return null;
  return (
    <View testID="bubbles.page" style={styles.page}>
      <ChatList controller={controller} />
      <View style={styles.footer}>
        <Typing alignment="center" />
        <Controls onChange={() => setTick((t) => t + 1)} />
        <Text testID="bubbles.opened">{links.opened.join(' ')}</Text>
        <Text testID="bubbles.calls">
          {channel.calls
            .filter((c) => c.method.startsWith('resend'))
            .map((c) => c.method)
            .join(' ')}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#eff0f2' },
  footer: { padding: 6, gap: 4, backgroundColor: '#ffffff' },
  controls: { flexDirection: 'row', gap: 8 },
  button: { padding: 4, backgroundColor: '#dde' },
});
