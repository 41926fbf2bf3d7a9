/*
 * Installs the platform and the overlay feedback when the module loads, before anything renders,
 * then shows the app, or a test page when the address names one that the test hooks know.
 */
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAppFonts } from './common/AppFonts';
import { MyApp } from './main/MyApp';
import { installPlatform } from './platform/install';
import { NavigationRoot } from './platform/navigation/NavigationRoot';
import { testHooks } from './platform/testHooks';
import { installOverlayFeedback } from './widgets/OverlayFeedback';

installPlatform();
testHooks?.installPlatform();
installOverlayFeedback();

/** The browser tests' export can open a test-only page by name ("?e2e=<name>"). */
function e2ePage(): (() => React.ReactElement) | undefined {
  if (!testHooks || typeof location === 'undefined') return undefined;
  const name = new URLSearchParams(location.search).get('e2e');
  return name ? testHooks.page(name) : undefined;
}

export default function App() {
  // Called before the early return below, because React hooks must run in the same order on every
  // render.
  useAppFonts();
  const testPage = e2ePage();
  if (!testPage) return <MyApp />;
  return (
    <SafeAreaProvider>
      <NavigationRoot initialName="E2EPage" initialPage={testPage} />
    </SafeAreaProvider>
  );
}
