// The chat settings between two users, each in a browser context of their own, against one local
// organisation with history: Alice, the demo group's owner, renames the group and sets its
// portrait (the upload's progress shows over the avatar) and edits the announcement; Carol, a
// member, reads the announcement without being able to change it and sets her nickname in the
// group; Alice gives Bob an alias in their private chat's settings, which her conversation list
// and contacts then show; Carol leaves the group after confirming.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { deflateSync } from 'node:zlib';

import { OUT_DIR, browserSession } from '../support/harness.mjs';
import { freePort, startOrg } from '../support/org.mjs';

const GROUP = 'g100001';
const BOB = 'u100002';
const byId = (id) => `[data-testid="${id}"]`;
/** The element of the page on top: pages below stay in the document. */
const top = (page, id) => page.locator(byId(id)).last();
const b = browserSession();
let org;
let alice;
let carol;
/**
 * Filled by the listeners of both pages and checked in the after hook, so an error during any test
 * fails the run at its end.
 */
const errors = [];
const shots = join(OUT_DIR, 'chatsettings');
const shot = (page, name) => page.screenshot({ path: join(shots, `${name}.png`) });

/**
 * Waiting for the group's row as well as the tab bar means the conversation list has loaded before
 * a test clicks in it.
 */
async function open(page, account, password) {
  const q = new URLSearchParams({ e2e: 'chatsettings', org: org.url, account, password });
  await page.goto(`${b.web.url}/?${q}`);
  await page.waitForSelector(byId('layout.tabbar'), { timeout: 40_000 });
  await page.waitForSelector(byId(`chats.row.${GROUP}`), { timeout: 20_000 });
}

/** Opens the conversation from the messages tab, then its settings. */
async function openSettings(page, id) {
  await page.click(byId(`chats.row.${id}`));
  await top(page, 'chat.appbar.settings').click();
  // Waits until the page's own hook reports this conversation, so that settings of another one
  // cannot pass for it.
  await page.waitForFunction((i) => window.chatSettings.settingsOf() === i, id);
  await top(page, 'chatSetting').waitFor();
}

/** Back from the settings and from the chat to the messages tab. */
async function backToChats(page) {
  // The settings lie over the chat, so they close first. Each wait for removal keeps a later top()
  // from picking an element of a page that is just closing.
  await top(page, 'chatSetting.back').click();
  await page.waitForSelector(byId('chatSetting'), { state: 'detached' });
  await top(page, 'chat.appbar.back').click();
  await page.waitForSelector(byId('chat.appbar'), { state: 'detached' });
}

/**
 * Lookup table for the CRC-32 that PNG chunks carry, one entry per byte value. Entry 128 shows the
 * loop: seven shifts bring it to 1, and the eighth finds the low bit set and gives 0xedb88320.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // Bitwise operators yield signed 32-bit numbers; the unsigned shift makes the entry non-negative
  // again.
  return c >>> 0;
});

/**
 * Starts with all bits set and inverts the result, so empty input gives 0. The final unsigned
 * shift matters to chunk(), whose writeUInt32BE throws on negative numbers.
 */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Builds one PNG chunk: length, type, data, checksum. The type must be four ASCII characters. The
 * length counts the data alone, while the checksum covers type and data.
 */
function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  // Twelve bytes surround the data, four each for length, type and checksum. The 13-byte IHDR thus
  // takes 25 bytes, with its checksum at offset 21.
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), 8 + data.length);
  return out;
}

/**
 * A picture of random pixels: it stays large after compression, so that its upload over a slow
 * line lasts long enough to be seen.
 */
