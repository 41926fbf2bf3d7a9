// Sending as people do it in a hurry, and the marks that follow, with Alice and Bob each in a
// browser context of their own, signed in from the first page. Bob sends thirty texts to the
// group as fast as he types, tapping send and typing the next at once: nothing he types is lost
// and Alice's open group shows the thirty in order. Alice sends three texts to Bob and recalls
// the middle one: both open chats show the recall in its place. Bob blocks Alice from the chat
// settings; her text and picture fail with the red mark; once Bob unblocks her, a tap on each
// mark sends it again and Bob receives both.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { browserSession, longPress } from '../support/harness.mjs';
import {
  assertQuietConsole,
  DEMO,
  openChat,
  openUser,
  pickFromAlbum,
  startJourneyOrg,
} from '../support/journey.mjs';

const GROUP = 'g100001';
const SHOTS = 'journey-sendflow';
const TEXT_ROWS = '[data-testid="chat.row.qz:text"]';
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

async function closeChat(user) {
  await user.byId('chat.appbar.back').click();
  await user.byId('chat.page').waitFor({ state: 'detached', timeout: 10_000 });
}

/**
 * The texts of the text bubbles holding `part` that show in the chat's list, top (oldest) to
 * bottom. Rows the list keeps drawn outside its window (ready for a scroll) are not read.
 */
function drawnTexts(user, part) {
  return user.page.$$eval(
    TEXT_ROWS,
    (rows, p) => {
      const list = document.querySelector('[data-testid="chat.list"]')?.getBoundingClientRect();
      return rows
        .map((r) => ({
          box: r.getBoundingClientRect(),
          text: r.querySelector('[data-testid^="bubble.text.m"]')?.textContent ?? '',
        }))
        .filter((r) => r.text.includes(p))
        .filter((r) => !list || (r.box.bottom > list.top && r.box.top < list.bottom))
        .map((r) => ({ y: r.box.top, text: r.text }))
        .sort((a, b) => a.y - b.y)
        .map((r) => r.text);
    },
    part,
  );
}

/** Waits until the drawn text bubbles holding `part` are exactly `texts`, in that order. */
async function drawsInOrder(user, part, texts, timeout = 20_000) {
  const deadline = Date.now() + timeout;
  let seen = [];
  while (Date.now() < deadline) {
    seen = await drawnTexts(user, part);
    if (JSON.stringify(seen) === JSON.stringify(texts)) return;
    await user.page.waitForTimeout(200);
  }
  assert.deepEqual(seen, texts, `${user.account} draws the texts in order`);
}

async function wheelOverList(user, deltaY) {
  const box = await user.byId('chat.list').boundingBox();
  await user.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await user.page.mouse.wheel(0, deltaY);
  await user.page.waitForTimeout(150);
}

/**
 * The drawn texts once two readings in a row agree: a busy list may still be drawing the rows
 * that a scroll brought in, and a gap that stays is still seen.
 */
async function steadyTexts(user, part) {
  let last = await drawnTexts(user, part);
  for (let i = 0; i < 10; i++) {
    await user.page.waitForTimeout(100);
    const now = await drawnTexts(user, part);
    if (JSON.stringify(now) === JSON.stringify(last)) return now;
    last = now;
  }
  return last;
}

/**
 * Waits until the newest of `texts` is drawn, then scrolls back to the oldest: at every step the
 * drawn ones are a run of `texts` in their order, and together they are all of them.
 */
async function readsInOrder(user, texts) {
  const part = texts[0].split(' ')[0];
  const deadline = Date.now() + 20_000;
  while (!(await drawnTexts(user, part)).includes(texts.at(-1))) {
    if (Date.now() > deadline) assert.fail(`${user.account} does not draw "${texts.at(-1)}"`);
    await user.page.waitForTimeout(200);
  }
  const seen = new Set();
  for (let i = 0; i < 40 && !seen.has(texts[0]); i++) {
    const drawn = await steadyTexts(user, part);
    const from = texts.indexOf(drawn[0]);
    assert.deepEqual(drawn, texts.slice(from, from + drawn.length), `${user.account}: in order`);
    for (const t of drawn) seen.add(t);
    await wheelOverList(user, -250);
  }
  assert.deepEqual(
    texts.filter((t) => !seen.has(t)),
    [],
    `${user.account} reads every text`,
  );
}

/** The text row of the drawn bubble that reads `text`. */
const rowOf = (user, text) =>
  user.page.locator(TEXT_ROWS).filter({
    has: user.page.locator('[data-testid^="bubble.text.m"]', { hasText: text }),
  });

const recallRows = (user) => user.byId('chat.row.qz:recallinfo').count();

test('Bob sends thirty texts to the group as fast as he types; none is lost and Alice reads them in order', async () => {
  await openChat(alice, GROUP);
  await openChat(bob, GROUP);
  const texts = Array.from({ length: 30 }, (_, i) => `连发 ${String(i + 1).padStart(2, '0')}`);
  await bob.byId('chat.input.text').click();
  for (const text of texts) {
    // the next text is typed right after the tap, while the last one is still on its way
    await bob.page.keyboard.type(text);
    assert.equal(await bob.byId('chat.input.text').inputValue(), text, 'nothing typed is lost');
    await bob.byId('chat.input.send').click({ timeout: 2_000 });
  }
  assert.equal(await bob.byId('chat.input.text').inputValue(), '');
  await bob.shot('01-burst-sent');
  await readsInOrder(bob, texts);
  await readsInOrder(alice, texts);
  await alice.shot('02-burst-received');
  await closeChat(alice);
  await closeChat(bob);
});

