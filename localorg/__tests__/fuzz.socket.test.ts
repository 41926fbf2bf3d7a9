/*
 * Sends 3000 malformed frames over a signed-in WebSocket and requires an error answer or a closed
 * socket, with a plain result tolerated for a few kinds. RawSocket files incoming answers by frame
 * id and lets the test wait for one of them; badFrame builds the frames from a seeded generator.
 * User A's socket takes the junk and is replaced whenever the server closes it, while B's stays
 * untouched for the final delivery check. One id counter serves both users and all reconnects, so
 * an answer cannot be taken for that of an earlier call. A snapshot taken after sign-in and one
 * real message must equal the database after the last bad frame.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import WebSocket from 'ws';

import { startOrg, type Org } from '../server';
import { fuzzSeed, junkValue, nested, Rng, snapshot } from './fuzzSupport';
import { A, B, text, toUser } from './imSupport';

type Json = Record<string, unknown>;

const KNOWN_METHODS = [
  'getConversationInfoListByOption',
  'getConversationInfo',
  'deleteConversationInfo',
  'setUnread',
  'clearUnreadCount',
  'setMute',
  'setTop',
  'setDraft',
  'searchMessagesInConversation',
  'searchConversationsWithMessageContent',
  'addFavoriteMessages',
  'removeFavoriteMessages',
  'getFavoriteMessages',
  'fetchFriendInfo',
  'getMessages',
  'updateMessage',
  'recallMessage',
  'deleteMessagesByClientMsgNoList',
  'clearMessages',
  'sendReadReceipt',
  'setMessageLocalAttribute',
  'setMessageTop',
  'getTopMessage',
  'getMergedMessageList',
  'downloadMediaMessage',
  'addMessageReaction',
  'removeMessageReaction',
  'getMessagesReaction',
  'sendMessage',
  'sendMediaMessage',
  'resendMessage',
  'resendMediaMessage',
  '_mediaUploaded',
  '_mediaUploadFailed',
  '_fileCred',
  'startCall',
  'acceptCall',
  'hangupCall',
];
const ARGUMENT_KEYS = [
  'conversation',
  'message',
  'contentType',
  'content',
  'flag',
  'option',
  'clientMsgNo',
  'clientMsgNoList',
  'messageId',
  'messageIdList',
  'url',
  'errorCode',
  'count',
  'timestamp',
  'draft',
  'isMute',
  'isTop',
  'attribute',
  'reactionId',
];
/**
 * Several of these are inherited by every plain object, so a method looked up by name in an
 * ordinary object would find something that is not a handler.
 */
const ODD_NAMES = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', ' ', '💥'];

/** One raw socket to the messaging side, with the answers by frame id. */
class RawSocket {
  /**
   * Only frames with a numeric id are kept, and a later frame with the same id replaces the
   * earlier one. Entries stay after they are read, so callers must use fresh ids or delete the
   * entry themselves.
   */
  readonly answers = new Map<number, Json>();
  closed = false;
  private waiters: (() => void)[] = [];

