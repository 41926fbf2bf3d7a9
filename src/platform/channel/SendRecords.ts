import { hasIndexedDb, IdbDatabase, idbCommitted, idbRequest } from '../storage/indexedDb';
import type { StringStore } from '../storage/KeyValueStore';
import type { LocalSendHint } from './frames';

type Json = Record<string, unknown>;

export const SEND_METHODS = new Set([
  'sendMessage',
  'sendMediaMessage',
  'resendMessage',
  'resendMediaMessage',
]);

/** A send answered here while the socket was down, to be handed over after reconnection. */
export interface QueuedSend {
  method: string;
  argument: unknown;
  local: LocalSendHint;
  message: Json;
  /** The user signed in when it was written, once known. */
  owner?: string;
}

/** One change to the kept sends. */
export interface SendChange {
  /** Sends kept as they stand now, replacing any kept under their local number. */
  put: readonly QueuedSend[];
  /** Local numbers of sends that leave. */
  remove: ReadonlySet<number>;
  /** Accounts whose sends all leave (null: sends of no known account), but for those put. */
  owners: ReadonlySet<string | null>;
}

/**
 * Where the sends waiting for the organisation outlive the page, shared by the pages (tabs) of
 * one browser. Each page changes only its own sends and those it is done with, so a change never
 * writes back what it read of the other pages' sends.
 */
export interface SendRecords {
  /** Every kept send, by local number. */
  all(): Promise<QueuedSend[]>;
  /** Makes the change, whole or not at all; gives the numbers of the kept sends that left. */
  change(change: SendChange): Promise<number[]>;
}

function isJson(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A kept send read back, or null when it is not one. */
export function readKeptSend(q: unknown): QueuedSend | null {
  if (!isJson(q) || typeof q.method !== 'string' || !SEND_METHODS.has(q.method)) return null;
  if (!isJson(q.argument) || !isJson(q.message) || !isJson(q.local)) return null;
  const { clientMsgNo, timestamp } = q.local;
  if (!Number.isSafeInteger(clientMsgNo) || !Number.isSafeInteger(timestamp)) return null;
  return {
    method: q.method,
    argument: q.argument,
    local: { clientMsgNo: clientMsgNo as number, timestamp: timestamp as number },
    message: q.message,
    ...(typeof q.owner === 'string' ? { owner: q.owner } : {}),
  };
}

const byNumber = (a: QueuedSend, b: QueuedSend) => a.local.clientMsgNo - b.local.clientMsgNo;

function leaves(q: QueuedSend, change: SendChange): boolean {
  return change.remove.has(q.local.clientMsgNo) || change.owners.has(q.owner ?? null);
}

/** The kept sends of one stored value (`{ sends: [...] }`); anything unreadable is left out. */
export function readKeptSends(text: string | null): QueuedSend[] {
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  const sends = isJson(parsed) && Array.isArray(parsed.sends) ? parsed.sends : [];
  return sends.map(readKeptSend).filter((q): q is QueuedSend => q !== null);
}

/** Runs `work` while no other page of the site runs work under the same name. */
export type LockRunner = (name: string, work: () => Promise<void>) => Promise<void>;

interface LockManagerLike {
  request(name: string, callback: () => Promise<void>): Promise<unknown>;
}

/** The browser's Web Locks, shared by the tabs of the site; null where there are none. */
export function browserLock(): LockRunner | null {
  const locks = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator?.locks;
  if (!locks || typeof locks.request !== 'function') return null;
  return (name, work) => locks.request(name, work).then(() => undefined);
}

/**
 * The kept sends as one value under one key of a string store, read, changed and written again
 * under a lock. This is where they were kept before, and where they stay in a browser without
 * IndexedDB. A page's localStorage may show another page's write late, even under the lock, so
 * two tabs that write at once can lose one's send here; IndexedDB has no such gap.
 */
export class StringStoreSendRecords implements SendRecords {
  constructor(
    private readonly store: StringStore,
    private readonly key: string,
    private readonly lock: LockRunner | null = null,
  ) {}

  async all(): Promise<QueuedSend[]> {
    return readKeptSends(await this.store.getItem(this.key)).sort(byNumber);
  }

  async change(change: SendChange): Promise<number[]> {
    let gone: number[] = [];
    const work = async () => {
      const putNos = new Set(change.put.map((q) => q.local.clientMsgNo));
      const kept: QueuedSend[] = [];
      gone = [];
      for (const q of await this.all()) {
        const no = q.local.clientMsgNo;
        if (putNos.has(no)) continue;
        if (leaves(q, change)) gone.push(no);
        else kept.push(q);
      }
      kept.push(...change.put);
      kept.sort(byNumber);
      if (kept.length === 0) await this.store.removeItem(this.key);
      else await this.store.setItem(this.key, JSON.stringify({ sends: kept }));
    };
    await (this.lock ? this.lock(this.key, work) : work());
    return gone;
  }
}

const SENDS = 'sends';

/**
 * The kept sends in IndexedDB, one record per send under its local number. A change is one
 * transaction, which the browser runs after every earlier one of any tab, so each page puts and
 * removes its own records and reads no other page's to write them back.
 */
export class IndexedDbSendRecords implements SendRecords {
  private readonly db: IdbDatabase;

  constructor(name = 'kavrin-unsent-sends') {
    this.db = new IdbDatabase(name, [SENDS]);
  }

  static available(): boolean {
    return hasIndexedDb();
  }

  async all(): Promise<QueuedSend[]> {
    const db = await this.db.open();
    const records = await idbRequest<unknown[]>(db.transaction(SENDS).objectStore(SENDS).getAll());
    return records
      .map(readKeptSend)
      .filter((q): q is QueuedSend => q !== null)
      .sort(byNumber);
  }

  async change(change: SendChange): Promise<number[]> {
    const db = await this.db.open();
    const tx = db.transaction(SENDS, 'readwrite');
    const committed = idbCommitted(tx);
    const store = tx.objectStore(SENDS);
    const putNos = new Set<number>();
    for (const q of change.put) {
      store.put(q, q.local.clientMsgNo);
      putNos.add(q.local.clientMsgNo);
    }
    const gone: number[] = [];
    if (change.remove.size > 0 || change.owners.size > 0) {
      // One pass over the kept sends, in this transaction: a send another page puts meanwhile
      // is either seen here or put after it.
      const cursor = store.openCursor();
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (!at) return;
        const no = at.key as number;
        const q = readKeptSend(at.value);
        if (!putNos.has(no) && (q === null || leaves(q, change))) {
          at.delete();
          if (q !== null) gone.push(no);
        }
        at.continue();
      };
    }
    await committed;
    return gone;
  }
}
