// The browser figures, in chromium against the web export (dist/web, the e2e build) and a local
// organisation seeded for them: opening a long chat against a short one, scrolling back through
// its history with paging (frame intervals, heap), the conversation list with many
// conversations against few, and which rows an incoming message redraws. Run with
// `node --import tsx bench/browser.mjs [--smoke]`; prints one JSON line of figures.
import { openBrowser, serveWeb } from '../e2e/support/harness.mjs';
import { startServer } from './delivery.ts';

const smoke = process.argv.includes('--smoke');
const sizes = smoke
  ? { big: 300, small: 30, scroll: 100, heapAt: [40, 100], many: 100, few: 10, rounds: 1 }
  : {
      big: 10_000,
      small: 100,
      scroll: 2_000,
      heapAt: [200, 2_000],
      many: 2_000,
      few: 20,
      rounds: 3,
    };

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)];
};
const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
};

// In every page from its start: the time of the first press, and of the first frame on which a
// selector matched (window.__watch), so that a figure counts from the user's press, or from the
// layout, to the frame that shows the rows.
const watcher = () => {
  window.__seen = {};
  addEventListener('pointerdown', () => (window.__pressedAt ??= performance.now()), true);
  const tick = () => {
    for (const [name, { selector, count }] of Object.entries(window.__watch ?? {})) {
      if (window.__seen[name] === undefined && document.querySelectorAll(selector).length >= count)
        window.__seen[name] = performance.now();
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
};

async function newPage(browser, height = 844) {
  const context = await browser.newContext({ viewport: { width: 390, height } });
  await context.addInitScript(watcher);
  const page = await context.newPage();
  return { context, page };
}

const watch = (page, name, selector, count = 1) =>
  page.evaluate(
    ([n, s, c]) => {
      window.__watch = { ...(window.__watch ?? {}), [n]: { selector: s, count: c } };
    },
    [name, selector, count],
  );
const seen = (page, name) =>
  page
    .waitForFunction((n) => window.__seen?.[n], name, { timeout: 60_000 })
    .then((h) => h.jsonValue());

async function heap(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

const rows = '[data-testid^="chat.row.qz:"]';

/** Opens Alice's chat with `peer`: ms from the press to the frame with the newest 20 rows. */
async function openChat(browser, web, org, peer, { height = 1800 } = {}) {
  const { context, page } = await newPage(browser, height);
  const query = new URLSearchParams({
    e2e: 'chatwindow',
    org: org.url,
    account: 'alice01',
    password: 'alice123',
    peer,
  });
  await page.goto(`${web.url}/?${query}`);
  await page.locator('[data-testid="chatwindow.open"]').waitFor({ timeout: 60_000 });
  await watch(page, 'rows', rows, 20);
  await page.locator('[data-testid="chatwindow.open"]').click();
  const drawn = await seen(page, 'rows');
  const pressed = await page.evaluate(() => window.__pressedAt);
  return { context, page, ms: drawn - pressed };
}

/** Scrolls back through `count` older messages with the wheel; frame intervals and heaps. */
async function scrollBack(page, count, heapAt) {
  const listed = () => page.evaluate(() => window.chatWindow?.()?.messages.length ?? 0);
  const start = await listed();
  await page.evaluate(() => {
    window.__frames = [];
    let last = performance.now();
    const tick = (t) => {
      window.__frames.push(t - last);
      last = t;
      if (!window.__stopFrames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const box = await page.locator(rows).first().boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const heaps = [];
  let n = start;
  const deadline = Date.now() + (smoke ? 30_000 : 240_000);
  while (n - start < count && Date.now() < deadline) {
    await page.mouse.wheel(0, -400);
    await page.waitForTimeout(16);
    n = await listed();
    if (heaps.length < heapAt.length && n - start >= heapAt[heaps.length]) {
      heaps.push(await heap(page));
      // the collection's pause is no frame of the scroll
      await page.evaluate(() => window.__frames.push(-1));
    }
  }
  const frames = await page.evaluate(() => {
    window.__stopFrames = true;
    return window.__frames;
  });
  // A frame interval after a heap measurement includes its collection: left out.
  const kept = frames.filter((f, i) => f > 0 && frames[i - 1] !== -1).slice(1);
  while (heaps.length < heapAt.length) heaps.push(await heap(page));
  return { scrolled: n - start, frames: kept, heaps };
}

/** The messages tab of `account`: ms from the layout to the frame with its first rows. */
async function openList(browser, web, org, account) {
  const { context, page } = await newPage(browser);
  await context.addInitScript(() => {
    window.__watch = { rows: { selector: '[data-testid^="chats.row."]', count: 1 } };
  });
  const query = new URLSearchParams({
    e2e: 'messagestab',
    org: org.url,
    account,
    password: org.password,
  });
  await page.goto(`${web.url}/?${query}`);
  const drawn = await seen(page, 'rows');
  const shown = await page.evaluate(() => window.layoutShownAt);
  return { context, page, ms: drawn - shown };
}

/** An incoming message for the top row: which rows were drawn again. */
async function redrawnByIncoming(page, org) {
  const top = 'ubenchpeer0000';
  await page.locator(`[data-testid="chats.row.${top}"]`).waitFor();
  await page.waitForTimeout(500);
  const before = await page.evaluate(() => ({ ...window.e2eRenders }));
  const res = await fetch(`${org.url}/_test/im/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      from: top,
      conversationType: 1,
      conversationId: 'ubenchmany',
      text: 'one more',
    }),
  });
  if ((await res.json()).code !== 0) throw new Error('the incoming message was refused');
  await page.locator(`[data-testid="chats.row.${top}.last"]`, { hasText: 'one more' }).waitFor();
  await page.waitForTimeout(500);
  const after = await page.evaluate(() => ({ ...window.e2eRenders }));
  const redrawn = Object.keys(after).filter((k) => (after[k] ?? 0) > (before[k] ?? 0));
  return { redrawn, drawn: Object.keys(before).length, target: `chats.row.${top}` };
}

async function main() {
  const web = await serveWeb();
  const server = await startServer([
    'browser',
    web.url,
    String(sizes.big),
    String(sizes.small),
    String(sizes.many),
    String(sizes.few),
  ]);
  const org = server.started;
  const { browser } = await openBrowser();
  try {
    const figures = { sizes };
    // Long and short in turns, so that both meet the same machine.
    const open = { big: [], small: [] };
    for (let r = 0; r < sizes.rounds; r++) {
      for (const [name, peer] of [
        ['small', 'u100003'],
        ['big', 'u100002'],
      ]) {
        const o = await openChat(browser, web, org, peer);
        open[name].push(o.ms);
        if (name === 'big' && r === sizes.rounds - 1) {
          const s = await scrollBack(o.page, sizes.scroll, sizes.heapAt);
          figures.scroll = {
            scrolled: s.scrolled,
            frames: s.frames.length,
            p50: percentile(s.frames, 50),
            p95: percentile(s.frames, 95),
            heaps: s.heaps,
          };
        }
        await o.context.close();
      }
    }
    figures.open = { big: median(open.big), small: median(open.small) };

    const list = { many: [], few: [] };
    for (let r = 0; r < sizes.rounds; r++) {
      for (const [name, account] of [
        ['few', 'benchfew'],
        ['many', 'benchmany'],
      ]) {
        const l = await openList(browser, web, org, account);
        list[name].push(l.ms);
        if (name === 'many' && r === sizes.rounds - 1) {
          figures.redraw = await redrawnByIncoming(l.page, org);
        }
        await l.context.close();
      }
    }
    figures.list = { many: median(list.many), few: median(list.few) };

    // The display's frame, as the browser draws with no work to do.
    const { context, page } = await newPage(browser);
    await page.goto('about:blank');
    const idle = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const out = [];
          let last = performance.now();
          const tick = (t) => {
            out.push(t - last);
            last = t;
            if (out.length < 61) requestAnimationFrame(tick);
            else resolve(out.slice(1));
          };
          requestAnimationFrame(tick);
        }),
    );
    await context.close();
    figures.displayFrameMs = median(idle);
    process.stdout.write(`${JSON.stringify(figures)}\n`);
  } finally {
    await browser.close();
    await server.stop();
    await web.close();
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error('browser bench failed:', error);
    process.exit(1);
  },
);
