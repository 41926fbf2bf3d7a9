// Starts the local organisation for a browser test: its own process, an in-memory database
// seeded with the demo organisation, on the given port of 127.0.0.1, with its test controls on.
// The pages of the file's web export may call it (it waits until the browser session serves
// them); `origins` are further web origins, and `history` seeds the demo chat history (several
// hundred messages per conversation). `host` is the loopback address to listen on.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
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

export async function startOrg(port, { origins = [], history = false, host = '127.0.0.1' } = {}) {
  const web = await servingOrigin();
  const allowed = web ? [web, ...origins] : origins;
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'localorg', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      LOCALORG_HOST: host,
      LOCALORG_PORT: String(port),
      LOCALORG_DB: ':memory:',
      LOCALORG_TEST_CONTROLS: '1',
      LOCALORG_ORIGINS: allowed.join(','),
      LOCALORG_HISTORY: history ? '1' : '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = [];
  child.stdout.on('data', (d) => output.push(String(d)));
  child.stderr.on('data', (d) => output.push(String(d)));
  const url = `http://${host}:${port}`;
  try {
    await waitUntilServing(url, Date.now() + 20_000);
  } catch (e) {
    child.kill('SIGTERM');
    throw new Error(`${e.message}\n${output.join('')}`);
  }
  return {
    url,
    port,
    output,
    /** POSTs a loopback test control of the organisation. */
    async control(path, body) {
      const res = await fetch(`${url}/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body ?? {}),
      });
      return res.json();
    },
    close: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', resolve);
        child.kill('SIGTERM');
      }),
  };
}
