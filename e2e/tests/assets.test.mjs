/*
 * Opens the page of bundled assets and proves that they really draw, not just that their elements
 * exist. The test first waits for the stickers, the icon font and the pictures in turn, then takes
 * a screenshot, and only then checks for broken pictures, empty sticker frames and logged loading
 * failures.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { OUT_DIR, browserSession } from '../support/harness.mjs';

const b = browserSession();

test('the asset page shows tab icons, icon font glyphs, emoji and sticker frames', async () => {
  const { page } = b;
  await page.setViewportSize({ width: 390, height: 1100 });
  await page.goto(`${b.web.url}/?e2e=assets`);
  await page.waitForSelector('[data-testid="assets.page"]', { timeout: 30_000 });
  await page.waitForSelector('[data-testid="assets.stickers.ready"]', { timeout: 15_000 });
  // the sticker player draws each still frame once its file is unpacked
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="assets.stickers.ready"] svg').length === 20,
    null,
    { timeout: 15_000 },
  );
  await page.waitForFunction(() => document.fonts.check('24px IconFont'), null, {
    timeout: 15_000,
  });
  // A picture that failed to load also counts as complete, so this wait ends either way; the zero
  // natural width checked below tells the failures apart.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete), null, {
    timeout: 15_000,
  });

  mkdirSync(OUT_DIR, { recursive: true });
  // Taken before the assertions, so the picture is there to look at when one of them fails.
  await page.screenshot({ path: join(OUT_DIR, 'assets.png'), fullPage: true });

  const broken = await page.evaluate(() =>
    [...document.images].filter((i) => i.naturalWidth === 0).map((i) => i.src),
  );
  assert.deepEqual(broken, []);
  const images = await page.evaluate(() => document.images.length);
  assert.ok(images >= 55, `only ${images} pictures on the page`);
  // every sticker frame drew shapes
  const emptyFrames = await page.$$eval(
    '[data-testid="assets.stickers.ready"] svg',
    (svgs) => svgs.filter((s) => s.querySelectorAll('path').length === 0).length,
  );
  assert.equal(emptyFrames, 0);

  assert.deepEqual(b.errors.map(String), []);
  // These failures are looked for in the console lines, since a logged message raises no page
  // error.
  assert.deepEqual(
    b.consoleLines.filter(
      (l) => l.includes('asset not found') || l.includes('font loading failed'),
    ),
    [],
  );
});
