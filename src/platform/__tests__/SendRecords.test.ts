/*
 * Runs the same expectations against two stores of unsent messages, IndexedDB and a single key of
 * a string store, then covers what is particular to IndexedDB and the move from the older store to
 * the newer. Every modification goes through change, which puts, removes by number and removes by
 * owner in one call, and all() reads the result back. The first import supplies the global
 * indexedDB that the store and the tests open.
 */
import 'fake-indexeddb/auto';

import { KeptSends } from '../channel/KeptSends';
import {
  IndexedDbSendRecords,
  type QueuedSend,
  type SendRecords,
  StringStoreSendRecords,
} from '../channel/SendRecords';
import { idbRequest } from '../storage/indexedDb';
import { MemoryStringStore } from '../storage/KeyValueStore';

/**
 * Databases outlive the test that made them, so each use takes a new number for its name.
 */
let dbs = 0;

/**
 * The number serves as identity, time and text at once. Without an owner the property is left out,
 * which marks a send of no known account.
 */
function send(no: number, owner?: string): QueuedSend {
  return {
    method: 'sendMessage',
    argument: { content: `text ${no}` },
    local: { clientMsgNo: no, timestamp: no },
    message: { clientMsgNo: no, content: `text ${no}` },
    ...(owner !== undefined ? { owner } : {}),
  };
}

/**
 * Keeps the order in which all() lists the sends, so comparing the numbers checks the sorting as
 * well.
 */
const numbers = async (records: SendRecords) =>
  (await records.all()).map((q) => q.local.clientMsgNo);
const none = new Set<never>();

describe.each([
  ['IndexedDB', () => new IndexedDbSendRecords(`sends-${++dbs}`)],
  ['a key of a string store', () => new StringStoreSendRecords(new MemoryStringStore(), 'k')],
])('kept sends in %s', (_name, make: () => SendRecords) => {
  test('a change puts, replaces and removes by number, and removes a signed-out account’s', async () => {
    const records = make();
    expect(await records.all()).toEqual([]);
    await records.change({
      put: [send(30, 'u1'), send(10, 'u1'), send(20, 'u2'), send(40)],
      remove: none,
      owners: none,
    });
    expect(await numbers(records)).toEqual([10, 20, 30, 40]);

    const edited = { ...send(10, 'u1'), message: { clientMsgNo: 10, content: 'edited' } };
    // 30 goes by its number and 40 because it has no owner, which null matches. 10 and 50 belong
    // to u1 but are put by this call, so they stay, and 20 belongs to u2. 99 was never kept and is
    // therefore not reported.
    const gone = await records.change({
      put: [edited, send(50, 'u1')],
      remove: new Set([30, 99]),
      // u1 signed out: its sends leave and so do those of no known account, but not those
      // that this very change keeps.
      owners: new Set(['u1', null]),
    });
    expect(gone.sort()).toEqual([30, 40]);
    expect(await records.all()).toEqual([edited, send(20, 'u2'), send(50, 'u1')]);
  });

  test("two pages each change only their own sends, whatever the other's were when read", async () => {
    const records = make();
    await records.change({ put: [send(1, 'u1')], remove: none, owners: none });
    // The second page writes without having read the first page's send, then the first page
    // finishes with its send and writes another.
    await records.change({ put: [send(2, 'u1')], remove: none, owners: none });
    await records.change({ put: [send(3, 'u1')], remove: new Set([1]), owners: none });
    expect(await numbers(records)).toEqual([2, 3]);
  });
});

test('an unreadable record in IndexedDB is left out and goes at the next removal', async () => {
  const name = `sends-${++dbs}`;
  const records = new IndexedDbSendRecords(name);
  await records.change({ put: [send(1)], remove: none, owners: none });
  const db = await idbRequest(indexedDB.open(name, 1));
  // Writes past the class a record under key 2 that lacks the local numbers and the message of a
  // real send.
  await idbRequest(
    db.transaction('sends', 'readwrite').objectStore('sends').put({ method: 'x' }, 2),
  );
  db.close();
  expect(await numbers(records)).toEqual([1]);
  // The result names only send 1, yet the count of 0 below shows that the unreadable record went
  // in the same removal.
  expect(await records.change({ put: [], remove: new Set([1]), owners: none })).toEqual([1]);
  const left = await idbRequest(indexedDB.open(name, 1));
  expect(await idbRequest(left.transaction('sends').objectStore('sends').count())).toBe(0);
  left.close();
});

test('sends kept under the earlier key are read, and leave it once this page keeps them', async () => {
  const store = new MemoryStringStore();
  const older = new StringStoreSendRecords(store, 'kavrin_im.unsent');
  await older.change({
    put: [send(1, 'u1'), send(2, 'u1'), send(3, 'u9')],
    remove: none,
    owners: none,
  });
  const records = new IndexedDbSendRecords(`sends-${++dbs}`);
  await records.change({ put: [send(4, 'u1')], remove: none, owners: none });

  let unsent: QueuedSend[] = [];
  // unsent is a function, so each write sees the queue as it is then; reassigning the variable
  // above is enough to change it.
  const kept = new KeptSends(records, { unsent: () => unsent, older });
  const loaded = await kept.load();
  expect(loaded.map((q) => q.local.clientMsgNo)).toEqual([1, 2, 3, 4]);

  // The page has taken only the first send into its queue so far, and dropped the other
  // account's: the second stays where it was until the page holds it.
  unsent = [loaded[0]];
  // Send 3 never enters the queue, so it has to be reported as settled for the next write to drop
  // it from the older store.
  kept.settle([3]);
  await kept.write();
  // 1 has moved over. 4 is neither queued nor settled, so it is left where it was, as 2 is in the
  // older store.
  expect(await numbers(records)).toEqual([1, 4]);
  expect(await numbers(older)).toEqual([2]);

  unsent = loaded.filter((q) => q.owner === 'u1');
  await kept.write();
  expect(await numbers(records)).toEqual([1, 2, 4]);
  // With 2 moved as well, the older store has nothing left and removes its key instead of keeping
  // an empty list.
  expect(store.data.size).toBe(0);
});
