import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { KCommon } from '../../src/common/KCommon';
import { KConfig } from '../../src/config/KConfig';
import { ChatSettingController } from '../../src/controller/ChatSettingController';
import { MainController } from '../../src/controller/MainController';
import { IM } from '../../src/im/IM';
import { LayoutPage } from '../../src/layout/LayoutPage';
import { KUserInfo } from '../../src/model/KUserInfo';
import { Locator } from '../../src/platform/locator/Locator';
import { KAPIUser } from '../../src/services/KAPIUser';

declare global {
  interface Window {
    /** The conversation id of the registered chat settings, if any. */
    chatSettingOf?: () => string | undefined;
  }
}

/**
 * A demo user ("?org=&account=&password=") signed in against the organisation of the test (on
 * its own port), then the four-tab layout as a sign-in opens it.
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
  await new Promise((r) => setTimeout(r, 50));
  await KCommon.getCurrentUser();
  Locator.put(new MainController());
  await IM.instance.init();
  await IM.instance.connect(user);
}

export function MessagesTabPage() {
  const [ready, setReady] = useState(false);
  const [error, setError] = useState('');
  useEffect(() => {
    window.chatSettingOf = () =>
      Locator.maybeFind(ChatSettingController)?.conversationInfo.conversation.conversationId;
    signIn(new URLSearchParams(location.search)).then(
      () => setReady(true),
      (e: unknown) => setError(String(e)),
    );
  }, []);
  if (error) return <Text testID="messagestab.error">{error}</Text>;
  if (!ready) return null;
  return <LayoutPage />;
}
