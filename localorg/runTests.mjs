// Runs every localorg test (*.test.ts under __tests__ folders) with node's test runner.
// Node 20's runner takes no glob patterns, so the files are listed here.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = import.meta.dirname;

function find(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory())
      return entry.name === 'data' || entry.name === 'node_modules' ? [] : find(path);
    return entry.name.endsWith('.test.ts') && dir.split(/[\\/]/).includes('__tests__')
      ? [path]
      : [];
  });
}

const files = find(root).map((file) => relative(process.cwd(), file));
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', ...process.argv.slice(2), ...files],
  {
    stdio: 'inherit',
  },
);
process.exit(result.status ?? 1);
