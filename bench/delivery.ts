import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';

import WebSocket from 'ws';

import {
  WebSocketMethodChannel,
  type WebSocketConstructor,
} from '../src/platform/channel/WebSocketMethodChannel';
import { median, percentile } from './measure';

export interface DeliveryFigures {
  clients: number;
  perClient: number;
  /** Between two sends of one client in the paced run. */
  gapMs: number;
  delivered: number;
  /** Conversations in which a message was missing, doubled or out of order. */
  faults: string[];
  /** The paced run: each client sends every `gapMs`, the server is not flooded. */
  medianMs: number;
  p99Ms: number;
  echoMedianMs: number;
  echoP99Ms: number;
  /** The flooded run: each client sends as soon as its previous message arrived. */
  floodedMedianMs: number;
  floodedEchoMedianMs: number;
  perSecond: number;
  echoPerSecond: number;
}

type Json = Record<string, unknown>;

const root = join(dirname(new URL(import.meta.url).pathname), '..');

interface ServerProcess<T> {
  started: T;
  /** The server's process (its resident memory is measured from outside). */
  pid: number;
  stop(): Promise<void>;
}

/** One of bench/servers.ts's servers in a process of its own; resolves once it listens. */
export function startServer<T>(args: string[]): Promise<ServerProcess<T>> {
  const child = spawn(
    process.execPath,
    [
      ...(process.env.BENCH_NODE ? process.env.BENCH_NODE.split(' ') : []),
      '--import',
      'tsx',
      join(root, 'bench/servers.ts'),
      ...args,
    ],
    {
      cwd: root,
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    child.stdin.end();
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  };
  return new Promise((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', (line) =>
      resolve({ started: JSON.parse(line) as T, pid: child.pid as number, stop }),
    );
    child.once('exit', (code) => reject(new Error(`bench server ${args[0]} exited (${code})`)));
  });
}

/** How many messages each client sends in one round before the other server has its turn. */
const ROUND = 10;

/**
 * Each client sends its messages one after another to the next client in a ring, each once the
 * peer has its previous one: first paced (a client sends every `gapMs`, the clients spread over
 * the gap), which gives the delivery latency, then flooded (each sends as soon as the previous one
 * arrived, so `clients` messages are under way at any time), which gives the rate the server
 * carries; a latency taken while flooded mostly counts the messages queued ahead. The echo
 * baseline runs the same patterns against a plain WebSocket server that sends every frame back.
 * Each server runs in a process of its own, apart from the clients, and the two take turns in
 * rounds of a few messages, so that both meet the same load of the machine.
 */