  /**
   * Private, so that instances come from open(), which waits for the connection first.
   */
  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      try {
        const frame = JSON.parse(data.toString()) as Json;
        if (typeof frame.id === 'number') this.answers.set(frame.id, frame);
      } catch {
        // the server's frames are JSON; nothing else is expected
      }
      this.wake();
    });
    ws.on('close', () => {
      this.closed = true;
      this.wake();
    });
    // An 'error' event without a listener would be thrown and end the run; the 'close' event that
    // follows does the real work.
    ws.on('error', () => undefined);
  }

  static async open(org: Org): Promise<RawSocket> {
    const ws = new WebSocket(`ws://127.0.0.1:${org.port}/im`);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    return new RawSocket(ws);
  }

  private wake(): void {
    // splice(0) empties the list while handing it over, so each waiter is called once; those still
    // without their answer register again.
    for (const w of this.waiters.splice(0)) w();
  }

  /** The answer to frame `id`, or 'closed' when the socket closed before it came. */
  async answerTo(id: number | number[], timeoutMs = 5000): Promise<Json | 'closed'> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      // Accepts one id or several, tried in the given order. The map is searched before the closed
      // flag, so an answer that arrived just before the close is still returned.
      for (const one of [id].flat()) {
        const answer = this.answers.get(one);
        if (answer) return answer;
      }
      if (this.closed) return 'closed';
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no answer to frame ${id}`);
      // Any frame or the close wakes this wait, not just the wanted answer, so the loop checks
      // again with whatever time is left. With 5000 ms allowed and an unrelated frame after 1200
      // ms, the next wait lasts at most 3800 ms.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /**
   * The id must be new on this socket; a reused one would return the stored old answer at once.
   * Rejects if nothing comes within the default time.
   */
  async call(id: number, method: string, argument: unknown): Promise<Json | 'closed'> {
    this.ws.send(JSON.stringify({ id, method, argument }));
    return this.answerTo(id);
  }

  close(): void {
    this.ws.terminate();
  }
}

/**
 * Frames of these kinds can be well-formed requests to a real method, so a result is not a failure
 * for them.
 */
const KNOWN_METHOD_KINDS = new Set(['bad argument', 'deep nesting', 'huge text']);

type Bad = { payload: string | Buffer; binary?: boolean; kind: string };

/** One malformed frame, sent under `id` where it has one. */
function badFrame(rng: Rng, id: number): Bad {
  // Puts the tracked id into the frame, so that the answer can be matched to it.
  const request = (fields: Json) => JSON.stringify({ id, ...fields });
  switch (rng.int(12)) {
    case 0:
      return {
        kind: 'no JSON',
        payload: rng.pick(['', '{', '{"id":', 'nul', '}{', rng.text(40), `{"id":${id},`]),
      };
    case 1:
      // Depth 3 keeps junkValue from nesting further, though it can still give a small array or an
      // object such as {}, which here has neither id nor method.
      return { kind: 'no object', payload: JSON.stringify(junkValue(rng, 3) ?? null) };
    case 2:
      // The tracked id is not sent here, so the loop can only see an answer under id 0 or a close.
      // 2 ** 60 is an integer, but beyond the safe range.
      return {
        kind: 'bad id',
        payload: JSON.stringify({
          id: rng.pick(['1', -1, 1.5, 2 ** 60, null, [], {}]),
          method: 'getTotalUnreadCount',
        }),
      };
    case 3:
      return {
        kind: 'bad method',
        payload: request({ method: rng.pick([1, '', null, [], {}, true]), argument: {} }),
      };
    case 4:
      return {
        kind: 'unknown method',
        payload: request({ method: rng.pick([...ODD_NAMES, `m${rng.text(8)}`]), argument: {} }),
      };
    case 5: {
      const argument: Json = {};
      // Zero to four assignments, so an empty argument object is among the cases.
      for (let i = rng.int(5); i > 0; i--) argument[rng.pick(ARGUMENT_KEYS)] = junkValue(rng);
      return {
        kind: 'bad argument',
        payload: request({
          method: rng.pick(KNOWN_METHODS),
          argument: rng.int(3) === 0 ? junkValue(rng, 3) : argument,
        }),
      };
    }
    case 6:
      // Opening and closing brackets are picked separately: '[' with ']' gives valid deep JSON,
      // '[' with '}' gives broken JSON. The string is assembled by hand because nested returns
      // JSON text, not a value.
      return {
        kind: 'deep nesting',
        payload: `{"id":${id},"method":"${rng.pick(KNOWN_METHODS)}","argument":${nested(
          rng.pick([100, 5000, 100_000]),
          rng.pick(['[', '{"a":']),
          rng.pick([']', '}']),
        )}}`.replace(/\}\}$/, '}}'),
      };
    case 7:
      // A null from junkValue becomes 1, so the hint is never null.
      return {
        kind: 'bad local hint',
        payload: request({ method: 'sendMessage', argument: {}, local: junkValue(rng, 3) ?? 1 }),
      };
    case 8:
      return {
        kind: 'invalid UTF-8',
        payload: Buffer.concat([
          Buffer.from(`{"id":${id},"method":"getMessages","argument":"`),
          Buffer.from(rng.pick([[0xff], [0xc3, 0x28], [0xed, 0xa0, 0x80], [0xf8, 0x88, 0x80]])),
          Buffer.from('"}'),
        ]),
      };
    case 9:
      // The JSON itself is well-formed; what is wrong is the binary frame type.
      return {
        kind: 'binary',
        binary: true,
        payload: Buffer.from(request({ method: 'getTotalUnreadCount' })),
      };
    case 10:
      return {
        kind: 'answer or push from the client',
        payload: rng.pick([
          JSON.stringify({ id, result: 1 }),
          JSON.stringify({ id, error: { code: 1 } }),
          JSON.stringify({ method: 'onMessageReceive', argument: {} }),
        ]),
      };
    default:
      return {
        kind: 'huge text',
        payload: request({
          method: rng.pick(['sendMessage', 'setDraft', 'getMessages']),
          argument: { contentType: 'qz:text', content: 'y'.repeat(rng.pick([200_000, 5_000_000])) },
        }),
      };
  }
}

