import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { MessageController } from '../../src/controller/MessageController';
import { LayoutPage } from '../../src/layout/LayoutPage';
import { Locator } from '../../src/platform/locator/Locator';
import { Nav } from '../../src/platform/navigation/Navigator';
import { KAPIGroup } from '../../src/services/KAPIGroup';
import { signInDemoUser } from './signInDemo';

/** What the browser tests of search and group administration reach in the page. */
declare global {
  interface Window {
    adminSearch?: {
      /** The conversation of the open chat window's controller. */
      chat(): { type: number; id: string; title: string } | undefined;
      /** The names of the pages on the stack, bottom first. */
      pages(): string[];
      /** The group as the server now gives it to the signed-in user. */
      group(
        groupId: string,
      ): Promise<{ myRole: number; mentionAllRight: number; historyVisible: number }>;
    };
  }
}

/** A demo user ("?org=&account=&password=") signed in, with the four-tab layout. */
export function AdminSearchPage() {
  const [ready, setReady] = useState(false);
  const [error, setError] = useState('');
  useEffect(() => {
    window.adminSearch = {
      chat: () => {
        const c = Locator.maybeFind(MessageController);
        if (!c) return undefined;
        const { conversationType: type, conversationId: id } = c.conversationInfo.conversation;
        return { type, id, title: c.conversationInfo.displayName };
      },
      pages: () => Nav.stackNames(),
      group: async (groupId) => {
        const g = await KAPIGroup.getGroup(groupId);
        return {
          myRole: g.my_role,
          mentionAllRight: g.group_management.group_mention_all_right,
          historyVisible: g.group_management.group_his_msg_visible,
        };
      },
    };
    signInDemoUser(new URLSearchParams(location.search)).then(
      () => setReady(true),
      (e: unknown) => setError(String(e)),
    );
  }, []);
  if (error) return <Text testID="adminSearch.error">{error}</Text>;
  if (!ready) return null;
  return <LayoutPage />;
}