export async function benchDelivery(
  clients: number,
  perClient: number,
  gapMs: number,
): Promise<DeliveryFigures> {
  const ids = Array.from({ length: clients }, (_, i) => `ubench${String(i).padStart(3, '0')}`);
  const [org, echo] = await Promise.all([
    startServer<{ port: number; appKey: string; tokens: Record<string, string> }>([
      'org',
      ids.join(','),
    ]),
    startServer<{ port: number }>(['echo']),
  ]);
  const channels: WebSocketMethodChannel[] = [];
  const sockets: WebSocket[] = [];
  try {
    // received[i] holds the numbers of the messages that client i got from its predecessor.
    const received = ids.map(() => [] as number[]);
    const sentAt = ids.map(() => [] as number[]);
    // Resolves the wait of client i for its message's arrival, with the time it took.
    const arrived: ((ms: number) => void)[] = ids.map(() => () => undefined);

    const server = `127.0.0.1:${org.started.port}`;
    await Promise.all([
      ...ids.map(async (id, i) => {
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
            received[i].push(n);
            arrived[sender](performance.now() - sentAt[sender][n]);
          }
          return null;
        });
        await channel.invokeMethod('setServers', { list: [server] });
        await channel.invokeMethod('init', { appKey: org.started.appKey, config: {} });
        await channel.invokeMethod('connect', { token: org.started.tokens[id] });
        await up;
      }),
      ...ids.map(async (_, i) => {
        const ws = new WebSocket(`ws://127.0.0.1:${echo.started.port}`);
        sockets[i] = ws;
        await new Promise<void>((resolve, reject) => {
          ws.once('open', () => resolve());
          ws.once('error', reject);
        });
      }),
    ]);

    // One round: each client sends messages first..last-1, each after the previous one arrived
    // and, when paced, not before its own slot (`gapMs` apart, the clients spread over the gap).
    const slot = async (roundStart: number, k: number, i: number, gapMs: number) => {
      const at = roundStart + k * gapMs + (i * gapMs) / clients;
      const wait = at - performance.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    };
    const sendRound = (first: number, last: number, gapMs: number, into: number[]) => {
      const roundStart = performance.now();
      return Promise.all(
        ids.map(async (_, i) => {
          const to = ids[(i + 1) % clients];
          for (let n = first; n < last; n++) {
            await slot(roundStart, n - first, i, gapMs);
            const delivered = new Promise<number>((resolve) => (arrived[i] = resolve));
            sentAt[i][n] = performance.now();
            await channels[i].invokeMethod('sendMessage', {
              contentType: 'qz:text',
              content: JSON.stringify({ content: `${n} from client ${i}`, extra: '' }),
              flag: 10,
              conversation: { conversationType: 1, conversationId: to },
            });
            into.push(await withTimeout(delivered, 10_000, `message ${n} of client ${i}`));
          }
        }),
      );
    };
    const echoRound = (first: number, last: number, gapMs: number, into: number[]) => {
      const roundStart = performance.now();
      return Promise.all(
        sockets.map(async (ws, i) => {
          for (let n = first; n < last; n++) {
            await slot(roundStart, n - first, i, gapMs);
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
                  conversation: { conversationType: 1, conversationId: ids[(i + 1) % clients] },
                },
              }),
            );
            await withTimeout(back, 10_000, `echo ${n} of client ${i}`);
            into.push(performance.now() - start);
          }
        }),
      );
    };
    /** Both servers in turns of ROUND messages per client; the times of each, and their spans. */
    const run = async (first: number, gapMs: number) => {
      const org = { latencies: [] as number[], ms: 0 };
      const echo = { latencies: [] as number[], ms: 0 };
      for (let from = first; from < first + perClient; from += ROUND) {
        const to = Math.min(first + perClient, from + ROUND);
        let t = performance.now();
        await sendRound(from, to, gapMs, org.latencies);
        org.ms += performance.now() - t;
        t = performance.now();
        await echoRound(from, to, gapMs, echo.latencies);
        echo.ms += performance.now() - t;
      }
      return { org, echo };
    };
    const paced = await run(0, gapMs);
    const flooded = await run(perClient, 0);
    // Late doubles would show up here.
    await new Promise((resolve) => setTimeout(resolve, 200));

    const faults: string[] = [];
    received.forEach((got, i) => {
      const inOrder = got.length === 2 * perClient && got.every((n, k) => n === k);
      if (!inOrder)
        faults.push(`${ids[(i + clients - 1) % clients]}→${ids[i]}: ${got.length} received`);
    });
    const total = clients * perClient;
    return {
      clients,
      perClient,
      gapMs,
      delivered: received.reduce((sum, got) => sum + got.length, 0),
      faults,
      medianMs: median(paced.org.latencies),
      p99Ms: percentile(paced.org.latencies, 99),
      echoMedianMs: median(paced.echo.latencies),
      echoP99Ms: percentile(paced.echo.latencies, 99),
      floodedMedianMs: median(flooded.org.latencies),
      floodedEchoMedianMs: median(flooded.echo.latencies),
      perSecond: total / (flooded.org.ms / 1000),
      echoPerSecond: total / (flooded.echo.ms / 1000),
    };
  } finally {
    for (const c of channels)
      await c?.invokeMethod('disconnect', { receivePush: true }).catch(() => undefined);
    for (const ws of sockets) ws?.terminate();
    await Promise.all([org.stop(), echo.stop()]);
  }
}

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not delivered within ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}
