import { testHooks } from '../platform/testHooks';

/**
 * In the browser tests' export counts the renders of a named view (in `window.e2eRenders`, see
 * e2e/hooks.tsx), so that a browser test can tell which rows an update redrew. Elsewhere there
 * are no test hooks and the call does nothing.
 */
export function countRender(name: string): void {
  testHooks?.countRender(name);
}
