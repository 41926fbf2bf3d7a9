import { hasIndexedDb, IdbDatabase, idbRequest } from '../storage/indexedDb';

/** A picked file's bytes and type. */
export interface LocalFile {
  bytes: Uint8Array;
  type: string;
}

/**
 * The bytes of media sends that wait for the organisation, by the send's local number: a picked
 * file's browser address dies with the page, so a kept send carries its bytes here to be
 * uploaded after a reload.
 */
export interface KeptFiles {
  put(clientMsgNo: number, file: LocalFile): Promise<void>;
  get(clientMsgNo: number): Promise<LocalFile | null>;
  remove(clientMsgNo: number): Promise<void>;
}

/** The largest media file that a send waiting for the organisation keeps across a reload. */
export const MAX_KEPT_FILE_BYTES = 20 * 1024 * 1024;

export class MemoryKeptFiles implements KeptFiles {
  readonly files = new Map<number, LocalFile>();

  async put(clientMsgNo: number, file: LocalFile): Promise<void> {
    this.files.set(clientMsgNo, file);
  }

  async get(clientMsgNo: number): Promise<LocalFile | null> {
    return this.files.get(clientMsgNo) ?? null;
  }

  async remove(clientMsgNo: number): Promise<void> {
    this.files.delete(clientMsgNo);
  }
}

const FILES = 'files';

/** The browser's kept media bytes, in IndexedDB (shared by the tabs of the site). */
export class IndexedDbKeptFiles implements KeptFiles {
  private readonly db = new IdbDatabase('kavrin-unsent-files', [FILES]);

  /** Whether this browser has IndexedDB at all. */
  static available(): boolean {
    return hasIndexedDb();
  }

  private database(): Promise<IDBDatabase> {
    return this.db.open();
  }

  async put(clientMsgNo: number, file: LocalFile): Promise<void> {
    const db = await this.database();
    const item = { bytes: file.bytes, type: file.type };
    await idbRequest(db.transaction(FILES, 'readwrite').objectStore(FILES).put(item, clientMsgNo));
  }

  async get(clientMsgNo: number): Promise<LocalFile | null> {
    const db = await this.database();
    const item = await idbRequest<unknown>(
      db.transaction(FILES).objectStore(FILES).get(clientMsgNo),
    );
    if (typeof item !== 'object' || item === null) return null;
    const { bytes, type } = item as { bytes?: unknown; type?: unknown };
    if (!(bytes instanceof Uint8Array)) return null;
    return { bytes, type: typeof type === 'string' ? type : '' };
  }

  async remove(clientMsgNo: number): Promise<void> {
    const db = await this.database();
    await idbRequest(db.transaction(FILES, 'readwrite').objectStore(FILES).delete(clientMsgNo));
  }
}
