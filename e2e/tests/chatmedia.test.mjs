/*
 * Drives one touch-enabled browser page through a chat: a video message played full screen, a file
 * message downloaded, and a picture zoomed, paged and dismissed in the viewer. The before hook
 * starts a local organisation, logs in, requests upload URLs, uploads the file and hands the
 * addresses to the page in its query string. The tests then share that page and run in order, each
 * ending back at the chat. Touches and network limits go through one DevTools session, cdp. Page
 * errors and console lines gather during the whole run and are checked once, at the end of the
 * last test.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { appearances, noteAppearances, slowScripts } from '../support/appearances.mjs';
import { browserSession, OUT_DIR } from '../support/harness.mjs';
import { freePort, startOrg } from '../support/org.mjs';

const b = browserSession();
let org;
let page;
let cdp;
const lines = [];
const shots = join(OUT_DIR, 'chatmedia');
/**
 * The text is 27 bytes long, so 40000 copies make 1,080,000 bytes, enough for a download on a
 * limited line to last several seconds.
 */
const pdf = Buffer.from('%PDF-1.4\n% a test document\n'.repeat(40000));

/**
 * Needs org to be started. The token goes into the header unchanged and stays empty for the login,
 * which is what yields it; callers get the data field of the reply and not its envelope.
 */
