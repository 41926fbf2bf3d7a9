import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { ChatSettingController } from '../../src/controller/ChatSettingController';
import { LayoutPage } from '../../src/layout/LayoutPage';
import { Locator } from '../../src/platform/locator/Locator';
import { KAPIGroup } from '../../src/services/KAPIGroup';
import { signInDemoUser } from './signInDemo';

/** What the browser test reads besides the screen. */
declare global {
  interface Window {
    chatSettings?: {
      /** The group as the application server describes it to the signed-in user (null: refused). */
      group(groupId: string): Promise<{ name: string; portrait: string; myRole: number } | null>;
      /** The conversation whose settings are registered (the open chat's). */
      settingsOf(): string | undefined;
    };
  }
}

/** A demo user ("?org=&account=&password=") signed in, with the four-tab layout. */
export function ChatSettingsPage() {
  const [ready, setReady] = useState(false);
  const [error, setError] = useState('');
  useEffect(() => {
    window.chatSettings = {
      async group(groupId) {
        const g = await KAPIGroup.findGroup(groupId);
        return g && { name: g.group_name, portrait: g.group_portrait, myRole: g.my_role };
      },
      settingsOf: () =>
        Locator.maybeFind(ChatSettingController)?.conversationInfo.conversation.conversationId,
    };
    signInDemoUser(new URLSearchParams(location.search)).then(
      () => setReady(true),
      (e: unknown) => setError(String(e)),
    );
  }, []);
  if (error) return <Text testID="chatSettings.error">{error}</Text>;
  if (!ready) return null;
  return <LayoutPage />;
}