// Malformed frames of every kind against a signed-in socket: each is answered with an error or
// closes the socket, nothing is stored, and the server still serves afterwards.
describe('malformed frames on the messaging socket', () => {
  let org: Org;
  before(async () => {
    org = await startOrg({ port: 0, dbFile: ':memory:', testControls: true });
  });
  after(async () => {
    await org.close();
  });

  // Keeps one token per user, so that a reconnect in the middle of the run does not issue another,
  // which could alter the tables being compared.
  const tokens = new Map<string, string>();
  const signedIn = async (userId: string, ids: { next: number }): Promise<RawSocket> => {
    let token = tokens.get(userId);
    if (!token) tokens.set(userId, (token = org.users.issueTokens(userId).im_token));
    const s = await RawSocket.open(org);
    // The expected object is evaluated after the call has finished, so ids.next - 1 is the id just
    // used: with next at 1, the call takes 1 and the check reads 2 - 1. Running two sign-ins in
    // parallel on one counter would break this.
    assert.deepEqual(await s.call(ids.next++, 'init', { appKey: org.settings.appKey }), {
      id: ids.next - 1,
      result: null,
    });
    const connect = await s.call(ids.next++, 'connect', { token });
    assert.ok(connect !== 'closed' && 'result' in connect);
    return s;
  };

  test('thousands of them, from a seeded generator', async () => {
    const seed = fuzzSeed(7919);
    const rng = new Rng(seed);
    const ids = { next: 1 };
    const a = await signedIn(A, ids);
    const b = await signedIn(B, ids);
    // Some history, so that there is something to damage.
    const sent = await a.call(ids.next++, 'sendMessage', {
      contentType: 'qz:text',
      content: text('before the fuzz'),
      flag: 10,
      conversation: toUser(B),
    });
    assert.ok(sent !== 'closed' && 'result' in sent);
    // Leaves time for work that may still follow the answer; a write landing after the snapshot
    // would look like damage done by the fuzzing.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const before = snapshot(org.db);

    let socket = a;
    const kinds = new Map<string, { errors: number; closed: number; results: number }>();
    for (let i = 0; i < 3000; i++) {
      // An earlier frame may have made the server close the socket, and the remaining frames need
      // a signed-in one.
      if (socket.closed) socket = await signedIn(A, ids);
      const id = ids.next++;
      const bad = badFrame(rng, id);
      const tally = kinds.get(bad.kind) ?? { errors: 0, closed: 0, results: 0 };
      kinds.set(bad.kind, tally);
      // The flag is always passed, because ws would send a Buffer as a binary frame by default and
      // the invalid UTF-8 case has to go out as text.
      socket.ws.send(bad.payload, { binary: bad.binary ?? false });
      // A frame whose id cannot be read is answered under id 0.
      const answer = await socket.answerTo([id, 0]).catch(() => 'timeout' as const);
      // Id 0 is shared by all frames with an unreadable id. If its answer stayed in the map, the
      // next frame would appear answered before the server had seen it.
      socket.answers.delete(0);
      const what = `seed ${seed}, frame ${i} (${bad.kind})`;
      if (answer === 'closed') tally.closed++;
      else if (answer === 'timeout') assert.fail(`${what}: neither answered nor closed`);
      else if ('error' in answer) tally.errors++;
      else {
        // A known method that reads and ignores what it does not need may answer; the database
        // check below shows that it changed nothing.
        tally.results++;
        assert.ok(KNOWN_METHOD_KINDS.has(bad.kind), `${what}: answered ${JSON.stringify(answer)}`);
      }
    }
    const summary = JSON.stringify(Object.fromEntries(kinds));
    // Guards against a kind that always gets a result: at least one frame of every kind drawn must
    // have been refused.
    for (const [kind, tally] of kinds)
      assert.ok(tally.errors + tally.closed > 0, `${kind}: no frame refused (${summary})`);

    // Nothing stored, changed or removed.
    const afterFuzz = snapshot(org.db);
    for (const table of Object.keys(before))
      assert.deepEqual(afterFuzz[table], before[table], `seed ${seed}: table ${table} changed`);

    // And a valid request still works: B receives A's next message.
    if (socket.closed) socket = await signedIn(A, ids);
    const later = ids.next++;
    socket.ws.send(
      JSON.stringify({
        id: later,
        method: 'sendMessage',
        argument: {
          contentType: 'qz:text',
          content: text('after the fuzz'),
          flag: 10,
          conversation: toUser(B),
        },
      }),
    );
    // Waits for this id alone, so a late answer under id 0 cannot stand in for it.
    const answer = await socket.answerTo(later);
    assert.ok(answer !== 'closed' && 'result' in answer, JSON.stringify(answer));
    const page = await b.call(ids.next++, 'getMessages', {
      conversation: toUser(A),
      direction: 0,
      option: { startTime: 0, count: 10 },
    });
    assert.ok(page !== 'closed' && 'result' in page, JSON.stringify(page));
    // Searches the serialised page, so the check does not depend on where the text sits in a
    // message.
    assert.match(JSON.stringify(page.result), /after the fuzz/);
    socket.close();
    b.close();
  });
});
