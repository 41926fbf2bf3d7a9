// Group administration between two users of the demo group, each in a browser context of their
// own: the owner (Alice) lets only the owner and administrators mention everybody, turns on the
// history for new members, adds Carol as an administrator through the member picker, and hands
// the group to Dave after confirming; Dave then finds the owner's card and the right as Alice
// left it, and Alice's chat settings no longer offer "群组管理"; Dave at last dissolves the group
// after confirming, and its chat leaves his list. Each reaches the management page from the
// group's chat settings, the chat opened through the global search.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { browserSession, OUT_DIR } from '../support/harness.mjs';
import { freePort, startOrg } from '../support/org.mjs';

const GROUP = 'g100001';
const CAROL = 'u100003';
const DAVE = 'u100004';

const b = browserSession();
let org;
let alice;
let dave;
const daveErrors = [];
const shots = join(OUT_DIR, 'groupadmin');
const at = (page) => (id) => page.locator(`[data-testid="${id}"]`);
const within = (page, scope, id) => page.locator(`[data-testid="${scope}"] [data-testid="${id}"]`);
const shot = (page, name) => page.screenshot({ path: join(shots, `${name}.png`) });

async function signIn(page, account, password) {
  const q = new URLSearchParams({ e2e: 'adminsearch', org: org.url, account, password });
  await page.goto(`${b.web.url}/?${q}`);
  await at(page)('chats.search').waitFor({ timeout: 40_000 });
}

/** The element of the page on top: pages below stay in the document. */
const top = (page, id) => page.locator(`[data-testid="${id}"]`).last();

/** Finds the group with the global search and opens its chat settings. */
async function openSettings(page) {
  await at(page)('chats.search').click();
  await top(page, 'chatSearch.input').fill('演示');
  await top(page, 'chatSearch.input').press('Enter');
  await top(page, `chatSearch.hit.GROUP.${GROUP}`).click();
  await top(page, 'chat.appbar.settings').click();
  await top(page, 'chatSetting').waitFor();
  // the group's rows are there once its record has come
  await top(page, 'menuBox.2').waitFor({ timeout: 10_000 });
}

/** Opens the group's management page from the chat settings' "群组管理" row. */
async function openManagement(page) {
  await openSettings(page);
  await top(page, 'menuBox.8').click();
  await at(page)('groupSetting.rights').waitFor({ timeout: 10_000 });
}

const rightRow = (page) => within(page, 'groupSetting.rights', 'menuBox.21');

before(async () => {
  await b.ready;
  mkdirSync(shots, { recursive: true });
  org = await startOrg(await freePort());
  alice = b.page;
  const context = await b.browser.newContext({ viewport: { width: 390, height: 844 } });
  dave = await context.newPage();
  dave.on('pageerror', (e) => daveErrors.push(e));
  await signIn(alice, 'alice01', 'alice123');
  await signIn(dave, 'dave001', 'dave1234');
});

after(async () => {
  await org?.close();
});

