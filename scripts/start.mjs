// `npm start`: the local organisation (when present) beside the Expo web dev server (offline
// mode through EXPO_OFFLINE),
// both on the loopback address. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
// A run for people: the local organisation serves no test controls.
delete env.LOCALORG_TEST_CONTROLS;
const children = [];

function start(cmd, args) {
  const child = spawn(cmd, args, { cwd: root, env, stdio: 'inherit' });
  child.on('exit', (code) => {
    for (const c of children) if (c !== child && c.exitCode === null) c.kill('SIGTERM');
    process.exitCode = code ?? 0;
  });
  children.push(child);
}

const orgEntry = join(root, 'localorg', 'main.ts');
if (existsSync(orgEntry)) start(process.execPath, ['--import', 'tsx', orgEntry]);
start(join(root, 'node_modules', '.bin', 'expo'), ['start', '--web', '--localhost']);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => children.forEach((c) => c.exitCode === null && c.kill(signal)));
}
