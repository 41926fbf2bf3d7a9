// Starts the local organisation for a browser test: its own process, an in-memory database
// seeded with the demo organisation, on the given port of 127.0.0.1, with its test controls on.
// The pages of the file's web export may call it (it waits until the browser session serves
// them); `origins` are further web origins, and `history` seeds the demo chat history (several
// hundred messages per conversation). `host` is the loopback address to listen on.
// `restartable` keeps the state in a database file of its own instead (which always gets the
// demo chat history), so that the organisation can be stopped and started again with its state:
// `stop()` and `start()`; `close()` also removes the file.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT, servingOrigin } from './harness.mjs';

async function waitUntilServing(url, deadline) {
  for (;;) {
    try {
      const res = await fetch(`${url}/serverinfos?no=100000`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`the local organisation did not start at ${url}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** A port of 127.0.0.1 that nothing listens on now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

export async function startOrg(
  port,
  { origins = [], history = false, host = '127.0.0.1', restartable = false } = {},
) {
  const web = await servingOrigin();
  const allowed = web ? [web, ...origins] : origins;
  const dir = restartable ? mkdtempSync(join(tmpdir(), 'e2e-org-')) : null;
  const output = [];
  const url = `http://${host}:${port}`;
  let child = null;
  const launch = async () => {
    child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'localorg', 'main.ts')], {
      cwd: ROOT,
      env: {
        ...process.env,
        LOCALORG_HOST: host,
        LOCALORG_PORT: String(port),
        LOCALORG_DB: dir ? join(dir, 'org.db') : ':memory:',
        LOCALORG_TEST_CONTROLS: '1',
        LOCALORG_ORIGINS: allowed.join(','),
        LOCALORG_HISTORY: history ? '1' : '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (d) => output.push(String(d)));
    child.stderr.on('data', (d) => output.push(String(d)));
    try {
      await waitUntilServing(url, Date.now() + 20_000);
    } catch (e) {
      child.kill('SIGTERM');
      throw new Error(`${e.message}\n${output.join('')}`);
    }
  };
  const stop = () =>
    new Promise((resolve) => {
      const running = child;
      if (!running || running.exitCode !== null || running.signalCode !== null) return resolve();
      running.once('exit', () => resolve());
      running.kill('SIGTERM');
    });
  await launch();
  return {
    url,
    port,
    output,
    /** Stops the organisation's process; a restartable one keeps its state for `start()`. */
    stop,
    /** Starts a restartable organisation again on the same address, with its state. */
    async start() {
      if (!dir) throw new Error('this organisation was not started restartable');
      await stop();
      await launch();
    },
    /** POSTs a loopback test control of the organisation. */
    async control(path, body) {
      const res = await fetch(`${url}/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body ?? {}),
      });
      return res.json();
    },
    async close() {
      await stop();
      if (dir) rmSync(dir, { recursive: true, force: true });
    },
  };
}
