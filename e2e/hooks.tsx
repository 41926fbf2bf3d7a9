// The browser tests' additions to the app; metro.config.js puts this module in the place of
// src/platform/testHooks.ts in the e2e export only.
import { qrScanner } from '../src/platform/scanner/QrScanner';
import { ScannerFailure, ScannerPlaceholder } from '../src/platform/scanner/ScannerPlaceholder';
import type { FakeQrScanner } from '../src/platform/scanner/test/FakeQrScanner';
import type { TestHooks } from '../src/platform/testHooks';
import { lazyComponent } from '../src/utils/lazyComponent';
import { e2ePages } from './pages';

/**
 * The scanner without a camera: the page's `__kavrinScan(text)` reads a code with that text.
 * Its code loads when a scanner first opens, as the real one's does.
 */
function installScanner(): void {
  let fake: FakeQrScanner | undefined;
  (globalThis as { __kavrinScan?: (text: string) => void }).__kavrinScan = (text) =>
    fake?.detectTexts(text);
  qrScanner.install(
    lazyComponent(
      async () => {
        const { FakeQrScanner } = await import('../src/platform/scanner/test/FakeQrScanner');
        fake ??= new FakeQrScanner();
        return fake.Surface;
      },
      ScannerPlaceholder,
      ScannerFailure,
    ),
  );
}

/** The renders of each named view, in `window.e2eRenders` (the bench reads which rows redrew). */
function countRender(name: string): void {
  const g = globalThis as { e2eRenders?: Record<string, number> };
  const renders = (g.e2eRenders ??= {});
  renders[name] = (renders[name] ?? 0) + 1;
}

export const testHooks: TestHooks = {
  page: (name) => e2ePages[name],
  installPlatform: installScanner,
  countRender,
};
