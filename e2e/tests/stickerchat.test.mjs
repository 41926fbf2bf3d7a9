// Alice's chat with Bob: the emoji panel edits her input, she sends a sticker, a dice game and a
// picture from the album; Bob's chat shows the sticker playing, the same dice result and the
// picture. Two browser contexts, one local organisation.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { appearances, noteAppearancesFromStart, slowScripts } from '../support/appearances.mjs';
import { OUT_DIR, ROOT, browserSession } from '../support/harness.mjs';
import { freePort, startOrg } from '../support/org.mjs';

/**
 * A selector string, so descendant parts such as " svg" or " img" can be appended.
 */
const byId = (id) => `[data-testid="${id}"]`;
const b = browserSession();
let org;
let bob;
/**
 * Bob's page is opened here in a second context, so its errors are gathered separately and joined
 * with b.errors in the last test.
 */
const bobErrors = [];
const foreign = [];

/**
 * Builds the address that signs a user in and opens the chat with peer. Only Alice gets the tools
 * flag; Bob's page just has to show what arrives.
 */
function chatUrl(account, password, peer, tools) {
  const q = new URLSearchParams({ e2e: 'stickerchat', org: org.url, account, password, peer });
  if (tools) q.set('tools', '1');
  return `${b.web.url}/?${q}`;
}

/** Requests that leave the two local servers (a CDN, say) are recorded. */
function watchRequests(page) {
  // blob: and data: addresses hold their content in the page and reach no server, so they are left
  // out. org.url is read when a request fires, so the organisation must be running before a
  // watched page loads.
  page.on('request', (r) => {
    const url = r.url();
    if (!url.startsWith(b.web.url) && !url.startsWith(org.url) && !/^(blob|data):/.test(url)) {
      foreign.push(url);
    }
  });
}

before(async () => {
  mkdirSync(OUT_DIR, { recursive: true });
  org = await startOrg(await freePort());
  watchRequests(b.page);
  const context = await b.browser.newContext({ viewport: { width: 390, height: 844 } });
  bob = await context.newPage();
  bob.on('pageerror', (e) => bobErrors.push(e));
  watchRequests(bob);
});

after(async () => {
  await org?.close();
});

const input = () => b.page.textContent(byId('stickerchat.input'));

test('both users open their chat', async () => {
  // Bob's chat is ready before Alice does anything, so what she sends reaches an open chat.
  await bob.goto(chatUrl('bob0001', 'bob12345', 'u100001', false));
  await bob.waitForSelector(byId('stickerchat.ready'), { timeout: 40_000 });
  // Both helpers must be in place before goto, because the sticker test checks what was noted from
  // the very start of the page.
  await slowScripts(b.page, 'WebStickerAnimation');
  await noteAppearancesFromStart(b.page, ['sticker.loading']);
  await b.page.goto(chatUrl('alice01', 'alice123', 'u100002', true));
  await b.page.waitForSelector(byId('staker.panel'), { timeout: 40_000 });
});

test('the panel puts emoji into the input and takes the last code point off', async () => {
  await b.page.click(byId('staker.emoji.0'));
  await b.page.click(byId('staker.emoji.7'));
  // The heart is two code points, U+2764 and the variation selector U+FE0F, so the input holds
  // three in total.
  assert.equal(await input(), '👌❤️');
  await b.page.click(byId('staker.delete'));
  // the heart's variation selector is a code point of its own
  assert.equal(await input(), '👌❤');
  // Two more taps take off the heart and then the hand, which is one code point although it fills
  // two UTF-16 units.
  await b.page.click(byId('staker.delete'));
  await b.page.click(byId('staker.delete'));
  assert.equal(await input(), '');
  // Deleting from an empty input must leave it empty.
  await b.page.click(byId('staker.delete'));
  assert.equal(await input(), '');
});

