// The messages tab of a seeded user: rows in order with their badges, the typing line, a draft
// left in a chat, the long-press preview and its menu, the plus menu with a faked scan of a
// desktop sign-in code, and the user's QR code page.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { appearances, noteAppearances, slowScripts } from '../support/appearances.mjs';
import { OUT_DIR, browserSession, conversationRowOrder, longPress } from '../support/harness.mjs';
import { freePort, startOrg } from '../support/org.mjs';

const ALICE = 'u100001';
const BOB = 'u100002';
const CAROL = 'u100003';
const GROUP = 'g100001';

const b = browserSession();
let org;
let page;
/**
 * Console output from the moment the page is created; the scan test searches it for the sign-in
 * code.
 */
const lines = [];
const shots = join(OUT_DIR, 'messagestab');
/**
 * Gives a locator that looks the element up at each use. It reads `page` when called, so it works
 * only once `before` has set it.
 */
const byId = (id) => page.locator(`[data-testid="${id}"]`);
const shot = (name) => page.screenshot({ path: join(shots, `${name}.png`) });

const rowOrder = () => conversationRowOrder(page);

/**
 * Returns only when the preview is open, so the caller can read it or pick a menu entry straight
 * away.
 */
async function pressRow(id) {
  await longPress(page, byId(`chats.row.${id}`), { holdMs: 800 });
  await byId('chats.preview').waitFor({ timeout: 10_000 });
}

/**
 * Waits until the preview has left the page, so that the next step acts on the list and not on
 * what covered it.
 */
async function menuEntry(id) {
  await byId(`chats.contextMenu.${id}`).click();
  await byId('chats.preview').waitFor({ state: 'detached' });
}

before(async () => {
  await b.ready;
  mkdirSync(shots, { recursive: true });
  org = await startOrg(await freePort(), { history: true });
  const send = (from, text) =>
    org.control('_test/im/send', { from, conversationType: 1, conversationId: ALICE, text });
  // Each send is awaited, so the messages arrive in order, carol 0 to carol 99. A hundred of them
  // take Carol's count past 99, and Bob's two come later, which puts his row above hers.
  for (let i = 0; i < 100; i++) await send(CAROL, `carol ${i}`);
  await send(BOB, 'bob one');
  await send(BOB, 'bob two');
  const context = await b.browser.newContext({ viewport: { width: 390, height: 844 } });
  page = await context.newPage();
  // This page lives in a context made here, so its errors are added by hand to the list that the
  // last test expects to be empty.
  page.on('pageerror', (e) => b.errors.push(e));
  page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
  const query = new URLSearchParams({
    e2e: 'messagestab',
    org: org.url,
    account: 'alice01',
    password: 'alice123',
  });
  await page.goto(`${b.web.url}/?${query}`);
  await byId(`chats.row.${BOB}`).waitFor({ timeout: 40_000 });
});

after(async () => {
  await org?.close();
});

test('the conversations come newest first with their unread counts', async () => {
  await shot('01-list');
  const order = await rowOrder();
  // Just the first two places are fixed by the sends above; the group may stand anywhere in the
  // list.
  assert.deepEqual(order.slice(0, 2), [BOB, CAROL]);
  assert.ok(order.includes(GROUP), `rows: ${order}`);
  // the seeded history leaves some unread; the two just sent come on top
  assert.ok(Number(await byId(`chats.row.${BOB}.count`).textContent()) >= 2);
  assert.equal(await byId(`chats.row.${CAROL}.count`).textContent(), '99+');
  assert.match(await byId(`chats.row.${BOB}.last`).textContent(), /bob two/);
});

test('a typing notice shows the typing line for 5 s', async () => {
  await org.control('_test/im/typing', { from: BOB, to: ALICE, type: 1 });
  await byId(`chats.row.${BOB}.typing`).waitFor({ timeout: 5_000 });
  // The clock starts once the line is visible, so the screenshot falls within the measured time.
  const shown = Date.now();
  await shot('02-typing');
  await byId(`chats.row.${BOB}.typing`).waitFor({ state: 'detached', timeout: 8_000 });
  const lasted = Date.now() - shown;
  // A margin of 1.5 s either side of 5 s. The wait above allows 8 s, so a line that goes after 7
  // s, say, fails here with its duration in the message.
  assert.ok(lasted > 3_500 && lasted < 6_500, `typing shown for ${lasted} ms`);
  assert.match(await byId(`chats.row.${BOB}.last`).textContent(), /bob two/);
});

test('a tap opens the chat; a text left there shows as the draft', async () => {
  await byId(`chats.row.${BOB}`).click();
  await byId('chat.page').waitFor({ timeout: 10_000 });
  assert.match(await byId('chat.appbar.title').textContent(), /鲍勃/);
  await byId('chat.input.text').fill('see you at noon');
  await shot('03-chat');
  await byId('chat.appbar.back').click();
  await byId('chat.page').waitFor({ state: 'detached' });
  // The row may still show the last message just after the chat closes, so wait for the draft mark
  // before comparing the whole text.
  await page.waitForFunction(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.textContent?.includes('[草稿]'),
    `chats.row.${BOB}.last`,
    { timeout: 10_000 },
  );
  assert.equal(await byId(`chats.row.${BOB}.last`).textContent(), '[草稿]see you at noon');
  await shot('04-draft');
});

