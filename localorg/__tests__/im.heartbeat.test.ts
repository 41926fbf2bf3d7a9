import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import WebSocket from 'ws';

import { A, C, startImOrg, type Device, type ImTestOrg } from './imSupport';

// A device that goes away without closing its socket (a laptop shut, a network that drops
// packets) must not stay online: the server pings, and a socket that stops answering is closed,
// which signs its user out. The app's channel answers pings, as browsers do, and stays.

type Json = Record<string, unknown>;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A signed-in socket that never answers a ping. */
function silentDevice(t: ImTestOrg, userId: string) {
  return new Promise<{ ws: WebSocket; pushes: Json[]; closed: Promise<void> }>(
    (resolve, reject) => {
      const ws = new WebSocket(`ws://${t.server}/im`, { autoPong: false });
      const pushes: Json[] = [];
      const closed = new Promise<void>((done) => ws.once('close', () => done()));
      ws.on('message', (data) => {
        const frame = JSON.parse(String(data)) as Json;
        pushes.push(frame);
        if (frame.id === 2) resolve({ ws, pushes, closed });
      });
      ws.once('open', () => {
        ws.send(JSON.stringify({ id: 1, method: 'init', argument: {} }));
        ws.send(
          JSON.stringify({ id: 2, method: 'connect', argument: { token: t.tokenOf(userId) } }),
        );
      });
      ws.once('error', reject);
    },
  );
}

describe('a socket that stops answering pings', () => {
  let t: ImTestOrg;
  let a: Device;
  before(async () => {
    t = await startImOrg({ imPingIntervalMs: 100, imPingMisses: 2 });
    a = await t.device(A);
  });
  after(() => t.close());

  const online = async (ids: string[]) => {
    const res = await fetch(`${t.org.url}/wek/users/onlinestatus`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: t.org.users.issueTokens(A).authorization,
      },
      body: JSON.stringify({ user_ids: ids }),
    });
    return ((await res.json()) as { data: { items: Json[] } }).data.items.map((i) => i.is_online);
  };

  test('is closed and its user goes offline, leaving the call; the app channel stays', async () => {
    const c = await silentDevice(t, C);
    assert.deepEqual(await online([A, C]), [true, true]);
    const session = (await a.call('startMultiCall', { userIdList: [C], mediaType: 1 })) as Json;
    const ringing = (p: Json) => p.method === 'onCallReceive';
    for (let i = 0; i < 20 && !c.pushes.some(ringing); i++) await sleep(20);
    assert.ok(c.pushes.some(ringing));

    // Two missed pings at 100 ms: closed after about 300 ms.
    const closed = await Promise.race([c.closed.then(() => true), sleep(1500).then(() => false)]);
    assert.ok(closed, 'the silent socket is still open');
    assert.deepEqual(await online([A, C]), [true, false]);
    await a.waitFor('onCallFinish', (f) => f.argument.callId === session.callId);

    // Alice's channel has answered every ping meanwhile and still works.
    await sleep(500);
    assert.deepEqual(await online([A]), [true]);
    assert.equal(await a.call('getConnectionStatus'), 1);
  });
});
