import type { StringStore } from '../storage/KeyValueStore';
import type { LocalSendHint } from './frames';
import type { KeptFiles, LocalFile } from './KeptFiles';

type Json = Record<string, unknown>;

export const SEND_METHODS = new Set([
  'sendMessage',
  'sendMediaMessage',
  'resendMessage',
  'resendMediaMessage',
]);

/** A kept send larger than this (a media file carried as a data address) stays in memory only. */
const MAX_KEPT_SEND = 256 * 1024;

/** A send answered here while the socket was down, to be handed over after reconnection. */
export interface QueuedSend {
  method: string;
  argument: unknown;
  local: LocalSendHint;
  message: Json;
  /** The user signed in when it was written, once known. */
  owner?: string;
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

function isJson(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The kept sends read back; anything unreadable is left out. */
export function readKeptSends(text: string | null): QueuedSend[] {
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  const sends = isJson(parsed) && Array.isArray(parsed.sends) ? parsed.sends : [];
  const out: QueuedSend[] = [];
  for (const q of sends as unknown[]) {
    if (!isJson(q) || typeof q.method !== 'string' || !SEND_METHODS.has(q.method)) continue;
    if (!isJson(q.argument) || !isJson(q.message) || !isJson(q.local)) continue;
    const { clientMsgNo, timestamp } = q.local;
    if (!Number.isSafeInteger(clientMsgNo) || !Number.isSafeInteger(timestamp)) continue;
    out.push({
      method: q.method,
      argument: q.argument,
      local: { clientMsgNo: clientMsgNo as number, timestamp: timestamp as number },
      message: q.message,
      ...(typeof q.owner === 'string' ? { owner: q.owner } : {}),
    });
  }
  return out;
}

function small(q: QueuedSend): boolean {
  return JSON.stringify(q.argument).length + JSON.stringify(q.message).length <= MAX_KEPT_SEND;
}

export interface KeptSendsOptions {
  /** The page's sends not yet taken by the organisation, as they stand when a write is made. */
  unsent: () => QueuedSend[];
  /** Where media sends keep their bytes; without it they keep none. */
  files?: KeptFiles | null;
  /** Serialises the writes of the site's pages (Web Locks in the browser). */
  lock?: LockRunner | null;
}

/**
 * The sends that wait for the organisation, kept in the browser's storage under one key so that
 * they outlive the page. Several pages (tabs) of one browser share the key, so a write merges:
 * it keeps what the other pages wrote, replaces this page's own sends by their current state and
 * leaves out only the sends this page has finished with (taken, failed or dropped) or an account
 * signed out of. The sends are listed by their local number, which is the order they were
 * written in on each page.
 */
export class KeptSends {
  private readonly unsent: () => QueuedSend[];
  private readonly files: KeptFiles | null;
  private readonly lock: LockRunner | null;
  private writes: Promise<void> = Promise.resolve();
  /** Sends this page finished with since the last write. */
  private readonly settled = new Set<number>();
  /** Accounts signed out since the last write (null: sends of no known account). */
  private readonly forgotten = new Set<string | null>();

  constructor(
    private readonly store: StringStore,
    private readonly key: string,
    options: KeptSendsOptions,
  ) {
    this.unsent = options.unsent;
    this.files = options.files ?? null;
    this.lock = options.lock ?? null;
  }

  /** Whether media bytes can be kept with a send. */
  get keepsFiles(): boolean {
    return this.files !== null;
  }

  /** The kept sends as they stand; later writes wait for this read. */
  load(): Promise<QueuedSend[]> {
    const read = this.store.getItem(this.key).then(readKeptSends);
    this.writes = read.then(
      () => undefined,
      () => undefined,
    );
    return read;
  }

  /** This page is done with these sends: they leave the store (and their bytes) when written. */
  settle(numbers: Iterable<number>): void {
    for (const no of numbers) this.settled.add(no);
  }

  /** A sign-out: the account's kept sends (and those of no known account) leave the store. */
  forgetOwner(owner: string | null): void {
    this.forgotten.add(owner);
    this.forgotten.add(null);
  }

  /** Keeps a media send's bytes, in turn with the writes. */
  keepFile(clientMsgNo: number, file: LocalFile): Promise<void> {
    const files = this.files;
    if (!files) return Promise.reject(new Error('no storage for files'));
    const put = this.writes.then(() => files.put(clientMsgNo, file));
    this.writes = put.catch(() => undefined);
    return put;
  }

  /** The kept bytes of a media send, if any. */
  async file(clientMsgNo: number): Promise<LocalFile | null> {
    if (!this.files) return null;
    try {
      return await this.files.get(clientMsgNo);
    } catch (e) {
      console.warn('[kavrin_im] reading a kept file failed:', String(e));
      return null;
    }
  }

  /** Writes the page's unsent sends merged with the other pages', after any earlier write. */
  write(): Promise<void> {
    this.writes = this.writes
      .then(() => (this.lock ? this.lock(this.key, () => this.merge()) : this.merge()))
      .catch((e: unknown) => {
        console.warn('[kavrin_im] keeping the unsent messages failed:', String(e));
      });
    return this.writes;
  }

  private async merge(): Promise<void> {
    const settled = [...this.settled];
    const forgotten = new Set(this.forgotten);
    const mine = this.unsent();
    const mineNos = new Set(mine.map((q) => q.local.clientMsgNo));
    const stored = readKeptSends(await this.store.getItem(this.key));
    const done = new Set(settled);
    const kept: QueuedSend[] = [];
    const gone: number[] = [];
    for (const q of stored) {
      const no = q.local.clientMsgNo;
      if (mineNos.has(no)) continue;
      if (done.has(no) || forgotten.has(q.owner ?? null)) gone.push(no);
      else kept.push(q);
    }
    kept.push(...mine.filter(small));
    kept.sort((a, b) => a.local.clientMsgNo - b.local.clientMsgNo);
    if (kept.length === 0) await this.store.removeItem(this.key);
    else await this.store.setItem(this.key, JSON.stringify({ sends: kept }));
    for (const no of settled) this.settled.delete(no);
    for (const owner of forgotten) this.forgotten.delete(owner);
    const files = this.files;
    if (!files) return;
    for (const no of new Set([...settled, ...gone])) {
      if (mineNos.has(no)) continue;
      await files.remove(no).catch((e: unknown) => {
        console.warn('[kavrin_im] removing a kept file failed:', String(e));
      });
    }
  }
}
