/** A request's result, or its error. */
export function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Settles when the transaction has committed, or with its error when it was aborted. */
export function idbCommitted(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('the transaction was aborted'));
  });
}

/** Whether this browser has IndexedDB at all. */
export function hasIndexedDb(): boolean {
  return typeof indexedDB !== 'undefined';
}

/**
 * One database of the site, opened on first use and kept open. A failed open, or a connection
 * the browser closed (its storage was cleared), is opened again at the next use.
 */
export class IdbDatabase {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly name: string,
    private readonly stores: readonly string[],
  ) {}

  open(): Promise<IDBDatabase> {
    this.db ??= (() => {
      const req = indexedDB.open(this.name, 1);
      req.onupgradeneeded = () => {
        for (const store of this.stores) req.result.createObjectStore(store);
      };
      const opened = idbRequest(req).then((db) => {
        db.onclose = () => {
          if (this.db === opened) this.db = null;
        };
        return db;
      });
      opened.catch(() => {
        if (this.db === opened) this.db = null;
      });
      return opened;
    })();
    return this.db;
  }
}
