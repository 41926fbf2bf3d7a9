// Alice and Bob in the moments feed. Alice publishes a post with two pictures; Bob sees the
// moments badge on the discover tab and opens the feed; Alice publishes a video, which Bob's pull
// to refresh brings in; Bob likes Alice's post, comments on it and replies with a sticker, opens
// a picture in the photo viewer and plays the video; Alice sees the like and the comments and
// deletes her video post. Two browser contexts, one local organisation.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { recordClip } from '../support/clips.mjs';
import { OUT_DIR, ROOT, browserSession } from '../support/harness.mjs';
import { freePort, startOrg } from '../support/org.mjs';

const b = browserSession();
const shots = join(OUT_DIR, 'moments');
let org;
let alice;
let bob;
const bobErrors = [];
/**
 * The ids of the two posts, set by the tests that publish them and read by the later ones. The
 * tests therefore depend on running in order.
 */
let picturePost;
let videoPost;

/**
 * Gives a selector string, not a locator, so it can be joined to others to search inside an
 * element and used on either user's page.
 */
const byId = (id) => `[data-testid="${id}"]`;
const shot = (page, name) => page.screenshot({ path: join(shots, `${name}.png`) });

/**
 * Reads `org` and `b.web` when called, so it can be used only after `before` has run.
 */
function layoutUrl(account, password) {
  const q = new URLSearchParams({ e2e: 'moments', org: org.url, account, password });
  return `${b.web.url}/?${q}`;
}

/** The post id of the row whose text is the given one. */
async function postIdOf(page, text) {
  // Takes the first row containing the text and cuts the fixed prefix off its test id:
  // `moment.text.42` would give `42`. The wait also makes this the check that a new post has
  // appeared.
  const el = page.locator('[data-testid^="moment.text."]', { hasText: text }).first();
  await el.waitFor({ timeout: 30_000 });
  return (await el.getAttribute('data-testid')).slice('moment.text.'.length);
}

async function openFeed(page) {
  await page.click(byId('layout.tab.discover'));
  await page.click(byId('discover.row.moment'));
  await page.waitForSelector(byId('moment.banner'), { timeout: 20_000 });
}

before(async () => {
  await b.ready;
  mkdirSync(shots, { recursive: true });
  org = await startOrg(await freePort());
  alice = b.page;
  // Bob gets a context of his own, so that his sign-in and Alice's do not share cookies or
  // storage.
  const context = await b.browser.newContext({ viewport: { width: 390, height: 844 } });
  bob = await context.newPage();
  bob.on('pageerror', (e) => bobErrors.push(e));
});

after(async () => {
  await org?.close();
});

test('both users sign in to the four-tab layout', async () => {
  await alice.goto(layoutUrl('alice01', 'alice123'));
  await alice.waitForSelector(byId('layout.tabbar'), { timeout: 40_000 });
  await bob.goto(layoutUrl('bob0001', 'bob12345'));
  await bob.waitForSelector(byId('layout.tabbar'), { timeout: 40_000 });
});

test('Alice publishes a post with two pictures from the album', async () => {
  await openFeed(alice);
  await alice.click(byId('moment.camera'));
  // The wait for the file chooser starts together with the click; started after it, it could miss
  // the event.
  const [chooser] = await Promise.all([
    alice.waitForEvent('filechooser'),
    alice.click(byId('moment.sheet.album')),
  ]);
  assert.equal(chooser.isMultiple(), true);
  await chooser.setFiles([
    {
      name: 'one.png',
      mimeType: 'image/png',
      buffer: readFileSync(join(ROOT, 'assets', 'images', 'logo.png')),
    },
    {
      name: 'two.png',
      mimeType: 'image/png',
      buffer: readFileSync(join(ROOT, 'assets', 'images', 'momentbg.png')),
    },
  ]);
  // Pictures are numbered from 0, so number 1 stands for the second one and shows that both were
  // taken in.
  await alice.waitForSelector(byId('momentCreate.picture.1'), { timeout: 20_000 });
  await alice.fill(byId('momentCreate.text'), '两张图片的朋友圈');
  await shot(alice, '01-alice-composer');
  await alice.click(byId('appbar.right'));
  picturePost = await postIdOf(alice, '两张图片的朋友圈');
  await alice.waitForSelector(`${byId(`moment.image.${picturePost}.1`)} img`, { timeout: 20_000 });
  await shot(alice, '02-alice-feed');
});