test('Alice recalls the middle of three texts; both open chats show the recall in its place', async () => {
  await openChat(alice, DEMO.bob.id);
  await openChat(bob, DEMO.alice.id);
  const texts = ['撤回测试 一', '撤回测试 二', '撤回测试 三'];
  for (const text of texts) {
    await alice.byId('chat.input.text').fill(text);
    await alice.byId('chat.input.send').click();
    await rowOf(bob, text).waitFor({ timeout: 15_000 });
  }
  await rowOf(alice, texts[1])
    .locator('[data-testid="sentState.sent"], [data-testid="sentState.read"]')
    .waitFor({ timeout: 15_000 });
  const before = [await recallRows(alice), await recallRows(bob)];

  await longPress(alice.page, rowOf(alice, texts[1]).locator('[data-testid="msgWrapper"]'));
  await alice.byId('messageMenu.2').click();
  await alice.byId('overlayMenu.page').waitFor({ state: 'detached' });

  for (const user of [alice, bob]) {
    await rowOf(user, texts[1]).waitFor({ state: 'detached', timeout: 10_000 });
    await drawsInOrder(user, '撤回测试', [texts[0], texts[2]]);
  }
  assert.deepEqual(
    [await recallRows(alice), await recallRows(bob)],
    [before[0] + 1, before[1] + 1],
  );
  // the recall row stands between the two texts that stay
  for (const user of [alice, bob]) {
    const ys = await user.page.evaluate(
      ([a, b]) => {
        const top = (el) => el.getBoundingClientRect().top;
        const text = (t) =>
          [...document.querySelectorAll('[data-testid="chat.row.qz:text"]')].find(
            (r) => r.querySelector('[data-testid^="bubble.text.m"]')?.textContent === t,
          );
        const recalls = [...document.querySelectorAll('[data-testid="chat.row.qz:recallinfo"]')];
        return { a: top(text(a)), b: top(text(b)), recalls: recalls.map(top) };
      },
      [texts[0], texts[2]],
    );
    assert.ok(
      ys.recalls.some((y) => y > ys.a && y < ys.b),
      `${user.account}: a recall row between the two texts ${JSON.stringify(ys)}`,
    );
  }
  await alice.shot('03-recalled');
  await bob.shot('03-recalled');
});

/** Taps the chat tool of the settings page and waits for its new label. */
async function toggleBlock(user, label) {
  await user.byId('chat.appbar.settings').click();
  const tool = user.byId('chatSetting.tool.15').last();
  await tool.waitFor({ timeout: 10_000 });
  await tool.click();
  await user.page.waitForFunction(
    (l) =>
      [...document.querySelectorAll('[data-testid="chatSetting.tool.15"]')]
        .pop()
        ?.textContent?.includes(l),
    label,
    { timeout: 10_000 },
  );
  await user.byId('chatSetting.back').last().click();
  await user.byId('chat.input.text').waitFor();
}

const inputHasFocus = (user) =>
  user.page.evaluate(
    () => document.activeElement?.getAttribute('data-testid') === 'chat.input.text',
  );

const pictureRows = (user) => user.page.locator('[data-testid="chat.row.qz:img"]');

test('Alice’s text and picture fail while Bob blocks her; a tap on each red mark resends it once he unblocks her', async () => {
  await toggleBlock(bob, '取消拉黑');
  const pictures = [await pictureRows(alice).count(), await pictureRows(bob).count()];

  const text = '拉黑后再发';
  await alice.byId('chat.input.text').fill(text);
  await alice.byId('chat.input.send').click();
  await alice.byId('topToast').waitFor({ timeout: 10_000 });
  assert.match(await alice.byId('topToast').textContent(), /消息已发送，但被对方拒收/);
  await rowOf(alice, text).locator('[data-testid="sentState.failed"]').waitFor({ timeout: 10_000 });

  await pickFromAlbum(alice);
  const picture = pictureRows(alice).nth(pictures[0]);
  await picture.locator('[data-testid="sentState.failed"]').waitFor({ timeout: 20_000 });
  await alice.shot('04-failed');
  await alice.byId('chat.input.tools').click();

  await toggleBlock(bob, '拉黑');
  // she taps the mark while the text field has the focus
  await alice.byId('chat.input.text').click();
  assert.equal(await inputHasFocus(alice), true);
  await rowOf(alice, text).locator('[data-testid="sentState.failed"]').click();
  await rowOf(alice, text)
    .locator('[data-testid="sentState.sent"], [data-testid="sentState.read"]')
    .waitFor({ timeout: 15_000 });
  await rowOf(bob, text).waitFor({ timeout: 15_000 });

  assert.equal(await inputHasFocus(alice), true);
  await picture.locator('[data-testid="sentState.failed"]').click();
  await picture
    .locator('[data-testid="sentState.sent"], [data-testid="sentState.read"]')
    .waitFor({ timeout: 20_000 });
  await pictureRows(bob).nth(pictures[1]).waitFor({ timeout: 20_000 });
  assert.equal(await alice.byId('sentState.failed').count(), 0);
  await alice.shot('05-resent');
  await bob.shot('05-received');
});

test('the console of both stays quiet', () => {
  assertQuietConsole([alice, bob]);
});
