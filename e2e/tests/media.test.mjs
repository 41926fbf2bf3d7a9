/*
 * Opens the app's media page in a browser and compares the JSON written into its result element as
 * a whole, so a missing, extra or changed field fails just as a page error does.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { browserSession } from '../support/harness.mjs';

const b = browserSession();

test('picture sizes and video stills come from the browser, and bad files fail', async () => {
  await b.page.goto(`${b.web.url}/?e2e=media`);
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