test('a sticker and a dice game are sent from the panel; the picture from the album', async () => {
  await b.page.click(byId('staker.tab.1'));
  // The svg exists only once the sticker is drawn, so this also waits for the player's code.
  await b.page.waitForSelector(`${byId('staker.sticker.1.4')} svg`, { timeout: 20_000 });
  // the player's code loads with the first sticker drawn: empty squares stand in until then
  assert.deepEqual(await appearances(b.page), ['sticker.loading']);
  // The placeholder was seen earlier, as the noted appearances show, and must be gone by now.
  assert.equal(await b.page.locator(byId('sticker.loading')).count(), 0);
  await b.page.screenshot({ path: join(OUT_DIR, 'stickerchat-alice-pack1.png') });
  await b.page.click(byId('staker.sticker.1.4'));
  // Rows are identified by message type, so this waits for the sticker message itself.
  await b.page.waitForSelector(byId('stickerchat.row.vlm:sticker'));

  await b.page.click(byId('staker.tab.6'));
  await b.page.click(byId('staker.game.dice'));
  await b.page.waitForSelector(byId('stickerchat.row.qzd:sticker_game'));

  // The chooser is awaited together with the click so that its event is not missed.
  const [chooser] = await Promise.all([
    b.page.waitForEvent('filechooser'),
    b.page.click(byId('stickerchat.tool.album')),
  ]);
  // The album picks one picture at a time.
  assert.equal(chooser.isMultiple(), false);
  await chooser.setFiles({
    name: 'photo.png',
    mimeType: 'image/png',
    buffer: readFileSync(join(ROOT, 'assets', 'images', 'logo.png')),
  });
  await b.page.waitForSelector(`${byId('stickerchat.row.qz:img')} img`, { timeout: 20_000 });
  await b.page.screenshot({ path: join(OUT_DIR, 'stickerchat-alice.png') });
});

test('the file tool sends the chosen file under its own name', async () => {
  const [chooser] = await Promise.all([
    b.page.waitForEvent('filechooser'),
    b.page.click(byId('stickerchat.tool.file')),
  ]);
  // The file is made in memory; its name has non-ASCII characters to show that they survive the
  // upload.
  await chooser.setFiles({
    name: '报告.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4 test'),
  });
  // Read from Bob's page, so the values have made the trip through the organisation.
  await bob.waitForSelector(byId('stickerchat.fileContent'), { timeout: 20_000 });
  const content = JSON.parse(await bob.textContent(byId('stickerchat.fileContent')));
  assert.equal(content.name, '报告.pdf');
  assert.equal(content.type, 'pdf');
  // "%PDF-1.4" has 8 bytes, the space 1 and "test" 4, which makes 13.
  assert.equal(content.size, 13);
  assert.match(content.url, /^http:\/\/127\.0\.0\.1:\d+\//);
});

test('Bob sees the sticker playing, the same dice result and the picture', async () => {
  const sticker = `${byId('stickerchat.row.vlm:sticker')} ${byId('bubble.sticker.animation')}`;
  await bob.waitForSelector(`${sticker} svg`, { timeout: 20_000 });
  // A snapshot of the drawn markup; two of them 400 ms apart must differ if the animation runs.
  const frame = () => bob.$eval(`${sticker} svg`, (svg) => svg.innerHTML);
  const first = await frame();
  await bob.waitForTimeout(400);
  assert.notEqual(await frame(), first, 'the sticker moves');
  assert.equal(await bob.getAttribute(sticker, 'data-playing'), 'true');

  // The label of the game picture is its asset path, which makes the result readable as text.
  const dice = (page) =>
    page.getAttribute(
      `${byId('stickerchat.row.qzd:sticker_game')} ${byId('bubble.game.picture')}`,
      'aria-label',
    );
  await bob.waitForSelector(byId('bubble.game.picture'), { timeout: 20_000 });
  const seen = await dice(bob);
  // Any of the six faces is accepted, since the throw is not fixed; what matters is that both
  // pages show the same one.
  assert.match(seen, /^assets\/dice\/[0-5]\.gif$/);
  assert.equal(seen, await dice(b.page));

  await bob.waitForSelector(`${byId('stickerchat.row.qz:img')} img`, { timeout: 20_000 });
  // A short pause before the screenshot; no check depends on it.
  await bob.waitForTimeout(300);
  await bob.screenshot({ path: join(OUT_DIR, 'stickerchat-bob.png') });
  // Covers both pages since before, so the sticker player and the pictures must come from the two
  // local servers.
  assert.deepEqual(foreign, []);
  assert.deepEqual([...b.errors, ...bobErrors].map(String), []);
});
