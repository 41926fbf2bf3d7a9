import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openBrowser, serveWeb } from '../support/harness.mjs';

let web;
let b;

before(async () => {
  web = await serveWeb();
  b = await openBrowser();
});

after(async () => {
  await b?.browser.close();
  await web?.close();
});

test('the app starts in the browser and shows the sign-in page', async () => {
  await b.page.goto(web.url);
  await b.page.waitForSelector('[data-testid="newCommonButton.登录"]', { timeout: 30_000 });
  assert.deepEqual(b.errors.map(String), []);
});
