import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAppFonts } from './common/AppFonts';
import { MyApp } from './main/MyApp';
import { installPlatform } from './platform/install';
import { NavigationRoot } from './platform/navigation/NavigationRoot';
import { installOverlayFeedback } from './widgets/OverlayFeedback';

installPlatform();
installOverlayFeedback();

/** The e2e web export can open a test-only page by name ("?e2e=<name>"). */
function e2ePage(): (() => React.ReactElement) | undefined {
  if (process.env.EXPO_PUBLIC_E2E !== '1' || typeof location === 'undefined') return undefined;
  const name = new URLSearchParams(location.search).get('e2e');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const pages = require('../e2e/pages').e2ePages as Record<string, () => React.ReactElement>;
  return name ? pages[name] : undefined;
}

export default function App() {
  useAppFonts();
  const testPage = e2ePage();
  if (!testPage) return <MyApp />;
  return (
    <SafeAreaProvider>
      <NavigationRoot initialName="E2EPage" initialPage={testPage} />
    </SafeAreaProvider>
  );
}
