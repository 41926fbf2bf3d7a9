// Shared pieces of the browser tests: a static server for the web export and a chromium
// driven through playwright-core. Everything binds to 127.0.0.1 on free ports.
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { after, before } from 'node:test';

import { chromium } from 'playwright-core';

export const ROOT = resolve(import.meta.dirname, '..', '..');
export const WEB_DIR = join(ROOT, 'dist', 'web');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.ico': 'image/x-icon',
};

/** Serves the web export; unknown paths get index.html (the app routes in the page). */
export async function serveWeb(dir = WEB_DIR) {
  if (!existsSync(join(dir, 'index.html'))) {
    throw new Error(`no web export in ${dir}: run "npm run export:web" first`);
  }
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(dir, 'index.html');
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address();
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(r)) };
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('no chromium on PATH; set CHROMIUM_PATH');
}

/** Launches chromium and opens a page that records page errors and console lines. */
export async function openBrowser({ args = [] } = {}) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...args,
    ],
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors = [];
  const consoleLines = [];
  page.on('pageerror', (e) => errors.push(e));
  page.on('console', (m) => consoleLines.push(m.text()));
  return { browser, context, page, errors, consoleLines };
}

/**
 * Registers the hooks of a test file that serve the web export and open a browser before its
 * tests and close both after them. Gives the session, filled in once the hooks have run:
 * openBrowser()'s fields and `web`, the server of the export; `args` go to chromium. The runner may run a file's
 * `before` hooks side by side, so a hook that needs the session awaits `session.ready` first.
 */
export function browserSession({ args = [] } = {}) {
  const session = {};
  let settle;
  session.ready = new Promise((resolve, reject) => (settle = { resolve, reject }));
  session.ready.catch(() => undefined);
  serving = session.ready.then(() => session.web.url);
  serving.catch(() => undefined);
  before(async () => {
    try {
      session.web = await serveWeb();
      Object.assign(session, await openBrowser({ args }));
      settle.resolve();
    } catch (error) {
      settle.reject(error);
      throw error;
    }
  });
  after(async () => {
    await session.browser?.close();
    await session.web?.close();
  });
  return session;
}

let serving = null;

/**
 * The origin of the web export that this file's browser session serves, once it serves (none
 * without a session): the local organisation lets the pages of that origin call it.
 */
export function servingOrigin() {
  return serving ? serving.catch(() => undefined) : Promise.resolve(undefined);
}

export const OUT_DIR = join(ROOT, 'e2e', '.out');

/**
 * Holds the mouse down on the middle of the target (a selector or a locator, scrolled into view
 * first) for `holdMs`, as a finger's long press.
 */
export async function longPress(page, target, { holdMs = 700 } = {}) {
  const locator = typeof target === 'string' ? page.locator(target) : target;
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(holdMs);
  await page.mouse.up();
}

/** The conversation ids of the messages tab's rows, top to bottom as drawn. */
export async function conversationRowOrder(page) {
  return page.$$eval('[data-testid^="chats.row."]', (rows) =>
    rows
      .map((el) => ({ id: el.getAttribute('data-testid'), y: el.getBoundingClientRect().top }))
      .filter((r) => /^chats\.row\.[^.]+$/.test(r.id))
      .sort((a, c) => a.y - c.y)
      .map((r) => r.id.slice('chats.row.'.length)),
  );
}
