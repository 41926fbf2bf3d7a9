/*
 * Signs a demo user in from the page address and shows the main layout once that succeeds, or the
 * error text if it fails. A browser test uses the probes on window to see which chat is open and
 * whom its input mentions. Both probes read the registered MessageController at the moment of the
 * call, so they follow the chat as it changes.
 */
import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { MessageController } from '../../src/controller/MessageController';
import { LayoutPage } from '../../src/layout/LayoutPage';
import { Locator } from '../../src/platform/locator/Locator';
import { signInDemoUser } from './signInDemo';

declare global {
  interface Window {
    groupMembers?: {
      /** The open chat window's conversation and name. */
      chat(): { type: number; id: string; name: string } | undefined;
      /** The input's mentioned members' ids. */
      mentioned(): string[];
    };
  }
}

/** A demo user ("?org=&account=&password=") with the four-tab layout, as a sign-in leaves it. */
export function GroupMembersPage() {
  const [ready, setReady] = useState(false);
  const [error, setError] = useState('');
  useEffect(() => {
    window.groupMembers = {
      chat: () => {
        const c = Locator.maybeFind(MessageController)?.conversationInfo;
        // With no chat window registered this gives undefined, whereas mentioned() gives an empty
        // list both then and when nobody is mentioned.
        return c
          ? {
              type: c.conversation.conversationType,
              id: c.conversation.conversationId,
              name: c.name,
            }
          : undefined;
      },
      mentioned: () =>
        (Locator.maybeFind(MessageController)?.mentionedMembers ?? []).map((m) => m.user_id),
    };
    signInDemoUser(new URLSearchParams(location.search), { settleMs: 50 }).then(
      () => setReady(true),
      (e: unknown) => setError(String(e)),
    );
  }, []);
  if (error) return <Text testID="groupMembers.error">{error}</Text>;
  if (!ready) return null;
  return <LayoutPage />;
}
