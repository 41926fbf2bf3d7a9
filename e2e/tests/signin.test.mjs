// A newcomer's first steps against a freshly seeded local organisation: the sign-in page, the
// organisation choice, a wrong and a right password, the four-tab frame with real counts, a
// reload, a forced sign-out, and a registration.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { OUT_DIR, browserSession } from '../support/harness.mjs';
import { ORG_HOST, startJourneyOrg } from '../support/journey.mjs';
/**
 * The direct calls to wek/register and wek/login below send the password as this hex digest, while
 * the sign-in form is given plain text.
 */
const md5 = (text) => createHash('md5').update(text, 'utf8').digest('hex');

const b = browserSession();
let org;
/**
 * URLs pile up over the whole run and are not reset between tests, so a check here speaks about
 * everything requested so far.
 */
const requests = [];
const sockets = [];
/**
 * Starts with four known values; the response listener adds the tokens the page receives, and the
 * last test searches the console for them.
 */
const secrets = new Set(['alice123', 'wrongpass', 'newbie123', 'kavrinlocal']);

const byId = (id) => `[data-testid="${id}"]`;

/**
 * Calls the organisation from Node, past the page, so these requests do not show up in the page's
 * listeners. The HTTP status is not checked; callers look at the code in the answer.
 */
async function api(path, body, authorization) {
  const res = await fetch(`${org.url}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
    body: JSON.stringify(body),
  });
  return res.json();
}

/**
 * Reads the badge at once and gives an empty string when there is none, so a caller expecting a
 * count has to wait for the element first.
 */
async function badge(tab) {
  const el = await b.page.$(byId(`layout.badge.${tab}`));
  return el ? (await el.textContent()).trim() : '';
}

async function signIn(account, password) {
  await b.page.fill(byId('login.username'), account);
  await b.page.fill(byId('login.password'), password);
  await b.page.click(byId('newCommonButton.登录'));
}

before(async () => {
  mkdirSync(OUT_DIR, { recursive: true });
  await b.ready;
  org = await startJourneyOrg();
  // The listeners go on before any navigation; the first test depends on that to claim that no
  // socket was opened.
  b.page.on('request', (r) => requests.push(r.url()));
  b.page.on('websocket', (w) => sockets.push(w.url()));
  b.page.on('response', async (res) => {
    // Matches on the path alone, so a query string does not matter; both wek/login and
    // wek/email/login count as sign-ins.
    if (!/wek\/(login|email\/login)$/.test(new URL(res.url()).pathname)) return;
    try {
      const { data } = await res.json();
      if (data?.authorization) secrets.add(data.authorization);
      if (data?.im_token) secrets.add(data.im_token);
    } catch {
      // not a sign-in answer
    }
  });
});

after(async () => {
  await org?.close();
});

test('with empty storage the sign-in page shows and the SDK is untouched', async () => {
  await b.page.goto(b.web.url);
  await b.page.waitForSelector(byId('newCommonButton.登录'), { timeout: 30_000 });
  // An absence cannot be waited for, so half a second gives a stray connection time to appear.
  await b.page.waitForTimeout(500);
  assert.deepEqual(sockets, []);
});

test('the organisation id 127.0.0.1 enters without a lookup; a looked-up id works too', async () => {
  await b.page.click(byId('login.org'));
  await b.page.fill(byId('org.id'), '100000');
  await b.page.click(byId('newCommonButton.进入组织'));
  await b.page.waitForSelector(byId('login.username'));
  // This id must cause a lookup request, which is the contrast to the local id entered next.
  assert.ok(requests.some((u) => u.endsWith('/serverinfos?no=100000')));

  await b.page.click(byId('login.org'));
  await b.page.fill(byId('org.id'), ORG_HOST);
  await b.page.click(byId('newCommonButton.进入组织'));
  await b.page.waitForSelector(byId('login.username'));
  assert.ok(!requests.some((u) => u.includes(`serverinfos?no=${ORG_HOST}`)));
  // The page stack was replaced: one sign-in page, no organisation page below it.
  assert.equal(await b.page.locator(byId('login.username')).count(), 1);
  assert.equal(await b.page.locator(byId('org.id')).count(), 0);
});

test('a wrong password shows the error text; the right one opens the frame with real counts', async () => {
  // Before Alice signs in: Bob writes to her twice and a new user asks to be her friend.
  for (const text of ['你好', '在吗？']) {
    // Sent while Alice is signed out, so her first count has to include messages that arrived
    // before her session.
    await org.control('_test/im/send', {
      from: 'u100002',
      conversationType: 1,
      conversationId: 'u100001',
      text,
    });
  }
  assert.equal(
    (await api('wek/register', { account: 'frank001', password: md5('frank123') })).code,
    0,
  );
  // The friend request needs the new user's own authorization, hence the sign-in straight after
  // registering.
  const frank = await api('wek/login', { account: 'frank001', password: md5('frank123') });
  assert.equal(
    (await api('wek/friends/apply', { friend_id: 'u100001' }, frank.data.authorization)).code,
    0,
  );

  await signIn('alice01', 'wrongpass');
  await b.page.waitForSelector('text=密码不正确');
  await signIn('alice01', 'alice123');
  await b.page.waitForSelector(byId('layout.tabbar'), { timeout: 20_000 });
  // The contact badge can come later than the tab bar, and badge does not wait.
  await b.page.waitForFunction(() =>
    document.querySelector('[data-testid="layout.badge.contact"]'),
  );
  // Two messages from Bob give 2 and one friend request gives 1; the other two tabs have no badge,
  // which reads as an empty string.
  assert.equal(await badge('chat'), '2');
  assert.equal(await badge('contact'), '1');
  assert.equal(await badge('discover'), '');
  assert.equal(await badge('setting'), '');
  await b.page.screenshot({ path: join(OUT_DIR, 'signin-frame.png') });
});

test('a reload starts signed in, straight into the frame', async () => {
  await b.page.reload();
  await b.page.waitForSelector(byId('layout.tabbar'), { timeout: 20_000 });
  await b.page.waitForFunction(() => document.querySelector('[data-testid="layout.badge.chat"]'));
  // Still 2, because no chat was opened in between.
  assert.equal(await badge('chat'), '2');
});

test('a sign-in elsewhere shows the forced sign-out dialog, which returns to the sign-in page', async () => {
  // Stands in for a second sign-in by having the organisation end Alice's session.
  await org.control('_test/im/kick', { userId: 'u100001' });
  await b.page.waitForSelector(byId('dialog.kicked'));
  // One kick must open one dialog, not a stack of them.
  assert.equal(await b.page.locator(byId('dialog.kicked')).count(), 1);
  await b.page.screenshot({ path: join(OUT_DIR, 'signin-kicked.png') });
  await b.page.click(byId('dialog.kicked.ok'));
  await b.page.waitForSelector(byId('login.username'));
  // The current user is gone: a reload stays on the sign-in page.
  await b.page.reload();
  await b.page.waitForSelector(byId('login.username'), { timeout: 20_000 });
  // Leaves time for an unwanted automatic sign-in to open the frame before its absence is checked.
  await b.page.waitForTimeout(500);
  assert.equal(await b.page.locator(byId('layout.tabbar')).count(), 0);
});

test('a new account registers, returns to the sign-in page, and signs in', async () => {
  await b.page.click(byId('login.register'));
  await b.page.fill(byId('register.username'), 'newbie01');
  await b.page.fill(byId('register.password'), 'newbie123');
  await b.page.fill(byId('register.confirm'), 'newbie123');
  await b.page.click(byId('newCommonButton.确认注册'));
  await b.page.waitForSelector('text=注册完成, 2s 后自动返回');
  // The form closes by itself after the announced 2 s; the new account is then used on the sign-in
  // page below.
  await b.page.waitForSelector(byId('register.username'), { state: 'detached', timeout: 5_000 });
  await signIn('newbie01', 'newbie123');
  await b.page.waitForSelector(byId('layout.tabbar'), { timeout: 20_000 });
});

test('the console shows no token, key or password, and the page raised no error', () => {
  // More than the four starting values means that at least one token was caught; without this, the
  // search below could pass with no token to look for.
  assert.ok(secrets.size > 4, 'the sign-in answers were seen');
  // A plain substring search, so a secret inside a longer line is found too.
  const leaks = b.consoleLines.filter((line) => [...secrets].some((s) => line.includes(s)));
  assert.deepEqual(leaks, []);
  // Errors are turned into strings so that a failure prints their messages.
  assert.deepEqual(b.errors.map(String), []);
});
