// A chat as two people use it, side by side, each in a browser context of their own and signed in
// from the first page: Alice opens her chat with Bob (seeded history), both react to several
// messages from the long-press menu and see each other's chips, Alice scrolls back through the
// history and forward again, they send texts both ways; then Bob sends thirty texts to the group
// while Alice's messages tab is open, and Alice opens the group and reads all thirty. The console
// of both stays quiet throughout.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { browserSession, longPress } from '../support/harness.mjs';
import { assertQuietConsole, DEMO, openUser, startJourneyOrg } from '../support/journey.mjs';

const GROUP = 'g100001';
const SHOTS = 'journey-chat';
const session = browserSession();
let org;
let alice;
let bob;

before(async () => {
  await session.ready;
  org = await startJourneyOrg({ history: true });
  alice = await openUser(session, DEMO.alice, { shots: SHOTS });
  bob = await openUser(session, DEMO.bob, { shots: SHOTS });
});

after(async () => {
  await org?.close();
});

const TEXT_ROWS = '[data-testid="chat.row.qz:text"]';

/** From the messages tab: taps the conversation's row and waits for its first drawn message. */
async function openChat(user, id) {
  await user.byId(`chats.row.${id}`).click({ timeout: 30_000 });
  await user.byId('chat.page').waitFor({ timeout: 15_000 });
  await user.page.locator(TEXT_ROWS).first().waitFor({ timeout: 20_000 });
}

async function closeChat(user) {
  await user.byId('chat.appbar.back').click();
  await user.byId('chat.page').waitFor({ state: 'detached', timeout: 10_000 });
}

/**
 * The text rows wholly on screen between the app bar and the input bar, top to bottom: the
 * index of each row's long-press wrapper among all drawn ones and the row's text.
 */
async function rowsOnScreen(user) {
  return user.page.evaluate((selector) => {
    const bar = document.querySelector('[data-testid="chat.appbar"]')?.getBoundingClientRect();
    const input = document
      .querySelector('[data-testid="chat.input.text"]')
      ?.getBoundingClientRect();
    const top = bar ? bar.bottom : 0;
    const bottom = input ? input.top - 8 : window.innerHeight;
    const wrappers = [...document.querySelectorAll(`${selector} [data-testid="msgWrapper"]`)];
    return wrappers
      .map((w, index) => {
        const box = w.getBoundingClientRect();
        const body = w.querySelector(
          '[data-testid="bubble.text.markdown"], [data-testid="bubble.text.mentions"]',
        );
        const text = body?.textContent ?? '';
        return { index, top: box.top, bottom: box.bottom, text };
      })
      .filter((r) => r.top > top + 30 && r.bottom < bottom)
      .sort((a, b) => a.top - b.top);
  }, TEXT_ROWS);
}

/** Long-presses the drawn text row and taps the reaction; the menu closes. */
async function react(user, row, code) {
  const wrapper = user.page.locator(`${TEXT_ROWS} [data-testid="msgWrapper"]`).nth(row.index);
  await longPress(user.page, wrapper);
  await user.byId('reactionMenu').waitFor({ timeout: 10_000 });
  await user.page.waitForTimeout(300);
  await user.byId(`reactionMenu.${code}`).click();
  await user.byId('overlayMenu.page').waitFor({ state: 'detached', timeout: 10_000 });
}

/** Waits until a drawn text row holding `text` shows the chip of `code`. */
async function seesChip(user, text, code) {
  await user.page.waitForFunction(
    ([t, c]) =>
      [...document.querySelectorAll('[data-testid="chat.row.qz:text"]')].some(
        (r) =>
          r.querySelector('[data-testid^="bubble.text.m"]')?.textContent === t &&
          r.querySelector(`[data-testid="reactionBox.${c}"]`) !== null,
      ),
    [text, code],
    { timeout: 15_000 },
  );
}

/** Waits until a text row holding `text` is drawn wholly on screen. */
async function seesText(user, text, timeout = 15_000) {
  const deadline = Date.now() + timeout;
  for (;;) {
    if ((await rowsOnScreen(user)).some((r) => r.text.includes(text))) return;
    if (Date.now() > deadline) assert.fail(`${user.account} does not see "${text}"`);
    await user.page.waitForTimeout(200);
  }
}

async function wheelOverList(user, deltaY, times) {
  const box = await user.byId('chat.list').boundingBox();
  await user.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < times; i++) {
    await user.page.mouse.wheel(0, deltaY);
    await user.page.waitForTimeout(120);
  }
}

async function send(user, text) {
  await user.byId('chat.input.text').fill(text);
  await user.byId('chat.input.send').click();
}

