import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { ChatSettingController } from '../../src/controller/ChatSettingController';
import { LayoutPage } from '../../src/layout/LayoutPage';
import { Locator } from '../../src/platform/locator/Locator';
import { signInDemoUser } from './signInDemo';

declare global {
  interface Window {
    /** The conversation id of the registered chat settings, if any. */
    chatSettingOf?: () => string | undefined;
    /** When the signed-in layout was handed to React (performance.now()). */
    layoutShownAt?: number;
  }
}

/**
 * A demo user ("?org=&account=&password=") signed in against the organisation of the test (on
 * its own port), then the four-tab layout as a sign-in opens it.
 */
async function signIn(query: URLSearchParams): Promise<void> {
  await signInDemoUser(query, { settleMs: 50 });
}

export function MessagesTabPage() {
  const [ready, setReady] = useState(false);
  const [error, setError] = useState('');
  useEffect(() => {
    window.chatSettingOf = () =>
      Locator.maybeFind(ChatSettingController)?.conversationInfo.conversation.conversationId;
    signIn(new URLSearchParams(location.search)).then(
      () => {
        window.layoutShownAt = performance.now();
        setReady(true);
      },
      (e: unknown) => setError(String(e)),
    );
  }, []);
  if (error) return <Text testID="messagestab.error">{error}</Text>;
  if (!ready) return null;
  return <LayoutPage />;
}
