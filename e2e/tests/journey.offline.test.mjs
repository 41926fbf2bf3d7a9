// Alice and Bob in their chat while the organisation goes away: Alice writes two texts, reloads
// her page while it is still away, and the organisation comes back with its state. Both texts
// reach Bob's open chat once each and in order, and Alice's rows show them sent. Then two tabs
// of Alice's browser each write one text while it is away; after a reload both reach Bob.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { browserSession, OUT_DIR } from '../support/harness.mjs';
import {
  assertQuietConsole,
  DEMO,
  openChat,
  openUser,
  ORG_HOST,
  startJourneyOrg,
} from '../support/journey.mjs';

const b = browserSession();
const TEXT_ROWS = '[data-testid="chat.row.qz:text"]';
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
  await openChat(alice, DEMO.bob.id, { rows: TEXT_ROWS });
  await openChat(bob, DEMO.alice.id, { rows: TEXT_ROWS });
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
  await openChat(alice, DEMO.bob.id, { rows: TEXT_ROWS });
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

/** Keeps every console error or warning and every page error of a further tab of `user`. */
function watchTab(user, page) {
  page.on('pageerror', (e) => user.errors.push(String(e?.stack ?? e)));
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning')
      user.console.push(`${m.type()}: ${m.text()}`);
  });
  return {
    ...user,
    page,
    byId: (id) => page.locator(`[data-testid="${id}"]`),
    shot: (name) =>
      page.screenshot({ path: join(OUT_DIR, 'journey-offline-tabs', `second-tab-${name}.png`) }),
  };
}

const TAB_TEXTS = ['written in the first tab while away', 'written in the second tab while away'];

test('two tabs of one account write while away: after a reload the peer gets both, once each', async () => {
  for (const u of users.splice(0)) await u.context.close();
  const alice = await openUser(b, DEMO.alice, { shots: 'journey-offline-tabs' });
  users.push(alice);
  const bob = await openUser(b, DEMO.bob, { shots: 'journey-offline-tabs' });
  users.push(bob);
  await openChat(alice, DEMO.bob.id, { rows: TEXT_ROWS });
  await openChat(bob, DEMO.alice.id, { rows: TEXT_ROWS });

  // The first tab's sockets go through a route that can cut them (it takes effect from a load
  // on, hence the reload). Cut, the tab loses its network while the organisation stays, so that a
  // second tab of the same browser signs in without signing the first out.
  let cut = false;
  await alice.page.routeWebSocket(/\/im$/, (ws) => (cut ? ws.close() : ws.connectToServer()));
  await alice.page.reload();
  await openChat(alice, DEMO.bob.id, { rows: TEXT_ROWS });
  cut = true;
  const dropped = await org.control('_test/im/drop', { userId: DEMO.alice.id });
  assert.equal(dropped.data?.dropped, true, JSON.stringify(dropped));
  const second = watchTab(alice, await alice.context.newPage());
  await second.page.goto(b.web.url);
  await second.byId('layout.tabbar').waitFor({ timeout: 40_000 });
  await openChat(second, DEMO.bob.id, { rows: TEXT_ROWS });

  // The organisation goes away; each tab writes one text, the two at the same moment, and each
  // waits as sending.
  await org.stop();
  const tabs = [
    [alice, TAB_TEXTS[0]],
    [second, TAB_TEXTS[1]],
  ];
  for (const [tab, text] of tabs) await tab.byId('chat.input.text').fill(text);
  await Promise.all(tabs.map(([tab]) => tab.byId('chat.input.send').click()));
  for (const [tab, text] of tabs) {
    await tab.page.waitForFunction(
      (t) =>
        [...document.querySelectorAll('[data-testid="chat.row.qz:text"]')].some(
          (r) =>
            (r.textContent ?? '').includes(t) &&
            r.querySelector('[data-testid="sentState.sending"]'),
        ),
      text,
    );
  }
  await alice.shot('1-first-tab-sending');
  await second.shot('1-sending');

  // The first tab is closed, the second reloads while the organisation is still away.
  await alice.page.close();
  await second.page.reload();
  await second.byId('layout.tabbar').waitFor({ timeout: 40_000 });

  await org.start();
  const seenByBob = () =>
    bob.page.$$eval(
      '[data-testid="chat.row.qz:text"]',
      (rows, texts) =>
        rows.flatMap((r) => texts.filter((t) => (r.textContent ?? '').includes(t))).sort(),
      TAB_TEXTS,
    );
  await bob.page
    .waitForFunction(
      (texts) => {
        const rows = [...document.querySelectorAll('[data-testid="chat.row.qz:text"]')];
        return texts.every((t) => rows.some((r) => (r.textContent ?? '').includes(t)));
      },
      TAB_TEXTS,
      { timeout: 60_000 },
    )
    .catch(async () => {
      await bob.shot('2-not-received');
      assert.fail(`Bob has ${JSON.stringify(await seenByBob())} of both tabs' texts`);
    });
  await bob.page.waitForTimeout(1500);
  assert.deepEqual(await seenByBob(), [...TAB_TEXTS].sort(), 'each text reaches Bob once');
  await bob.shot('2-both-tabs-received');

  assertQuietConsole(users.map(withoutRefusedConnections));
});
