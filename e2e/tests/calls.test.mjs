// A video call from the chat window, each user in a browser context of their own against one
// local organisation: Alice calls Bob from their chat; Bob's banner rings and he accepts; both
// see the one-to-one layout with the running timer; Alice minimises the call to the mini box,
// drags it and restores it with every video view kept; Alice invites Carol from the call
// window, Carol accepts and the layout becomes the grid; the hang-ups end the call and the
// call-finished notice shows in the chat for Alice and Bob.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { browserSession, OUT_DIR } from '../support/harness.mjs';
import { freePort, startOrg } from '../support/org.mjs';

const ALICE = 'u100001';
const BOB = 'u100002';
const CAROL = 'u100003';
const GROUP = 'g100001';

// a fake camera and microphone that are granted, and a ring that may play without a gesture
const b = browserSession({
  args: [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    '--autoplay-policy=no-user-gesture-required',
  ],
});
let org;
let alice;
let bob;
let carol;
const errors = [];
const shots = join(OUT_DIR, 'calls');
const byId = (id) => `[data-testid="${id}"]`;
const shot = (page, name) => page.screenshot({ path: join(shots, `${name}.png`) });
const callState = (page) => page.evaluate(() => window.callState());

async function open(account, password) {
  const context = await b.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  page.on('pageerror', (e) => errors.push(e));
  const q = new URLSearchParams({ e2e: 'calls', org: org.url, account, password });
  await page.goto(`${b.web.url}/?${q}`);
  await page.waitForSelector(byId('layout'), { timeout: 40_000 });
  return page;
}

/** The viewIds of the video views on the page. */
const viewIds = (page) =>
  page.$$eval('[data-testid^="videoview.box."]', (boxes) =>
    boxes.map((el) => el.getAttribute('data-testid')).sort(),
  );

/** Waits until the call timer of the page reads at least `seconds`. */
async function timerReaches(page, seconds) {
  await page.waitForFunction(
    (s) => {
      const el = document.querySelector('[data-testid="call.timer"]');
      if (!el) return false;
      const [m, sec] = el.textContent.split(':').map(Number);
      return m * 60 + sec >= s;
    },
    seconds,
    { timeout: 15_000 },
  );
}

before(async () => {
  mkdirSync(shots, { recursive: true });
  org = await startOrg(await freePort());
  // a message each way, so that Alice and Bob each list their chat
  await org.control('_test/im/send', {
    from: BOB,
    conversationType: 1,
    conversationId: ALICE,
    text: '我们通个视频吧',
  });
  await org.control('_test/im/send', {
    from: ALICE,
    conversationType: 1,
    conversationId: BOB,
    text: '好的',
  });
  await org.control('_test/im/send', {
    from: CAROL,
    conversationType: 2,
    conversationId: GROUP,
    text: '群里也能通话',
  });
  await b.ready;
  alice = await open('alice01', 'alice123');
  bob = await open('bob0001', 'bob12345');
  carol = await open('carol01', 'carol123');
});

after(async () => {
  await org?.close();
});

test('Alice starts a video call from the chat; Bob sees the ringing banner', async () => {
  await alice.click(byId(`chats.row.${BOB}`), { timeout: 30_000 });
  await alice.waitForSelector(byId('chat.page'));
  await alice.click(byId('chat.input.tools'));
  await alice.click(byId('chat.tools.3'));
  await alice.waitForSelector(byId('call.outgoing'), { timeout: 15_000 });
  assert.equal(await alice.textContent(byId('call.peerName')), '鲍勃');
  assert.ok((await alice.textContent(byId('call.outgoing'))).includes('呼叫中...'));
  const hangup = await alice.locator(byId('call.hangup')).boundingBox();
  assert.ok(
    hangup.y > 844 - 60 - 66 - 2 && hangup.x > 390 / 2,
    'the hang-up button sits low, at the right',
  );
  await shot(alice, 'outgoing');

  await bob.waitForSelector(byId('call.banner'), { timeout: 15_000 });
  assert.equal(await bob.textContent(byId('call.banner.inviter')), '爱丽丝');
  await bob.waitForFunction(() => window.callState().ringPlaying);
  assert.equal((await callState(bob)).isInviting, true);
  await shot(bob, 'banner');
});

