/**
 * In the e2e web export (EXPO_PUBLIC_E2E=1) counts the renders of a named view in
 * `window.e2eRenders`, so that a browser test can tell which rows an update redrew. Elsewhere the
 * check is a constant and the call does nothing.
 */
export function countRender(name: string): void {
  if (process.env.EXPO_PUBLIC_E2E !== '1') return;
  const g = globalThis as { e2eRenders?: Record<string, number> };
  const renders = (g.e2eRenders ??= {});
  renders[name] = (renders[name] ?? 0) + 1;
}