test('Bob sees the moments badge on the discover tab, opens the feed and the badge goes', async () => {
  await bob.waitForSelector(byId('layout.badge.discover'), { timeout: 20_000 });
  // One post has been published so far, hence a badge of 1.
  assert.equal((await bob.textContent(byId('layout.badge.discover'))).trim(), '1');
  await bob.click(byId('layout.tab.discover'));
  await bob.waitForSelector(byId('discover.unread.moment'), { timeout: 10_000 });
  await shot(bob, '03-bob-discover');
  await bob.click(byId('discover.row.moment'));
  await bob.waitForSelector(byId('moment.banner'), { timeout: 20_000 });
  // The same post must carry the same id on both users' pages, as later tests use Alice's id to
  // find it on Bob's.
  assert.equal(await postIdOf(bob, '两张图片的朋友圈'), picturePost);
  await bob.waitForSelector(byId('layout.badge.discover'), { state: 'detached' });
});

test("Alice publishes a captured video; Bob's pull to refresh brings it in above", async () => {
  const clip = await recordClip(alice, 2000);
  await alice.click(byId('moment.camera'));
  const [chooser] = await Promise.all([
    alice.waitForEvent('filechooser'),
    alice.click(byId('moment.sheet.camera')),
  ]);
  await chooser.setFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: clip });
  await alice.waitForSelector(byId('momentCreate.video'), { timeout: 20_000 });
  await alice.fill(byId('momentCreate.text'), '一段视频');
  await alice.click(byId('appbar.right'));
  videoPost = await postIdOf(alice, '一段视频');
  await alice.waitForSelector(byId(`moment.video.${videoPost}`), { timeout: 20_000 });

  // drag the feed down from its top with a finger
  const list = await bob.locator(byId('moment.list')).boundingBox();
  const x = list.x + list.width / 2;
  const cdp = await bob.context().newCDPSession(bob);
  // Takes points as [x, y] pairs and numbers them by position, so a single finger keeps id 0 from
  // start to end and its moves count as one gesture.
  const touch = (type, points) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(([px, py], id) => ({ x: px, y: py, id })),
    });
  await touch('touchStart', [[x, list.y + 120]]);
  // Twenty steps of 10 px, about one per frame, take the finger from 120 px to 320 px below the
  // top of the list. A single jump would not resemble a drag.
  for (let dy = 10; dy <= 200; dy += 10) {
    await touch('touchMove', [[x, list.y + 120 + dy]]);
    await bob.waitForTimeout(16);
  }
  // A touch end carries no points, as no finger is left on the screen.
  await touch('touchEnd', []);
  // Being in the document is enough here; the logo need not count as visible.
  await bob.waitForSelector(byId('moment.logo.spinning'), { state: 'attached', timeout: 5000 });
  assert.equal(await postIdOf(bob, '一段视频'), videoPost);
  const top = async (id) => (await bob.locator(byId(`moment.row.${id}`)).boundingBox()).y;
  // A smaller y is higher on the page, so the newer post must have the smaller one.
  assert.ok((await top(videoPost)) < (await top(picturePost)), 'the new post is above');
  // The plain logo's id comes back once the spinning is over, so the picture shows the feed at
  // rest.
  await bob.waitForSelector(byId('moment.logo'), { state: 'attached', timeout: 5000 });
  await shot(bob, '04-bob-refreshed');
});

test('Bob likes the picture post, comments on it and replies with a sticker', async () => {
  await bob.click(byId(`moment.more.${picturePost}`));
  await bob.click(byId(`moment.like.${picturePost}`));
  await bob.waitForSelector(byId(`moment.likers.${picturePost}`));
  assert.match(await bob.textContent(byId(`moment.likers.${picturePost}`)), /鲍勃/);

  // The like and the comment button are both reached through the post's "more" button, so it is
  // clicked again.
  await bob.click(byId(`moment.more.${picturePost}`));
  await bob.click(byId(`moment.commentButton.${picturePost}`));
  await bob.waitForSelector(byId('moment.input.field'));
  await bob.fill(byId('moment.input.field'), '好看');
  await bob.press(byId('moment.input.field'), 'Enter');
  const comments = byId(`moment.comments.${picturePost}`);
  // The search stays inside this post's comments, so the same words elsewhere, such as in the
  // input field, do not satisfy it.
  await bob.waitForSelector(`${comments} >> text=好看`, { timeout: 10_000 });
  await bob.waitForSelector(byId('moment.input'), { state: 'detached' });

  // The comment's id is not known beforehand, so it is read from the page. Bob's comment is the
  // first on this post, and the first match is taken.
  const comment = await bob.$eval(`${comments} [data-testid^="moment.commentItem."]`, (e) =>
    e.getAttribute('data-testid'),
  );
  await bob.click(`[data-testid="${comment}"]`);
  const hint = await bob.getAttribute(byId('moment.input.field'), 'placeholder');
  // Clicking a comment turns the input into a reply to it, and the placeholder is where that
  // shows.
  assert.match(hint, /^ 回复: /);
  await bob.click(byId('moment.input.emoji'));
  await shot(bob, '05a-bob-panel');
  // Sticker 1.4 belongs to tab 1, so that tab is opened first. The same pair of numbers then
  // identifies the sticker in the comment.
  await bob.click(byId('staker.tab.1'));
  await bob.click(byId('staker.sticker.1.4'));
  await bob.waitForSelector(`${comments} ${byId('moment.commentSticker.1.4')}`, {
    timeout: 10_000,
  });
  await bob.waitForSelector(`${comments} ${byId('moment.replyLine')}`);
  await shot(bob, '05-bob-comments');
});

