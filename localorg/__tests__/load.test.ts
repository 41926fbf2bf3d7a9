import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import WebSocket from 'ws';

import {
  WebSocketMethodChannel,
  type WebSocketConstructor,
} from '../../src/platform/channel/WebSocketMethodChannel';
import { startOrg, type Org } from '../server';

// Many devices at once against one organisation, for a bounded time: every message arrives once
// and in order, and what the server held for the connections is given back once they close.

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const heapAfterGc = async () => {
  for (let i = 0; i < 3; i++) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    gc();
  }
  return process.memoryUsage().heapUsed;
};

type Json = Record<string, unknown>;

describe('200 connections at once', () => {
  let org: Org;
  const ids = Array.from({ length: 200 }, (_, i) => `uload${String(i).padStart(3, '0')}`);

  before(async () => {
    // All the devices come from one address here, more than one address may open by default.
    org = await startOrg({
      port: 0,
      dbFile: ':memory:',
      testControls: true,
      seed: false,
      settings: { connectionsPerAddress: 1000 },
    });
    const insert = org.db.prepare(
      `INSERT INTO users (user_id, account, password_hash, nickname, created_at) VALUES (?, ?, '', ?, ?)`,
    );
    for (const id of ids) insert.run(id, id, id, Date.now());
  });

  after(() => org.close());

  /**
   * Connects the users, lets each send to the next one in a ring for `ms` (each message once its
   * previous one arrived), signs them all out; what each received from its predecessor, and how
   * many each sent. `whileOpen` runs before the sign-out.
   */
  const round = async (users: string[], ms: number, whileOpen?: () => Promise<void>) => {
    const sent = users.map(() => 0);
    const received = users.map(() => [] as number[]);
    const arrived: (() => void)[] = users.map(() => () => undefined);
    const channels = await Promise.all(
      users.map(async (id, i) => {
        const channel = new WebSocketMethodChannel('kavrin_im', {
          WebSocket: WebSocket as unknown as WebSocketConstructor,
          reconnectDelaysMs: [100],
        });
        const from = users[(i + users.length - 1) % users.length];
        let up: () => void = () => undefined;
        const connected = new Promise<void>((resolve) => (up = resolve));
        channel.setMethodCallHandler((call) => {
          const a = call.arguments as Json | null;
          if (call.method === 'onConnectionStatusChange' && a?.status === 1) up();
          if (call.method === 'onMessageReceive' && a?.senderUserId === from) {
            received[i].push(Number((JSON.parse(a.content as string) as Json).content));
            arrived[(i + users.length - 1) % users.length]();
          }
          return null;
        });
        await channel.invokeMethod('setServers', { list: [`127.0.0.1:${org.port}`] });
        await channel.invokeMethod('init', { appKey: org.settings.appKey, config: {} });
        await channel.invokeMethod('connect', { token: org.users.issueTokens(id).im_token });
        await connected;
        return channel;
      }),
    );
    assert.ok(users.every((id) => org.presence.isOnline(id)));
    const deadline = Date.now() + ms;
    await Promise.all(
      channels.map(async (channel, i) => {
        const to = users[(i + 1) % users.length];
        while (Date.now() < deadline) {
          const delivered = new Promise<void>((resolve) => (arrived[i] = resolve));
          await channel.invokeMethod('sendMessage', {
            contentType: 'qz:text',
            content: JSON.stringify({ content: String(sent[i]), extra: '' }),
            flag: 10,
            conversation: { conversationType: 1, conversationId: to },
          });
          sent[i] += 1;
          await delivered;
        }
      }),
    );
    // Late doubles would show up here.
    await new Promise((resolve) => setTimeout(resolve, 200));
    await whileOpen?.();
    for (const channel of channels) await channel.invokeMethod('disconnect', { receivePush: true });
    return { sent, received };
  };

  test('every message once and in order, and the server’s memory back near its start', async () => {
    // A first short round brings the code, the kept statements and the buffers in.
    await round(ids, 200);
    const start = await heapAfterGc();

    let open = 0;
    const { sent, received } = await round(ids, 2000, async () => {
      open = await heapAfterGc();
    });
    const total = sent.reduce((a, b) => a + b, 0);
    assert.ok(total >= ids.length, `${total} messages sent`);
    received.forEach((got, i) => {
      const from = (i + ids.length - 1) % ids.length;
      assert.deepEqual(
        got,
        Array.from({ length: sent[from] }, (_, n) => n),
        `${ids[from]} → ${ids[i]}`,
      );
    });

    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.ok(
      ids.every((id) => !org.presence.isOnline(id)),
      'every session ended',
    );
    const end = await heapAfterGc();
    const mib = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MiB`;
    assert.ok(
      end - start < (open - start) / 4,
      `heap ${mib(start)} at the start, ${mib(open)} with the connections, ${mib(end)} after`,
    );
  });
});
