import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { KCommonHelpers as KCommon } from '../../src/common/KCommonHelpers';
import { KConfig } from '../../src/config/KConfig';
import { MainController } from '../../src/controller/MainController';
import { IM } from '../../src/im/IM';
import { LayoutPage } from '../../src/layout/LayoutPage';
import { KUserInfo } from '../../src/model/KUserInfo';
import { installMomentRoutes } from '../../src/page/moment/momentRoutes';
import { Locator } from '../../src/platform/locator/Locator';
import { KAPIUser } from '../../src/services/KAPIUser';

/**
 * The four-tab layout of a signed-in demo user: the organisation of "?org=" and the account of
 * "?account=&password=", signed in and connected as the sign-in page would (without the shared
 * port the sign-in page's organisation id names).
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

export function MomentsPage() {
  const [ready, setReady] = useState(false);
  const [error, setError] = useState('');
  useEffect(() => {
    installMomentRoutes();
    signIn(new URLSearchParams(location.search)).then(
      () => setReady(true),
      (e: unknown) => setError(String(e)),
    );
  }, []);
  if (error) return <Text testID="moments.error">{error}</Text>;
  if (!ready) return null;
  return <LayoutPage />;
}
