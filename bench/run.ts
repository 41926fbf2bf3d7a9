// The benchmarks: each figure measured next to its baseline in the same run, and the ratio
// checked against its target. `--smoke` runs tiny sizes (for `npm test`) and checks only that the
// figures came out and that delivery was exactly-once and in order; a full run makes the web
// export for the browser figures, `--build` the Android export as well. `--compare <checkout>`
// runs only the delivery figures, this checkout's organisation and the other's side by side.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { benchCatchUp } from './catchup';
import { benchDecode } from './decode';
import { benchDelivery } from './delivery';
import { runBrowserBench, runStartupBench } from './browser';
import { buildExports, buildProductionWebExport, buildWebExport, measureSizes } from './sizes';

/**
 * Taken from this module's own location, so `dist/` and `bench/results/` are found whatever folder
 * the run is started from.
 */
const root = join(dirname(new URL(import.meta.url).pathname), '..');
const argv = process.argv.slice(2);
const args = new Set(argv);
const smoke = args.has('--smoke');
/**
 * The position is needed as well as the presence, since the folder is the argument after the flag.
 * `compareWith` is undefined both when the flag is absent and when nothing follows it; main tells
 * the two apart by `compareAt`. A relative folder is resolved against the working directory, not
 * against `root`.
 */
const compareAt = argv.indexOf('--compare');
const compareWith =
  compareAt >= 0 && argv[compareAt + 1] ? resolve(argv[compareAt + 1]) : undefined;

/**
 * One line of the table, its cells already formatted as text. An empty `target` and `met` mark a
 * figure that is reported without being judged. A "no" in `met` does not touch the exit code,
 * which follows from `problems` in main.
 */
interface Row {
  figure: string;
  measured: string;
  baseline: string;
  ratio: string;
  target: string;
  met: string;
}

const ms = (v: number) => `${v.toFixed(2)} ms`;
const mib = (v: number) => `${(v / 1024 / 1024).toFixed(1)} MiB`;
/**
 * The sizes of exports are optional, and an absent one must read "not built" rather than fail on
 * the division. 614,400 bytes come out as "600.0 KiB".
 */
const kib = (v: number | undefined) =>
  v === undefined ? 'not built' : `${(v / 1024).toFixed(1)} KiB`;
/**
 * The limit itself passes. The unrounded ratio is compared, so 3.004 against 3 prints as 3.00× and
 * is still "no". NaN compares false and gives "no" too.
 */
const judged = (ratio: number, limit: number) => (ratio <= limit ? 'yes' : 'no');

// The start-up times against the static page: at most 1.2 times what the app cost when it had
// only its sign-in page and four empty tabs, measured side by side in the same way (15.8 times the
// static page to the sign-in page, 19.2 times to the signed-in frame).
const SIGN_IN_LIMIT = 19;
/**
 * 1.2 × 19.2 = 23.04, taken as 23; the sign-in limit is 1.2 × 15.8 = 18.96, taken as 19. Both
 * multiply the static page's time from the same run, so they are not times in ms.
 */
const MESSAGES_LIMIT = 23;

