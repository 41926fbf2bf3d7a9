// Alice's settings: she renames herself and sets an avatar (her card, Bob's conversation list and
// Bob's view of her follow), binds an e-mail address with the code the organisation printed,
// changes her password and signs in with the new one, adds Carol's account and switches between
// the two, sends feedback with two pictures and picks a chat background that her chat then draws.
import assert from 'node:assert/strict';
import { readFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { OUT_DIR, ROOT, browserSession } from '../support/harness.mjs';
import { freePort, startOrg } from '../support/org.mjs';

/**
 * Gives a selector string rather than a locator, so it can go straight to click and
 * waitForSelector or be extended, as with " img" in the background test.
 */
const byId = (id) => `[data-testid="${id}"]`;
const b = browserSession();
let org;
/**
 * Bob's page lives in a browser context of its own, so his sign-in and storage stay apart from
 * Alice's.
 */
let bob;
/**
 * Filled by the request listener set in before; the feedback test expects a single entry for the
 * whole run.
 */
const feedbackBodies = [];
/**
 * Collects Alice's console from before her first page load; the password test searches it.
 */
const consoleLines = [];
/**
 * Builds an upload in memory: the bytes are the same logo each time, and only the file name
 * differs.
 */
const picture = (name) => ({
  name,
  mimeType: 'image/png',
  buffer: readFileSync(join(ROOT, 'assets', 'images', 'logo.png')),
});

/** The element of the page on top: pages below stay in the document. */
const top = (page, id) => page.locator(byId(id)).last();
const shot = (name) => b.page.screenshot({ path: join(OUT_DIR, `settings-${name}.png`) });

/**
 * Reads org.url when called, so it works only once before has started the organisation.
 */
async function open(page) {
  const q = new URLSearchParams({ e2e: 'settings', org: org.url });
  await page.goto(`${b.web.url}/?${q}`);
  await page.waitForSelector(byId('login.username'), { timeout: 40_000 });
}

/**
 * Returns right after the click without waiting for an outcome, because callers expect different
 * ones: the layout, the wrong-password text or the account list. Going through top lets it fill a
 * sign-in page that lies above other pages.
 */
async function signIn(page, account, password) {
  await top(page, 'login.username').fill(account);
  await top(page, 'login.password').fill(password);
  await top(page, 'newCommonButton.登录').click();
}

async function settingsTab() {
  await b.page.click(byId('layout.tab.setting'));
  await b.page.waitForSelector(byId('setting.nickname'));
}

const nickname = () => b.page.textContent(byId('setting.nickname'));

/**
 * Leaves the profile page open. The tests build on where the previous one ended: the password test
 * taps menuBox.16 without calling this, since binding the address returns to the profile.
 */
async function profile() {
  await settingsTab();
  await b.page.click(byId('menuBox.1'));
  await b.page.waitForSelector(byId('profile'));
}

/**
 * The wait for the chooser is set up before the click; the other way round the event could fire
 * with nobody listening.
 */
async function pickInto(trigger, name) {
  const [chooser] = await Promise.all([b.page.waitForEvent('filechooser'), trigger.click()]);
  await chooser.setFiles(picture(name));
}

before(async () => {
  mkdirSync(OUT_DIR, { recursive: true });
  await b.ready;
  org = await startOrg(await freePort(), { history: true });
  const context = await b.browser.newContext({ viewport: { width: 390, height: 844 } });
  bob = await context.newPage();
  // Both listeners are attached before the first navigation, so the later checks cover the whole
  // run.
  b.page.on('console', (m) => consoleLines.push(m.text()));
  b.page.on('request', (r) => {
    if (r.url().endsWith('/wek/feedbacks/add')) feedbackBodies.push(JSON.parse(r.postData()));
  });
});

after(async () => {
  await org?.close();
});

test("Alice and Bob sign in; the settings tab shows Alice's card", async () => {
  // Bob signs in first and his page is not reloaded afterwards, so what he sees of the rename
  // later has to come from his running session.
  await open(bob);
  await signIn(bob, 'bob0001', 'bob12345');
  await open(b.page);
  await signIn(b.page, 'alice01', 'alice123');
  await b.page.waitForSelector(byId('layout'), { timeout: 30_000 });
  await bob.waitForSelector(byId('layout'), { timeout: 30_000 });
  await settingsTab();
  assert.equal(await nickname(), '爱丽丝');
  assert.equal(await b.page.textContent(byId('setting.account')), '账号：@alice01');
  await shot('tab');
});

test("a new name and avatar show on her card, in Bob's conversation list and to Bob", async () => {
  await profile();
  // Created before the picture is chosen and deliberately not awaited here: awaiting it now would
  // block, because the PUT is sent only after the upload starts.
  const put = b.page.waitForResponse((r) => r.request().method() === 'PUT');
  await pickInto(b.page.locator(byId('profile.avatar')), 'me.png');
  assert.equal((await put).status(), 200);
  // The typed name contains a space and the expected one does not: "爱丽丝 二号" is shown as "爱丽丝二号".
  await top(b.page, 'profile.input.username').fill('爱丽丝 二号');
  await top(b.page, 'appbar.right').click();
  await b.page.waitForSelector(byId('profile'), { state: 'detached' });
  assert.equal(await nickname(), '爱丽丝二号');
  await shot('card-renamed');

  const seen = await bob.evaluate(() => window.settingsProbe.userInfo('u100001'));
  assert.equal(seen.nickname, '爱丽丝二号');
  // Accepts a loopback URL with a port and a non-empty path but no query string.
  assert.match(seen.avatar, /^http:\/\/127\.0\.0\.1:\d+\/[^?]+$/);
  // Fetched from Node with no sign-in header, so the picture has to be readable without one.
  assert.equal((await fetch(seen.avatar)).status, 200);
  const rows = await bob.evaluate(() => window.settingsProbe.chatRows());
  const alice = rows.find((r) => r.id === 'u100001');
  assert.ok(alice, JSON.stringify(rows));
  assert.equal(alice.name, '爱丽丝二号');
  // The conversation row must carry the same avatar URL as the user information, not just the new
  // name.
  assert.equal(alice.portrait, seen.avatar);
  await bob.screenshot({ path: join(OUT_DIR, 'settings-bob-chats.png') });
});

test('she binds an e-mail address with the code the organisation printed', async () => {
  await profile();
  await top(b.page, 'menuBox.15').click();
  await b.page.waitForSelector(byId('bindEmail'));
  const email = top(b.page, 'bindEmail.email');
  // Waits until the field holds the stored address. Typing earlier could let a late prefill
  // replace the new text. Like top, pop takes the last match in the document.
  await b.page.waitForFunction(
    (sel) => [...document.querySelectorAll(sel)].pop()?.value === 'alice@kavrin.test',
    byId('bindEmail.email'),
  );
  await email.fill('alice2@kavrin.test');
  await email.press('Enter');
  await top(b.page, 'bindEmail.send').click();
  await b.page.waitForSelector(byId('bindEmail.code'));
  // The send button now shows a countdown from 50 to 59: "58" passes, "60" or "49" fails. The text
  // is read once, so this has to run within the first ten seconds.
  assert.match(await top(b.page, 'bindEmail.send').textContent(), /^5\d$/);
  // No mail is read: the organisation's test endpoint hands out the code for this address, whose @
  // is written as %40.
  const res = await fetch(`${org.url}/_test/email_code?email=alice2%40kavrin.test`);
  const { data } = await res.json();
  await top(b.page, 'bindEmail.code').fill(data.code);
  await top(b.page, 'bindEmail.code').press('Enter');
  await shot('bind-email');
  await top(b.page, 'bindEmail.bind').click();
  await b.page.waitForSelector('text=已绑定，2s 后自动返回');
  // The page closes itself after the announced 2 s; five seconds leave room for slow runs.
  await b.page.waitForSelector(byId('bindEmail'), { state: 'detached', timeout: 5000 });
  await b.page.waitForSelector(byId('profile'));
});

test('she changes her password, signs out and signs in with the new one', async () => {
  // Starts on the profile page where the previous test ended.
  await top(b.page, 'menuBox.16').click();
  await b.page.waitForSelector(byId('updatePwd'));
  await top(b.page, 'updatePwd.old').fill('alice123');
  await top(b.page, 'updatePwd.new').fill('alice456');
  await top(b.page, 'updatePwd.confirm').fill('alice456');
  await top(b.page, 'updatePwd.save').click();
  await b.page.waitForSelector('text=修改成功，2s 后自动返回');
  await b.page.waitForSelector(byId('updatePwd'), { state: 'detached', timeout: 5000 });
  await top(b.page, 'menuBox.8').click();
  await b.page.waitForSelector(byId('login.username'));
  // The old password must be refused before the new one is tried. The form stays open after the
  // error, and fill replaces what it holds.
  await signIn(b.page, 'alice01', 'alice123');
  await b.page.waitForSelector('text=密码不正确');
  await signIn(b.page, 'alice01', 'alice456');
  await b.page.waitForSelector(byId('layout'), { timeout: 30_000 });
  await settingsTab();
  assert.equal(await nickname(), '爱丽丝二号');
  // Covers the first sign-in, the password change and the refused attempt, because the lines have
  // been gathered since the start.
  const secrets = consoleLines.filter((l) => l.includes('alice123') || l.includes('alice456'));
  assert.deepEqual(secrets, []);
});

test("she adds Carol's account and switches to it and back", async () => {
  await profile();
  await top(b.page, 'menuBox.12').click();
  await b.page.waitForSelector(byId('login.back'));
  await signIn(b.page, 'carol01', 'carol123');
  // Account rows are keyed by user id, so this row shows that Carol's account was added.
  await b.page.waitForSelector(byId('menuBox.u100003'));
  await shot('accounts');
  await top(b.page, 'menuBox.u100003').click();
  await b.page.waitForSelector(byId('layout'), { timeout: 20_000 });
  await settingsTab();
  assert.equal(await nickname(), '卡罗尔');
  await shot('switched');

  await profile();
  // With both accounts known, Alice's row is tapped directly on the profile page, without the
  // add-account step through menuBox.12.
  await top(b.page, 'menuBox.u100001').click();
  // Carol's frame has the layout id too, so waiting for the layout alone could succeed before the
  // switch is over.
  await b.page.waitForSelector(byId('changeUser'), { state: 'detached', timeout: 20_000 });
  await b.page.waitForSelector(byId('layout'));
  await settingsTab();
  assert.equal(await nickname(), '爱丽丝二号');
});

test('she sends feedback with two pictures', async () => {
  await top(b.page, 'menuBox.9').click();
  await b.page.waitForSelector(byId('feedback'));
  await top(b.page, 'feedback.text').fill('两张截图');
  await pickInto(top(b.page, 'feedback.add'), 'one.png');
  // Waits for the first upload to finish before adding the second, which keeps the indexes 0 and 1
  // predictable. The marker only has to be in the document, not visible.
  await b.page.waitForSelector(byId('feedback.image.0.uploaded'), { state: 'attached' });
  await pickInto(top(b.page, 'feedback.add'), 'two.png');
  await b.page.waitForSelector(byId('feedback.image.1.uploaded'), { state: 'attached' });
  await shot('feedback');
  await top(b.page, 'newCommonButton.提交').click();
  await b.page.waitForSelector('text=反馈成功，2s 后自动返回');
  await b.page.waitForSelector(byId('feedback'), { state: 'detached', timeout: 5000 });
  // One tap on submit must post once; a repeated request would make this 2.
  assert.equal(feedbackBodies.length, 1);
  const [body] = feedbackBodies;
  assert.equal(body.text, '两张截图');
  assert.equal(body.images.length, 2);
  // The posted images must be loopback URLs that can be fetched, not local data.
  for (const url of body.images) {
    assert.match(url, /^http:\/\/127\.0\.0\.1:\d+\/[^?]+$/);
    assert.equal((await fetch(url)).status, 200);
  }
});

test('a chat background she picks is the one her chat draws', async () => {
  await top(b.page, 'menuBox.10').click();
  await b.page.waitForSelector(byId('generalSetting'));
  await top(b.page, 'menuBox.11').click();
  // chat3 is marked as current before she has picked anything.
  await b.page.waitForSelector(byId('chatBackground.chat3.current'));
  await top(b.page, 'chatBackground.chat7').click();
  // The mark moves on the tap itself; the app bar button then closes the page, and only after that
  // is the stored background read.
  await b.page.waitForSelector(byId('chatBackground.chat7.current'));
  await shot('background');
  await top(b.page, 'appbar.right').click();
  await b.page.waitForSelector(byId('chatBackground.page'), { state: 'detached' });
  assert.equal(
    await b.page.evaluate(() => window.settingsProbe.background()),
    'assets/images/chat7.png',
  );
  await top(b.page, 'appbar.back').click();
  await b.page.waitForSelector(byId('generalSetting'), { state: 'detached' });
  // Opens the chat through the page's probe instead of the conversation list.
  await b.page.evaluate(() => window.settingsProbe.openChat('u100002'));
  // Takes the last match because pages below the top one stay in the document.
  const img = b.page.locator(`${byId('chatBackground')} img`).last();
  await img.waitFor({ timeout: 20_000 });
  assert.match(await img.getAttribute('src'), /chat7/);
  await shot('chat');
});
