// Media between devices: Alice, signed in on one device, opens her seeded chat with Bob and sends
// a picture, two files (a text file and one of a type nobody knows) and a voice clip from the
// fake microphone. Bob, on a device of his own, and then Alice on a second device see the picture
// drawn (not broken) and the same type labels as the sender.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { after, before, test } from 'node:test';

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
const shots = 'journey-media';
let org;
let bob;
let alice1;
let alice2;
const users = [];

const files = [
  { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('meeting at three\n') },
  { name: 'capture.kvz', mimeType: '', buffer: Buffer.from([0, 1, 2, 3, 4, 5, 6, 7]) },
];

/** The picture's img once it has loaded: its natural width (0 for a broken picture). */
async function pictureWidth(user) {
  const img = user.page.locator('[data-testid="chat.row.qz:img"] img').last();
  await img.waitFor({ state: 'attached', timeout: 20_000 });
  await user.page.waitForFunction(
    () => {
      const all = document.querySelectorAll('[data-testid="chat.row.qz:img"] img');
      const last = all[all.length - 1];
      return last?.complete && last.naturalWidth > 0;
    },
    null,
    { timeout: 20_000 },
  );
  return img.evaluate((el) => el.naturalWidth);
}

/** Each file bubble's name with its type label ("notes.txt TXT"), once there are `count`. */
async function fileLabels(user, count) {
  await user.page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid="bubble.file"]').length >= n,
    count,
    { timeout: 20_000 },
  );
  const cards = await user.page.locator('[data-testid="bubble.file"]').all();
  const named = [];
  for (const card of cards) {
    const name = await card.locator('[data-testid="bubble.file.name"]').textContent();
    const size = await card.locator('[data-testid="bubble.file.size"]').textContent();
    named.push(`${name} ${size.split(' ').at(-1)}`);
  }
  return named.sort();
}

const labels = ['capture.kvz KVZ', 'notes.txt TXT'];

before(async () => {
  await session.ready;
  org = await startJourneyOrg({ history: true });
  bob = await openUser(session, DEMO.bob, { shots });
  alice1 = await openUser(session, DEMO.alice, { shots });
  users.push(bob, alice1);
});

after(async () => {
  await org?.close();
});

test('the seeded chat draws its reactions from the tables', async () => {
  await openChat(alice1, DEMO.bob.id);
  // the seeded heart on one of the latest messages
  await alice1.byId('reactionBox.1f276').first().waitFor({ timeout: 10_000 });
  await alice1.page.waitForTimeout(500);
  assert.deepEqual(
    alice1.console.filter((line) => line.includes('asset not found')),
    [],
  );
  await alice1.shot('01-seeded-chat');
});

test('Alice sends a picture, two files and a voice clip from her first device', async () => {
  const page = alice1.page;
  await pickFromAlbum(alice1);
  assert.ok((await pictureWidth(alice1)) > 0);
  for (const [i, file] of files.entries()) {
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      alice1.byId('chat.tools.6').click(),
    ]);
    await chooser.setFiles(file);
    await fileLabels(alice1, i + 1);
  }
  // the sender's labels, once the files are uploaded (the server's id replaces the upload ring)
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="bubble.file.uploadRing"]').length === 0,
    null,
    { timeout: 20_000 },
  );
  assert.deepEqual(await fileLabels(alice1, 2), labels);

  await alice1.byId('chat.input.tools').click();
  await alice1.byId('chat.input.voice').click();
  const button = alice1.byId('chat.input.holdToTalk');
  const box = await button.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await alice1.byId('recordingMask').waitFor();
  // long enough that the played bars show for a while before the clip ends
  await page.waitForTimeout(3200);
  await page.mouse.up();
  await alice1.byId('recordingMask').waitFor({ state: 'detached' });
  await alice1.byId('bubble.voice').last().waitFor({ timeout: 20_000 });
  await alice1.shot('02-sent');
});

test('Bob sees the picture, the same labels and the voice clip', async () => {
  await openChat(bob, DEMO.alice.id);
  await bob.byId('bubble.voice').last().waitFor({ timeout: 20_000 });
  assert.ok((await pictureWidth(bob)) > 0, 'the picture is drawn');
  assert.deepEqual(await fileLabels(bob, 2), labels);
  await bob.byId('bubble.voice.box').last().click();
  await bob.byId('bubble.voice.bar.played').first().waitFor({ timeout: 15_000 });
  await bob.shot('03-received');
});

test("on Alice's second device her own picture, files and voice clip come from the server", async () => {
  alice2 = await openUser(session, DEMO.alice, { shots });
  users.push(alice2);
  // the first device is signed out by the second sign-in
  await alice1.byId('dialog.kicked').waitFor({ timeout: 10_000 });
  await alice1.shot('04-first-device-signed-out');
  await openChat(alice2, DEMO.bob.id);
  await alice2.byId('bubble.voice').last().waitFor({ timeout: 20_000 });
  assert.ok((await pictureWidth(alice2)) > 0, 'the picture is drawn');
  assert.equal(await alice2.byId('bubble.image.error').count(), 0);
  assert.deepEqual(await fileLabels(alice2, 2), labels);
  await alice2.byId('bubble.voice.box').last().click();
  await alice2.byId('bubble.voice.bar.played').first().waitFor({ timeout: 15_000 });
  await alice2.shot('05-second-device');
  assertQuietConsole(users);
});