test('long press shows the preview; each menu entry changes the row', async () => {
  await pressRow(CAROL);
  assert.equal(await byId('chats.preview.title').textContent(), '卡罗尔');
  await byId('chats.preview.messages').getByText('carol 99').waitFor({ timeout: 10_000 });
  // The tab bar is gone while the preview is open; the check after the pin expects it back.
  assert.equal(await byId('layout.tabbar').count(), 0);
  await shot('05-preview');

  // pin: the row goes first and its menu then offers unpinning
  await menuEntry(2);
  // Looks up to 50 times, 100 ms apart, and stops as soon as Carol is first. If she never is, the
  // assertion below fails and shows the row found there.
  for (let i = 0; i < 50 && (await rowOrder())[0] !== CAROL; i++) await page.waitForTimeout(100);
  assert.equal((await rowOrder())[0], CAROL);
  assert.equal(await byId('layout.tabbar').count(), 1);

  // mute: the count gives way to the red dot
  await pressRow(CAROL);
  assert.match(await byId('chats.contextMenu.2').textContent(), /取消置顶/);
  await menuEntry(1);
  await byId(`chats.row.${CAROL}.muted`).waitFor({ timeout: 10_000 });
  await byId(`chats.row.${CAROL}.count`).waitFor({ state: 'detached' });

  // clear the group's unread messages, then mark it unread again
  await pressRow(GROUP);
  // Entry 5 serves both ways: its label depends on whether the row has unread messages, so the
  // label is checked before each use.
  assert.match(await byId('chats.contextMenu.5').textContent(), /清理未读/);
  await menuEntry(5);
  await byId(`chats.row.${GROUP}.count`).waitFor({ state: 'detached', timeout: 10_000 });
  await pressRow(GROUP);
  assert.match(await byId('chats.contextMenu.5').textContent(), /标记未读/);
  await menuEntry(5);
  await byId(`chats.row.${GROUP}.count`).waitFor({ timeout: 10_000 });
  // Marking as unread gives a count of 1, whatever the count was before it was cleared.
  assert.equal(await byId(`chats.row.${GROUP}.count`).textContent(), '1');

  // delete: the row goes
  await pressRow(GROUP);
  // The group's row is not needed by the later tests, which use Bob's and Carol's.
  await menuEntry(3);
  await byId(`chats.row.${GROUP}`).waitFor({ state: 'detached', timeout: 10_000 });
  await shot('06-after-menu');
});

test('a chat opened after a preview gets its own chat settings', async () => {
  await pressRow(CAROL);
  // Closes the preview without choosing an entry: the click lands near the lower left of the
  // layer, 20 across and 800 down in a window 844 high.
  await byId('chats.contextMenu.layer').click({ position: { x: 20, y: 800 } });
  await byId('chats.preview').waitFor({ state: 'detached' });
  await byId(`chats.row.${BOB}`).click();
  await byId('chat.page').waitFor({ timeout: 10_000 });
  // Carol was previewed last, so settings left over from her preview would give her id here
  // instead of Bob's.
  await page.waitForFunction((id) => window.chatSettingOf?.() === id, BOB, { timeout: 10_000 });
  await byId('chat.appbar.back').click();
  await byId('chat.page').waitFor({ state: 'detached' });
});

test('the plus menu scans a desktop sign-in code and confirms it', async () => {
  await byId('chats.plus').click();
  await byId('contextMenu.3').waitFor();
  await page.waitForTimeout(300);
  await shot('07-plus-menu');
  // Both calls must come before the click that opens the scanner; started later, the watch could
  // miss the loading box and the order checked below would be incomplete.
  await slowScripts(page, 'FakeQrScanner');
  await noteAppearances(page, ['scanner.loading', 'scanner.camera']);
  await byId('contextMenu.3').click();
  await byId('scanner').waitFor({ timeout: 10_000 });
  // the scanner's code loads on its first opening: its black box stands in until then
  await byId('scanner.camera').waitFor({ timeout: 10_000 });
  assert.deepEqual(await appearances(page), ['scanner.loading', 'scanner.camera']);
  assert.equal(await byId('scanner.loading').count(), 0);
  await shot('08-scanner');
  // Hands the page a scan result as text, in place of a camera picture of the code.
  await page.evaluate(() =>
    window.__kavrinScan(JSON.stringify({ action: 'login', code: 'desk-7f3a' })),
  );
  await byId('loginQrConfirm').waitFor({ timeout: 10_000 });
  await shot('09-confirm');
  await byId('commonButton.授权登录桌面端').click();
  // The button is still found under the same label after the first click, and the confirmation
  // text is awaited only after the second.
  await byId('commonButton.授权登录桌面端').click();
  await page.getByText('已授权, 2s 后自动返回').waitFor({ timeout: 10_000 });
  await shot('10-confirmed');
  // The text announces a return after 2 s; 5 s leaves room for a slow run.
  await byId('loginQrConfirm').waitFor({ state: 'detached', timeout: 5_000 });
  await byId(`chats.row.${BOB}`).waitFor();
  // The scanned code must not turn up in any console line collected so far.
  assert.equal(lines.filter((l) => l.includes('desk-7f3a')).length, 0);
});

test('the QR code page shows the user’s code', async () => {
  await byId('layout.tab.setting').click();
  await byId('setting.qrcode').click();
  await byId('qrcode.picture').waitFor({ timeout: 10_000 });
  assert.equal(await byId('qrcode.name').textContent(), '爱丽丝');
  await page.waitForTimeout(300);
  await shot('11-qrcode');
  // All tests here share one page, so this covers errors from the whole run.
  assert.deepEqual(b.errors, []);
});
