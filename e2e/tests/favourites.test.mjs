// Alice's favourites: in her chat with Bob she saves her text, Bob's picture and a merged forward
// of the two, opens "我的收藏" from the settings tab, opens each favourite in its detail (the
// merged one down to its messages), forwards the text to Carol, who receives it, and deletes two
// favourites by multi-select.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { OUT_DIR, ROOT, browserSession, longPress } from '../support/harness.mjs';
import { freePort, startOrg } from '../support/org.mjs';

const byId = (id) => `[data-testid="${id}"]`;
const ALICE = 'u100001';
const BOB = 'u100002';
const CAROL = 'u100003';
/**
 * Typed into the chat, then reused in a RegExp and inside a quoted :has-text selector, so it must
 * contain no regular expression characters or double quotes.
 */
const TEXT = '这条值得收藏';
const b = browserSession();
let org;
let alice;
let carol;
let carolContext;
/**
 * Collected from the start of Carol's page and checked in the last test, next to the errors of
 * Alice's session.
 */
const carolErrors = [];

const shot = (page, name) => page.screenshot({ path: join(OUT_DIR, `favourites-${name}.png`) });
/** The element of the page on top: pages below stay in the document. */
const top = (page, id) => page.locator(byId(id)).last();

/** Long-presses the row and waits until its menu has opened. */
async function openMenu(page, locator) {
  // The fixed pause after the menu appears lets it come to rest before menuEntry presses one of
  // its entries.
  await longPress(page, locator);
  await page.waitForSelector(byId('overlayMenu.page'));
  await page.waitForTimeout(300);
}

/** Taps an entry of the open long-press menu and waits for the menu to go. */
async function menuEntry(page, testId) {
  await page.click(byId(testId));
  // Without this wait the next click could land on the menu's overlay instead of the page below.
  await page.waitForSelector(byId('overlayMenu.page'), { state: 'detached' });
}

/** Alice's newest chat row of a content type. */
const newest = (type) => alice.locator(`${byId(`chat.row.${type}`)} ${byId('msgWrapper')}`).last();

/** Waits until the chat lists a message of the type that the server has accepted. */
const listed = (type) =>
  alice.waitForFunction(
    (t) => window.favourites.chatRows().some((r) => r.type === t && r.id),
    type,
    {
      timeout: 15_000,
    },
  );

/**
 * Needs a drawn row of the type, so call listed() first. Entry 14 of the message menu is the one
 * that adds a favourite, confirmed by the snack bar.
 */
async function saveNewest(type) {
  await openMenu(alice, newest(type));
  await menuEntry(alice, 'messageMenu.14');
  await alice.waitForSelector(`${byId('snackBar')}:has-text("已添加收藏")`, { timeout: 5_000 });
}

/**
 * The result crosses from the page as a copy, so a list read before a deletion keeps its old
 * contents and can be compared afterwards.
 */
const rows = () => alice.evaluate(() => window.favourites.rows());

before(async () => {
  mkdirSync(OUT_DIR, { recursive: true });
  org = await startOrg(await freePort());
  alice = b.page;
  carolContext = await b.browser.newContext({ viewport: { width: 390, height: 844 } });
  carol = await carolContext.newPage();
  carol.on('pageerror', (e) => carolErrors.push(e));
});

after(async () => {
  await org?.close();
});