test('Bob accepts: both see the one-to-one layout and the running timer', async () => {
  await bob.click(byId('call.banner.accept'));
  await bob.waitForSelector(byId('call.single'), { timeout: 15_000 });
  await alice.waitForSelector(byId('call.single'), { timeout: 15_000 });
  assert.equal(await bob.isVisible(byId('call.banner')), false);
  await timerReaches(alice, 2);
  await timerReaches(bob, 2);
  const [a, bb] = [await callState(alice), await callState(bob)];
  assert.deepEqual([a.state, bb.state, a.ringPlaying, bb.ringPlaying], [2, 2, false, false]);
  // a video call: both cameras are on, and each side has bound the other's view
  assert.deepEqual([a.cameraClosed, bb.cameraClosed], [false, false]);
  await alice.waitForFunction(
    (id) => window.callState().members.some((m) => m.userId === id && m.callStatus === 4),
    BOB,
  );
  assert.equal(await alice.textContent(byId('call.switch.camera.label')), '已开启');
  await shot(alice, 'single');
  await shot(bob, 'single');
});

test('Alice minimises the call to the mini box, drags it and restores it; the views live on', async () => {
  const before = await viewIds(alice);
  assert.ok(before.length >= 2, 'the own and the peer view are on the page');
  await alice.click(byId('call.header.shrink'));
  await alice.waitForSelector(byId('call.mini'));
  assert.equal((await callState(alice)).isFullScreen, false);
  // the chat stays usable under the mini box
  assert.equal(await alice.isVisible(byId('chat.input.text')), true);
  await shot(alice, 'mini');

  const box = await alice.locator(byId('call.mini')).boundingBox();
  await alice.mouse.move(box.x + 30, box.y + 40);
  await alice.mouse.down();
  await alice.mouse.move(box.x - 70, box.y + 140, { steps: 8 });
  await alice.mouse.up();
  const moved = (await callState(alice)).position;
  assert.deepEqual(moved, { x: box.x - 100, y: box.y + 100 });
  assert.deepEqual(await viewIds(alice), before);

  await alice.click(byId('call.mini'));
  await alice.waitForSelector(byId('call.box'));
  assert.equal((await callState(alice)).isFullScreen, true);
  assert.deepEqual(await viewIds(alice), before);
  await shot(alice, 'restored');
});

test('Alice invites Carol from the call window; Carol accepts and the layout becomes the grid', async () => {
  await alice.click(byId('call.header.add'));
  const panel = alice.locator(byId('call.panel'));
  await panel.locator(byId('friendPicker')).waitFor({ timeout: 15_000 });
  assert.equal(await panel.locator(byId('appbar.title')).textContent(), '邀请朋友加入通话');
  await panel.locator(byId(`friendPicker.row.${CAROL}`)).waitFor({ timeout: 15_000 });
  // Bob is in the call already, so the picker does not list him
  assert.equal(await panel.locator(byId(`friendPicker.row.${BOB}`)).count(), 0);
  await shot(alice, 'invite-panel');
  await panel.locator(byId(`friendPicker.row.${CAROL}`)).click();
  await panel.locator(byId('appbar.right')).click();
  await alice.waitForSelector(byId('call.panel'), { state: 'detached' });
  await alice.waitForSelector(byId('call.grid'));
  // Carol waits behind the veil until she has joined
  await alice.waitForSelector(byId(`call.cell.${CAROL}.veil`));
  await shot(alice, 'grid-waiting');

  await carol.waitForSelector(byId('call.banner'), { timeout: 15_000 });
  assert.equal(await carol.textContent(byId('call.banner.inviter')), '爱丽丝');
  await carol.click(byId('call.banner.accept'));
  for (const page of [alice, bob, carol]) {
    await page.waitForSelector(byId('call.grid'), { timeout: 15_000 });
    await page.waitForSelector(byId('call.grid.columns.2'));
    for (const id of [ALICE, BOB, CAROL]) await page.waitForSelector(byId(`call.cell.${id}`));
    await page.waitForFunction(() => !document.querySelector('[data-testid$=".veil"]'), undefined, {
      timeout: 15_000,
    });
  }
  assert.deepEqual(
    [(await callState(alice)).state, (await callState(bob)).state, (await callState(carol)).state],
    [3, 3, 3],
  );
  await shot(alice, 'grid');
  await shot(carol, 'grid');
});

