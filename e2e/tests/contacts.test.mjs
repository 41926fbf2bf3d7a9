// The contacts tab between two users, each in a browser context of their own, against one local
// organisation: Dave finds Erin by her account and asks to be friends; Erin sees the request
// badge on the tab and on "新朋友" and accepts; each then finds the other under the right
// letter; Dave opens Erin's detail and starts a chat; a blocked user is taken off the block
// list with a long press; "群组" lists Dave's groups and opens the group's chat.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { OUT_DIR, browserSession, longPress } from '../support/harness.mjs';
import { freePort, startOrg } from '../support/org.mjs';

const byId = (id) => `[data-testid="${id}"]`;
const b = browserSession();
let org;
let dave;
let erin;
const erinErrors = [];
const shots = join(OUT_DIR, 'contacts');
const shot = (page, name) => page.screenshot({ path: join(shots, `${name}.png`) });

async function open(page, account, password) {
  const q = new URLSearchParams({ e2e: 'contacts', org: org.url, account, password });
  await page.goto(`${b.web.url}/?${q}`);
  await page.waitForSelector(byId('layout.tabbar'), { timeout: 40_000 });
  await page.click(byId('layout.tab.contact'));
  await page.waitForSelector(byId('contact.entry.NewFriend'));
}

/** The letters and friends of the list as shown, top to bottom. */
function shownList(page) {
  return page.$$eval('[data-testid^="contact.letter."], [data-testid^="contact.friend."]', (els) =>
    els
      .map((e) => ({ y: e.getBoundingClientRect().top, id: e.getAttribute('data-testid') }))
      .sort((a, c) => a.y - c.y)
      .map((e) => e.id.replace(/^contact\.(letter|friend)\./, '')),
  );
}

before(async () => {
  mkdirSync(shots, { recursive: true });
  org = await startOrg(await freePort());
  await b.ready;
  dave = b.page;
  const erinContext = await b.browser.newContext({ viewport: { width: 390, height: 844 } });
  erin = await erinContext.newPage();
  erin.on('pageerror', (e) => erinErrors.push(e));
});

after(async () => {
  await org?.close();
});

test('a request found by account, accepted from "新朋友", lists both under their letters', async () => {
  await open(dave, 'dave001', 'dave1234');
  await open(erin, 'erin001', 'erin1234');
  // Dave's one friend, 爱丽丝, under A; Erin has none yet
  assert.deepEqual(await shownList(dave), ['A', 'u100001']);
  await erin.waitForSelector(byId('contact.blank'));
  await shot(dave, '01-dave-contacts');

  await dave.click(byId('contactAppbar.plus'));
  await dave.click(`${byId('tab.contact')} ${byId('contextMenu.1')}`);
  await dave.fill(byId('friendCreate.input'), 'erin001');
  await dave.press(byId('friendCreate.input'), 'Enter');
  await dave.click(byId('friendCreate.add.u100005'));
  await dave.waitForSelector(`${byId('friendCreate.result.u100005')} >> text=已申请`);
  await shot(dave, '02-dave-request-sent');
  await dave.click(byId('friendCreate.back'));

  // the request reaches Erin as a badge on the tab and on "新朋友"
  await erin.waitForSelector(byId('contact.entry.NewFriend.badge'), { timeout: 10_000 });
  assert.equal(await erin.textContent(byId('contact.entry.NewFriend.badge')), '1');
  assert.equal((await erin.textContent(byId('layout.badge.contact'))).trim(), '1');
  // a pending request befriends nobody
  assert.deepEqual(await dave.evaluate(() => window.contacts.friends().map((f) => f.user_id)), [
    'u100001',
  ]);
  await shot(erin, '03-erin-badge');
  await erin.click(byId('contact.entry.NewFriend'));
  await erin.waitForSelector(byId('friendNew.agree.u100004'));
  assert.equal(await erin.$(byId('contact.entry.NewFriend.badge')), null);
  assert.equal(await erin.$(byId('layout.badge.contact')), null);
  await shot(erin, '04-erin-requests');
  await erin.click(byId('friendNew.agree.u100004'));
  await erin.waitForSelector(`${byId('friendNew.state.u100004')} >> text=已同意`);
  await erin.click(byId('contactAppbar.back'));

  // each sees the other under the right letter: 戴夫 under D, 艾琳 under A after 爱丽丝
  await erin.waitForSelector(byId('contact.friend.u100004'), { timeout: 10_000 });
  assert.deepEqual(await shownList(erin), ['D', 'u100004']);
  await dave.waitForSelector(byId('contact.friend.u100005'), { timeout: 10_000 });
  assert.deepEqual(await shownList(dave), ['A', 'u100001', 'u100005']);
  await shot(erin, '05-erin-friend');
  await shot(dave, '06-dave-friends');
});

test('the detail of a friend starts a chat on the messages tab', async () => {
  await dave.click(byId('contact.friend.u100005'));
  await dave.waitForSelector(`${byId('contactDetail.account')} >> text=账号: erin001`);
  await shot(dave, '07-detail');
  // the report entry opens the feedback form titled "举报投诉"
  await dave.click(byId('contactDetail.report'));
  await dave.waitForSelector(`${byId('feedback')} >> text=举报投诉`);
  await shot(dave, '07b-report');
  await dave.click(`${byId('feedback')} ${byId('appbar.back')}`);
  await dave.waitForSelector(byId('feedback'), { state: 'detached' });
  await dave.click(byId('contactDetail.message'));
  await dave.waitForFunction(() => window.contacts.chat()?.id === 'u100005', null, {
    timeout: 10_000,
  });
  assert.deepEqual(await dave.evaluate(() => [window.contacts.chat(), window.contacts.tab()]), [
    { type: 1, id: 'u100005' },
    0,
  ]);
  await dave.waitForSelector(byId('chat.page'));
  await dave.waitForTimeout(500);
  await shot(dave, '08-chat');
});

test('a blocked user leaves the block list with a long press on "移除"', async () => {
  await open(erin, 'erin001', 'erin1234');
  assert.equal(await erin.evaluate(() => window.contacts.block('u100002')), 0);
  await erin.click(byId('contact.entry.UserBlock'));
  await erin.waitForSelector(byId('userBlock.row.u100002'));
  await shot(erin, '09-block-list');
  await longPress(erin, byId('userBlock.row.u100002'));
  await erin.waitForSelector(byId('overlayMenu.page'));
  await shot(erin, '10-block-menu');
  await erin.click(byId('contextMenu.1'));
  await erin.waitForSelector(byId('userBlock.row.u100002'), { state: 'detached' });
  await erin.waitForSelector('text=黑名单是空的');
  await shot(erin, '11-block-empty');
});

test('"群组" lists the user\'s groups and opens a group chat', async () => {
  await open(dave, 'dave001', 'dave1234');
  await dave.click(byId('contact.entry.Group'));
  await dave.waitForSelector(byId('groups.row.g100001'));
  await shot(dave, '12-groups');
  await dave.click(byId('groups.row.g100001'));
  await dave.waitForFunction(() => window.contacts.chat()?.id === 'g100001', null, {
    timeout: 10_000,
  });
  assert.deepEqual(await dave.evaluate(() => [window.contacts.chat(), window.contacts.tab()]), [
    { type: 2, id: 'g100001' },
    1,
  ]);
  await dave.waitForSelector(byId('chat.page'));
  await dave.waitForTimeout(500);
  await shot(dave, '13-group-chat');
  assert.deepEqual(
    [...b.errors, ...erinErrors].map((e) => String(e)),
    [],
  );
});