function noisePng(width, height) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 2, which is RGB without alpha; the zeros select the
  // standard compression and filter methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // Every row has one filter byte ahead of its three bytes per pixel: 240 by 240 pixels need 721 *
  // 240 = 173,040 bytes.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  // The fixed seed makes the same picture on each run.
  let seed = 7;
  for (let i = 0; i < rows.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    // Row starts, at 0, 721, 1442 and so on for a width of 240, must hold a valid filter type, and
    // 0 means unfiltered. The other bytes take the top eight bits of the generator.
    rows[i] = i % (width * 3 + 1) === 0 ? 0 : seed >>> 24;
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Returns the text of the whole row, which is why the tests match a part of it instead of
 * comparing for equality.
 */
const rowValue = (page, id) => top(page, `menuBox.${id}`).innerText();

// The session must be ready before its page and browser are used. Carol gets a context of her own,
// so that the two logins share no storage.
before(async () => {
  mkdirSync(shots, { recursive: true });
  org = await startOrg(await freePort(), { history: true });
  await b.ready;
  alice = b.page;
  const context = await b.browser.newContext({ viewport: { width: 390, height: 844 } });
  carol = await context.newPage();
  for (const [who, page] of [
    ['alice', alice],
    ['carol', carol],
  ]) {
    page.on('pageerror', (e) => errors.push(`${who}: ${e.message}`));
  }
});

after(async () => {
  // Closed ahead of the assertion, so that a recorded page error does not leave the organisation
  // running.
  await org?.close();
  assert.deepEqual(errors, []);
});

// The tests build on one another: this one logs both users in and ends with Alice's settings page
// open, where the next one starts.
test('the owner renames the group and sets its portrait, with the upload in progress shown', async () => {
  await open(alice, 'alice01', 'alice123');
  await open(carol, 'carol01', 'carol123');
  await openSettings(alice, GROUP);
  assert.equal(await top(alice, 'chatSetting.name').innerText(), 'Kavrin 演示群');
  assert.equal(await top(alice, 'chatSetting.subtitle').innerText(), '4 个成员');
  assert.match(await rowValue(alice, '2'), /欢迎来到演示群/);
  await shot(alice, '01-owner-settings');

  await top(alice, 'chatSetting.edit').click();
  await top(alice, 'groupInfo').waitFor();
  // a slow line, so that the upload is seen under way
  const cdp = await alice.context().newCDPSession(alice);
  await cdp.send('Network.enable');
  // Only uploads are slowed, to 8 KiB a second; downloads stay unlimited.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: 8 * 1024,
  });
  // Registered before the file is chosen, so the response cannot be missed, with a long timeout to
  // suit the slow line.
  const put = alice.waitForResponse((r) => r.request().method() === 'PUT', { timeout: 60_000 });
  // The click opens the chooser, so the wait for it has to be in place first; awaiting the click
  // alone beforehand could lose the event.
  const [chooser] = await Promise.all([
    alice.waitForEvent('filechooser'),
    top(alice, 'groupInfo.setAvatar').click(),
  ]);
  await chooser.setFiles({
    name: 'portrait.png',
    mimeType: 'image/png',
    buffer: noisePng(240, 240),
  });
  const progress = top(alice, 'groupInfo.portrait.upload');
  await progress.waitFor({ timeout: 20_000 });
  // One decimal is expected, as in "37.5%".
  assert.match(await progress.innerText(), /^\d+\.\d%$/);
  await shot(alice, '02-portrait-uploading');
  assert.equal((await put).status(), 200);
  // Lifted only after the PUT has been answered, so the whole upload runs at the slow rate.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await progress.waitFor({ state: 'detached' });

  await top(alice, 'groupInput.groupname').fill('发布小组');
  await top(alice, 'appbar.right').click();
  await alice.waitForSelector(byId('groupInfo'), { state: 'detached' });
  // Looks at the last match, as top() does, since several pages in the document may carry the same
  // id.
  await alice.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="chatSetting.name"]')].pop()?.innerText ===
      '发布小组',
  );
  // Reads the group through the page's hook, to check the stored data as well as the display. The
  // chosen picture was a PNG, yet the portrait's address ends in .jpg and is served as image/jpeg.
  const saved = await alice.evaluate((g) => window.chatSettings.group(g), GROUP);
  assert.equal(saved.name, '发布小组');
  assert.match(saved.portrait, /^http:\/\/127\.0\.0\.1:\d+\/files\/[0-9a-f]+\.jpg$/);
  assert.equal((await fetch(saved.portrait)).headers.get('content-type'), 'image/jpeg');
  await shot(alice, '03-renamed');
});

test('the owner edits the announcement', async () => {
  await top(alice, 'menuBox.2').click();
  await top(alice, 'groupAncment').waitFor();
  assert.equal(await top(alice, 'appbar.right').innerText(), '完成');
  await top(alice, 'groupAncment.input').fill('周五发版，请提前合并代码');
  await top(alice, 'appbar.right').click();
  // This page stays open after saving, unlike the group name and nickname pages, so the test waits
  // for the notice and then goes back itself.
  await alice.getByText('保存成功').waitFor();
  await top(alice, 'appbar.back').click();
  await alice.waitForSelector(byId('groupAncment'), { state: 'detached' });
  assert.match(await rowValue(alice, '2'), /周五发版，请提前合并代码/);
  await shot(alice, '04-announcement');
  await backToChats(alice);
});