async function api(path, body, token = '') {
  const res = await fetch(`${org.url}/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Appkey: '', Authorization: token },
    body: JSON.stringify(body),
  });
  return (await res.json()).data;
}

const shot = (name) => page.screenshot({ path: join(shots, `${name}.png`) });
const byId = (id) => page.locator(`[data-testid="${id}"]`);

/** Touch points through the DevTools protocol (the gestures read pointer events of touches). */
async function touch(type, points) {
  // The index in points becomes the touch id, so a finger must keep its place in the array from
  // one call to the next. An empty array lifts every finger.
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map(([x, y], id) => ({ x, y, id })),
  });
}

/** Moves every finger from its start to its end in steps, then lifts them. */
async function gesture(from, to, steps = 12) {
  // The two lists must pair up by index, one start and one end per finger.
  await touch('touchStart', from);
  for (let s = 1; s <= steps; s++) {
    // Linear interpolation: a finger going from x 155 to x 45 in 12 steps is at 155 - 110 * 6 / 12
    // = 100 on step 6, and exactly at 45 on step 12.
    const at = from.map(([x, y], i) => [
      x + ((to[i][0] - x) * s) / steps,
      y + ((to[i][1] - y) * s) / steps,
    ]);
    await touch('touchMove', at);
    // Spreads the moves over time, at least 12 * 16 = 192 ms by default, instead of sending them
    // in one burst.
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', []);
  // Callers read the scale or the page counter right after a gesture, so the page gets time to
  // settle first.
  await page.waitForTimeout(400);
}

async function tap(x, y) {
  await touch('touchStart', [[x, y]]);
  await page.waitForTimeout(50);
  await touch('touchEnd', []);
  await page.waitForTimeout(300);
}

/**
 * The a component of the matrix is the horizontal scale; an element without a transform yields the
 * identity matrix and so 1.
 */
async function zoomScale(i) {
  return byId(`gallery.zoom.${i}`).evaluate(
    (el) => new DOMMatrix(getComputedStyle(el).transform).a,
  );
}

before(async () => {
  await b.ready;
  mkdirSync(shots, { recursive: true });
  org = await startOrg(await freePort());
  // The login request carries the MD5 hex digest of the password, not its plain text.
  const password = createHash('md5').update('alice123').digest('hex');
  const { authorization } = await api('wek/login', { account: 'alice01', password });
  // Only the upload URL is obtained here; nothing is sent to it in this hook. It goes to the page
  // as videoPut, whereas the PDF below is uploaded before the page opens.
  const videoPut = (await api('wek/file_cred', { file_type: 1, ext: 'webm' }, authorization))
    .pre_sign_resp.url;
  const filePut = (await api('wek/file_cred', { file_type: 1, ext: 'pdf' }, authorization))
    .pre_sign_resp.url;
  const put = await fetch(filePut, { method: 'PUT', body: pdf });
  assert.equal(put.status, 200);
  const context = await b.browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
  });
  page = await context.newPage();
  // The listeners are attached before goto, so that errors and console lines from loading count
  // too.
  page.on('pageerror', (e) => b.errors.push(e));
  page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
  cdp = await context.newCDPSession(page);
  // The file address is the upload URL cut at its question mark, which leaves out the query that
  // belongs to the PUT.
  const query = new URLSearchParams({
    e2e: 'chatmedia',
    videoPut,
    file: filePut.slice(0, filePut.indexOf('?')),
    size: String(pdf.length),
  });
  await page.goto(`${b.web.url}/?${query}`);
  await page.waitForSelector('[data-testid="chatmedia.ready"]', { timeout: 40_000 });
});

after(async () => {
  // org is still undefined if the before hook failed earlier than the start of the organisation.
  await org?.close();
});

test('a video message plays full screen with the app controls', async () => {
  await shot('01-chat');
  await byId('video.play').click();
  await byId('video.controls').waitFor({ timeout: 15_000 });
  const time = byId('video.controls.time');
  // Both times must be between 00:01 and 00:09: "00:00 / 00:05" does not pass, so the wait ends
  // only once playback has advanced and the length is known.
  await page.waitForFunction(
    () => {
      const t = document.querySelector('[data-testid="video.controls.time"]')?.textContent ?? '';
      return /^00:0[1-9] \/ 00:0[1-9]$/.test(t);
    },
    null,
    { timeout: 15_000 },
  );
  // The position is read afresh and may have moved on, so it is matched more loosely than the
  // length.
  assert.match(await time.textContent(), /^\d\d:\d\d \/ 00:0[1-9]$/);
  await shot('02-video-fullscreen');
  await byId('video.controls.close').click();
  await byId('video.controls').waitFor({ state: 'detached' });
  // Opened a second time to check that closing leaves the message playable.
  await byId('video.play').click();
  await byId('video.controls.pause').waitFor({ timeout: 5000 });
  await byId('video.controls.close').click();
  await byId('video.fullscreen').waitFor({ state: 'detached' });
});

test('a file message downloads with progress and is handed over under its name', async () => {
  await cdp.send('Network.enable');
  // 250 * 1024 is 256,000 bytes a second, so the 1,080,000 bytes take about four seconds and the
  // ring can be observed.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: 250 * 1024,
    uploadThroughput: -1,
  });
  // The wait is registered before the click, so the event cannot slip by; it is awaited only after
  // the progress checks.
  const handed = page.waitForEvent('download', { timeout: 30_000 });
  await byId('bubble.file.row').click();
  const ring = byId('bubble.file.downloadRing');
  await ring.waitFor({ timeout: 10_000 });
  await page.waitForFunction(
    () =>
      Number(
        document
          .querySelector('[data-testid="bubble.file.downloadRing"]')
          ?.getAttribute('aria-valuenow'),
      ) > 0,
    null,
    { timeout: 10_000 },
  );
  await shot('03-file-downloading');
  // A value of -1 lifts the limit, for the rest of this download and for the test that follows.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  const download = await handed;
  assert.equal(download.suggestedFilename(), 'report.final.pdf');
  await ring.waitFor({ state: 'detached' });
  // Already there: handed over again without a download.
  const again = page.waitForEvent('download', { timeout: 10_000 });
  await byId('bubble.file.row').click();
  assert.equal((await again).suggestedFilename(), 'report.final.pdf');
  await shot('04-file-done');
});

test('a picture opens in the viewer, zooms, swipes to the next and is dismissed', async () => {
  // Both helpers are set up ahead of the click, because the loading screen shows only on the first
  // opening.
  await slowScripts(page, 'viewers');
  await noteAppearances(page, ['photo.loading', 'photo.viewer']);
  await byId('chatmedia.picture.0').click();
  await byId('photo.viewer').waitFor();
  // the viewer's code loads on its first opening: its black screen stands in until then
  assert.deepEqual(await appearances(page), ['photo.loading', 'photo.viewer']);
  await page.waitForTimeout(500);
  assert.equal(await byId('photo.counter').textContent(), '1/3');
  await shot('05-viewer');
  // The centre of the 390 by 844 viewport.
  const cx = 195;
  const cy = 422;
  await gesture(
    [
      [cx - 40, cy],
      [cx + 40, cy],
    ],
    [
      [cx - 150, cy],
      [cx + 150, cy],
    ],
  );
  // The fingers go from 80 to 300 px apart, a ratio of 3.75; the check asks for much less than
  // that and does not depend on the exact scale.
  assert.ok((await zoomScale(0)) > 1.5, 'the picture is zoomed in');
  await shot('06-zoomed');
  // A zoomed picture is not swiped away.
  await gesture([[cx, cy]], [[cx, cy + 300]]);
  assert.ok(await byId('photo.viewer').isVisible());
  // Pinched back to its fitted size it swipes to the next page.
  await gesture(
    [
      [cx - 150, cy],
      [cx + 150, cy],
    ],
    [
      [cx - 20, cy],
      [cx + 20, cy],
    ],
  );
  // The fingers close from 300 to 40 px. Even from a scale of 3.75 that ratio would give 0.5, so a
  // reading of exactly 1 shows that the picture comes to rest at its fitted size.
  assert.equal(await zoomScale(0), 1);
  await gesture([[cx + 120, cy]], [[cx - 150, cy]]);
  assert.equal(await byId('photo.counter').textContent(), '2/3');
  assert.equal(await byId('photo.thumb.1').getAttribute('aria-selected'), 'true');
  await shot('07-second');
  // A tap hides the overlays, another brings them back.
  await tap(cx, cy);
  // A locator's waitFor fails when several elements match, hence first().
  await byId('photo.overlay.hidden').first().waitFor();
  await shot('08-overlays-hidden');
  await tap(cx, cy);
  await byId('photo.overlay.shown').first().waitFor();
  // The same kind of downward drag that the zoomed picture withstood now closes the viewer, as the
  // scale is back at 1.
  await gesture([[cx, cy]], [[cx, cy + 350]]);
  await byId('photo.viewer').waitFor({ state: 'detached', timeout: 5000 });
  await shot('09-dismissed');
  assert.deepEqual(b.errors.map(String), []);
  // Each line starts with its console type, so the pattern picks out warnings and errors from the
  // whole run, plus any require-cycle notice.
  assert.deepEqual(
    lines.filter((l) => /Require cycle|^warning|^error/.test(l)),
    [],
  );
});
