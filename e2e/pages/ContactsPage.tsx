/*
 * Signs a demo user in from the page address and then shows the app's main layout, or the error
 * text if signing in fails. Beside the screen it puts probes on window, through which a browser
 * test reads the friends, the open chat and the current tab, or blocks a user. The reading probes
 * take their answers from controllers registered in the Locator and keep no copy.
 */
import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { FriendController } from '../../src/controller/FriendController';
import { MainController } from '../../src/controller/MainController';
import { MessageController } from '../../src/controller/MessageController';
import { LayoutPage } from '../../src/layout/LayoutPage';
import { Locator } from '../../src/platform/locator/Locator';
import { KAPIUser } from '../../src/services/KAPIUser';
import { signInDemoUser } from './signInDemo';

/** What the browser test reaches in the page. */
declare global {
  interface Window {
    contacts?: {
      friends(): { user_id: string; pinyin: string }[];
      chat(): { type: number; id: string } | undefined;
      tab(): number;
      block(userId: string): Promise<number>;
    };
  }
}

/**
 * A demo user ("?org=&account=&password=") signed in the way a sign-in leaves the app, with the
 * four-tab layout.
 */
async function signIn(query: URLSearchParams): Promise<void> {
  await signInDemoUser(query);
}

export function ContactsPage() {
  const [ready, setReady] = useState(false);
  const [error, setError] = useState('');
  useEffect(() => {
    // Set before signing in starts, so the probes exist from the first effect on. Controllers are
    // looked up at call time, since they may not be registered yet.
    window.contacts = {
      friends: () =>
        (Locator.maybeFind(FriendController)?.friends ?? []).map((f) => ({
          user_id: f.user_id,
          pinyin: f.pinyin,
        })),
      chat: () => {
        const c = Locator.maybeFind(MessageController)?.conversationInfo.conversation;
        return c ? { type: c.conversationType, id: c.conversationId } : undefined;
      },
      // Minus one means that no main controller is registered, which keeps that case apart from
      // tab 0.
      tab: () => Locator.maybeFind(MainController)?.tabIndex ?? -1,
      block: async (userId) => (await KAPIUser.addBlock([userId])).code,
    };
    signIn(new URLSearchParams(location.search)).then(
      () => setReady(true),
      (e: unknown) => setError(String(e)),
    );
  }, []);
  if (error) return <Text testID="contacts.error">{error}</Text>;
  if (!ready) return null;
  return <LayoutPage />;
}
