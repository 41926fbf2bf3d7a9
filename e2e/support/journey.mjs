// Journeys as a user makes them: each user has a browser context of its own, opens the app at
// its first page, chooses the organisation by its IPv4 id on the organisation page and signs in
// with account and password; everything after that is taps and typing. Every console error or
// warning and every page error of a user's page is kept, so that a journey can fail on them.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { OUT_DIR, ROOT } from './harness.mjs';
import { startOrg } from './org.mjs';

// An IPv4 organisation id always means port 9003 of that address. CI runs one test file at a
// time on 127.0.0.1; a developer running journeys side by side gives each run another loopback
// address (E2E_ORG_HOST=127.0.0.2, ...).
export const ORG_HOST = process.env.E2E_ORG_HOST || '127.0.0.1';
export const ORG_PORT = 9003;

/** The journey's organisation, on port 9003 of ORG_HOST. */
export function startJourneyOrg(options = {}) {
  return startOrg(ORG_PORT, { ...options, host: ORG_HOST });
}

/** The demo accounts' sign-in names, passwords and user ids. */
export const DEMO = {
  alice: { account: 'alice01', password: 'alice123', id: 'u100001' },
  bob: { account: 'bob0001', password: 'bob12345', id: 'u100002' },
  carol: { account: 'carol01', password: 'carol123', id: 'u100003' },
  dave: { account: 'dave001', password: 'dave1234', id: 'u100004' },
};

/**
 * Opens a phone-sized page in a new context of the session's browser and signs `who` in from the
 * first page. `shots` names the folder under e2e/.out for its screenshots.
 */
export async function openUser(session, who, { shots = 'journeys' } = {}) {
  const context = await session.browser.newContext({ viewport: { width: 390, height: 844 } });
  if (ORG_HOST !== '127.0.0.1') {
    // The build's default index server is 127.0.0.1:9003: send it to this run's organisation.
    await context.route('http://127.0.0.1:9003/**', (route) =>
      route.continue({ url: route.request().url().replace('127.0.0.1', ORG_HOST) }),
    );
  }
  const page = await context.newPage();
  const user = { ...who, context, page, console: [], errors: [], failedRequests: [] };
  page.on('pageerror', (e) => user.errors.push(String(e?.stack ?? e)));
  page.on('requestfailed', (r) => user.failedRequests.push(r.url()));
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning')
      user.console.push(`${m.type()}: ${m.text()}`);
  });
  const folder = join(OUT_DIR, shots);
  mkdirSync(folder, { recursive: true });
  user.byId = (id) => page.locator(`[data-testid="${id}"]`);
  user.shot = (name) => page.screenshot({ path: join(folder, `${who.account}-${name}.png`) });

  await page.goto(session.web.url);
  await user.byId('newCommonButton.登录').waitFor({ timeout: 40_000 });
  await user.byId('login.org').click();
  await user.byId('org.id').fill(ORG_HOST);
  await user.byId('newCommonButton.进入组织').click();
  await user.byId('login.username').waitFor();
  await user.byId('login.username').fill(who.account);
  await user.byId('login.password').fill(who.password);
  await user.byId('newCommonButton.登录').click();
  await user.byId('layout.tabbar').waitFor({ timeout: 30_000 });
  return user;
}

/**
 * From the messages tab: taps the conversation's row (a peer's or a group's id) and waits for the
 * chat and, unless `rows` is null, for a row matching it.
 */
export async function openChat(user, id, { rows = '[data-testid^="chat.row.qz"]' } = {}) {
  await user.byId(`chats.row.${id}`).click({ timeout: 30_000 });
  await user.byId('chat.page').waitFor({ timeout: 20_000 });
  if (rows) await user.page.waitForSelector(rows, { timeout: 20_000 });
}

/** Fails when any of the users' pages raised an error or wrote an error or warning line. */
export function assertQuietConsole(users) {
  for (const u of users) {
    assert.deepEqual(u.errors, [], `${u.account}: page errors`);
    assert.deepEqual(u.console, [], `${u.account}: console errors and warnings`);
  }
}

/** The app's logo, a small picture to send. */
export const LOGO_PNG = {
  name: 'photo.png',
  mimeType: 'image/png',
  buffer: readFileSync(join(ROOT, 'assets', 'images', 'logo.png')),
};

/** In the open chat: opens the tools panel, taps the album and picks `file` there. */
export async function pickFromAlbum(user, file = LOGO_PNG) {
  await user.byId('chat.input.tools').click();
  await user.byId('chat.tools').waitFor();
  const [album] = await Promise.all([
    user.page.waitForEvent('filechooser'),
    user.byId('chat.tools.2').click(),
  ]);
  await album.setFiles(file);
}
