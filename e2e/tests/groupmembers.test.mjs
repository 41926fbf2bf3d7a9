// Groups between Alice and Bob, each in a browser context of their own, against one local
// organisation: Alice starts a group chat with three friends from the plus menu and the chat
// opens under the friends' names; "@" in the group opens the member picker and the pick goes
// into the text as a mention that reaches Bob; "添加成员" in the chat settings marks the friends
// already in the group; in the member list Alice mutes Bob and then removes him, and Bob's open
// chat shows the notice of his removal.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { OUT_DIR, browserSession, longPress } from '../support/harness.mjs';
import { freePort, startOrg } from '../support/org.mjs';

const byId = (id) => `[data-testid="${id}"]`;
const BOB = 'u100002';
const CAROL = 'u100003';
const DAVE = 'u100004';
const b = browserSession();
let org;
let alice;
let bob;
let groupId = '';
const bobErrors = [];
const shots = join(OUT_DIR, 'groupmembers');
const shot = (page, name) => page.screenshot({ path: join(shots, `${name}.png`) });

async function open(page, account, password) {
  const q = new URLSearchParams({ e2e: 'groupmembers', org: org.url, account, password });
  await page.goto(`${b.web.url}/?${q}`);
  await page.waitForSelector(byId('layout.tabbar'), { timeout: 40_000 });
}

/** A finger drawn down from the point by dy, through the DevTools protocol's touch events. */
async function drag(page, [x, y], dy) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type, points) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(([px, py], id) => ({ x: px, y: py, id })),
    });
  await touch('touchStart', [[x, y]]);
  for (let d = 20; d <= dy; d += 20) {
    await touch('touchMove', [[x, y + d]]);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', []);
  await cdp.detach();
}

/** Types into the chat input after its text. */
async function typeAtEnd(page, text) {
  await page.click(byId('chat.input.text'));
  await page.keyboard.press('End');
  await page.keyboard.type(text);
}

const pressMember = (page, selector) => longPress(page, selector, { holdMs: 800 });

before(async () => {
  mkdirSync(shots, { recursive: true });
  org = await startOrg(await freePort());
  await b.ready;
  alice = b.page;
  const bobContext = await b.browser.newContext({ viewport: { width: 390, height: 844 } });
  bob = await bobContext.newPage();
  bob.on('pageerror', (e) => bobErrors.push(e));
});

after(async () => {
  await org?.close();
});

test('"发起群聊" with three friends opens the group chat under their names', async () => {
  await open(alice, 'alice01', 'alice123');
  await open(bob, 'bob0001', 'bob12345');
  await alice.click(byId('chats.plus'));
  await alice.click(byId('contextMenu.2'));
  await alice.waitForSelector(byId(`friendPicker.row.${DAVE}`));
  assert.equal(
    await alice.textContent(`${byId('friendPicker')} ${byId('appbar.title')}`),
    '发起群聊',
  );
  // one pick is not enough for a group
  await alice.click(byId(`friendPicker.row.${BOB}`));
  await alice.click(`${byId('friendPicker')} ${byId('appbar.right')}`);
  await alice.waitForSelector('text=最少成员 3 人');
  for (const id of [CAROL, DAVE]) await alice.click(byId(`friendPicker.row.${id}`));
  // the chip: the letter avatar, then the name
  assert.match(await alice.textContent(byId(`friendPicker.chip.${CAROL}`)), /卡罗尔$/);
  await shot(alice, '01-picked');

  await alice.click(`${byId('friendPicker')} ${byId('appbar.right')}`);
  await alice.waitForFunction(() => window.groupMembers.chat()?.type === 2, null, {
    timeout: 15_000,
  });
  const chat = await alice.evaluate(() => window.groupMembers.chat());
  groupId = chat.id;
  assert.equal(chat.name, '鲍勃、卡罗尔、戴夫');
  await alice.waitForSelector(byId('chat.page'));
  await alice.waitForSelector(`${byId('chat.appbar.title')} >> text=鲍勃、卡罗尔、戴夫`);
  await alice.waitForSelector(byId('ntf.group'));
  await shot(alice, '02-group-chat');
  assert.equal(await alice.$(byId('friendPicker')), null);
});

