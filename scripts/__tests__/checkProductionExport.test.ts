/*
 * Runs the export checker as a process of its own against small web exports written to temporary
 * folders, and looks at its exit code and standard error. `exportOf` writes the page, two scripts
 * and their source maps, `check` runs the checker on that folder, and the tests vary what the
 * start script's map lists. The set of later modules is worked out from the repository's own src
 * folder, not from the temporary export, so the cases about later modules depend on the real
 * imports there.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const checker = join(__dirname, '..', 'checkProductionExport.mjs');

interface Script {
  sources: string[];
  /** Each source's text, by source; absent from the map when not given at all. */
  content?: Record<string, string>;
  /**
   * The checker reads these only when the map carries no source text.
   */
  names?: string[];
}

/** A web export of two scripts: one the page loads at start, one it fetches later. */
function exportOf(start: Script, later: Script): string {
  const dir = mkdtempSync(join(tmpdir(), 'export-'));
  const js = join(dir, '_expo', 'static', 'js', 'web');
  mkdirSync(js, { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    '<html><body><script src="/_expo/static/js/web/index-1.js" defer></script></body></html>',
  );
  // index.html names only index-1.js, so the checker takes laterPages-2.js as loaded later and
  // lets it hold modules such as FeedbackPage.
  for (const [file, script] of [
    ['index-1.js', start],
    ['laterPages-2.js', later],
  ] as const) {
    writeFileSync(join(js, file), 'var a=1;');
    const map: Record<string, unknown> = {
      version: 3,
      sources: script.sources,
      names: script.names ?? [],
      mappings: '',
    };
    // sourcesContent runs parallel to sources, so a source without text gets an empty string to
    // keep the indexes aligned. Leaving the field out altogether sends the checker to the map's
    // names instead.
    if (script.content) map.sourcesContent = script.sources.map((s) => script.content?.[s] ?? '');
    writeFileSync(join(js, `${file}.map`), JSON.stringify(map));
  }
  return dir;
}

function check(dir: string): { code: number | null; faults: string } {
  // The checker's success line goes to stdout, so a passing run leaves stderr empty; the status is
  // null when a signal ended the process.
  const run = spawnSync(process.execPath, [checker, dir], { encoding: 'utf8' });
  return { code: run.status, faults: run.stderr };
}

const firstPages = ['__prelude__', '\0polyfill:environment-variables', '/index.ts'];
const startModules = [...firstPages, '/src/main/MyApp.tsx', '/node_modules/react/index.js'];
const laterModules = ['/src/main/laterPages.ts', '/src/page/settings/FeedbackPage.tsx'];
/**
 * Each test records its folder here before it asserts, so the folder of a failing test is removed
 * too.
 */
const made: string[] = [];
afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('the production export check', () => {
  test('passes an export whose later pages come in the later script', () => {
    const dir = exportOf(
      {
        sources: [...startModules, '/src/platform/clock/Clock.ts'],
        content: { '/src/platform/clock/Clock.ts': 'export const systemClock = {};' },
        names: ['startFakeNavigation', 'Fake'],
      },
      { sources: laterModules },
    );
    made.push(dir);
    expect(check(dir)).toEqual({ code: 0, faults: '' });
  });

  test.each([
    [
      'a double defined in a module the app loads',
      {
        sources: ['/src/platform/clock/Clock.ts'],
        content: { '/src/platform/clock/Clock.ts': 'export class FakeClock implements Clock {}' },
      },
      'test double FakeClock, defined in /src/platform/clock/Clock.ts',
    ],
    [
      'a double named in a map without the sources’ text',
      { sources: ['/src/platform/clock/Clock.ts'], names: ['clock', 'FakeClock'] },
      'test double FakeClock',
    ],
    [
      'the fakes of the whole platform',
      { sources: ['/src/platform/testing/installFakePlatform.ts'] },
      'test code /src/platform/testing/installFakePlatform.ts',
    ],
    [
      'a fixture beside the tests',
      { sources: ['/src/controller/test/chatFixture.ts'] },
      'test code /src/controller/test/chatFixture.ts',
    ],
    [
      'a fixture of the fixtures folder',
      { sources: ['/src/kavrin_im/__fixtures__/channelFixtures.ts'] },
      'test code /src/kavrin_im/__fixtures__/channelFixtures.ts',
    ],
    [
      'a later page imported by a first page',
      { sources: ['/src/page/settings/SettingPage.tsx', '/src/page/settings/FeedbackPage.tsx'] },
      'loaded at start, holds /src/page/settings/FeedbackPage.tsx, which src/main/LazyPages.tsx (through src/main/laterPages.ts) loads later',
    ],
    [
      'a module that is loaded by import() when first shown',
      { sources: ['/src/widgets/message/MarkdownText.tsx'] },
      'loaded at start, holds /src/widgets/message/MarkdownText.tsx, which src/widgets/message/LazyMarkdownText.tsx loads later',
    ],
  ])('fails a start script holding %s', (_, extra: Script, fault) => {
    // The ordinary start modules stay in place, so what differs from a passing export is only the
    // added sources, text or names.
    const dir = exportOf(
      { ...extra, sources: [...startModules, ...extra.sources] },
      { sources: laterModules },
    );
    made.push(dir);
    const result = check(dir);
    expect(result.code).toBe(1);
    expect(result.faults).toContain(`production export: index-1.js: ${fault}`);
  });
});
