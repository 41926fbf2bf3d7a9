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

test('picture sizes and video stills come from the browser, and bad files fail', async () => {
  await b.page.goto(`${web.url}/?e2e=media`);
  const el = await b.page.waitForSelector('[data-testid="media.result"]', { timeout: 40_000 });
  const result = JSON.parse(await el.textContent());
  assert.deepEqual(result, {
    picture: { width: 300, height: 200 },
    brokenPicture: 'MediaProbeError',
    stillIsBlob: true,
    still: { width: 240, height: 135 },
    brokenVideo: 'MediaProbeError',
  });
  assert.deepEqual(b.errors.map(String), []);
});