test('Alice and Bob open their chat and react to several messages; each sees the other’s chips', async () => {
  await openChat(alice, DEMO.bob.id);
  await openChat(bob, DEMO.alice.id);
  await alice.page.waitForTimeout(500);
  await alice.shot('1-chat');

  // one row on screen for each of them, apart from each other, and a second reaction on one
  const picks = [
    [alice, 0, '1f44c'],
    [bob, 1, '1f970'],
    [alice, 2, '1f389'],
    [bob, 0, '1f494'],
  ];
  for (const [user, nth, code] of picks) {
    const peer = user === alice ? bob : alice;
    const rows = await rowsOnScreen(user);
    assert.ok(rows.length > 3, `${user.account} sees several text rows`);
    // a row whose text no other drawn row has, so that the peer's row is found by its text
    const unique = rows.filter((r) => rows.filter((o) => o.text === r.text).length === 1);
    const row = unique[unique.length - 1 - nth];
    await react(user, row, code);
    await seesChip(user, row.text, code);
    await seesChip(peer, row.text, code);
  }
  // the last chips have grown in
  await alice.page.waitForTimeout(800);
  await alice.shot('2-reactions');
  await bob.shot('2-reactions');
  // each pill hangs from its bubble's bottom edge by 4 px and leaves the time above it clear
  for (const user of [alice, bob]) {
    const overlaps = await user.page.$$eval('[data-testid="chat.row.qz:text"]', (rows) =>
      rows
        .map((r) => {
          const box = r.querySelector('[data-testid="bubble.text.box"]');
          const pill = r.querySelector('[data-testid="reactionBox"]');
          if (!box || !pill) return null;
          return Math.round(box.getBoundingClientRect().bottom - pill.getBoundingClientRect().top);
        })
        .filter((v) => v !== null),
    );
    assert.ok(overlaps.length > 0, `${user.account} sees pills`);
    assert.deepEqual(
      overlaps.filter((v) => Math.abs(v - 4) > 1),
      [],
      `${user.account}: pills overlap their bubble by ${overlaps}`,
    );
  }
});

test('Alice scrolls back through the history and forward again', async () => {
  const listed = () => alice.page.locator(TEXT_ROWS).count();
  const newest = (await rowsOnScreen(alice)).at(-1).text;
  // older pages are added while she scrolls back
  await wheelOverList(alice, -600, 40);
  assert.ok(!(await rowsOnScreen(alice)).some((r) => r.text === newest), 'she has scrolled away');
  assert.ok((await listed()) > 0);
  await alice.shot('3-history');
  await wheelOverList(alice, 600, 20);
  await wheelOverList(alice, -600, 10);
  await wheelOverList(alice, 900, 60);
  await seesText(alice, newest);
  await alice.shot('4-forward');
});

test('texts go both ways and arrive on the other side', async () => {
  for (const [from, to, text] of [
    [alice, bob, '晚上一起吃饭吗？'],
    [bob, alice, '好啊，七点见'],
    [alice, bob, '那就七点，楼下见'],
  ]) {
    await send(from, text);
    await seesText(from, text);
    await seesText(to, text);
  }
  await alice.shot('5-sent');
  await bob.shot('5-received');
});

test('Bob sends thirty texts to the group while Alice’s messages tab is open; she reads them all', async () => {
  await closeChat(alice);
  await closeChat(bob);
  await alice.byId(`chats.row.${GROUP}`).waitFor();
  await openChat(bob, GROUP);
  const texts = Array.from({ length: 30 }, (_, i) => `群消息 ${String(i + 1).padStart(2, '0')}`);
  for (const text of texts) {
    await send(bob, text);
    await bob.page.waitForTimeout(60);
  }
  await seesText(bob, texts.at(-1));
  await bob.shot('6-group-sent');
  await alice.page.waitForFunction(
    ([id, t]) =>
      document.querySelector(`[data-testid="chats.row.${id}.last"]`)?.textContent?.includes(t),
    [GROUP, texts.at(-1)],
    { timeout: 15_000 },
  );
  await alice.shot('7-messages-tab');

  await openChat(alice, GROUP);
  await seesText(alice, texts.at(-1), 15_000);
  await alice.shot('8-group');
  // back through the thirty, oldest last: every one is drawn on the way
  const seen = new Set();
  for (let i = 0; i < 40 && seen.size < texts.length; i++) {
    for (const r of await rowsOnScreen(alice)) {
      for (const t of texts) if (r.text.includes(t)) seen.add(t);
    }
    if (seen.size < texts.length) await wheelOverList(alice, -250, 1);
  }
  assert.deepEqual(
    texts.filter((t) => !seen.has(t)),
    [],
    'Alice sees every one of the thirty texts',
  );
  await alice.shot('9-group-read');
});

test('the console of both stays quiet', () => {
  assertQuietConsole([alice, bob]);
});