test('the owner gives a right to administrators and adds an administrator', async () => {
  const $ = at(alice);
  await openManagement(alice);
  await $('groupSetting.owner').waitFor();
  assert.match(await rightRow(alice).textContent(), /谁可以 @ 所有人全部成员/);
  await shot(alice, '01-management');

  await rightRow(alice).click();
  await $('groupAuth').waitFor();
  await within(alice, 'groupAuth', 'menuBox.3').click();
  await shot(alice, '02-rights-editor');
  await within(alice, 'groupAuth', 'appbar.right').click();
  await $('groupAuth').waitFor({ state: 'detached' });
  assert.match(await rightRow(alice).textContent(), /群主和管理员/);
  assert.equal(
    (await alice.evaluate((id) => window.adminSearch.group(id), GROUP)).mentionAllRight,
    3,
  );

  // the history switch turns on once the server has taken it
  await within(alice, 'groupSetting.switches', 'menuBox.13.switch').click();
  await alice.waitForFunction(
    async (id) => (await window.adminSearch.group(id)).historyVisible === 1,
    GROUP,
  );

  await within(alice, 'groupSetting.owner', 'menuBox.17').click();
  await $('groupAdmin.row.u100002').waitFor({ timeout: 10_000 });
  await $('groupAdmin.add').click();
  await $('memberSheet').waitFor({ timeout: 10_000 });
  assert.equal(await $('memberSheet.title').textContent(), '添加管理员');
  await $(`memberSheet.row.${CAROL}`).waitFor({ timeout: 10_000 });
  // neither the owner nor the administrator is offered
  assert.equal(await $('memberSheet.row.u100001').count(), 0);
  assert.equal(await $('memberSheet.row.u100002').count(), 0);
  await $(`memberSheet.row.${CAROL}`).click();
  await shot(alice, '03-pick-admin');
  await $('memberSheet.confirm').click();
  await $(`groupAdmin.row.${CAROL}`).waitFor({ timeout: 10_000 });
  await $('memberSheet').waitFor({ state: 'detached' });
  await shot(alice, '04-admins');
  await within(alice, 'groupAdmin', 'appbar.back').click();
  await $('groupAdmin').waitFor({ state: 'detached' });
});

test('the owner hands the group over after confirming; the new owner sees the change', async () => {
  const $ = at(alice);
  await within(alice, 'groupSetting.owner', 'menuBox.18').click();
  await $('memberSheet').waitFor({ timeout: 10_000 });
  assert.equal(await $('memberSheet.title').textContent(), '选择新群主');
  await $(`memberSheet.row.${DAVE}`).waitFor({ timeout: 10_000 });
  assert.equal(await $('memberSheet.row.u100001').count(), 0);
  await $(`memberSheet.row.${DAVE}`).click();
  await $('memberSheet.confirm').click();
  await $('deleteDialog').waitFor();
  assert.match(await $('deleteDialog').textContent(), /确定将群主转让给 戴夫 吗？/);
  await shot(alice, '05-confirm-transfer');
  // nothing changes before the confirmation
  assert.equal((await alice.evaluate((id) => window.adminSearch.group(id), GROUP)).myRole, 1);
  await $('dialog.delete').click();
  await alice.waitForFunction(() => window.adminSearch.pages().length === 1, null, {
    timeout: 10_000,
  });
  assert.equal((await alice.evaluate((id) => window.adminSearch.group(id), GROUP)).myRole, 0);

  const d = at(dave);
  await openManagement(dave);
  await d('groupSetting.owner').waitFor();
  assert.match(await rightRow(dave).textContent(), /群主和管理员/);
  await shot(dave, '06-new-owner');
  await within(dave, 'groupSetting.owner', 'menuBox.17').click();
  await d(`groupAdmin.row.${CAROL}`).waitFor({ timeout: 10_000 });
  await shot(dave, '07-new-owner-admins');

  // the former owner is a plain member now: her chat settings offer no management
  await openSettings(alice);
  assert.equal(await top(alice, 'menuBox.8').count(), 0);
  await shot(alice, '08-former-owner');
});

test('the new owner dissolves the group after confirming; its chat leaves his list', async () => {
  const d = at(dave);
  await within(dave, 'groupAdmin', 'appbar.back').click();
  await d('groupAdmin').waitFor({ state: 'detached' });
  await within(dave, 'groupSetting.owner', 'menuBox.14').click();
  await d('deleteDialog').waitFor();
  await shot(dave, '09-confirm-dissolve');
  await d('dialog.delete').click();
  await dave.waitForFunction(() => window.adminSearch.pages().length === 1, null, {
    timeout: 10_000,
  });
  await d(`chats.row.${GROUP}`).waitFor({ state: 'detached', timeout: 10_000 });
  await shot(dave, '10-dissolved');
  assert.deepEqual(daveErrors, []);
});
