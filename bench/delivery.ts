import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

import WebSocket, { WebSocketServer } from 'ws';

import { startOrg } from '../localorg/server';
import {
  WebSocketMethodChannel,
  type WebSocketConstructor,
} from '../src/platform/channel/WebSocketMethodChannel';
import { median, percentile } from './measure';

export interface DeliveryFigures {
  clients: number;
  perClient: number;
  delivered: number;
  /** Conversations in which a message was missing, doubled or out of order. */
  faults: string[];
  medianMs: number;
  p99Ms: number;
  echoMedianMs: number;
  echoP99Ms: number;
}

type Json = Record<string, unknown>;

/**
 * Each client sends its messages one after another to the next client in a ring, the next one as
 * soon as the peer has its previous one; so `clients` messages are under way at any time. The
 * echo baseline runs the same pattern against a plain WebSocket server that sends every frame back.
 */
export async function benchDelivery(clients: number, perClient: number): Promise<DeliveryFigures> {
  const org = await startOrg({ port: 0, dbFile: ':memory:', testControls: true });
  const channels: WebSocketMethodChannel[] = [];
  try {
    const ids = Array.from({ length: clients }, (_, i) => `ubench${String(i).padStart(3, '0')}`);
    const insert = org.db.prepare(
      `INSERT INTO users (user_id, account, password_hash, nickname, created_at) VALUES (?, ?, '', ?, ?)`,
    );
    org.db.transaction(() => {
      for (const id of ids) insert.run(id, id, id, Date.now());
    })();

    // received[i] holds the numbers of the messages that client i got from its predecessor.
    const received = ids.map(() => [] as number[]);
    const sentAt = ids.map(() => [] as number[]);
    const latencies: number[] = [];
    const arrived: (() => void)[] = ids.map(() => () => undefined);

    const server = `127.0.0.1:${org.port}`;
    await Promise.all(
      ids.map(async (id, i) => {
        const channel = new WebSocketMethodChannel('kavrin_im', {
          WebSocket: WebSocket as unknown as WebSocketConstructor,
          reconnectDelaysMs: [100],
        });
        channels[i] = channel;
        let connected: () => void = () => undefined;
        const up = new Promise<void>((resolve) => (connected = resolve));
        const from = ids[(i + clients - 1) % clients];
        channel.setMethodCallHandler((call) => {
          const a = call.arguments as Json | null;
          if (call.method === 'onConnectionStatusChange' && a?.status === 1) connected();
          if (call.method === 'onMessageReceive' && a && a.senderUserId === from) {
            const { content } = JSON.parse(a.content as string) as { content: string };
            const n = Number(content.split(' ')[0]);
            const sender = (i + clients - 1) % clients;
            latencies.push(performance.now() - sentAt[sender][n]);
            received[i].push(n);
            arrived[sender]();
          }
          return null;
        });
        await channel.invokeMethod('setServers', { list: [server] });
        await channel.invokeMethod('init', { appKey: org.settings.appKey, config: {} });
        await channel.invokeMethod('connect', { token: org.users.issueTokens(id).im_token });
        await up;
      }),
    );

    await Promise.all(
      ids.map(async (_, i) => {
        const to = ids[(i + 1) % clients];
        for (let n = 0; n < perClient; n++) {
          const delivered = new Promise<void>((resolve) => (arrived[i] = resolve));
          sentAt[i][n] = performance.now();
          await channel(i).invokeMethod('sendMessage', {
            contentType: 'qz:text',
            content: JSON.stringify({ content: `${n} from client ${i}`, extra: '' }),
            flag: 10,
            conversation: { conversationType: 1, conversationId: to },
          });
          await withTimeout(delivered, 10_000, `message ${n} of client ${i}`);
        }
      }),
    );
    // Late doubles would show up here.
    await new Promise((resolve) => setTimeout(resolve, 200));

    const faults: string[] = [];
    received.forEach((got, i) => {
      const inOrder = got.length === perClient && got.every((n, k) => n === k);
      if (!inOrder)
        faults.push(`${ids[(i + clients - 1) % clients]}→${ids[i]}: ${got.length} received`);
    });
    const echo = await benchEcho(clients, perClient);
    return {
      clients,
      perClient,
      delivered: received.reduce((sum, got) => sum + got.length, 0),
      faults,
      medianMs: median(latencies),
      p99Ms: percentile(latencies, 99),
      echoMedianMs: median(echo),
      echoP99Ms: percentile(echo, 99),
    };

    function channel(i: number) {
      return channels[i];
    }
  } finally {
    for (const c of channels)
      await c?.invokeMethod('disconnect', { receivePush: true }).catch(() => undefined);
    await org.close();
  }
}

/** The round trips of the same pattern against a server that echoes every frame. */
async function benchEcho(clients: number, perClient: number): Promise<number[]> {
  const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  wss.on('connection', (ws) =>
    ws.on('message', (data, isBinary) => ws.send(data, { binary: isBinary })),
  );
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
  const { port } = wss.address() as AddressInfo;
  const latencies: number[] = [];
  const sockets: WebSocket[] = [];
  try {
    await Promise.all(
      Array.from({ length: clients }, async (_, i) => {
        const ws = new WebSocket(`ws://127.0.0.1:${port}`);
        sockets.push(ws);
        await new Promise<void>((resolve, reject) => {
          ws.once('open', () => resolve());
          ws.once('error', reject);
        });
        for (let n = 0; n < perClient; n++) {
          const start = performance.now();
          const back = new Promise<void>((resolve) => ws.once('message', () => resolve()));
          ws.send(
            JSON.stringify({
              id: n + 1,
              method: 'sendMessage',
              argument: {
                contentType: 'qz:text',
                content: JSON.stringify({ content: `${n} from client ${i}`, extra: '' }),
                flag: 10,
                conversation: { conversationType: 1, conversationId: 'ubench000' },
              },
            }),
          );
          await withTimeout(back, 10_000, `echo ${n} of client ${i}`);
          latencies.push(performance.now() - start);
        }
      }),
    );
  } finally {
    for (const ws of sockets) ws.terminate();
    await new Promise<void>((resolve) => wss.close(() => resolve()));
  }
  return latencies;
}

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not delivered within ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}
