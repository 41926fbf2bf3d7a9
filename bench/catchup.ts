import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import WebSocket from 'ws';

import { startServer } from './delivery';
import { median } from './measure';

export interface CatchUpFigures {
  count: number;
  size: number;
  /** The server's resident memory with the history kept, nobody catching up (median of samples). */
  restBytes: number;
  /** Its peak while a reading device hears the whole history after its absence. */
  catchUpPeakBytes: number;
  /** Its peak while `count` more texts arrive for a device that does not read. */
  stalledPeakBytes: number;
  /** Whether the device that did not read was cut. */
  stalledCut: boolean;
  faults: string[];
}

type Json = Record<string, unknown>;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The resident memory of a process, in bytes. */
function residentBytes(pid: number): number {
  const status = `/proc/${pid}/status`;
  if (existsSync(status)) {
    const kib = /VmRSS:\s+(\d+)/.exec(readFileSync(status, 'utf8'));
    return kib ? Number(kib[1]) * 1024 : NaN;
  }
  return (
    Number(
      execFileSync('ps', ['-o', 'rss=', '-p', String(pid)])
        .toString()
        .trim(),
    ) * 1024
  );
}

/** Samples the memory every few milliseconds until stopped; gives the highest. */
function sampling(pid: number): () => number {
  let peak = residentBytes(pid);
  const timer = setInterval(() => (peak = Math.max(peak, residentBytes(pid))), 10);
  return () => {
    clearInterval(timer);
    return Math.max(peak, residentBytes(pid));
  };
}

/** One messaging socket, frame by frame. */
async function openSocket(port: number) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/im`);
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  const answers = new Map<number, (frame: Json) => void>();
  let onPush: (frame: Json) => void = () => undefined;
  ws.on('message', (data) => {
    const frame = JSON.parse(String(data)) as Json;
    if (typeof frame.id === 'number') answers.get(frame.id)?.(frame);
    else onPush(frame);
  });
  let next = 1;
  return {
    ws,
    call(method: string, argument: unknown): Promise<Json> {
      const id = next++;
      ws.send(JSON.stringify({ id, method, argument }));
      return new Promise((resolve) => answers.set(id, resolve));
    },
    onPush(listener: (frame: Json) => void) {
      onPush = listener;
    },
  };
}

/**
 * The local organisation's memory over a long absence: `count` texts of `size` characters kept
 * for a device that then comes back (the catch-up, read by the device as it comes), and `count`
 * more arriving for a device that stops reading (cut past the output limit), each against the
 * server's memory with the history kept and nobody catching up. The server keeps its state in a
 * file, as a real one does, so that its memory holds no database.
 */
export async function benchCatchUp(
  count: number,
  size: number,
  outputLimit: number,
): Promise<CatchUpFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-catchup-'));
  const [away, sender] = ['ubench000', 'ubench001'];
  const org = await startServer<{ port: number; appKey: string; tokens: Record<string, string> }>([
    'org',
    `${away},${sender}`,
    join(dir, 'org.db'),
    String(outputLimit),
  ]);
  const { port, appKey, tokens } = org.started;
  const faults: string[] = [];
  const send = async (n: number) => {
    const res = await fetch(`http://127.0.0.1:${port}/_test/im/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        from: sender,
        conversationType: 1,
        conversationId: away,
        contentType: 'qz:text',
        content: JSON.stringify({ content: `${n} ${'x'.repeat(size)}`, extra: '' }),
      }),
    });
    if (((await res.json()) as Json).code !== 0) faults.push(`text ${n} refused`);
  };
  const signIn = async (since?: Json) => {
    const s = await openSocket(port);
    await s.call('init', { appKey });
    return { s, answer: await s.call('connect', { token: tokens[away], since }) };
  };
  const rest = async () => {
    const samples: number[] = [];
    for (let i = 0; i < 10; i++) {
      await sleep(50);
      samples.push(residentBytes(org.pid));
    }
    return median(samples);
  };
  try {
    const first = await signIn();
    const since = (first.answer.result as Json).sync as Json;
    first.s.ws.terminate();
    for (let n = 0; n < count; n++) await send(n);
    const restBytes = await rest();

    // The device back after its absence reads everything as it comes.
    const heard: number[] = [];
    let caughtUp: () => void = () => undefined;
    const done = new Promise<void>((resolve) => (caughtUp = resolve));
    const stopCatchUp = sampling(org.pid);
    const back = await openSocket(port);
    back.onPush((frame) => {
      if (frame.method === 'onMessageReceive') {
        const text = JSON.parse(String((frame.argument as Json).content)) as { content: string };
        heard.push(Number(text.content.split(' ')[0]));
      }
      if (frame.method === 'onTotalUnreadMessageCountUpdate') caughtUp();
    });
    await back.call('init', { appKey });
    await back.call('connect', { token: tokens[away], since });
    await done;
    const catchUpPeakBytes = stopCatchUp();
    if (heard.length !== count || heard.some((n, i) => n !== i)) {
      faults.push(`catch-up: ${heard.length} of ${count} texts, or out of order`);
    }
    back.ws.terminate();
    await rest();

    // A device that stops reading while the texts keep coming.
    const stalled = await signIn();
    const closed = new Promise<void>((resolve) => stalled.s.ws.once('close', () => resolve()));
    stalled.s.ws.pause();
    const stopStalled = sampling(org.pid);
    for (let n = count; n < 2 * count; n++) await send(n);
    const stalledPeakBytes = stopStalled();
    stalled.s.ws.resume();
    const stalledCut = await Promise.race([closed.then(() => true), sleep(2000).then(() => false)]);
    stalled.s.ws.terminate();
    return { count, size, restBytes, catchUpPeakBytes, stalledPeakBytes, stalledCut, faults };
  } finally {
    await org.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
