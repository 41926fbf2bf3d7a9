// Search from the messages tab of a demo user: the global search finds a friend (whose chat does
// not exist yet), a group and a conversation with matching messages and opens each; "更多" lists
// the friends of the edited text; the conversation's messages list the literal matches
// highlighted and open the chat.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { browserSession, OUT_DIR } from '../support/harness.mjs';
import { freePort, startOrg } from '../support/org.mjs';

const ALICE = 'u100001';
const BOB = 'u100002';
const DAVE = 'u100004';
const GROUP = 'g100001';

const b = browserSession();
let org;
let page;
const shots = join(OUT_DIR, 'search');
const byId = (id) => page.locator(`[data-testid="${id}"]`);
const shot = (name) => page.screenshot({ path: join(shots, `${name}.png`) });
const chat = () => page.evaluate(() => window.adminSearch.chat());

async function submit(field, text) {
  await byId(field).fill(text);
  await byId(field).press('Enter');
}

/** Leaves the open chat window and waits until its page is gone. */
async function leaveChat() {
  await byId('chat.appbar.back').click();
  await byId('chat.page').waitFor({ state: 'detached' });
}

before(async () => {
  await b.ready;
  mkdirSync(shots, { recursive: true });
  org = await startOrg(await freePort());
  for (const text of ['版本 a.b 已发布，a.b 的说明在群里', '周五的 axb 不是它', '记得看 a.b']) {
    await org.control('_test/im/send', {
      from: BOB,
      conversationType: 1,
      conversationId: ALICE,
      text,
    });
  }
  page = b.page;
  const q = new URLSearchParams({
    e2e: 'adminsearch',
    org: org.url,
    account: 'alice01',
    password: 'alice123',
  });
  await page.goto(`${b.web.url}/?${q}`);
  await byId('chats.search').waitFor({ timeout: 40_000 });
});

after(async () => {
  await org?.close();
});

test('a friend without a chat, a group and "更多" from the global search', async () => {
  await byId('chats.search').click();
  await byId('chatSearch.input').waitFor();
  // the field has the focus when the page opens
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
    'chatSearch.input',
  );
  await submit('chatSearch.input', '戴');
  await byId(`chatSearch.hit.USER.${DAVE}`).waitFor({ timeout: 10_000 });
  await shot('01-friend');
  await byId(`chatSearch.hit.USER.${DAVE}`).click();
  await byId('chat.page').waitFor();
  await page.waitForFunction(() => window.adminSearch.chat()?.id === 'u100004');
  assert.deepEqual(await chat(), { type: 1, id: DAVE, title: '戴夫' });
  await shot('02-friend-chat');
  await leaveChat();
  // the results are still shown
  await byId(`chatSearch.hit.USER.${DAVE}`).waitFor();

  await submit('chatSearch.input', '演示');
  await byId(`chatSearch.hit.GROUP.${GROUP}`).waitFor({ timeout: 10_000 });
  await byId(`chatSearch.hit.GROUP.${GROUP}`).click();
  await page.waitForFunction(() => window.adminSearch.chat()?.id === 'g100001');
  await byId('chat.page').waitFor();
  await shot('03-group-chat');
  await leaveChat();

  // "更多" takes the text in the field, even when it was not submitted
  await byId('chatSearch.input').fill('鲍');
  await byId('chatSearch.more.GROUP').click();
  await byId('searchResult.GROUP').waitFor();
  assert.equal(await byId('searchResult.GROUP.input').inputValue(), '鲍');
  await byId('searchResult.GROUP.none').waitFor({ timeout: 10_000 });
  await submit('searchResult.GROUP.input', 'Kavrin');
  await byId(`searchResult.GROUP.hit.${GROUP}`).waitFor({ timeout: 10_000 });
  await shot('04-more-groups');
  await byId('searchResult.GROUP.cancel').click();
  await byId('searchResult.GROUP').waitFor({ state: 'detached' });
  await byId(`chatSearch.hit.GROUP.${GROUP}`).waitFor();
});

test('a conversation hit lists its matching messages, highlighted literally, and opens the chat', async () => {
  await submit('chatSearch.input', 'a.b');
  const hit = byId(`chatSearch.hit.CHAT.${BOB}`);
  await hit.waitFor({ timeout: 10_000 });
  assert.match(await hit.textContent(), /2 条匹配记录/);
  await shot('05-conversations');
  await hit.click();
  await byId('messageSearch').waitFor();
  await byId('messageSearch.hit.1').waitFor({ timeout: 10_000 });
  assert.equal(await byId('messageSearch.input').inputValue(), 'a.b');
  const texts = await page.$$eval(
    '[data-testid$=".text"][data-testid^="messageSearch.hit."]',
    (els) => els.map((e) => e.textContent),
  );
  assert.deepEqual(texts.sort(), ['版本 a.b 已发布，a.b 的说明在群里', '记得看 a.b'].sort());
  // every highlighted run is the query itself; "axb" is no match
  const matches = await page.$$eval('[data-testid="messageSearch.match"]', (els) =>
    els.map((e) => e.textContent),
  );
  assert.deepEqual(matches, ['a.b', 'a.b', 'a.b']);
  const colours = await page.$$eval('[data-testid="messageSearch.match"]', (els) =>
    els.map((e) => getComputedStyle(e).color),
  );
  assert.ok(
    colours.every((c) => c === 'rgb(36, 101, 255)'),
    colours.join(),
  );
  await shot('06-messages');

  await byId('messageSearch.hit.0').click();
  await byId('chat.page').waitFor();
  await page.waitForFunction(() => window.adminSearch.chat()?.id === 'u100002');
  await shot('07-chat');
  await leaveChat();
  await byId('messageSearch.cancel').click();
  await byId('messageSearch').waitFor({ state: 'detached' });
  await byId('chatSearch.cancel').click();
  await byId('chatSearch').waitFor({ state: 'detached' });
  assert.deepEqual(await page.evaluate(() => window.adminSearch.pages()), ['E2EPage']);
});
