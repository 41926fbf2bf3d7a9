import React, { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { KCommon } from '../../src/common/KCommon';
import { MessageController } from '../../src/controller/MessageController';
import { IM } from '../../src/im/IM';
import { Conversation } from '../../src/kavrin_im/model/Conversation';
import { ConversationInfo } from '../../src/kavrin_im/model/ConversationInfo';
import { Locator } from '../../src/platform/locator/Locator';
import { signInDemoUser } from './signInDemo';

/** What the browser test reaches in the page: the open chat window's controller. */
declare global {
  interface Window {
    chatWindow?: () => MessageController | undefined;
  }
}

/**
 * A signed-in demo user ("?org=&account=&password=") whose chat with "?peer=" (type "?type=",
 * 1 when absent) opens the way every screen opens a chat, through KCommon.onContactItemClick,
 * when "chatwindow.open" is tapped (the messages tab comes later).
 */
async function signIn(query: URLSearchParams): Promise<ConversationInfo> {
  await signInDemoUser(query);
  const conversation = new Conversation(Number(query.get('type') ?? '1'), query.get('peer') ?? '');
  return (await IM.instance.getConvsation(conversation)) ?? new ConversationInfo(conversation);
}

export function ChatWindowPage() {
  const [info, setInfo] = useState<ConversationInfo | null>(null);
  const [error, setError] = useState('');
  useEffect(() => {
    window.chatWindow = () => Locator.maybeFind(MessageController);
    signIn(new URLSearchParams(location.search)).then(setInfo, (e: unknown) => setError(String(e)));
  }, []);
  if (error) return <Text testID="chatwindow.error">{error}</Text>;
  if (!info) return null;
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Pressable
        testID="chatwindow.open"
        onPress={() => void KCommon.onContactItemClick(undefined, info)}
      >
        <Text>{info.displayName || info.name || info.conversation.conversationId}</Text>
      </Pressable>
    </View>
  );
}