test('"@" opens the member picker; the picked member goes into the text and reaches Bob', async () => {
  await alice.click(byId('chat.input.text'));
  await alice.keyboard.type('hello @');
  await alice.waitForSelector(byId(`memberSheet.row.${BOB}`), { timeout: 10_000 });
  assert.equal(await alice.textContent(byId('memberSheet.title')), '选择提醒的人');
  // the owner holds the mention-all right: "所有人" stands first
  await alice.waitForSelector(byId('memberSheet.row.all'));
  await shot(alice, '03-member-picker');
  await alice.click(byId(`memberSheet.row.${BOB}`));
  await alice.waitForSelector(byId('memberSheet'), { state: 'detached' });
  assert.equal(await alice.inputValue(byId('chat.input.text')), 'hello @鲍勃 ');
  assert.deepEqual(await alice.evaluate(() => window.groupMembers.mentioned()), [BOB]);
  await alice.click(byId('chat.input.send'));

  // "@" opens the picker again after each way of closing it: its close button, a drag down
  await alice.click(byId('chat.input.text'));
  await alice.keyboard.type('@');
  await alice.waitForSelector(byId('memberSheet.close'));
  await alice.click(byId('memberSheet.close'));
  await alice.waitForSelector(byId('memberSheet'), { state: 'detached' });
  await typeAtEnd(alice, ' @');
  await alice.waitForSelector(byId('memberSheet.title'));
  await alice.waitForTimeout(400); // the sheet has slid in
  const title = await alice.locator(byId('memberSheet.title')).boundingBox();
  await drag(alice, [title.x + title.width / 2, title.y + title.height / 2], 200);
  await alice.waitForSelector(byId('memberSheet'), { state: 'detached' });
  await typeAtEnd(alice, ' @');
  await alice.waitForSelector(byId('memberSheet.close'));
  await alice.click(byId('memberSheet.close'));
  await alice.fill(byId('chat.input.text'), '');

  await bob.waitForSelector(byId(`chats.row.${groupId}`), { timeout: 15_000 });
  await bob.click(byId(`chats.row.${groupId}`));
  await bob.waitForSelector(byId('chat.page'));
  await bob.waitForSelector(`${byId('chat.row.qz:text')} >> text=hello @鲍勃`, {
    timeout: 15_000,
  });
  await shot(bob, '04-bob-mention');
});

test('"添加成员" marks the friends already in the group', async () => {
  await alice.click(byId('chat.appbar.settings'));
  await alice.locator(byId('menuBox.11')).last().click();
  await alice.waitForSelector(byId(`friendPicker.row.${DAVE}`));
  for (const id of [BOB, CAROL, DAVE])
    await alice.waitForSelector(byId(`friendPicker.mark.${id}.member`));
  // a tap on a member does nothing, and confirm with nothing picked does nothing either
  await alice.click(byId(`friendPicker.row.${BOB}`));
  assert.equal(await alice.$(byId(`friendPicker.chip.${BOB}`)), null);
  await alice.click(`${byId('friendPicker')} ${byId('appbar.right')}`);
  await shot(alice, '05-add-members');
  await alice.click(`${byId('friendPicker')} ${byId('appbar.back')}`);
  await alice.waitForSelector(byId('friendPicker'), { state: 'detached' });
});

test('the owner mutes Bob and removes him in the member list; Bob sees the notice', async () => {
  // the chat settings' members row opens the member list
  await alice.locator(byId('menuBox.7')).last().click();
  await alice.waitForSelector(byId(`memberList.row.${BOB}`));
  assert.equal(
    await alice.textContent(`${byId('memberList')} ${byId('appbar.title')}`),
    '群组成员',
  );
  await pressMember(alice, byId(`memberList.row.${BOB}`));
  await alice.waitForSelector(byId('memberMenu.3'));
  await shot(alice, '06-member-menu');
  await alice.click(byId('memberMenu.3'));
  await alice.waitForSelector(byId('memberMenu'), { state: 'detached' });
  await alice.waitForSelector(`${byId('memberList')} ${byId(`groupMember.muted.${BOB}`)}`);
  await alice.waitForSelector('text=已禁言');
  await shot(alice, '07-muted');

  await pressMember(alice, byId(`memberList.row.${BOB}`));
  await alice.waitForSelector(byId('memberMenu.4'));
  await alice.click(byId('memberMenu.1'));
  await alice.waitForSelector(byId(`memberList.row.${BOB}`), { state: 'detached' });
  await alice.waitForSelector('text=移除成功');
  await shot(alice, '08-removed');
  // back in the chat settings, the group counts one member less
  await alice.click(`${byId('memberList')} ${byId('appbar.back')}`);
  await alice.waitForSelector(byId('memberList'), { state: 'detached' });
  assert.equal(await alice.locator(byId('chatSetting.subtitle')).last().textContent(), '3 个成员');
  await shot(alice, '09-settings-count');

  await bob.waitForSelector(`${byId('ntf.group')} >> text=爱丽丝 将 鲍勃 移除群组`, {
    timeout: 15_000,
  });
  await shot(bob, '10-bob-removed');
  assert.deepEqual(
    [...b.errors, ...bobErrors].map((e) => String(e)),
    [],
  );
});