test('Bob opens a picture in the photo viewer and plays the video', async () => {
  await bob.click(byId(`moment.image.${picturePost}.1`));
  await bob.waitForSelector(byId('photo.viewer'), { timeout: 10_000 });
  // The counter starts from 1 and the picture ids from 0, so picture 1 of two reads 2/2.
  assert.equal(await bob.textContent(byId('photo.counter')), '2/2');
  await shot(bob, '06-bob-photo');
  // a downward swipe dismisses the viewer
  const cdp = await bob.context().newCDPSession(bob);
  const touch = (type, points) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(([px, py], id) => ({ x: px, y: py, id })),
    });
  // The swipe starts in the middle of the 390 px wide window and goes down in twelve steps of 30
  // px, from y 420 to y 780, which is still inside its height of 844.
  await touch('touchStart', [[195, 420]]);
  for (let dy = 30; dy <= 360; dy += 30) {
    await touch('touchMove', [[195, 420 + dy]]);
    await bob.waitForTimeout(16);
  }
  await touch('touchEnd', []);
  await bob.waitForSelector(byId('photo.viewer'), { state: 'detached', timeout: 5000 });

  // back to the top of the feed, where the video post is
  const list = await bob.locator(byId('moment.list')).boundingBox();
  // Wheel events go to whatever is under the pointer, so it must be over the list before
  // scrolling.
  await bob.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
  // Far more than the feed should need; scrolling stops at the top by itself.
  await bob.mouse.wheel(0, -5000);
  // Looks for the play button inside the video post's own element, so no other one can match.
  const play = `${byId(`moment.video.${videoPost}`)} ${byId('video.play')}`;
  await bob.waitForSelector(play, { timeout: 10_000 });
  await bob.click(play);
  await bob.waitForSelector(byId('video.controls'), { timeout: 15_000 });
  await shot(bob, '07-bob-video');
  await bob.click(byId('video.controls.close'));
  await bob.waitForSelector(byId('video.controls'), { state: 'detached' });
});

test('Alice sees the like and both comments, and deletes her video post', async () => {
  // Alice's feed has been open since before Bob's like, so she leaves it and enters again before
  // looking for his changes.
  await alice.click(byId('moment.back'));
  await alice.click(byId('discover.row.moment'));
  const likers = byId(`moment.likers.${picturePost}`);
  await alice.waitForSelector(likers, { timeout: 20_000 });
  assert.match(await alice.textContent(likers), /鲍勃/);
  const comments = byId(`moment.comments.${picturePost}`);
  await alice.waitForSelector(`${comments} >> text=好看`);
  await alice.waitForSelector(`${comments} ${byId('moment.commentSticker.1.4')}`);
  await shot(alice, '08-alice-sees');

  await alice.click(byId(`moment.delete.${videoPost}`));
  await alice.click(byId('dialog.delete'));
  // The row goes only after the dialog is confirmed; the check below then makes sure that the
  // other post is still there.
  await alice.waitForSelector(byId(`moment.row.${videoPost}`), { state: 'detached' });
  assert.equal(await postIdOf(alice, '两张图片的朋友圈'), picturePost);
  await shot(alice, '09-alice-deleted');
  // Turning the errors into strings makes a failure print their messages. Both lists are checked,
  // so an error on Bob's page counts too.
  assert.deepEqual([...b.errors, ...bobErrors].map(String), []);
});
