/*
 * Walks through the UI kit's demo page in one long test: toasts, snack bar, dialog, bottom sheet
 * and long-press menu. The steps share one page and run in a fixed order, and the overlays that
 * cover the page are closed before the next step. Waits on test ids carry the checks, while most
 * fixed pauses precede screenshots.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { before, test } from 'node:test';

import { OUT_DIR, browserSession, longPress } from '../support/harness.mjs';

const b = browserSession();

before(() => mkdirSync(OUT_DIR, { recursive: true }));

const id = (name) => `[data-testid="${name}"]`;
const shot = (name) => b.page.screenshot({ path: join(OUT_DIR, `uikit-${name}.png`) });

const pressLong = (selector) => longPress(b.page, selector);

test('the UI kit: toasts, snack bar, dialog, sheet and the long-press menu', async () => {
  const { page } = b;
  await page.goto(`${b.web.url}/?e2e=uikit`);
  await page.waitForSelector(id('uikit.page'), { timeout: 30_000 });
  await page.waitForTimeout(300);
  await shot('page');

  await page.click(id('uikit.msgToast'));
  await page.waitForSelector(id('msgToast'));
  await page.waitForTimeout(600);
  await shot('notice');
  assert.ok(await page.isVisible('text=Bo: 明天上午十点开会'));
  await page.click(id('uikit.failToast'));
  await page.waitForTimeout(600);
  await shot('toasts');
  // the notice leaves 3.4 s after it was shown
  await page.waitForSelector(id('msgToast'), { state: 'detached', timeout: 5_000 });

  await page.click(id('uikit.snackBar'));
  await page.waitForSelector(id('snackBar'));
  await shot('snackbar');

  await page.click(id('uikit.dialog'));
  await page.waitForSelector(id('deleteDialog'));
  await shot('dialog');
  // Clicks near the corner because the default click point, the centre, may lie under the dialog.
  // The sheet below gets the same tap and must close.
  await page.click(id('overlay.barrier'), { position: { x: 10, y: 10 } });
  assert.ok(await page.isVisible(id('deleteDialog')), 'a barrier tap must not close it');
  await page.click(id('dialog.cancel'));
  await page.waitForSelector(id('deleteDialog'), { state: 'detached' });

  await page.click(id('uikit.sheet'));
  await page.waitForSelector(id('bottomSheet'));
  await page.click(id('sheetSelect.1'));
  await page.waitForTimeout(400);
  await shot('sheet');
  await page.click(id('overlay.barrier'), { position: { x: 10, y: 10 } });
  await page.waitForSelector(id('bottomSheet'), { state: 'detached' });

  await pressLong(id('uikit.bubble'));
  await page.waitForSelector(id('overlayMenu.page'));
  await page.waitForTimeout(500);
  await shot('menu');
  const item = await page.locator(id('overlayMenu.item')).boundingBox();
  const menu = await page.locator(id('overlayMenu.bottom')).boundingBox();
  // Compares the menu's top with the item's bottom, allowing under 2 px: an item at 300 with
  // height 40 accepts a menu at 341 but not at 342.
  assert.ok(Math.abs(menu.y - (item.y + item.height)) < 2, 'the menu sits right below the item');
  await page.click(id('contextMenu.1'));
  await page.waitForSelector(id('overlayMenu.page'), { state: 'detached' });
  // The chosen entry must reach the page after the menu has closed.
  assert.equal(await page.textContent(id('uikit.bubble.chosen')), '复制');

  // near the bottom edge the item slides up so that the menu fits
  await page.locator(id('uikit.bubbleLow')).scrollIntoViewIfNeeded();
  // Puts the document itself back to the top, in case bringing the bubble into view scrolled it.
  await page.evaluate(() => window.scrollTo(0, 0));
  await pressLong(id('uikit.bubbleLow'));
  await page.waitForSelector(id('overlayMenu.page'));
  await page.waitForTimeout(600);
  await shot('menu-low');
  const low = await page.locator(id('overlayMenu.bottom')).boundingBox();
  const viewport = page.viewportSize();
  // One pixel of slack absorbs fractional layout positions.
  assert.ok(low.y + low.height <= viewport.height + 1, 'the menu stays on the screen');
  // Unlike the dialog, the menu closes on a tap outside it.
  await page.click(id('overlayMenu.backdrop'), { position: { x: 5, y: 5 } });
  await page.waitForSelector(id('overlayMenu.page'), { state: 'detached', timeout: 2_000 });

  assert.deepEqual(b.errors.map(String), []);
});
