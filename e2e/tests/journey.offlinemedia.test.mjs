// Alice and Bob in their chat while the organisation goes away: Alice sends a picture, reloads
// her page while the organisation is still away, and it comes back with its state. The picture
// reaches Bob's open chat and Alice's row ends sent.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { browserSession, ROOT } from '../support/harness.mjs';
import {
  assertQuietConsole,
  DEMO,
  openUser,
  ORG_HOST,
  startJourneyOrg,
} from '../support/journey.mjs';

const b = browserSession();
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

async function openChatWith(user, peer) {
  const row = user.byId(`chats.row.${peer.id}`);
  await row.waitFor({ timeout: 30_000 });
  await row.click();
  await user.byId('chat.page').waitFor();
  await user.page.waitForSelector('[data-testid^="chat.row.qz"]', { timeout: 20_000 });
}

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

const imgCount = (user) => user.page.locator('[data-testid="chat.row.qz:img"]').count();

test('a picture sent while the organisation is away survives a reload and reaches the peer', async () => {
  await openChatWith(alice, DEMO.bob);
  await openChatWith(bob, DEMO.alice);
  const bobBefore = await imgCount(bob);
  await org.stop();

  await alice.byId('chat.input.tools').click();
  await alice.byId('chat.tools').waitFor();
  const [album] = await Promise.all([
    alice.page.waitForEvent('filechooser'),
    alice.byId('chat.tools.2').click(),
  ]);
  await album.setFiles({
    name: 'away.png',
    mimeType: 'image/png',
    buffer: readFileSync(join(ROOT, 'assets', 'images', 'logo.png')),
  });
  await alice.page.waitForSelector(
    '[data-testid="chat.row.qz:img"] [data-testid="bubble.image.upload"]',
    {
      timeout: 20_000,
    },
  );
  await alice.shot('1-picture-while-away');

  await alice.page.reload();
  await alice.byId('layout.tabbar').waitFor({ timeout: 40_000 });
  await org.start();

  await bob.page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid="chat.row.qz:img"]').length > n,
    bobBefore,
    { timeout: 40_000 },
  );
  await bob.page.waitForTimeout(1500);
  assert.equal(await imgCount(bob), bobBefore + 1);
  await bob.shot('2-picture-received');

  await openChatWith(alice, DEMO.bob);
  await waitForMark(alice, 'qz:img', ['sent', 'read']).catch(async (e) => {
    await alice.shot('3-picture-not-sent');
    throw e;
  });
  await alice.shot('3-picture-sent');
});

test('the console stays quiet', () => {
  assertQuietConsole(users.map(withoutRefusedConnections));
});