test('Alice saves a text, a picture and a merged forward from her chat with Bob', async () => {
  const q = new URLSearchParams({ e2e: 'favourites', org: org.url, account: 'alice01' });
  q.set('password', 'alice123');
  await alice.goto(`${b.web.url}/?${q}`);
  await alice.waitForSelector(byId('layout'), { timeout: 40_000 });
  await alice.evaluate((id) => window.favourites.openChat(id), BOB);
  await alice.waitForSelector(byId('chat.page'));

  await alice.fill(byId('chat.input.text'), TEXT);
  await alice.click(byId('chat.input.send'));
  await listed('qz:text');
  // The image travels inside the message as a data URL, so showing it needs no upload or file
  // server.
  const logo = readFileSync(join(ROOT, 'assets', 'images', 'logo.png')).toString('base64');
  const picture = `data:image/png;base64,${logo}`;
  // Sent on Bob's behalf without opening a page for him. In a private conversation, type 1, the id
  // is the recipient's, here Alice.
  await org.control('_test/im/send', {
    from: BOB,
    conversationType: 1,
    conversationId: ALICE,
    contentType: 'qz:img',
    content: JSON.stringify({ url: picture, thumbnail: picture, width: 64, height: 64 }),
  });
  await listed('qz:img');

  // The order of saving fixes the list order checked later: text, picture, then merged card gives
  // the merged card at index 0, the picture at 1 and the text at 2.
  await saveNewest('qz:text');
  await saveNewest('qz:img');

  // the text and the picture, merged, back to Bob: the chat lists the merged card at once
  await openMenu(alice, newest('qz:text'));
  // Entry 12 starts multi-select with the long-pressed text already chosen, so only the picture
  // still has to be clicked.
  await menuEntry(alice, 'messageMenu.12');
  await alice.waitForSelector(byId('chat.input.multiSelect'));
  // `force` skips Playwright's check that the bubble itself would receive the click, which matters
  // if the row is covered while selecting.
  await newest('qz:img').click({ force: true });
  await alice.click(byId('chat.input.multiSelect.forward'));
  // Choice 1 of the sheet forwards the selection as a single merged card, which is why a qz:merge
  // row is awaited afterwards.
  await alice.click(byId('sheetSelect.1'));
  await alice.waitForSelector(byId('forwardSheet'));
  await alice.click(byId(`forward.row.${BOB}`));
  await alice.click(`${byId('forward.confirmSheet')} ${byId('button.发送')}`);
  await alice.waitForSelector(byId('chat.input.multiSelect'), { state: 'detached' });
  await listed('qz:merge');
  await saveNewest('qz:merge');
  await shot(alice, 'chat');
  assert.equal((await alice.evaluate(() => window.favourites.stored())).length, 3);
});

test('"我的收藏" lists them newest first with their previews and conversation', async () => {
  await alice.click(byId('chat.appbar.back'));
  await alice.click(byId('layout.tab.setting'));
  await alice.click(byId('menuBox.14'));
  await alice.waitForSelector(byId('fav.preview.merge'), { timeout: 10_000 });
  // The prefix alone could also catch other ids that begin with fav.preview., so the pattern keeps
  // just the three preview kinds. They come in document order, newest first.
  const types = await alice.$$eval('[data-testid^="fav.preview."]', (els) =>
    els.map((e) => e.dataset.testid).filter((t) => /^fav\.preview\.(text|image|merge)$/.test(t)),
  );
  assert.deepEqual(types, ['fav.preview.merge', 'fav.preview.image', 'fav.preview.text']);
  assert.match(await alice.textContent(byId('fav.preview.text')), new RegExp(TEXT));
  // Polled rather than asserted once, so a conversation name that is filled in after its card
  // still counts.
  await alice.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="fav.card.conversation"]')].every(
        (e) => e.textContent === '鲍勃',
      ),
    null,
    { timeout: 10_000 },
  );
  await shot(alice, 'list');
});

test('each favourite opens in its detail; the merged one opens its messages', async () => {
  // A locator is resolved anew at each use, so it stays valid after a detail page has been opened
  // and closed.
  const cards = alice.locator(byId('fav.card'));
  for (const [index, bubble] of [
    [2, 'bubble.text'],
    [1, 'bubble.image'],
  ]) {
    await cards.nth(index).click();
    await alice.waitForSelector(`${byId('favDetail.page')} ${byId(bubble)}`, { timeout: 10_000 });
    await shot(alice, `detail-${bubble}`);
    // The pages underneath keep their own back buttons in the document; taking the last match
    // presses the one on top.
    await top(alice, 'appbar.back').click();
    await alice.waitForSelector(byId('favDetail.page'), { state: 'detached' });
  }
  await cards.nth(0).click();
  await alice.click(`${byId('favDetail.page')} ${byId('bubble.merge')}`);
  await alice.waitForSelector(`${byId('mergeDetail')} ${byId('bubble.image')}`, {
    timeout: 10_000,
  });
  await alice.waitForSelector(`${byId('mergeDetail')} ${byId('bubble.text')}`);
  await shot(alice, 'detail-merged');
  // Two layers are open, so the merged messages are closed before the detail page beneath them.
  await alice.click(byId('mergeDetail.back'));
  await alice.waitForSelector(byId('mergeDetail'), { state: 'detached' });
  await top(alice, 'appbar.back').click();
  await alice.waitForSelector(byId('favDetail.page'), { state: 'detached' });
});

