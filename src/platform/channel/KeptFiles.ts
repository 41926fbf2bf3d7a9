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

const DB_NAME = 'kavrin-unsent-files';
const FILES = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The browser's kept media bytes, in IndexedDB (shared by the tabs of the site). */
export class IndexedDbKeptFiles implements KeptFiles {
  private db: Promise<IDBDatabase> | null = null;

  /** Whether this browser has IndexedDB at all. */
  static available(): boolean {
    return typeof indexedDB !== 'undefined';
  }

  private database(): Promise<IDBDatabase> {
    this.db ??= (() => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(FILES);
      return request(req).catch((e: unknown) => {
        this.db = null;
        throw e;
      });
    })();
    return this.db;
  }

  async put(clientMsgNo: number, file: LocalFile): Promise<void> {
    const db = await this.database();
    const item = { bytes: file.bytes, type: file.type };
    await request(db.transaction(FILES, 'readwrite').objectStore(FILES).put(item, clientMsgNo));
  }

  async get(clientMsgNo: number): Promise<LocalFile | null> {
    const db = await this.database();
    const item = await request<unknown>(db.transaction(FILES).objectStore(FILES).get(clientMsgNo));
    if (typeof item !== 'object' || item === null) return null;
    const { bytes, type } = item as { bytes?: unknown; type?: unknown };
    if (!(bytes instanceof Uint8Array)) return null;
    return { bytes, type: typeof type === 'string' ? type : '' };
  }

  async remove(clientMsgNo: number): Promise<void> {
    const db = await this.database();
    await request(db.transaction(FILES, 'readwrite').objectStore(FILES).delete(clientMsgNo));
  }
}
