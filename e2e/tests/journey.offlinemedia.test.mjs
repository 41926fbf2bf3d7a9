// Alice and Bob in their chat while the organisation goes away: Alice sends a picture and a voice
// clip from the fake microphone, reloads her page while the organisation is still away, and it
// comes back with its state. Both reach Bob's open chat once and Alice's rows end sent. A video too
// large to keep while the organisation is away fails at once with the failure mark.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { after, before, test } from 'node:test';

import { recordClip } from '../support/clips.mjs';
import { browserSession } from '../support/harness.mjs';
import {
  assertQuietConsole,
  DEMO,
  LOGO_PNG,
  openChat,
  openUser,
  ORG_HOST,
  pickFromAlbum,
  startJourneyOrg,
} from '../support/journey.mjs';

const fakeMicrophone = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
const b = browserSession({ args: fakeMicrophone });
const shots = 'journey-offlinemedia';
let org;
let alice;
let bob;
const users = [];

before(async () => {
  org = await startJourneyOrg({ restartable: true });
  bob = await openUser(b, DEMO.bob, { shots });
  alice = await openUser(b, DEMO.alice, { shots });
  users.push(alice, bob);
});

after(async () => {
  for (const u of users) await u.context.close().catch(() => undefined);
  await org?.close();
});

/** Waits until the chat's last row of `type` shows one of `marks`. */
function waitForMark(user, type, marks, timeout = 20_000) {
  return user.page.waitForFunction(
    ([t, m]) => {
      const rows = [...document.querySelectorAll(`[data-testid="chat.row.${t}"]`)]
        .map((r) => ({ y: r.getBoundingClientRect().top, r }))
        .sort((p, q) => p.y - q.y);
      const last = rows.at(-1)?.r;
      return Boolean(
        last && m.some((one) => last.querySelector(`[data-testid="sentState.${one}"]`)),
      );
    },
    [type, marks],
    { timeout },
  );
}

/** The browser's own lines about refused connections while the organisation is away. */
function withoutRefusedConnections(user) {
  const refused = new RegExp(
    String.raw`^error: (WebSocket connection to 'ws://${ORG_HOST.replaceAll('.', '\\.')}:9003/im' failed|Failed to load resource: net::ERR_CONNECTION_REFUSED)`,
  );
  return { ...user, console: user.console.filter((line) => !refused.test(line)) };
}

const count = (user, type) => user.page.locator(`[data-testid="chat.row.${type}"]`).count();

test('a picture and a voice clip sent while the organisation is away survive a reload and reach the peer', async () => {
  await openChat(alice, DEMO.bob.id);
  await openChat(bob, DEMO.alice.id);
  const bobBefore = { img: await count(bob, 'qz:img'), voice: await count(bob, 'qz:voice') };
  await org.stop();

  await pickFromAlbum(alice, { ...LOGO_PNG, name: 'away.png' });
  await alice.page.waitForSelector(
    '[data-testid="chat.row.qz:img"] [data-testid="bubble.image.upload"]',
    {
      timeout: 20_000,
    },
  );
  await alice.byId('chat.input.tools').click();
  await alice.byId('chat.input.voice').click();
  const button = alice.byId('chat.input.holdToTalk');
  const box = await button.boundingBox();
  await alice.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await alice.page.mouse.down();
  await alice.byId('recordingMask').waitFor();
  await alice.page.waitForTimeout(1500);
  await alice.page.mouse.up();
  await alice.byId('recordingMask').waitFor({ state: 'detached' });
  await alice.page
    .waitForSelector('[data-testid="chat.row.qz:voice"]', { timeout: 20_000 })
    .catch(async (e) => {
      await alice.shot('1-no-clip');
      throw e;
    });
  await alice.shot('1-picture-and-clip-while-away');

  await alice.page.reload();
  await alice.byId('layout.tabbar').waitFor({ timeout: 40_000 });
  await org.start();

  await bob.page.waitForFunction(
    (n) =>
      document.querySelectorAll('[data-testid="chat.row.qz:img"]').length > n.img &&
      document.querySelectorAll('[data-testid="chat.row.qz:voice"]').length > n.voice,
    bobBefore,
    { timeout: 40_000 },
  );
  // Time for a second copy to show up, were one on its way.
  await bob.page.waitForTimeout(1500);
  assert.deepEqual(
    { img: await count(bob, 'qz:img'), voice: await count(bob, 'qz:voice') },
    { img: bobBefore.img + 1, voice: bobBefore.voice + 1 },
  );
  await bob.shot('2-picture-and-clip-received');

  await openChat(alice, DEMO.bob.id);
  for (const type of ['qz:img', 'qz:voice']) {
    await waitForMark(alice, type, ['sent', 'read']).catch(async (e) => {
      await alice.shot('3-not-sent');
      throw e;
    });
  }
  await alice.shot('3-picture-and-clip-sent');
});

test('a video too large to keep while the organisation is away fails at once', async () => {
  // A clip padded past the 20 MB that a send waiting for the organisation keeps.
  const clip = await recordClip(alice.page);
  const large = Buffer.concat([clip, Buffer.alloc(21 * 1024 * 1024 - clip.length)]);
  await org.stop();
  await pickFromAlbum(alice, { name: 'large.webm', mimeType: 'video/webm', buffer: large });
  await waitForMark(alice, 'qz:video', ['failed'], 15_000).catch(async (e) => {
    await alice.shot('4-large-video-not-failed');
    throw e;
  });
  await alice.page.waitForTimeout(400); // the mark fades in
  await alice.shot('4-large-video-failed');
  await org.start();
});

test('the console stays quiet', () => {
  assertQuietConsole(users.map(withoutRefusedConnections));
});