/** The delivery figures of this checkout's organisation beside another checkout's, one table. */
async function compareDelivery(other: string): Promise<number> {
  // The full run's sizes, whether or not `--smoke` is given, so that tables of different runs stay
  // comparable.
  const d = await benchDelivery(50, 100, 50, other);
  // The assertion rests on benchDelivery filling `other` when it is handed a folder; without it
  // the first read below would throw.
  const o = d.other!;
  // Doubled because the clients send everything twice, once paced and once flooded: 2 × 50 × 100 =
  // 10,000 messages for each organisation.
  const sent = 2 * d.clients * d.perClient;
  const side = (figure: string, here: string, there: string, ratio: string) =>
    `| ${figure} | ${here} | ${there} | ${ratio} |`;
  // Each ratio is this checkout divided by the other. Below 1 is better for the delivery times,
  // above 1 is better for messages per second.
  const table = [
    `# Delivery against ${other}`,
    '',
    `node ${process.version}, ${new Date().toISOString()}, ${d.clients} clients × ${d.perClient} messages, the same clients' code`,
    '',
    '| figure | this checkout | the other | ratio |',
    '| --- | --- | --- | --- |',
    side(
      `paced (each client every ${d.gapMs} ms): median delivery`,
      ms(d.medianMs),
      ms(o.medianMs),
      `${(d.medianMs / o.medianMs).toFixed(2)}×`,
    ),
    side('… 99th percentile', ms(d.p99Ms), ms(o.p99Ms), `${(d.p99Ms / o.p99Ms).toFixed(2)}×`),
    side(
      'flooded: median delivery',
      ms(d.floodedMedianMs),
      ms(o.floodedMedianMs),
      `${(d.floodedMedianMs / o.floodedMedianMs).toFixed(2)}×`,
    ),
    side(
      'flooded: messages delivered per second',
      d.perSecond.toFixed(0),
      o.perSecond.toFixed(0),
      `${(d.perSecond / o.perSecond).toFixed(2)}×`,
    ),
    side(
      'delivered exactly once, in order',
      `${d.delivered} of ${sent}`,
      `${o.delivered} of ${sent}`,
      '',
    ),
    '',
    `WebSocket echo in the same turns: median ${ms(d.echoMedianMs)} paced, ${d.echoPerSecond.toFixed(0)} round trips per second flooded.`,
    '',
  ].join('\n');
  console.log(table);
  // A fault on either side makes the exit code 1, since figures from a faulty delivery compare
  // nothing; the ratios have no say in it.
  const faults = [...d.faults, ...o.faults.map((f) => `the other: ${f}`)];
  for (const f of faults) console.error(`bench: delivery: ${f}`);
  return faults.length === 0 ? 0 : 1;
}

/**
 * Runs the stages one after another, each adding its rows to the table and its complaints to
 * `problems`, and resolves to the process's exit code. A complaint does not stop the run, so the
 * table is still printed with the figures that came out.
 */
