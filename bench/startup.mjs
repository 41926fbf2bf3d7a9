// The start-up figures, in chromium against the production web export (dist/web-production)
// and the local organisation on port 9003 of E2E_ORG_HOST: the gzip bytes of every script the
// page fetched before the sign-in page was drawn, the time from navigation to the sign-in page,
// and, for a user who has signed in before, to the messages tab's first rows. Each time is
// measured in turns with the baseline: the same browser opening a static page that draws one
// element. Run with `node --import tsx bench/startup.mjs [--smoke]`; prints one JSON line.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { openBrowser, ROOT, serveWeb } from '../e2e/support/harness.mjs';
import { DEMO, openUser, ORG_HOST, startJourneyOrg } from '../e2e/support/journey.mjs';

const smoke = process.argv.includes('--smoke');
const rounds = smoke ? 1 : 15;
const exportDir = join(ROOT, 'dist', 'web-production');

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)];
};

// From the start of every page: the time of the first frame on which the selector matched.
const watcher = (selector) => {
  const tick = () => {
    if (window.__drawnAt === undefined && document.querySelector(selector))
      window.__drawnAt = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
};

/** Opens `url` in a new page of `context`, uncached: ms from navigation to `selector` drawn. */
async function timeTo(context, url, selector) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.addInitScript(watcher, selector);
  await page.goto(url);
  const ms = await page
    .waitForFunction(() => window.__drawnAt, null, { timeout: 60_000 })
    .then((h) => h.jsonValue());
  // The scripts fetched before that frame, by their path in the export.
  const scripts = await page.evaluate(
    (before) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.initiatorType === 'script' && e.startTime < before)
        .map((e) => new URL(e.name).pathname),
    ms,
  );
  await page.close();
  return { ms, scripts };
}

const newContext = async (browser) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  if (ORG_HOST !== '127.0.0.1') {
    // The build's default index server is 127.0.0.1:9003: this run's organisation stands there.
    await context.route('http://127.0.0.1:9003/**', (route) =>
      route.continue({ url: route.request().url().replace('127.0.0.1', ORG_HOST) }),
    );
  }
  return context;
};

async function main() {
  const staticDir = mkdtempSync(join(tmpdir(), 'kavrin-bench-static-'));
  writeFileSync(
    join(staticDir, 'index.html'),
    '<!DOCTYPE html><html><head><meta charset="utf-8"></head><body><div data-testid="baseline">Kavrin</div></body></html>',
  );
  const app = await serveWeb(exportDir);
  const plain = await serveWeb(staticDir);
  const org = await startJourneyOrg({ origins: [app.url] });
  const { browser } = await openBrowser();
  try {
    // A user with a conversation who has signed in once: the next start goes straight to the
    // messages tab.
    const sent = await org.control('_test/im/send', {
      from: DEMO.bob.id,
      conversationType: 1,
      conversationId: DEMO.alice.id,
      text: 'hello',
    });
    if (sent.code !== 0) throw new Error('the seeding message was refused');
    const user = await openUser({ browser, web: app }, DEMO.alice, { shots: 'bench' });
    await user.page.locator('[data-testid^="chats.row."]').first().waitFor({ timeout: 30_000 });
    await user.page.close();

    const times = { baseline: [], signIn: [], messages: [] };
    let scripts = [];
    for (let r = 0; r < rounds; r++) {
      const fresh = await newContext(browser);
      times.baseline.push((await timeTo(fresh, plain.url, '[data-testid="baseline"]')).ms);
      const signIn = await timeTo(fresh, app.url, '[data-testid="newCommonButton.登录"]');
      times.signIn.push(signIn.ms);
      scripts = signIn.scripts;
      await fresh.close();
      times.messages.push((await timeTo(user.context, app.url, '[data-testid^="chats.row."]')).ms);
    }
    let gzipBytes = 0;
    for (const path of new Set(scripts)) {
      gzipBytes += gzipSync(readFileSync(join(exportDir, path)), { level: 9 }).length;
    }
    const figures = {
      rounds,
      scripts: scripts.length,
      scriptsGzipBytes: gzipBytes,
      baselineMs: median(times.baseline),
      signInMs: median(times.signIn),
      messagesMs: median(times.messages),
    };
    process.stdout.write(`${JSON.stringify(figures)}\n`);
  } finally {
    await browser.close();
    await org.close();
    await app.close();
    await plain.close();
    rmSync(staticDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error('start-up bench failed:', error);
    process.exit(1);
  },
);
