import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { KCommon } from '../../src/common/KCommon';
import { KConfig } from '../../src/config/KConfig';
import { ChatController } from '../../src/controller/ChatController';
import { IM } from '../../src/im/IM';
import { Conversation } from '../../src/kavrin_im/model/Conversation';
import { ConversationInfo } from '../../src/kavrin_im/model/ConversationInfo';
import { chatBackgroundUrl } from '../../src/main/globals';
// installs the app's routes (the layout after a sign-in, the switching page, ...)
import '../../src/main/MyApp';
import { LoginPage } from '../../src/page/login/LoginPage';
import { Locator } from '../../src/platform/locator/Locator';
import { KAPIUser } from '../../src/services/KAPIUser';

interface SettingsProbe {
  /** The conversation list's rows, loaded through the conversation list's own controller. */
  chatRows(): Promise<{ id: string; name: string; portrait: string }[]>;
  /** Opens the private chat with the user the way every screen opens a chat. */
  openChat(userId: string): Promise<void>;
  background(): string;
  /** The user as the application server describes them to the signed-in user. */
  userInfo(userId: string): Promise<{ nickname: string; avatar: string }>;
}

declare global {
  interface Window {
    settingsProbe?: SettingsProbe;
  }
}

/**
 * The real app against the organisation of "?org=" (its server info stored as an IPv4
 * organisation, so that nothing is looked up elsewhere): the sign-in page, then whatever the
 * app opens. `window.settingsProbe` reads what the tabs that are not built yet would show.
 */
async function configureOrganisation(query: URLSearchParams): Promise<void> {
  const org = query.get('org') ?? '';
  const lookup = await (await fetch(`${org}/serverinfos?no=100000`)).json();
  KConfig.setOrgInfo({ ...JSON.parse(lookup.data.server_info_plain), alias_no: '127.0.0.1' });
}

window.settingsProbe = {
  async chatRows() {
    const chats = Locator.put(new ChatController());
    // the first page arrives once the SDK has answered
    await chats.getConversations(0);
    for (let i = 0; i < 40 && chats.conversations.length === 0; i++) {
      await new Promise((r) => setTimeout(r, 250));
      await chats.getConversations(0);
    }
    return chats.conversations.map((c) => ({
      id: c.conversation.conversationId,
      name: c.name,
      portrait: c.portrait,
    }));
  },
  async openChat(userId) {
    const conversation = new Conversation(1, userId);
    const info =
      (await IM.instance.getConvsation(conversation)) ?? new ConversationInfo(conversation);
    void KCommon.onContactItemClick(undefined, info);
  },
  background: () => chatBackgroundUrl(),
  async userInfo(userId) {
    const user = await KAPIUser.getUserInfo(userId);
    return { nickname: user.nickname, avatar: user.avatar };
  },
};

export function SettingsJourneyPage() {
  const [ready, setReady] = useState(false);
  const [error, setError] = useState('');
  useEffect(() => {
    configureOrganisation(new URLSearchParams(location.search)).then(
      () => setReady(true),
      (e: unknown) => setError(String(e)),
    );
  }, []);
  if (error) return <Text testID="settingsJourney.error">{error}</Text>;
  return ready ? <LoginPage isAddAccount={false} /> : null;
}
