// Files and a refused call between two devices: Alice sends Bob a larger binary file and a text
// file with a Chinese name and Chinese lines; Bob taps each and the browser saves it under its
// own name with its bytes intact (not shown in a tab). Then Alice blocks Bob from the chat's
// settings, and Bob's video call to her shows the organisation's refusal, not a network error.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readFile } from 'node:fs/promises';
import { after, before, test } from 'node:test';

import { browserSession } from '../support/harness.mjs';
import {
  assertQuietConsole,
  DEMO,
  openChat,
  openUser,
  startJourneyOrg,
} from '../support/journey.mjs';

// a fake camera and microphone that are granted, for the call
const session = browserSession({
  args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
});
const shots = 'journey-files';
let org;
let alice;
let bob;
const users = [];

// Bytes that are not text, so that a reading as text or a cut would show.
const big = Buffer.alloc(4 * 1024 * 1024);
for (let i = 0; i < big.length; i++) big[i] = (i * 7919 + (i >> 13)) & 0xff;
const files = [
  { name: '大文件.bin', mimeType: 'application/octet-stream', buffer: big },
  {
    name: '会议纪要.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('周五下午三点开会\n地点：三楼会议室\n', 'utf8'),
  },
];

const top = (user, id) => user.byId(id).last();

/** The file bubble of the given name. */
const fileBubble = (user, name) => user.byId('bubble.file').filter({ hasText: name }).last();

before(async () => {
  await session.ready;
  org = await startJourneyOrg({ history: true });
  alice = await openUser(session, DEMO.alice, { shots });
  bob = await openUser(session, DEMO.bob, { shots });
  users.push(alice, bob);
});

after(async () => {
  await org?.close();
});

test('Alice sends a larger binary file and a text file with a Chinese name', async () => {
  await openChat(alice, DEMO.bob.id);
  await alice.byId('chat.input.tools').click();
  for (const file of files) {
    const [chooser] = await Promise.all([
      alice.page.waitForEvent('filechooser'),
      alice.byId('chat.tools.6').click(),
    ]);
    await chooser.setFiles(file);
    await fileBubble(alice, file.name).waitFor({ timeout: 20_000 });
  }
  await alice.page.waitForFunction(
    () => document.querySelectorAll('[data-testid="bubble.file.uploadRing"]').length === 0,
    null,
    { timeout: 60_000 },
  );
  await alice.shot('01-sent');
});

test('Bob taps each file: it is saved under its name, bytes intact, and no tab opens', async () => {
  await openChat(bob, DEMO.alice.id);
  const tabs = [];
  bob.context.on('page', (p) => tabs.push(p.url()));
  for (const file of files) {
    const bubble = fileBubble(bob, file.name);
    await bubble.waitFor({ timeout: 20_000 });
    const [download] = await Promise.all([
      bob.page.waitForEvent('download', { timeout: 60_000 }),
      bubble.locator('[data-testid="bubble.file.row"]').click(),
    ]);
    assert.equal(download.suggestedFilename(), file.name);
    const saved = await readFile(await download.path());
    assert.equal(saved.length, file.buffer.length, `${file.name}: length`);
    assert.ok(saved.equals(file.buffer), `${file.name}: bytes`);
    await bubble.locator('[data-testid="bubble.file.downloadRing"]').waitFor({ state: 'detached' });
  }
  // Tapped again, the copy that is there is handed over without a second download.
  const [again] = await Promise.all([
    bob.page.waitForEvent('download', { timeout: 10_000 }),
    fileBubble(bob, files[1].name).locator('[data-testid="bubble.file.row"]').click(),
  ]);
  assert.equal(again.suggestedFilename(), files[1].name);
  assert.deepEqual(tabs, [], 'no file opened in a tab');
  await bob.shot('02-downloaded');
  assertQuietConsole(users);
});

test('Alice blocks Bob; his video call to her shows the refusal', async () => {
  await top(alice, 'chat.appbar.settings').click();
  await top(alice, 'chatSetting').waitFor();
  await top(alice, 'chatSetting.tool.15').filter({ hasText: '拉黑' }).click();
  await top(alice, 'chatSetting.tool.15').filter({ hasText: '取消拉黑' }).waitFor();
  await alice.shot('03-blocked');

  await bob.byId('chat.input.tools').click();
  await bob.byId('chat.tools.3').click();
  const snack = bob.byId('snackBar');
  await snack.first().waitFor({ timeout: 15_000 });
  await bob.shot('04-refused');
  assert.equal(await snack.filter({ hasText: '对方已拒收你的通话' }).count(), 1);
  assert.equal(await snack.filter({ hasText: '网络异常' }).count(), 0);
  // no call window and nothing rings at hers
  assert.equal(await bob.byId('call.outgoing').count(), 0);
  assert.equal(await alice.byId('call.banner').count(), 0);
  assertQuietConsole(users);
});