test('a member reads the announcement but cannot edit it, and sets her group nickname', async () => {
  await openSettings(carol, GROUP);
  // count() does not wait, so a zero means something only because openSettings has already waited
  // for the settings page.
  assert.equal(await carol.locator(byId('chatSetting.edit')).count(), 0);
  assert.equal(await carol.locator(byId('menuBox.8')).count(), 0);
  await top(carol, 'menuBox.2').click();
  await top(carol, 'groupAncment').waitFor();
  const field = top(carol, 'groupAncment.input');
  assert.equal(await field.inputValue(), '周五发版，请提前合并代码');
  assert.equal(await field.isEditable(), false);
  // For the owner the same button reads 完成; for a member it has no text.
  assert.equal(await top(carol, 'appbar.right').innerText(), '');
  await shot(carol, '05-member-announcement');
  await top(carol, 'appbar.back').click();
  await carol.waitForSelector(byId('groupAncment'), { state: 'detached' });

  // The row shows her own name until a nickname is set, then the nickname.
  assert.match(await rowValue(carol, '25'), /卡罗尔/);
  await top(carol, 'menuBox.25').click();
  await top(carol, 'groupNickname').waitFor();
  await top(carol, 'groupNickname.input').fill('小卡');
  await top(carol, 'appbar.right').click();
  await carol.waitForSelector(byId('groupNickname'), { state: 'detached' });
  assert.match(await rowValue(carol, '25'), /小卡/);
  await shot(carol, '06-member-nickname');
  await backToChats(carol);
});

test("the friend's alias shows in the conversation list and the contacts", async () => {
  await openSettings(alice, BOB);
  assert.match(await rowValue(alice, '1'), /@u100002/);
  // the clear pop-up of a private chat offers both sides first; a tap outside closes it
  await top(alice, 'chatSetting.tool.6').click();
  await top(alice, 'contextMenu.2').waitFor();
  await alice.waitForTimeout(300); // it grows in 220 ms
  assert.equal(await top(alice, 'contextMenu.1').innerText(), '对方和自己');
  await shot(alice, '07-clear-menu');
  // Clicks the layer at a fixed point in its lower left, to close the menu without choosing an
  // entry.
  await top(alice, 'contextMenu.layer').click({ position: { x: 20, y: 700 } });
  await alice.waitForSelector(byId('contextMenu.2'), { state: 'detached' });
  await top(alice, 'menuBox.28').click();
  await top(alice, 'friendAlias').waitFor();
  // With no alias yet, the field is prefilled with Bob's own name, which fill() replaces.
  assert.equal(await top(alice, 'friendAlias.input').inputValue(), '鲍勃');
  await top(alice, 'friendAlias.input').fill('老鲍');
  await top(alice, 'appbar.right').click();
  await alice.waitForSelector(byId('friendAlias'), { state: 'detached' });
  assert.equal(await top(alice, 'chatSetting.name').innerText(), '老鲍');
  assert.match(await rowValue(alice, '28'), /老鲍/);
  await shot(alice, '08-alias');
  await backToChats(alice);
  assert.equal(await alice.innerText(byId(`chats.row.${BOB}.name`)), '老鲍');
  await alice.click(byId('layout.tab.contact'));
  // The text is looked up inside Bob's entry, so the alias appearing elsewhere on the page would
  // not satisfy the wait.
  await alice.waitForSelector(`${byId(`contact.friend.${BOB}`)} >> text=老鲍`);
  await shot(alice, '09-contacts-alias');
  await alice.click(byId('layout.tab.chat'));
});

test('a member leaves the group after confirming, and the group leaves her list', async () => {
  await openSettings(carol, GROUP);
  await top(carol, 'menuBox.10').click();
  await carol.getByText('退出后将不再接收此群组的消息').waitFor();
  await shot(carol, '10-leave-confirm');
  // Cancelling must leave her on the settings page, which is why the row is clicked a second time
  // to confirm.
  await carol.click(byId('dialog.cancel'));
  await top(carol, 'chatSetting').waitFor();
  await top(carol, 'menuBox.10').click();
  await carol.click(byId('dialog.delete'));
  // Leaving closes the settings and the chat by itself, so backToChats is not called here.
  await carol.waitForSelector(byId('chatSetting'), { state: 'detached' });
  await carol.waitForSelector(byId('chat.appbar'), { state: 'detached' });
  await carol.waitForSelector(byId(`chats.row.${GROUP}`), { state: 'detached' });
  // the server no longer counts her among the members
  const left = await carol.evaluate((g) => window.chatSettings.group(g), GROUP);
  // Either outcome passes: no group record at all, or one in which her role is 3. The record is
  // printed if neither holds.
  assert.ok(left === null || left.myRole === 3, JSON.stringify(left));
  await shot(carol, '11-left');
});
