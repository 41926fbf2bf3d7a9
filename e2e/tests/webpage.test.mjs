// The in-app web page opened from the sign-in page, and a conversation's translation language
// saved by a signed-in user of the seeded organisation.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { OUT_DIR, browserSession } from '../support/harness.mjs';
import { startOrg } from '../support/org.mjs';

// An IPv4 organisation id always means port 9003 of that address; the web site's default
// address is the same host.
const ORG_PORT = 9003;
const AGREEMENT = 'http://127.0.0.1:9003/user/user.html';

/**
 * One session serves every test here, and they run in file order: the second starts on the sign-in
 * page the first went back to, and the last reads the errors both left behind.
 */
const b = browserSession();
let org;
const byId = (id) => `[data-testid="${id}"]`;

before(async () => {
  mkdirSync(OUT_DIR, { recursive: true });
  await b.ready;
  org = await startOrg(ORG_PORT);
});

after(async () => {
  // org is still undefined when the setup failed before startOrg returned, so the optional call
  // keeps a second error out of the report.
  await org?.close();
});

test('the agreement link of the sign-in page opens the web page, which spins until loaded', async () => {
  // The test serves the agreement itself and holds it back until the spinner has been seen.
  let release;
  // A promise runs its executor at once, so release is already set when the route below is
  // registered. Until it is called, the agreement request stays pending.
  const held = new Promise((r) => (release = r));
  const asked = [];
  // Registered before the first goto, so that no request for the agreement can slip past it. The
  // answer comes from this handler, not from the organisation listening on the same port.
  await b.context.route(AGREEMENT, async (route) => {
    asked.push(route.request().url());
    await held;
    await route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><meta charset="utf-8"><h1 id="terms">用户协议全文</h1>',
    });
  });
  await b.page.goto(b.web.url);
  await b.page.waitForSelector(byId('login.agreement'), { timeout: 30_000 });
  await b.page.click(byId('login.agreement'));
  await b.page.waitForSelector(byId('webview.loading'));
  assert.equal(await b.page.textContent(byId('appbar.title')), '用户协议');
  await b.page.screenshot({ path: join(OUT_DIR, 'webpage-loading.png') });
  // Looking again after the title check and the screenshot shows that the spinner stays while the
  // answer is held.
  assert.equal(await b.page.locator(byId('webview.loading')).count(), 1);

  release();
  await b.page.waitForSelector(byId('webview.loading'), { state: 'detached', timeout: 10_000 });
  const frame = b.page.frameLocator(byId('webview.frame'));
  assert.equal(await frame.locator('#terms').textContent(), '用户协议全文');
  // Exactly one entry: the frame asked for this address once, and a second load would add another.
  assert.deepEqual(asked, [AGREEMENT]);
  await b.page.screenshot({ path: join(OUT_DIR, 'webpage-loaded.png') });

  await b.page.click(byId('appbar.back'));
  await b.page.waitForSelector(byId('webview'), { state: 'detached' });
  // The next test clicks on the sign-in page without navigating, so the page must be back before
  // this one ends.
  await b.page.waitForSelector(byId('login.username'));
});

test('a signed-in user saves a conversation translation language; it is there when reopened', async () => {
  await b.page.click(byId('login.org'));
  await b.page.fill(byId('org.id'), '127.0.0.1');
  await b.page.click(byId('newCommonButton.进入组织'));
  await b.page.waitForSelector(byId('login.username'));
  await b.page.fill(byId('login.username'), 'alice01');
  await b.page.fill(byId('login.password'), 'alice123');
  await b.page.click(byId('newCommonButton.登录'));
  await b.page.waitForSelector(byId('layout.tabbar'), { timeout: 20_000 });

  // A full page load throws away what the app held in memory, so a choice seen after open() was
  // read back from storage. Waiting for row 11 also matters to checkedRows, which reads at once
  // and does not wait for rows to appear.
  const open = async () => {
    await b.page.goto(`${b.web.url}/?e2e=chattools&type=1&id=u100002`);
    await b.page.click(byId('chattools.translate'), { timeout: 30_000 });
    await b.page.waitForSelector(byId('menuBox.11'));
  };
  // Gives the test ids of the rows that hold a check mark, such as ['menuBox.3']. As a list it
  // also exposes two marks or none.
  const checkedRows = () =>
    b.page.$$eval('[data-testid^="menuBox."]', (rows) =>
      rows
        .filter((r) => r.querySelector('[data-testid="translate.check"]'))
        .map((r) => r.getAttribute('data-testid')),
    );

  await open();
  assert.equal(await b.page.textContent(byId('appbar.title')), '翻译目标语言');
  assert.deepEqual(await checkedRows(), ['menuBox.3']);
  await b.page.click(byId('menuBox.4'));
  assert.deepEqual(await checkedRows(), ['menuBox.4']);
  await b.page.click(byId('appbar.right'));
  await b.page.waitForSelector('text=保存成功');
  await b.page.screenshot({ path: join(OUT_DIR, 'translate-saved.png') });
  // The end of the key, 1_u100002, repeats the type and id given in the address that open() loads,
  // so the choice belongs to that one conversation.
  const stored = await b.page.evaluate(() =>
    localStorage.getItem('kavrinlocal_xqx_user_conversation_trans_1_u100002'),
  );
  assert.deepEqual(JSON.parse(stored), { data: { type: '4', value: 'jp' } });

  // A choice left with the back arrow is dropped; the saved one stays.
  await b.page.click(byId('menuBox.1'));
  await b.page.click(byId('appbar.back'));
  await b.page.waitForSelector(byId('translate'), { state: 'detached' });
  await open();
  assert.deepEqual(await checkedRows(), ['menuBox.4']);
});

// Must stay last, since it judges the errors gathered over the whole session. Mapping them to
// strings makes a failure show their messages.
test('the pages raised no error', () => {
  assert.deepEqual(b.errors.map(String), []);
});
