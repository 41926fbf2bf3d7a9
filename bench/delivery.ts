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
  /** The same load against the organisation of another checkout, when one was named. */
  other?: OrgFigures;
}

/** One organisation's figures of the same load, for another checkout. */
export interface OrgFigures {
  root: string;
  delivered: number;
  faults: string[];
  medianMs: number;
  p99Ms: number;
  floodedMedianMs: number;
  perSecond: number;
}

type Json = Record<string, unknown>;

const root = join(dirname(new URL(import.meta.url).pathname), '..');

interface ServerProcess<T> {
  started: T;
  /** The server's process (its resident memory is measured from outside). */
  pid: number;
  stop(): Promise<void>;
}

/**
 * One of bench/servers.ts's servers in a process of its own; resolves once it listens. `from`:
 * the checkout whose server it is (this one by default).
 */
export function startServer<T>(args: string[], from = root): Promise<ServerProcess<T>> {
  const child = spawn(
    process.execPath,
    [
      ...(process.env.BENCH_NODE ? process.env.BENCH_NODE.split(' ') : []),
      '--import',
      'tsx',
      join(from, 'bench/servers.ts'),
      ...args,
    ],
    {
      cwd: from,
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

interface OrgStarted {
  port: number;
  appKey: string;
  tokens: Record<string, string>;
}

/** The clients of one organisation, signed in, in a ring; each sends to the next. */
interface Ring {
  /** received[i]: the numbers of the messages that client i got from its predecessor. */
  received: number[][];
  /**
   * One round: each client sends its messages first..last-1, each after the previous one arrived
   * and, when paced, not before its slot; the delivery times go into `into`.
   */
  sendRound(first: number, last: number, gapMs: number, into: number[]): Promise<unknown>;
  close(): Promise<void>;
}

/** Waits for message k of client i in a round: `gapMs` apart, the clients spread over the gap. */
async function slot(roundStart: number, k: number, i: number, clients: number, gapMs: number) {
  const at = roundStart + k * gapMs + (i * gapMs) / clients;
  const wait = at - performance.now();
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
}

async function connectRing(ids: string[], org: OrgStarted): Promise<Ring> {
  const clients = ids.length;
  const channels: WebSocketMethodChannel[] = [];
  const received = ids.map(() => [] as number[]);
  const sentAt = ids.map(() => [] as number[]);
  // Resolves the wait of client i for its message's arrival, with the time it took.
  const arrived: ((ms: number) => void)[] = ids.map(() => () => undefined);
  const server = `127.0.0.1:${org.port}`;
  const close = async () => {
    for (const c of channels)
      await c?.invokeMethod('disconnect', { receivePush: true }).catch(() => undefined);
  };
  try {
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
            received[i].push(n);
            arrived[sender](performance.now() - sentAt[sender][n]);
          }
          return null;
        });
        await channel.invokeMethod('setServers', { list: [server] });
        await channel.invokeMethod('init', { appKey: org.appKey, config: {} });
        await channel.invokeMethod('connect', { token: org.tokens[id] });
        await up;
      }),
    );
  } catch (error) {
    await close();
    throw error;
  }
  const sendRound = (first: number, last: number, gapMs: number, into: number[]) => {
    const roundStart = performance.now();
    return Promise.all(
      ids.map(async (_, i) => {
        const to = ids[(i + 1) % clients];
        for (let n = first; n < last; n++) {
          await slot(roundStart, n - first, i, clients, gapMs);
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
  return { received, sendRound, close };
}

/** Conversations in which a message was missing, doubled or out of order. */
function faultsOf(ids: string[], received: number[][], perRun: number): string[] {
  const faults: string[] = [];
  received.forEach((got, i) => {
    const inOrder = got.length === 2 * perRun && got.every((n, k) => n === k);
    if (!inOrder)
      faults.push(`${ids[(i + ids.length - 1) % ids.length]}→${ids[i]}: ${got.length} received`);
  });
  return faults;
}

/**
 * Each client sends its messages one after another to the next client in a ring, each once the
 * peer has its previous one: first paced (a client sends every `gapMs`, the clients spread over
 * the gap), which gives the delivery latency, then flooded (each sends as soon as the previous one
 * arrived, so `clients` messages are under way at any time), which gives the rate the server
 * carries; a latency taken while flooded mostly counts the messages queued ahead. The echo
 * baseline runs the same patterns against a plain WebSocket server that sends every frame back.
 * Each server runs in a process of its own, apart from the clients, and the servers take turns in
 * rounds of a few messages, so that all meet the same load of the machine. `other`: the root of
 * another checkout, whose organisation then takes its turns as well, with the same clients' code.
 */
export async function benchDelivery(
  clients: number,
  perClient: number,
  gapMs: number,
  other?: string,
): Promise<DeliveryFigures> {
  const ids = Array.from({ length: clients }, (_, i) => `ubench${String(i).padStart(3, '0')}`);
  const orgArgs = ['org', ids.join(',')];
  const servers = await Promise.allSettled([
    startServer<OrgStarted>(orgArgs),
    startServer<{ port: number }>(['echo']),
    ...(other ? [startServer<OrgStarted>(orgArgs, other)] : []),
  ]);
  const stopAll = () =>
    Promise.all(servers.map((s) => (s.status === 'fulfilled' ? s.value.stop() : undefined)));
  const failed = servers.find((s) => s.status === 'rejected');
  if (failed) {
    await stopAll();
    throw failed.reason;
  }
  const started = servers.map((s) => (s as PromiseFulfilledResult<ServerProcess<unknown>>).value);
  const org = started[0] as ServerProcess<OrgStarted>;
  const echo = started[1] as ServerProcess<{ port: number }>;
  const otherOrg = started[2] as ServerProcess<OrgStarted> | undefined;
  const rings: Ring[] = [];
  const sockets: WebSocket[] = [];
  try {
    const [ring, otherRing] = await Promise.all([
      connectRing(ids, org.started),
      otherOrg ? connectRing(ids, otherOrg.started) : undefined,
      ...ids.map(async (_, i) => {
        const ws = new WebSocket(`ws://127.0.0.1:${echo.started.port}`);
        sockets[i] = ws;
        await new Promise<void>((resolve, reject) => {
          ws.once('open', () => resolve());
          ws.once('error', reject);
        });
      }),
    ]);
    rings.push(ring as Ring);
    if (otherRing) rings.push(otherRing);

    const echoRound = (first: number, last: number, gapMs: number, into: number[]) => {
      const roundStart = performance.now();
      return Promise.all(
        sockets.map(async (ws, i) => {
          for (let n = first; n < last; n++) {
            await slot(roundStart, n - first, i, clients, gapMs);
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
    /**
     * The servers in turns of ROUND messages per client; the times of each, and their spans. Two
     * organisations swap their places every round, so that neither always follows the echo.
     */
    const run = async (first: number, gapMs: number) => {
      const times = [...rings.map((r) => r.sendRound), echoRound].map((round) => ({
        round,
        latencies: [] as number[],
        ms: 0,
      }));
      for (let from = first, k = 0; from < first + perClient; from += ROUND, k++) {
        const to = Math.min(first + perClient, from + ROUND);
        const turns = rings.length === 2 && k % 2 === 1 ? [1, 0, 2] : times.map((_, j) => j);
        for (const t of turns.map((j) => times[j])) {
          const start = performance.now();
          await t.round(from, to, gapMs, t.latencies);
          t.ms += performance.now() - start;
        }
      }
      return times;
    };
    const paced = await run(0, gapMs);
    const flooded = await run(perClient, 0);
    // Late doubles would show up here.
    await new Promise((resolve) => setTimeout(resolve, 200));

    const total = clients * perClient;
    const figures = (k: number) => ({
      delivered: rings[k].received.reduce((sum, got) => sum + got.length, 0),
      faults: faultsOf(ids, rings[k].received, perClient),
      medianMs: median(paced[k].latencies),
      p99Ms: percentile(paced[k].latencies, 99),
      floodedMedianMs: median(flooded[k].latencies),
      perSecond: total / (flooded[k].ms / 1000),
    });
    const echoAt = rings.length;
    return {
      clients,
      perClient,
      gapMs,
      ...figures(0),
      echoMedianMs: median(paced[echoAt].latencies),
      echoP99Ms: percentile(paced[echoAt].latencies, 99),
      floodedEchoMedianMs: median(flooded[echoAt].latencies),
      echoPerSecond: total / (flooded[echoAt].ms / 1000),
      ...(other ? { other: { root: other, ...figures(1) } } : {}),
    };
  } finally {
    for (const r of rings) await r.close();
    for (const ws of sockets) ws?.terminate();
    await stopAll();
  }
}

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not delivered within ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}
