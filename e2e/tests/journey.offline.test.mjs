// Alice and Bob in their chat while the organisation goes away: Alice writes two texts, reloads
// her page while it is still away, and the organisation comes back with its state. Both texts
// reach Bob's open chat once each and in order, and Alice's rows show them sent.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { browserSession } from '../support/harness.mjs';
import {
  assertQuietConsole,
  DEMO,
  openUser,
  ORG_HOST,
  startJourneyOrg,
} from '../support/journey.mjs';

const b = browserSession();
let org;
const users = [];

before(async () => {
  org = await startJourneyOrg({ restartable: true });
});

after(async () => {
  for (const u of users) await u.context.close().catch(() => undefined);
  await org?.close();
});

const TEXTS = ['offline one, written while away', 'offline two, written while away'];

/** The texts of the chat's text rows that contain one of TEXTS, top to bottom. */
async function ourRows(user) {
  return user.page.$$eval(
    '[data-testid="chat.row.qz:text"]',
    (rows, texts) =>
      rows
        .map((r) => ({ y: r.getBoundingClientRect().top, el: r }))
        .sort((p, q) => p.y - q.y)
        .map(({ el }) => {
          const text = texts.find((t) => (el.textContent ?? '').includes(t));
          const mark = el.querySelector('[data-testid^="sentState."]')?.getAttribute('data-testid');
          return text ? { text, mark: mark ?? null } : null;
        })
        .filter(Boolean),
    TEXTS,
  );
}

async function openChatWith(user, peer) {
  const row = user.byId(`chats.row.${peer.id}`);
  await row.waitFor({ timeout: 30_000 });
  await row.click();
  await user.byId('chat.page').waitFor();
  await user.page.waitForSelector('[data-testid="chat.row.qz:text"]', { timeout: 20_000 });
}

/**
 * While the organisation is away the browser itself reports each refused connection (the page's
 * socket and requests); those lines are the browser's, not the app's, and are expected here.
 */
function withoutRefusedConnections(user) {
  const refused = new RegExp(
    String.raw`^error: (WebSocket connection to 'ws://${ORG_HOST.replaceAll('.', '\\.')}:9003/im' failed|Failed to load resource: net::ERR_CONNECTION_REFUSED)`,
  );
  return { ...user, console: user.console.filter((line) => !refused.test(line)) };
}

test('texts written while the organisation is away survive a reload and reach the peer once', async () => {
  const alice = await openUser(b, DEMO.alice, { shots: 'journey-offline' });
  users.push(alice);
  const bob = await openUser(b, DEMO.bob, { shots: 'journey-offline' });
  users.push(bob);
  await openChatWith(alice, DEMO.bob);
  await openChatWith(bob, DEMO.alice);
  await alice.shot('1-chat-open');

  await org.stop();
  // Alice writes while the organisation is away: each row shows its sending mark.
  for (const text of TEXTS) {
    await alice.byId('chat.input.text').fill(text);
    await alice.byId('chat.input.send').click();
  }
  await alice.page.waitForFunction(
    (n) =>
      [...document.querySelectorAll('[data-testid="chat.row.qz:text"]')].filter((r) =>
        r.querySelector('[data-testid="sentState.sending"]'),
      ).length >= n,
    TEXTS.length,
  );
  assert.deepEqual(
    await ourRows(alice),
    TEXTS.map((text) => ({ text, mark: 'sentState.sending' })),
  );
  await alice.shot('2-sending-while-away');

  // The page reloads while the organisation is still away.
  await alice.page.reload();
  await alice.byId('layout.tabbar').waitFor({ timeout: 40_000 });
  await alice.shot('3-reloaded-while-away');

  await org.start();
  // Bob's chat stayed open: both texts arrive, once each, in order.
  await bob.page.waitForFunction(
    (texts) => {
      const rows = [...document.querySelectorAll('[data-testid="chat.row.qz:text"]')];
      return texts.every((t) => rows.some((r) => (r.textContent ?? '').includes(t)));
    },
    TEXTS,
    { timeout: 40_000 },
  );
  // Time for a second copy to show up, were one on its way.
  await bob.page.waitForTimeout(1500);
  assert.deepEqual(
    (await ourRows(bob)).map((r) => r.text),
    TEXTS,
  );
  await bob.shot('4-received-once');

  // Alice's chat shows both texts sent.
  await openChatWith(alice, DEMO.bob);
  await alice.page.waitForFunction(
    (texts) =>
      texts.every((t) =>
        [...document.querySelectorAll('[data-testid="chat.row.qz:text"]')].some(
          (r) =>
            (r.textContent ?? '').includes(t) &&
            r.querySelector('[data-testid="sentState.sent"], [data-testid="sentState.read"]'),
        ),
      ),
    TEXTS,
    { timeout: 20_000 },
  );
  const rows = await ourRows(alice);
  assert.deepEqual(
    rows.map((r) => r.text),
    TEXTS,
  );
  assert.ok(
    rows.every((r) => r.mark === 'sentState.sent' || r.mark === 'sentState.read'),
    JSON.stringify(rows),
  );
  await alice.shot('5-sent-after-return');

  assertQuietConsole(users.map(withoutRefusedConnections));
});
