// Message actions between Alice and Bob, each in a browser context of their own: Alice
// long-presses her message, reacts, pins it, forwards it one by one to the demo group, then
// merged to Bob, and merges that merged card with the text to the group. Bob sees the reaction
// chip, the pinned bar and the merged card, and in the group opens the merged detail twice,
// nested.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { OUT_DIR, browserSession, longPress } from '../support/harness.mjs';
import { freePort, startOrg } from '../support/org.mjs';

const byId = (id) => `[data-testid="${id}"]`;
const GROUP = 'g100001';
const b = browserSession();
let org;
let alice;
let bob;
let bobContext;
const bobErrors = [];

const shot = (page, name) => page.screenshot({ path: join(OUT_DIR, `messageactions-${name}.png`) });

async function openChat(page, account, password, peer, type = 1) {
  const q = new URLSearchParams({ e2e: 'chatwindow', org: org.url, account, password, peer });
  q.set('type', String(type));
  await page.goto(`${b.web.url}/?${q}`);
  await page.click(byId('chatwindow.open'), { timeout: 40_000 });
  await page.waitForSelector(byId('chat.page'));
}

/** Long-presses the row and waits until its menu has opened. */
async function openMenu(page, locator) {
  await longPress(page, locator);
  await page.waitForSelector(byId('overlayMenu.page'));
  await page.waitForTimeout(300);
}

/** Alice's newest row of a content type. */
const newest = (page, type) =>
  page.locator(`${byId(`chat.row.${type}`)} ${byId('msgWrapper')}`).last();

async function menuEntry(page, id) {
  await page.click(byId(`messageMenu.${id}`));
  await page.waitForSelector(byId('overlayMenu.page'), { state: 'detached' });
}

/** In the open forward sheet: search the group, pick it, send. */
async function forwardToGroup(page) {
  await page.waitForSelector(byId('forwardSheet'));
  await page.fill(byId('forward.search'), 'Kavrin');
  await page.press(byId('forward.search'), 'Enter');
  await page.click(byId(`forward.row.${GROUP}`), { timeout: 10_000 });
  await page.waitForSelector(byId('forward.confirmSheet'));
  await shot(page, 'confirm');
  await page.click(`${byId('forward.confirmSheet')} ${byId('button.发送')}`);
  await page.waitForSelector(byId('forwardSheet'), { state: 'detached' });
}

before(async () => {
  mkdirSync(OUT_DIR, { recursive: true });
  org = await startOrg(await freePort());
  alice = b.page;
  bobContext = await b.browser.newContext({ viewport: { width: 390, height: 844 } });
  bob = await bobContext.newPage();
  bob.on('pageerror', (e) => bobErrors.push(e));
});

after(async () => {
  await org?.close();
});

test('Alice reacts to her message and pins it; Bob sees the chip and the pinned bar', async () => {
  await openChat(bob, 'bob0001', 'bob12345', 'u100001');
  await openChat(alice, 'alice01', 'alice123', 'u100002');
  await alice.fill(byId('chat.input.text'), '请转发这条');
  await alice.click(byId('chat.input.send'));
  await alice.waitForFunction(
    () => window.chatWindow()?.messages.find((m) => m.contentType === 'qz:text')?.messageId,
    null,
    { timeout: 15_000 },
  );

  await openMenu(alice, newest(alice, 'qz:text'));
  await shot(alice, 'menu');
  await alice.locator('[data-testid^="reactionMenu."]').first().click();
  await bob.waitForSelector('[data-testid^="reactionBox."]', { timeout: 15_000 });
  await shot(bob, 'reaction');

  await openMenu(alice, newest(alice, 'qz:text'));
  await menuEntry(alice, 8);
  await alice.waitForSelector(byId('chat.pinned'));
  await bob.waitForSelector(byId('chat.pinned'), { timeout: 15_000 });
  assert.match(await bob.textContent(byId('chat.pinned.text')), /请转发这条/);
  await shot(bob, 'pinned');
});

test('Alice forwards it one by one to the group', async () => {
  await openMenu(alice, newest(alice, 'qz:text'));
  await menuEntry(alice, 13);
  await forwardToGroup(alice);
  await alice.waitForSelector(`${byId('snackBar')}:has-text("已转发")`, { timeout: 5_000 });
  assert.equal(await alice.evaluate(() => window.chatWindow().selectedMessages.length), 0);
});

test('Alice merges it to Bob, then merges that card with the text to the group', async () => {
  // merged to Bob: the open chat lists the merged card at once
  await openMenu(alice, newest(alice, 'qz:text'));
  await menuEntry(alice, 12);
  await alice.waitForSelector(byId('chat.input.multiSelect'));
  await alice.click(byId('chat.input.multiSelect.forward'));
  await alice.click(byId('sheetSelect.1'));
  await alice.waitForSelector(byId('forwardSheet'));
  await alice.click(byId('forward.row.u100002'));
  await alice.click(`${byId('forward.confirmSheet')} ${byId('button.发送')}`);
  await alice.waitForSelector(byId('chat.input.multiSelect'), { state: 'detached' });
  await bob.waitForSelector(byId('bubble.merge'), { timeout: 15_000 });
  await shot(bob, 'merged-card');
  await alice.waitForFunction(
    () => window.chatWindow().messages.find((m) => m.contentType === 'qz:merge')?.messageId,
    null,
    { timeout: 15_000 },
  );

  // the merged card and the text, merged again, to the group
  await openMenu(alice, newest(alice, 'qz:merge'));
  await menuEntry(alice, 12);
  await alice.waitForSelector(byId('chat.input.multiSelect'));
  // in multi-select a tap anywhere on the row picks it
  await newest(alice, 'qz:text').click({ force: true });
  assert.equal(await alice.evaluate(() => window.chatWindow().selectedMessages.length), 2);
  await shot(alice, 'multiselect');
  await alice.click(byId('chat.input.multiSelect.forward'));
  await alice.click(byId('sheetSelect.1'));
  await forwardToGroup(alice);
  await alice.waitForSelector(byId('chat.input.multiSelect'), { state: 'detached' });
});

test('Bob opens the merged detail in the group, and the merge inside it', async () => {
  await openChat(bob, 'bob0001', 'bob12345', GROUP, 2);
  await bob.waitForSelector(byId('bubble.merge'), { timeout: 15_000 });
  await bob.locator(byId('bubble.merge')).last().click();
  await bob.waitForSelector(byId('mergeDetail'), { timeout: 10_000 });
  await bob.waitForSelector(`${byId('mergeDetail')} ${byId('bubble.merge')}`, { timeout: 10_000 });
  await shot(bob, 'detail');
  await bob
    .locator(`${byId('mergeDetail')} ${byId('bubble.merge')}`)
    .first()
    .click();
  await bob.waitForFunction(
    () => document.querySelectorAll('[data-testid="mergeDetail"]').length === 2,
    null,
    { timeout: 10_000 },
  );
  await bob.waitForFunction(
    () => {
      const pages = document.querySelectorAll('[data-testid="mergeDetail"]');
      return [...pages[1].querySelectorAll('[data-testid="bubble.text"]')].some((t) =>
        t.textContent.includes('请转发这条'),
      );
    },
    null,
    { timeout: 10_000 },
  );
  await shot(bob, 'detail-nested');
  await bob
    .click(`${byId('mergeDetail')} >> nth=1 >> ${byId('mergeDetail.back')}`)
    .catch(() => undefined);
  assert.deepEqual([...b.errors, ...bobErrors].map(String), []);
});
