/*
 * Opens one private chat for a demo user without the app's main layout, and draws its messages
 * with optional input tools below. Signing in comes first, then the chat and media controllers are
 * registered in the Locator, and only then is the chat handed to the page. Messages and Tools are
 * observers of that one controller, so what a tool inserts, deletes or sends shows up through the
 * controller's state and not through props passed between them.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { InputMoreTools } from '../../src/controller/InputMoreTools';
import { MediaController } from '../../src/controller/MediaController';
import { MessageController } from '../../src/controller/MessageController';
import { Conversation } from '../../src/kavrin_im/model/Conversation';
import { ConversationInfo } from '../../src/kavrin_im/model/ConversationInfo';
import { Locator } from '../../src/platform/locator/Locator';
import { StakerList } from '../../src/widgets/staker/StakerList';
import { MessageView } from '../../src/widgets/message/MessageView';
import { signInDemoUser } from './signInDemo';

/**
 * A chat of a signed-in demo user, as far as this test needs it: the organisation of "?org=",
 * the account of "?account=&password=", the private chat with "?peer=". It shows the chat's
 * messages through the bubbles, newest at the bottom, and with "?tools=1" the input text, the
 * emoji panel and the album and file tools over the chat window's controller.
 */
async function openChat(query: URLSearchParams): Promise<MessageController> {
  // Awaited before the controllers are created, so they start with a signed-in user; if it fails,
  // neither is registered and the page shows the error.
  await signInDemoUser(query);
  const info = new ConversationInfo(new Conversation(1, query.get('peer') ?? ''));
  const chat = Locator.put(new MessageController(info));
  // Registered before the chat is returned, because Tools looks it up with Locator.find while
  // rendering.
  Locator.put(new MediaController());
  return chat;
}

const Messages = observer(function Messages({ chat }: { chat: MessageController }) {
  // The controller keeps the newest message first. The rows are copied before reversing, as
  // reverse() works in place and would reorder the controller's own list. In the reversed list
  // all[i + 1] is the next later message: for [c, b, a] the screen shows a, b, c, and b gets c as
  // its nextMessage while c gets undefined.
  const rows = chat.messages;
  return (
    <ScrollView style={{ flex: 1 }} testID="stickerchat.messages">
      {[...rows].reverse().map((m, i, all) => (
        <View key={`${m.clientMsgNo}.${m.messageId}`} testID={`stickerchat.row.${m.contentType}`}>
          <MessageView message={m} nextMessage={all[i + 1]} list="chat" />
          {m.contentType === 'qz:file' && (
            <Text testID="stickerchat.fileContent" style={{ fontSize: 9 }}>
              {m.content?.encode()}
            </Text>
          )}
        </View>
      ))}
    </ScrollView>
  );
});

/**
 * Emoji and delete only edit the input text, which this observer redraws at once, whereas picking
 * a game or a sticker sends a message straight away. The album and file buttons run with both
 * controllers: the media one and the chat.
 */
const Tools = observer(function Tools({ chat }: { chat: MessageController }) {
  const media = Locator.find(MediaController);
  return (
    <View style={{ height: 320 }}>
      <Text testID="stickerchat.input" style={{ padding: 8, fontSize: 18, minHeight: 40 }}>
        {chat.inputController.text}
      </Text>
      <View style={{ flexDirection: 'row', gap: 12, padding: 8 }}>
        <Pressable
          testID="stickerchat.tool.album"
          onPress={() => void InputMoreTools.run(InputMoreTools.album, media, chat)}
        >
          <Text>相册</Text>
        </Pressable>
        <Pressable
          testID="stickerchat.tool.file"
          onPress={() => void InputMoreTools.run(InputMoreTools.file, media, chat)}
        >
          <Text>文件</Text>
        </Pressable>
      </View>
      <StakerList
        onDelete={() => chat.deleteText()}
        onEmoji={(e) => chat.insertText(e.text)}
        onGame={(g) => void chat.sendGameStakerMessage(g.text)}
        onSticker={(pack, index) => void chat.sendStickerMessage(pack, index)}
      />
    </View>
  );
});

export function StickerChatPage() {
  const [chat, setChat] = useState<MessageController | null>(null);
  const [error, setError] = useState('');
  const query = new URLSearchParams(location.search);
  useEffect(() => {
    openChat(new URLSearchParams(location.search)).then(setChat, (e: unknown) =>
      setError(String(e)),
    );
  }, []);
  if (error) return <Text testID="stickerchat.error">{error}</Text>;
  // Covers the time until openChat resolves, so the "stickerchat.ready" element appears only with
  // a registered chat.
  if (!chat) return null;
  return (
    <View style={{ flex: 1 }} testID="stickerchat.ready">
      <Messages chat={chat} />
      {query.get('tools') === '1' && <Tools chat={chat} />}
    </View>
  );
}
