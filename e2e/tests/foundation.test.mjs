/*
 * Loads the page with `e2e=foundation`, parses the JSON text of its result element and compares
 * the whole object strictly, so a missing or extra key fails as well as a wrong value.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { browserSession } from '../support/harness.mjs';

const b = browserSession();

test('stores, digests and time formats work on the browser services', async () => {
  await b.page.goto(`${b.web.url}/?e2e=foundation`);
  const el = await b.page.waitForSelector('[data-testid="foundation.result"]', { timeout: 30_000 });
  const result = JSON.parse(await el.textContent());
  assert.deepEqual(result, {
    user: 'e2e-user',
    background: { url: 'chat1.png' },
    plain: '{"data":{"url":"chat1.png"}}',
    userInPlainStore: false,
    group: 'yesterday',
    separator: '昨天',
    listTime: '昨天 00:10',
    emoji: [true, false],
    md5: '900150983cd24fb0d6963f7d28e17f72',
  });
  // Turned into strings so that a failing comparison prints each error's message.
  assert.deepEqual(b.errors.map(String), []);
});