test('Alice forwards the text to Carol, who receives it; no chat window is left behind', async () => {
  // Carol signs in through the chat window entry with Alice as her peer, so the conversation is
  // already open when the forward arrives.
  const q = new URLSearchParams({ e2e: 'chatwindow', org: org.url, account: 'carol01' });
  q.set('password', 'carol123');
  q.set('peer', ALICE);
  await carol.goto(`${b.web.url}/?${q}`);
  await carol.click(byId('chatwindow.open'), { timeout: 40_000 });
  await carol.waitForSelector(byId('chat.page'));

  await openMenu(alice, alice.locator(byId('fav.wrapper')).nth(2));
  // Keeps only Chinese characters, which drops icon glyphs from the entries, and checks their
  // order as well as their presence.
  assert.deepEqual(
    await alice.$$eval(`${byId('fav.menu')} [data-testid^="contextMenu."]`, (els) =>
      els.map((e) => e.textContent.replace(/[^\u4e00-\u9fff]/g, '')),
    ),
    ['转发', '复制', '删除'],
  );
  await menuEntry(alice, 'contextMenu.13');
  await alice.waitForSelector(byId('forwardSheet'));
  await alice.fill(byId('forward.search'), '卡罗尔');
  await alice.press(byId('forward.search'), 'Enter');
  await alice.click(byId(`forward.row.${CAROL}`), { timeout: 10_000 });
  await alice.click(`${byId('forward.confirmSheet')} ${byId('button.发送')}`);
  await alice.waitForSelector(byId('forwardSheet'), { state: 'detached' });
  await alice.waitForSelector(`${byId('snackBar')}:has-text("已转发")`, { timeout: 5_000 });
  // Forwarding from the favourites must not leave these controllers registered. Each name is also
  // the assertion's message, so a failure says which one stayed.
  for (const name of ['MessageController', 'ChatSettingController', 'ForwardMsgSheetController']) {
    assert.equal(await alice.evaluate((n) => window.favourites.registered(n), name), false, name);
  }
  await carol.waitForSelector(`${byId('bubble.text')}:has-text("${TEXT}")`, { timeout: 15_000 });
  await shot(carol, 'received');
});

test('Alice deletes the picture and the text by multi-select', async () => {
  const before = await rows();
  await top(alice, 'appbar.title').waitFor();
  await alice.click(`${byId('fav.page')} ${byId('appbar')} >> text=多选`);
  await alice.waitForSelector(byId('fav.row.select'));
  const selects = alice.locator(byId('fav.row.select'));
  // Indexes 1 and 2 are the picture and the text, which leaves the merged card, before[0], as the
  // sole survivor.
  await selects.nth(1).click();
  await selects.nth(2).click();
  await alice.waitForSelector(byId('fav.row.mark.on'));
  await shot(alice, 'multiselect');
  await alice.click(byId('fav.actions.delete'));
  // rows() may return nothing, hence the optional access; the wait then goes on until one row is
  // left.
  await alice.waitForFunction(() => window.favourites.rows()?.length === 1, null, {
    timeout: 10_000,
  });
  assert.deepEqual(await rows(), [before[0]]);
  // Compares the stored favourites as well as the rows, so a deletion that merely cleared the view
  // would fail.
  assert.deepEqual(await alice.evaluate(() => window.favourites.stored()), [before[0]]);
  assert.equal(await alice.locator(byId('fav.row.mark.on')).count(), 0);
  await shot(alice, 'deleted');
  assert.deepEqual([...b.errors, ...carolErrors].map(String), []);
});
