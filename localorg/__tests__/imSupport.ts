/*
 * Runs a real org server on a free port and drives the messaging channel against it from inside
 * the test process. startImOrg starts the server and hands out an ImTestOrg, whose device() opens
 * a channel, wraps it in a Device and resolves once that device is connected. From then on calls
 * go out through the channel, and callbacks come back into the Device's list, where waitFor looks
 * for them. A test must call close() at the end, since it disconnects the channels and then stops
 * the server.
 */
import WebSocket from 'ws';

import {
  WebSocketMethodChannel,
  type WebSocketConstructor,
  type WebSocketMethodChannelOptions,
} from '../../src/platform/channel/WebSocketMethodChannel';
import { startOrg, type Org } from '../server';
import type { OrgSettings } from '../settings';

export interface Callback {
  method: string;
  argument: Record<string, unknown>;
  raw: unknown;
}

/**
 * One signed-in device over the browser's channel: every callback is recorded in order, and a
 * test waits for the ones it expects.
 */
export class Device {
  readonly callbacks: Callback[] = [];
  /** Runs inside the channel's handler, as an app's listener would. */
  onCallback: ((c: Callback) => void) | null = null;
  /**
   * Wake-ups for pending waitFor loops. They carry no method or test, so each loop looks through
   * the list again for itself.
   */
  private waiters: (() => void)[] = [];

  constructor(
    readonly userId: string,
    readonly channel: WebSocketMethodChannel,
  ) {
    channel.setMethodCallHandler((call) => {
      const raw = call.arguments;
      const argument =
        typeof raw === 'object' && raw !== null && !Array.isArray(raw)
          ? (raw as Record<string, unknown>)
          : {};
      // A list or plain value in `raw` leaves `argument` as {}, so a test for such a callback has
      // to read `raw`.
      const callback = { method: call.method, argument, raw };
      this.callbacks.push(callback);
      this.onCallback?.(callback);
      // The callback is already recorded when the waiters run, and splice(0) empties the list
      // first, so a loop that finds no match can queue itself again for the next callback.
      for (const w of this.waiters.splice(0)) w();
      return null;
    });
  }

  call(method: string, argument?: unknown): Promise<unknown> {
    return this.channel.invokeMethod(method, argument);
  }

  of(method: string): Callback[] {
    return this.callbacks.filter((c) => c.method === method);
  }

  /** The first callback of `method` (after `from` recorded ones) that passes `test`. */
  async waitFor(
    method: string,
    test: (c: Callback) => boolean = () => true,
    { from = 0, timeoutMs = 3000 } = {},
  ): Promise<Callback> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      // `from` counts recorded callbacks of all methods, so passing callbacks.length before an
      // action skips everything older. Nothing is awaited between this search and queuing the
      // waiter, so no callback can slip in between.
      const hit = this.callbacks.slice(from).find((c) => c.method === method && test(c));
      if (hit) return hit;
      // Unrelated callbacks don't extend the wait: with 3000 ms allowed, one that arrives after
      // 1000 leaves 2000 for the next round.
      const left = deadline - Date.now();
      if (left <= 0) {
        const seen = this.callbacks.map((c) => c.method).join(', ');
        throw new Error(`${this.userId}: no ${method} within the wait (seen: ${seen})`);
      }
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }
}

export interface ImTestOrg {
  org: Org;
  server: string;
  tokenOf(userId: string): string;
  device(userId: string, options?: WebSocketMethodChannelOptions): Promise<Device>;
  control(
    path: string,
    body: unknown,
  ): Promise<{ code: number; data: Record<string, unknown> | null }>;
  close(): Promise<void>;
}

export async function startImOrg(settings: Partial<OrgSettings> = {}): Promise<ImTestOrg> {
  const org = await startOrg({ port: 0, dbFile: ':memory:', testControls: true, settings });
  const server = `127.0.0.1:${org.port}`;
  const tokens = new Map<string, string>();
  const channels: WebSocketMethodChannel[] = [];
  const tokenOf = (userId: string) => {
    let t = tokens.get(userId);
    // Tokens are kept per user, so two devices of one user sign in with the same token.
    if (!t) tokens.set(userId, (t = org.users.issueTokens(userId).im_token));
    return t;
  };
  return {
    org,
    server,
    tokenOf,
    async device(userId, options = {}) {
      const channel = new WebSocketMethodChannel('kavrin_im', {
        WebSocket: WebSocket as unknown as WebSocketConstructor,
        reconnectDelaysMs: [100],
        ...options,
      });
      // Listed before signing in, so close() also disconnects a channel whose sign-in failed.
      channels.push(channel);
      const device = new Device(userId, channel);
      await device.call('setServers', { list: [server] });
      await device.call('init', { appKey: org.settings.appKey, config: {} });
      await device.call('connect', { token: tokenOf(userId) });
      // waitFor also searches what is already recorded, so a status that arrived before connect
      // resolved still counts.
      await device.waitFor('onConnectionStatusChange', (c) => c.argument.status === 1);
      return device;
    },
    async control(path, body) {
      const res = await fetch(`${org.url}/_test/im/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      return (await res.json()) as { code: number; data: Record<string, unknown> | null };
    },
    async close() {
      // A failed disconnect is ignored, so that the other channels and the server are still
      // closed.
      for (const c of channels)
        await c.invokeMethod('disconnect', { receivePush: true }).catch(() => undefined);
      await org.close();
    },
  };
}

export const A = 'u100001';
export const B = 'u100002';
export const C = 'u100003';

export const text = (t: string) => JSON.stringify({ content: t, extra: '' });

export const toUser = (id: string) => ({ conversationType: 1, conversationId: id });
