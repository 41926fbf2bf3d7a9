/*
 * Opens the app without query parameters and expects the sign-in button within 30 seconds and no
 * recorded page errors.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { browserSession } from '../support/harness.mjs';

const b = browserSession();

test('the app starts in the browser and shows the sign-in page', async () => {
  await b.page.goto(b.web.url);
  await b.page.waitForSelector('[data-testid="newCommonButton.登录"]', { timeout: 30_000 });
  assert.deepEqual(b.errors.map(String), []);
});
