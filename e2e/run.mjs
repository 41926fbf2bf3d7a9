// Builds the web export once, then runs every browser test file with node's test runner.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT } from './support/harness.mjs';

const run = (cmd, args) => {
  const env = { ...process.env, EXPO_PUBLIC_E2E: '1' };
  const r = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit', env });
  // The status is null when the command was killed by a signal or could not be started, which
  // counts as 1. A failed build ends the run here, before any test.
  if (r.status !== 0) process.exit(r.status ?? 1);
};

if (!process.env.E2E_NO_BUILD) run('npm', ['run', '--silent', 'export:web']);
const dir = join(ROOT, 'e2e', 'tests');
/**
 * With "bubbles" as an argument only bubbles.test.mjs runs; further arguments widen the choice.
 */
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.test.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .map((f) => join(dir, f));
// One file at a time, because journeys share the fixed port 9003.
run(process.execPath, ['--test', '--test-concurrency=1', ...files]);
