import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { KCommon } from '../../src/common/KCommon';
import { KConfig } from '../../src/config/KConfig';
import { FriendController } from '../../src/controller/FriendController';
import { MainController } from '../../src/controller/MainController';
import { MessageController } from '../../src/controller/MessageController';
import { IM } from '../../src/im/IM';
import { LayoutPage } from '../../src/layout/LayoutPage';
import { KUserInfo } from '../../src/model/KUserInfo';
import { Locator } from '../../src/platform/locator/Locator';
import { KAPIUser } from '../../src/services/KAPIUser';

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
  const org = query.get('org') ?? '';
  const lookup = await (await fetch(`${org}/serverinfos?no=100000`)).json();
  KConfig.setOrgInfo(JSON.parse(lookup.data.server_info_plain));
  const login = await KAPIUser.loginNormal(
    query.get('account') ?? '',
    KCommon.generateMd5(query.get('password') ?? ''),
  );
  if (login.code !== 0) throw new Error(`sign-in answered ${login.code}`);
  const user = KUserInfo.fromJson(login.data ?? {});
  KCommon.setCurrentUser(user);
  Locator.put(new MainController());
  await IM.instance.init();
  await IM.instance.connect(user);
}

export function ContactsPage() {
  const [ready, setReady] = useState(false);
  const [error, setError] = useState('');
  useEffect(() => {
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