test('hanging up shows the call-finished notice in the chat for both', async () => {
  // Carol leaves first: Alice and Bob go on together
  await carol.click(byId('call.hangup'));
  await carol.waitForSelector(byId('call.window'), { state: 'detached' });
  await alice.waitForFunction(() => window.callState().members.length === 2, undefined, {
    timeout: 15_000,
  });
  assert.equal((await callState(bob)).isCalling, true);
  await bob.click(byId('call.hangup'));
  await bob.waitForSelector(byId('call.window'), { state: 'detached' });
  await alice.waitForSelector(byId('call.window'), { state: 'detached', timeout: 15_000 });
  assert.deepEqual(
    [(await callState(alice)).isCalling, (await callState(bob)).isCalling],
    [false, false],
  );
  await alice.waitForSelector(byId('bubble.callFinished'), { timeout: 15_000 });
  assert.match(await alice.textContent(byId('bubble.callFinished.text')), /通话时长 \d\d:\d\d/);
  await bob.click(byId(`chats.row.${ALICE}`));
  await bob.waitForSelector(byId('bubble.callFinished'), { timeout: 15_000 });
  await shot(alice, 'finished');
  await shot(bob, 'finished');
  assert.deepEqual(errors, []);
});

test('a group voice call: the member picker without the caller, a banner naming the others, a declined member leaving the grid', async () => {
  await alice.click(byId('chat.appbar.back'));
  await alice.click(byId(`chats.row.${GROUP}`), { timeout: 15_000 });
  await alice.waitForSelector(byId('chat.page'));
  await alice.click(byId('chat.input.tools'));
  await alice.click(byId('chat.tools.4'));
  await alice.waitForSelector(byId('memberSheet'), { timeout: 15_000 });
  assert.equal(await alice.textContent(byId('memberSheet.title')), '选择通话成员');
  await alice.waitForSelector(byId(`memberSheet.row.${BOB}`));
  assert.equal(await alice.locator(byId(`memberSheet.row.${ALICE}`)).count(), 0);
  await alice.click(byId(`memberSheet.row.${BOB}`));
  await alice.click(byId(`memberSheet.row.${CAROL}`));
  await alice.click(byId('memberSheet.confirm'));
  await alice.waitForSelector(byId('call.grid'), { timeout: 15_000 });
  await timerReaches(alice, 1);

  for (const page of [bob, carol]) {
    await page.waitForSelector(byId('call.banner'), { timeout: 15_000 });
    assert.ok((await page.textContent(byId('call.banner'))).includes('还有 1 人参与通话'));
  }
  await shot(bob, 'group-banner');
  await carol.click(byId('call.banner.decline'));
  await bob.click(byId('call.banner.accept'));
  await bob.waitForSelector(byId('call.grid'), { timeout: 15_000 });
  // in a group a member who leaves only leaves the grid
  await alice.waitForSelector(byId(`call.cell.${CAROL}`), { state: 'detached', timeout: 15_000 });
  assert.deepEqual(
    (await callState(alice)).members.map((m) => m.userId),
    [ALICE, BOB],
  );
  await alice.waitForFunction(() => !document.querySelector('[data-testid$=".veil"]'));
  await shot(alice, 'group-grid');

  // the invite panel offers the group's members who are not in the call
  await alice.click(byId('call.header.add'));
  const panel = alice.locator(byId('call.panel'));
  await panel.locator(byId(`memberSheet.row.${CAROL}`)).waitFor({ timeout: 15_000 });
  assert.equal(await panel.locator(byId(`memberSheet.row.${BOB}`)).count(), 0);
  await shot(alice, 'group-invite');
  await panel.locator(byId('memberSheet.close')).click();
  await alice.waitForSelector(byId('call.panel'), { state: 'detached' });

  await alice.click(byId('call.hangup'));
  await bob.waitForSelector(byId('call.window'), { state: 'detached', timeout: 15_000 });
  assert.deepEqual(
    [(await callState(alice)).isCalling, (await callState(bob)).isCalling],
    [false, false],
  );
  assert.deepEqual(errors, []);
});
