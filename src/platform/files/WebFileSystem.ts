import { FileSystemService } from './FileSystem';

const documentsRoot = '/documents';
const temporaryRoot = '/tmp';
const cacheName = 'kavrin-files';

function isAddress(path: string): boolean {
  return /^(blob:|data:|https?:)/i.test(path);
}

/**
 * The browser has no file system: files live under two virtual folders. The documents folder is
 * kept in the Cache API, so that it lasts across visits (in memory where the Cache API is not
 * available); the temporary folder is kept in memory. Picked files arrive as blob:, data: or
 * network addresses and are read through fetch. Images show files through object URLs.
 */
export class WebFileSystem implements FileSystemService {
  private readonly memory = new Map<string, Uint8Array>();
  private readonly objectUrls = new Map<string, string>();
  private cache: Promise<Cache | undefined> | undefined;

  documentsDirectory(): string | undefined {
    return documentsRoot;
  }

  temporaryDirectory(): string {
    return temporaryRoot;
  }

  private persistent(path: string): boolean {
    return path.startsWith(`${documentsRoot}/`);
  }

  private openCache(): Promise<Cache | undefined> {
    if (!this.cache) {
      this.cache =
        typeof caches === 'undefined'
          ? Promise.resolve(undefined)
          : caches.open(cacheName).catch(() => undefined);
    }
    return this.cache;
  }

  /** The Cache API key of a virtual path (never fetched: only a name). */
  private keyOf(path: string): string {
    return new URL(`/__kavrin_files${encodeURI(path)}`, location.origin).toString();
  }

  async exists(path: string): Promise<boolean> {
    if (isAddress(path)) {
      try {
        return (await fetch(path, { method: path.startsWith('http') ? 'HEAD' : 'GET' })).ok;
      } catch {
        return false;
      }
    }
    if (this.memory.has(path)) return true;
    const cache = this.persistent(path) ? await this.openCache() : undefined;
    return cache ? (await cache.match(this.keyOf(path))) !== undefined : false;
  }

  async length(path: string): Promise<number> {
    return (await this.readBytes(path)).length;
  }

  async ensureDirectory(): Promise<void> {
    // Folders are only prefixes of the virtual paths.
  }

  async readBytes(path: string): Promise<Uint8Array> {
    if (isAddress(path)) {
      const answer = await fetch(path);
      if (!answer.ok) throw new Error(`cannot read the file (${answer.status})`);
      return new Uint8Array(await answer.arrayBuffer());
    }
    const kept = this.memory.get(path);
    if (kept) return kept;
    const cache = this.persistent(path) ? await this.openCache() : undefined;
    const stored = cache ? await cache.match(this.keyOf(path)) : undefined;
    if (!stored) throw new Error('no such file');
    return new Uint8Array(await stored.arrayBuffer());
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.forgetObjectUrl(path);
    const cache = this.persistent(path) ? await this.openCache() : undefined;
    if (cache) {
      await cache.put(this.keyOf(path), new Response(bytes as BlobPart));
      this.memory.delete(path);
    } else {
      this.memory.set(path, bytes);
    }
  }

  async move(from: string, to: string): Promise<void> {
    const bytes = await this.readBytes(from);
    await this.writeBytes(to, bytes);
    await this.remove(from);
  }

  async remove(path: string): Promise<void> {
    this.forgetObjectUrl(path);
    this.memory.delete(path);
    const cache = this.persistent(path) ? await this.openCache() : undefined;
    if (cache) await cache.delete(this.keyOf(path));
  }

  async displayUri(path: string): Promise<string> {
    if (isAddress(path)) return path;
    let url = this.objectUrls.get(path);
    if (!url) {
      url = URL.createObjectURL(new Blob([(await this.readBytes(path)) as BlobPart]));
      this.objectUrls.set(path, url);
    }
    return url;
  }

  private forgetObjectUrl(path: string): void {
    const url = this.objectUrls.get(path);
    if (url) URL.revokeObjectURL(url);
    this.objectUrls.delete(path);
  }
}
