// The servers of the delivery figures, each in a process of its own as on a real machine: the
// local organisation (with the bench's users and their tokens) and a plain WebSocket echo. The
// bench's clients then share no thread with the server they measure.
//
// Run as a child: `node --import tsx bench/servers.ts org <users>` or `... echo`; it prints one
// JSON line with what the clients need and serves until its standard input closes.
import type { AddressInfo } from 'node:net';

import { WebSocketServer } from 'ws';

import { startOrg } from '../localorg/server';

async function serveOrg(ids: string[]): Promise<() => Promise<void>> {
  const org = await startOrg({ port: 0, dbFile: ':memory:', testControls: true });
  const insert = org.db.prepare(
    `INSERT INTO users (user_id, account, password_hash, nickname, created_at) VALUES (?, ?, '', ?, ?)`,
  );
  org.db.transaction(() => {
    for (const id of ids) insert.run(id, id, id, Date.now());
  })();
  const tokens: Record<string, string> = {};
  for (const id of ids) tokens[id] = org.users.issueTokens(id).im_token;
  process.stdout.write(
    `${JSON.stringify({ port: org.port, appKey: org.settings.appKey, tokens })}\n`,
  );
  return () => org.close();
}

async function serveEcho(): Promise<() => Promise<void>> {
  const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  wss.on('connection', (ws) =>
    ws.on('message', (data, isBinary) => ws.send(data, { binary: isBinary })),
  );
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
  const { port } = wss.address() as AddressInfo;
  process.stdout.write(`${JSON.stringify({ port })}\n`);
  return () => new Promise<void>((resolve) => wss.close(() => resolve()));
}

async function main(): Promise<void> {
  const [kind, ids] = process.argv.slice(2);
  const close = kind === 'org' ? await serveOrg(ids ? ids.split(',') : []) : await serveEcho();
  process.stdin.resume();
  process.stdin.on('end', () => {
    void close().finally(() => process.exit(0));
  });
}

main().catch((error: unknown) => {
  console.error('bench server failed:', error);
  process.exit(1);
});