async function main(): Promise<number> {
  // The flag was given as the last argument. Without this check the run would fall through to the
  // whole benchmark, exports included.
  if (compareAt >= 0 && !compareWith) {
    console.error('bench: --compare needs the folder of the other checkout');
    return 1;
  }
  // Leaves before the exports and the results file, so a comparison neither builds anything nor
  // replaces `latest.md`.
  if (compareWith) return compareDelivery(compareWith);
  const rows: Row[] = [];
  const problems: string[] = [];

  const decodeCount = smoke ? 200 : 10_000;
  const decode = benchDecode(decodeCount, smoke ? 3 : 15);
  // Guards the timing: a decoder that skipped contents would look fast without having done the
  // work.
  if (decode.decoded !== decodeCount) problems.push(`decoding: ${decode.decoded} contents read`);
  // The limit stands twice in a judged row, as text in `target` and as the number given to
  // `judged`; change both together.
  rows.push({
    figure: `decoding ${decodeCount} message maps (Message.fromMap with contents)`,
    measured: ms(decode.fromMapMs),
    baseline: `${ms(decode.parseMs)} (JSON.parse of the text and its contents)`,
    ratio: `${decode.ratio.toFixed(2)}×`,
    target: '≤ 3×',
    met: judged(decode.ratio, 3),
  });

  const clients = smoke ? 4 : 50;
  const perClient = smoke ? 5 : 100;
  const gapMs = smoke ? 10 : 50;
  const d = await benchDelivery(clients, perClient, gapMs);
  // Counts the paced and the flooded run together: 2 × 4 × 5 = 40 in a smoke run, 2 × 50 × 100 =
  // 10,000 in a full one.
  const sent = 2 * clients * perClient;
  if (d.faults.length > 0) problems.push(...d.faults.map((f) => `delivery: ${f}`));
  if (d.delivered !== sent) problems.push(`delivery: ${d.delivered} of ${sent} delivered`);
  // Dividing by the echo of the same run takes out much of the machine's own speed. A median of 2
  // ms against an echo of 0.5 ms is 4.0× and passes the limit of 5.
  const medianRatio = d.medianMs / d.echoMedianMs;
  rows.push({
    figure: `local organisation, ${clients} clients × ${perClient} messages, each client every ${gapMs} ms: median delivery`,
    measured: ms(d.medianMs),
    baseline: `${ms(d.echoMedianMs)} (WebSocket echo)`,
    ratio: `${medianRatio.toFixed(1)}×`,
    target: '≤ 5×',
    met: judged(medianRatio, 5),
  });
  rows.push({
    figure: '… 99th-percentile delivery',
    measured: ms(d.p99Ms),
    baseline: `${ms(d.echoP99Ms)} (WebSocket echo)`,
    ratio: `${(d.p99Ms / d.echoP99Ms).toFixed(1)}×`,
    target: '',
    met: '',
  });
  rows.push({
    figure: `… flooded (each client sends once its previous message arrived): median delivery`,
    measured: ms(d.floodedMedianMs),
    baseline: `${ms(d.floodedEchoMedianMs)} (WebSocket echo)`,
    ratio: `${(d.floodedMedianMs / d.floodedEchoMedianMs).toFixed(1)}×`,
    target: '',
    met: '',
  });
  // Here a higher ratio is better, unlike the rows of times around it.
  rows.push({
    figure: '… flooded: messages delivered per second',
    measured: d.perSecond.toFixed(0),
    baseline: `${d.echoPerSecond.toFixed(0)} (WebSocket echo round trips)`,
    ratio: `${(d.perSecond / d.echoPerSecond).toFixed(2)}×`,
    target: '',
    met: '',
  });
  // Needs both conditions: the right total could still hide a wrong order, which shows up in
  // `faults`.
  rows.push({
    figure: '… delivered exactly once, in order per conversation (both runs)',
    measured: `${d.delivered} of ${sent}`,
    baseline: '',
    ratio: '',
    target: 'all',
    met: d.faults.length === 0 && d.delivered === sent ? 'yes' : 'no',
  });

  // A long absence: 2,000 texts of 99 KB once took the server's memory out; a device that did
  // not read held its whole output. The smoke run takes a small output limit, so that the cut
  // is reached there too.
  const catchUpCount = smoke ? 60 : 1000;
  const outputLimit = smoke ? 1024 * 1024 : 64 * 1024 * 1024;
  const c = await benchCatchUp(catchUpCount, 99_000, outputLimit);
  problems.push(...c.faults.map((f) => `catch-up: ${f}`));
  if (!c.stalledCut) problems.push('catch-up: the device that did not read was not cut');
  // Both memory ratios divide a peak by the same resting figure. With 200 MiB at rest, catching up
  // may peak at 250 MiB (1.25×) and the stalled device at 320 MiB (1.6×).
  const catchUpRatio = c.catchUpPeakBytes / c.restBytes;
  rows.push({
    figure: `local organisation, a device back after ${catchUpCount} texts of 99 KB: the server's resident memory while it catches up (peak)`,
    measured: mib(c.catchUpPeakBytes),
    baseline: `${mib(c.restBytes)} (the history kept, nobody catching up)`,
    ratio: `${catchUpRatio.toFixed(2)}×`,
    target: '≤ 1.25×',
    met: judged(catchUpRatio, 1.25),
  });
  const stalledRatio = c.stalledPeakBytes / c.restBytes;
  rows.push({
    figure: `… a device that stops reading while ${catchUpCount} more arrive (output limit ${mib(outputLimit)}): peak`,
    measured: mib(c.stalledPeakBytes),
    baseline: `${mib(c.restBytes)} (at rest)`,
    ratio: `${stalledRatio.toFixed(2)}×`,
    target: '≤ 1.6×',
    met: judged(stalledRatio, 1.6),
  });
  rows.push({
    figure:
      '… the device that stops reading is cut, and the one back hears every text once, in order',
    measured: c.stalledCut && c.faults.length === 0 ? 'yes' : 'no',
    baseline: '',
    ratio: '',
    target: 'yes',
    met: c.stalledCut && c.faults.length === 0 ? 'yes' : 'no',
  });

  // The web exports (the e2e build, which counts row renders, and the production build for the
  // start-up figures) are made once per full run; the smoke run uses the ones `npm test` made,
  // when there are.
  if (args.has('--build')) buildExports(root);
  else if (!smoke) {
    // A failing export script throws, which ends the run through the rejection handler at the
    // bottom, before any table is printed.
    buildWebExport(root);
    buildProductionWebExport(root);
  }
  // Looks for the export's page rather than at the flags, so a smoke run without an export skips
  // these figures and reports them as "not built".
  const browser = existsSync(join(root, 'dist/web/index.html'))
    ? runBrowserBench(smoke)
    : undefined;
  if (browser) {
    const b = browser;
    const openRatio = b.open.big / b.open.small;
    rows.push({
      figure: `chat window: open ${b.sizes.big} messages of history against ${b.sizes.small} (press to the newest 20 rows drawn)`,
      measured: ms(b.open.big),
      baseline: ms(b.open.small),
      ratio: `${openRatio.toFixed(2)}×`,
      target: '≤ 1.5×',
      met: judged(openRatio, 1.5),
    });
    // On a 60 Hz display a frame is about 16.7 ms, so the limit of 2× allows intervals up to about
    // 33.3 ms, one frame missed.
    const p95Ratio = b.scroll.p95 / b.displayFrameMs;
    rows.push({
      figure: `… scroll back ${b.scroll.scrolled} older messages with paging: 95th-percentile frame interval`,
      measured: ms(b.scroll.p95),
      baseline: `${ms(b.displayFrameMs)} (the display frame)`,
      ratio: `${p95Ratio.toFixed(2)}×`,
      target: '≤ 2×',
      met: judged(p95Ratio, 2),
    });
    rows.push({
      figure: '… 50th-percentile frame interval',
      measured: ms(b.scroll.p50),
      baseline: `${ms(b.displayFrameMs)} (the display frame)`,
      ratio: `${(b.scroll.p50 / b.displayFrameMs).toFixed(2)}×`,
      target: '',
      met: '',
    });
    // `heaps` and `sizes.heapAt` are read as pairs by index: entry 0 is the earlier reading and
    // the baseline, entry 1 the later one.
    const heapRatio = b.scroll.heaps[1] / b.scroll.heaps[0];
    rows.push({
      figure: `… JavaScript heap after ${b.sizes.heapAt[1]} scrolled rows against ${b.sizes.heapAt[0]}`,
      measured: mib(b.scroll.heaps[1]),
      baseline: mib(b.scroll.heaps[0]),
      ratio: `${heapRatio.toFixed(2)}×`,
      target: '≤ 2×',
      met: judged(heapRatio, 2),
    });
    rows.push({
      figure: `conversation list: ${b.sizes.many} conversations against ${b.sizes.few}, layout to the first rows drawn`,
      measured: ms(b.list.many),
      baseline: ms(b.list.few),
      ratio: `${(b.list.many / b.list.few).toFixed(2)}×`,
      target: '',
      met: '',
    });
    // The length is tested as well as the row, so a second entry fails even if it names the target
    // again.
    const onlyThatRow = b.redraw.redrawn.length === 1 && b.redraw.redrawn[0] === b.redraw.target;
    rows.push({
      figure: '… an incoming message: rows drawn again',
      measured: `${b.redraw.redrawn.length} (${b.redraw.redrawn.join(', ')})`,
      baseline: `${b.redraw.drawn} rows drawn`,
      ratio: '',
      target: 'that row only',
      met: onlyThatRow ? 'yes' : 'no',
    });
  } else {
    // A placeholder keeps the gap visible in the table. It is no problem in itself, so a run
    // without the export can still exit with 0.
    rows.push({
      figure: 'chat window, scrolling, conversation list, start-up time (chromium)',
      measured: 'not built',
      baseline: '',
      ratio: '',
      target: '',
      met: '',
    });
  }
  // Tested apart from the browser figures, because the production export lives in a folder of its
  // own and either can exist without the other.
  const startup = existsSync(join(root, 'dist/web-production/index.html'))
    ? runStartupBench(smoke)
    : undefined;
  if (startup) {
    const s = startup;
    rows.push({
      figure: `start-up (production export, median of ${s.rounds}): scripts fetched before the sign-in page is drawn, gzip`,
      measured: kib(s.scriptsGzipBytes),
      baseline: `${s.scripts} script${s.scripts === 1 ? '' : 's'}`,
      ratio: '',
      target: '≤ 600 KiB',
      met: s.scriptsGzipBytes <= 600 * 1024 ? 'yes' : 'no',
    });
    // With a static page at 40 ms, the sign-in page may take 760 ms (19×) and the messages tab 920
    // ms (23×).
    const signInRatio = s.signInMs / s.baselineMs;
    rows.push({
      figure: '… a new browser: navigation to the sign-in page drawn',
      measured: ms(s.signInMs),
      baseline: `${ms(s.baselineMs)} (a static page drawing one element)`,
      ratio: `${signInRatio.toFixed(1)}×`,
      target: `≤ ${SIGN_IN_LIMIT}×`,
      met: judged(signInRatio, SIGN_IN_LIMIT),
    });
    const messagesRatio = s.messagesMs / s.baselineMs;
    rows.push({
      figure: '… signed in before: navigation to the messages tab’s rows drawn',
      measured: ms(s.messagesMs),
      baseline: `${ms(s.baselineMs)} (a static page drawing one element)`,
      ratio: `${messagesRatio.toFixed(1)}×`,
      target: `≤ ${MESSAGES_LIMIT}×`,
      met: judged(messagesRatio, MESSAGES_LIMIT),
    });
  } else {
    rows.push({
      figure: 'start-up of the production export (chromium)',
      measured: 'not built',
      baseline: '',
      ratio: '',
      target: '',
      met: '',
    });
  }
  // Measures whatever lies under `dist/` now. Without `--build` the Android figure therefore comes
  // from an export made earlier, or reads "not built".
  const sizes = measureSizes(root);
  rows.push({
    figure: 'production web export: all its scripts, gzip',
    measured: kib(sizes.webJsGzipBytes),
    baseline: sizes.webJsBytes === undefined ? '' : `${kib(sizes.webJsBytes)} uncompressed`,
    ratio: '',
    target: '',
    met: '',
  });
  rows.push({
    figure: 'start-up: Android bundle',
    measured: kib(sizes.androidBundleBytes),
    baseline: '',
    ratio: '',
    target: '',
    met: '',
  });

  // The raw values behind the rows, since a formatted cell such as "NaN ms" would pass unnoticed.
  // The export sizes stay out because they may be undefined.
  const numbers = [
    decode.fromMapMs,
    decode.parseMs,
    d.medianMs,
    d.p99Ms,
    d.echoMedianMs,
    d.echoP99Ms,
    d.floodedMedianMs,
    d.floodedEchoMedianMs,
    d.perSecond,
    d.echoPerSecond,
    c.restBytes,
    c.catchUpPeakBytes,
    c.stalledPeakBytes,
  ];
  // Added only when the browser stage ran; otherwise its skipped figures would count as missing.
  if (browser) {
    numbers.push(
      browser.open.big,
      browser.open.small,
      browser.scroll.p95,
      browser.scroll.p50,
      browser.list.many,
      browser.list.few,
      ...browser.scroll.heaps,
    );
    // A scroll that stopped short would give frame intervals and heap sizes for less work than the
    // row claims.
    if (browser.scroll.scrolled < browser.sizes.scroll) {
      problems.push(`scrolling: ${browser.scroll.scrolled} of ${browser.sizes.scroll} rows`);
    }
  }
  if (startup) {
    numbers.push(
      startup.scriptsGzipBytes,
      startup.baselineMs,
      startup.signInMs,
      startup.messagesMs,
    );
  }
  // Number.isFinite rejects NaN, the infinities, undefined and null without converting them; zero
  // passes.
  if (!numbers.every((n) => Number.isFinite(n) && n >= 0)) problems.push('a figure is missing');

  const table = [
    `# Benchmarks${smoke ? ' (smoke run)' : ''}`,
    '',
    `node ${process.version}, ${new Date().toISOString().slice(0, 10)}`,
    '',
    '| figure | measured | baseline | ratio | target | met |',
    '| --- | --- | --- | --- | --- | --- |',
    ...rows.map(
      (r) => `| ${[r.figure, r.measured, r.baseline, r.ratio, r.target, r.met].join(' | ')} |`,
    ),
    '',
  ].join('\n');
  console.log(table);
  // Tiny sizes give no figures worth keeping, so a smoke run leaves the last full results in
  // place. A full run overwrites them even when it found problems.
  if (!smoke) {
    const out = join(root, 'bench/results/latest.md');
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, table);
  }
  // Problems go to stderr after the table, so redirected output holds the table alone.
  for (const p of problems) console.error(`bench: ${p}`);
  return problems.length === 0 ? 0 : 1;
}

// Exits explicitly, so that a handle left open by some stage cannot keep the process alive. A
// rejection gives 1, the same code as a run with problems.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('bench failed:', error);
    process.exit(1);
  },
);
