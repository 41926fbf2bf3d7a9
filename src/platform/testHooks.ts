import type React from 'react';

/** What the browser tests' export adds to the app: its test pages and test doubles. */
export interface TestHooks {
  /** The test page of this name ("?e2e=<name>"), if there is one. */
  page(name: string): (() => React.ReactElement) | undefined;
  /** Puts the test doubles in place of the services they stand in for. */
  installPlatform(): void;
  /** Counts one render of the view of this name. */
  countRender(name: string): void;
}

/**
 * None in the app's own builds. The browser tests' export (EXPO_PUBLIC_E2E=1) resolves this
 * module to e2e/hooks.tsx instead (metro.config.js), so that no test code is bundled otherwise.
 */
export const testHooks: TestHooks | undefined = undefined;
