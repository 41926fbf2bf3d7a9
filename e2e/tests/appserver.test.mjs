/*
 * Runs the app's server requests inside a real browser against a local organisation started on a
 * free port: the page gets the organisation's address in its query, does the work itself and
 * leaves one JSON result, which is compared as a whole.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { browserSession } from '../support/harness.mjs';
import { freePort, startOrg } from '../support/org.mjs';

const b = browserSession();
let org;

before(async () => {
  // When the browser session fails to open, this rejects before an organisation process is
  // spawned.
  await b.ready;
  org = await startOrg(await freePort());
});

after(async () => {
  // Stays undefined when the start above failed.
  await org?.close();
});

test('requests, presigned upload, avatar cache and compression work in the browser', async () => {
  await b.page.goto(`${b.web.url}/?e2e=appserver&org=${encodeURIComponent(org.url)}`);
  const el = await b.page.waitForSelector('[data-testid="appserver.result"]', { timeout: 30_000 });
  const result = JSON.parse(await el.textContent());
  assert.deepEqual(result, {
    login: 0,
    group: ['g100001', 1],
    refused: -1,
    credential: '0',
    status: 200,
    progressEnds: 1,
    servedLength: true,
    cacheBefore: null,
    cachedIsObjectUrl: true,
    cachedLength: true,
    // two files, JPEG magic, scaled down to the 240 minimum side
    compressed: [true, 0xff, 0xd8, 360, 240],
  });
  assert.deepEqual(b.errors.map(String), []);
});
