import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { KCommon } from '../../src/common/KCommon';
import { ChatSettingController } from '../../src/controller/ChatSettingController';
import { FavMessageController } from '../../src/controller/FavMessageController';
import { ForwardMsgSheetController } from '../../src/controller/ForwardMsgSheetController';
import { MessageController } from '../../src/controller/MessageController';
import { IM } from '../../src/im/IM';
import { Conversation } from '../../src/kavrin_im/model/Conversation';
import { ConversationInfo } from '../../src/kavrin_im/model/ConversationInfo';
import { LayoutPage } from '../../src/layout/LayoutPage';
import { Locator } from '../../src/platform/locator/Locator';
import { signInDemoUser } from './signInDemo';

/** What the browser test reaches in the page. */
declare global {
  interface Window {
    favourites?: {
      /** Opens the private chat with the user the way every screen opens a chat. */
      openChat(userId: string): Promise<void>;
      /** The open chat's rows: content type and message id. */
      chatRows(): { type: string; id: string }[];
      /** The favourites list's rows, while it is open. */
      rows(): string[] | undefined;
      /** What the SDK holds as the user's favourites, first page. */
      stored(): Promise<string[]>;
      /** Whether a controller of the class named is registered. */
      registered(name: string): boolean;
    };
  }
}

const classes: Record<string, Parameters<typeof Locator.isRegistered>[0]> = {
  FavMessageController,
  MessageController,
  ChatSettingController,
  ForwardMsgSheetController,
};

/** A demo user ("?org=&account=&password=") signed in, with the four-tab layout. */
export function FavouritesPage() {
  const [ready, setReady] = useState(false);
  const [error, setError] = useState('');
  useEffect(() => {
    window.favourites = {
      async openChat(userId) {
        const conversation = new Conversation(1, userId);
        const info =
          (await IM.instance.getConvsation(conversation)) ?? new ConversationInfo(conversation);
        void KCommon.onContactItemClick(undefined, info);
      },
      chatRows: () =>
        (Locator.maybeFind(MessageController)?.messages ?? []).map((m) => ({
          type: m.contentType,
          id: m.messageId,
        })),
      rows: () => Locator.maybeFind(FavMessageController)?.favList.map((f) => f.message.messageId),
      async stored() {
        const page = await IM.instance.getFavMessages(100, '');
        return (page.value?.messageList ?? []).map((f) => f.message.messageId);
      },
      registered: (name) => {
        const cls = classes[name];
        return cls !== undefined && Locator.isRegistered(cls);
      },
    };
    signInDemoUser(new URLSearchParams(location.search)).then(
      () => setReady(true),
      (e: unknown) => setError(String(e)),
    );
  }, []);
  if (error) return <Text testID="favourites.error">{error}</Text>;
  return ready ? <LayoutPage /> : null;
}
