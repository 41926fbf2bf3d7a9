import type { KeptFiles, LocalFile } from './KeptFiles';
import type { QueuedSend, SendRecords } from './SendRecords';

/** A kept send larger than this (a media file carried as a data address) stays in memory only. */
const MAX_KEPT_SEND = 256 * 1024;

function small(q: QueuedSend): boolean {
  return JSON.stringify(q.argument).length + JSON.stringify(q.message).length <= MAX_KEPT_SEND;
}

export interface KeptSendsOptions {
  /** The page's sends not yet taken by the organisation, as they stand when a write is made. */
  unsent: () => QueuedSend[];
  /** Where media sends keep their bytes; without it they keep none. */
  files?: KeptFiles | null;
  /**
   * Where sends were kept before: read with the others, and emptied of what was read once the
   * page has kept those sends itself.
   */
  older?: SendRecords | null;
}

/**
 * The sends that wait for the organisation, kept in the browser's storage so that they outlive
 * the page. Several pages (tabs) of one browser share them, so a write changes only this page's
 * part: it keeps this page's sends as they stand now and removes the sends this page has finished
 * with (taken, failed or dropped) or whose account signed out; the other pages' sends stay as they
 * are. They are listed by their local number, which is the order they were written in on each
 * page.
 */
export class KeptSends {
  private readonly unsent: () => QueuedSend[];
  private readonly files: KeptFiles | null;
  private readonly older: SendRecords | null;
  /** The sends read from `older`, to leave it once written here. */
  private readonly fromOlder = new Set<number>();
  private writes: Promise<void> = Promise.resolve();
  /** Sends this page finished with since the last write. */
  private readonly settled = new Set<number>();
  /** Accounts signed out since the last write (null: sends of no known account). */
  private readonly forgotten = new Set<string | null>();

  constructor(
    private readonly records: SendRecords,
    options: KeptSendsOptions,
  ) {
    this.unsent = options.unsent;
    this.files = options.files ?? null;
    this.older = options.older ?? null;
  }

  /** Whether media bytes can be kept with a send. */
  get keepsFiles(): boolean {
    return this.files !== null;
  }

  /** The kept sends as they stand; later writes wait for this read. */
  load(): Promise<QueuedSend[]> {
    const read = Promise.all([this.records.all(), this.readOlder()]).then(([kept, older]) => {
      const known = new Set(kept.map((q) => q.local.clientMsgNo));
      const all = [...kept, ...older.filter((q) => !known.has(q.local.clientMsgNo))];
      return all.sort((a, b) => a.local.clientMsgNo - b.local.clientMsgNo);
    });
    this.writes = read.then(
      () => undefined,
      () => undefined,
    );
    return read;
  }

  private async readOlder(): Promise<QueuedSend[]> {
    if (!this.older) return [];
    try {
      const sends = await this.older.all();
      for (const q of sends) this.fromOlder.add(q.local.clientMsgNo);
      return sends;
    } catch (e) {
      console.warn('[kavrin_im] reading the unsent messages kept before failed:', String(e));
      return [];
    }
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

  /** Writes the page's unsent sends, after any earlier write. */
  write(): Promise<void> {
    this.writes = this.writes
      .then(() => this.change())
      .catch((e: unknown) => {
        console.warn('[kavrin_im] keeping the unsent messages failed:', String(e));
      });
    return this.writes;
  }

  private async change(): Promise<void> {
    const settled = new Set(this.settled);
    const forgotten = new Set(this.forgotten);
    const mine = this.unsent();
    const mineNos = new Set(mine.map((q) => q.local.clientMsgNo));
    const gone = await this.records.change({
      put: mine.filter(small),
      remove: settled,
      owners: forgotten,
    });
    for (const no of settled) this.settled.delete(no);
    for (const owner of forgotten) this.forgotten.delete(owner);
    if (this.older && this.fromOlder.size > 0) {
      // A send read from where they were kept before leaves it once it is kept above (this page
      // holds it) or finished with; one that this page has not taken into its queue yet stays.
      const moved = new Set([...this.fromOlder].filter((no) => mineNos.has(no) || settled.has(no)));
      if (moved.size > 0 || forgotten.size > 0) {
        await this.older.change({ put: [], remove: moved, owners: forgotten });
        for (const no of moved) this.fromOlder.delete(no);
      }
    }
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
