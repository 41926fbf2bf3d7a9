import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { openChatWindow } from '../controller/ChatWindowOpener';
import { LayoutPage } from '../layout/LayoutPage';
import { LoginPage } from '../page/login/LoginPage';
import { WebViewPage } from '../page/WebViewPage';
import { NavigationRoot } from '../platform/navigation/NavigationRoot';
import { AppRoutes } from './AppRoutes';
import { startApp, styleSystemBars } from './main';

AppRoutes.layoutPage = () => <LayoutPage />;
AppRoutes.loginPage = (isAddAccount: boolean) => <LoginPage isAddAccount={isAddAccount} />;
AppRoutes.webViewPage = (url: string, title: string) => <WebViewPage url={url} title={title} />;
AppRoutes.openChat = openChatWindow;

/**
 * The session gate: the sign-in page shows while start-up checks for a stored user, and stays
 * when there is none; a signed-in user gets the four-tab layout.
 */
const Root = observer(function Root({ session }: { session: Promise<boolean> }) {
  const [signedIn, setSignedIn] = useState(false);
  useEffect(() => {
    let live = true;
    session.then(
      (yes) => live && setSignedIn(yes),
      (e: unknown) => console.warn('start-up failed', e),
    );
    return () => {
      live = false;
    };
  }, [session]);
  return signedIn ? <LayoutPage /> : <LoginPage isAddAccount={false} />;
});

export function MyApp() {
  const [session] = useState(() => startApp());
  useEffect(styleSystemBars, []);
  return (
    <SafeAreaProvider>
      <NavigationRoot initialName="Root" initialPage={() => <Root session={session} />} />
    </SafeAreaProvider>
  );
}
