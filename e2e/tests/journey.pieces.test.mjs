// The pieces that load on first use, on a network that drops for a moment: each time one of
// Alice's downloads is cut off once, the place where the piece stands says so and offers a retry,
// the rest of the app keeps working and the next try brings the piece. The later pages (her chat
// with Bob), the Markdown renderer (the chat's texts), expo-audio (a voice clip) and the picture
// viewer fail in turn; Bob, on a device of his own, sends her the picture and the voice clip.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { cutScripts } from '../support/appearances.mjs';
import { browserSession } from '../support/harness.mjs';
import {
  assertQuietConsole,
  DEMO,
  openChat,
  openUser,
  pickFromAlbum,
  startJourneyOrg,
} from '../support/journey.mjs';

const fakeMicrophone = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
const session = browserSession({ args: fakeMicrophone });
const shots = 'journey-pieces';
let org;
let alice;
let bob;
/** Downloads cut off in Alice's page: each leaves one line of the browser's in her console. */
let cutOff = 0;

before(async () => {
  await session.ready;
  org = await startJourneyOrg({ history: true });
  alice = await openUser(session, DEMO.alice, { shots });
  bob = await openUser(session, DEMO.bob, { shots });
});

after(async () => {
  await org?.close();
});

test('the later pages cut off: the page keeps its bar and back, says so, and a retry opens the chat', async () => {
  // cut off twice, then slow: back from the first failure, retry from the second
  const pages = await cutScripts(alice.page, 'laterPages', { times: 2, delayMs: 1500 });
  const markdown = await cutScripts(alice.page, 'MarkdownText');
  await alice.byId(`chats.row.${DEMO.bob.id}`).click({ timeout: 30_000 });
  await alice.byId('page.failed').waitFor({ timeout: 15_000 });
  assert.equal(await alice.byId('page.retry').textContent(), '加载失败，点击重试');
  await alice.byId('appbar.back').waitFor();
  await alice.shot('01-page-failed');
  await alice.byId('appbar.back').click();
  await alice.byId('page.failed').waitFor({ state: 'detached' });
  await alice.byId('layout.tabbar').waitFor();

  // the next use fetches again
  await alice.byId(`chats.row.${DEMO.bob.id}`).click();
  await alice.byId('page.failed').waitFor({ timeout: 15_000 });
  await alice.byId('page.retry').click();
  // the slow download: the bar with back and a spinner stand meanwhile
  await alice.byId('page.loading').waitFor();
  await alice.byId('appbar.back').waitFor();
  await alice.shot('02-page-loading');
  await alice.byId('chat.page').waitFor({ timeout: 20_000 });
  assert.equal(pages.count, 2);
  cutOff += 2;

  // the texts' renderer was cut off too: every text stands as it is, with a retry
  await alice.byId('markdown.failed').first().waitFor({ timeout: 20_000 });
  assert.equal(markdown.count, 1);
  cutOff += 1;
  const plain = await alice.byId('markdown.failed').last().locator('div[dir="auto"]').first();
  assert.notEqual((await plain.textContent()).trim(), '');
  assert.equal(await alice.byId('markdown.loading').count(), 0);
  await alice.shot('03-markdown-failed');
  // a retry on screen (the list stays at its newest messages)
  const onScreen = await alice.page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="markdown.retry"]')].findIndex((el) => {
      const box = el.getBoundingClientRect();
      return box.top > 100 && box.bottom < window.innerHeight - 100;
    }),
  );
  assert.ok(onScreen >= 0);
  await alice.byId('markdown.retry').nth(onScreen).click();
  await alice.page.waitForFunction(
    () =>
      document.querySelectorAll('[data-testid="bubble.text.markdown"]').length > 0 &&
      document.querySelectorAll('[data-testid="markdown.failed"], [data-testid="markdown.loading"]')
        .length === 0,
    null,
    { timeout: 20_000 },
  );
  await alice.shot('04-markdown-rendered');
});

test('Bob sends Alice a picture and a voice clip', async () => {
  const page = bob.page;
  await openChat(bob, DEMO.alice.id, { rows: null });
  await pickFromAlbum(bob);
  await bob.byId('bubble.image').last().waitFor({ timeout: 20_000 });

  await bob.byId('chat.input.tools').click();
  await bob.byId('chat.input.voice').click();
  const box = await bob.byId('chat.input.holdToTalk').boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await bob.byId('recordingMask').waitFor();
  await page.waitForTimeout(2500);
  await page.mouse.up();
  await bob.byId('recordingMask').waitFor({ state: 'detached' });
  await bob.byId('bubble.voice').last().waitFor({ timeout: 20_000 });
  await alice.byId('bubble.voice').last().waitFor({ timeout: 20_000 });
  await alice.byId('bubble.image').last().waitFor({ timeout: 20_000 });
});

test('expo-audio cut off: the voice clip says so, and the next tap plays it', async () => {
  const audio = await cutScripts(alice.page, 'index', { holding: 'useAudioPlayer' });
  const clip = alice.byId('bubble.voice').last();
  await clip.locator('[data-testid="bubble.voice.box"]').click();
  await clip.locator('[data-testid="bubble.voice.failed"]').waitFor({ timeout: 15_000 });
  assert.equal(
    await clip.locator('[data-testid="bubble.voice.failed"]').textContent(),
    '播放失败，请重试',
  );
  assert.equal(audio.count, 1);
  cutOff += 1;
  await alice.shot('07-voice-failed');
  await clip.locator('[data-testid="bubble.voice.box"]').click();
  await clip
    .locator('[data-testid="bubble.voice.bar.played"]')
    .first()
    .waitFor({ timeout: 15_000 });
  assert.equal(await clip.locator('[data-testid="bubble.voice.failed"]').count(), 0);
  await alice.shot('08-voice-playing');
});

test('the picture viewer cut off: its black screen says so, and a retry shows the picture', async () => {
  const viewers = await cutScripts(alice.page, 'viewers');
  await alice.byId('bubble.image.picture').last().click();
  await alice.byId('chat.imageViewer.failed').waitFor({ timeout: 15_000 });
  assert.equal(await alice.byId('chat.imageViewer.retry').textContent(), '加载失败，点击重试');
  await alice.shot('05-viewer-failed');
  await alice.byId('chat.imageViewer.retry').click();
  await alice.byId('chat.imageViewer').waitFor({ timeout: 20_000 });
  assert.equal(viewers.count, 1);
  cutOff += 1;
  await alice.shot('06-viewer');
  await alice.byId('chat.imageViewer.close').click();
  await alice.byId('chat.imageViewer').waitFor({ state: 'detached' });
});

test('nothing but the cut-off downloads reached the console', () => {
  const dropped = alice.console.filter((line) =>
    /Failed to load resource: net::ERR_FAILED/.test(line),
  );
  assert.equal(dropped.length, cutOff);
  alice.console = alice.console.filter((line) => !dropped.includes(line));
  assertQuietConsole([alice, bob]);
});
