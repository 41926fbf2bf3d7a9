import { md5 } from 'js-md5';

import { fileSystem } from '../platform/files/FileSystem';
import { http, isHttpAddress } from '../platform/http/Http';

const extensions = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp']);

let partCounter = 0;

/**
 * Keeps a copy of every portrait fetched from the network in the documents directory's
 * "avatar_cache" folder, named by the MD5 of its address. A file is never refreshed or removed:
 * a portrait whose address stays the same is downloaded once.
 */
export class AvatarCache {
  private static _instance: AvatarCache | undefined;

  static get instance(): AvatarCache {
    if (!AvatarCache._instance) AvatarCache._instance = new AvatarCache();
    return AvatarCache._instance;
  }

  private cacheDir: Promise<string> | undefined;
  /** Downloads under way, by address: a second ask for one waits for the first. */
  private readonly downloads = new Map<string, Promise<void>>();

  /** The cached file of the address (as an address an image can show), or undefined. */
  async getLocalPath(url: string): Promise<string | undefined> {
    try {
      const path = await this._getLocalPath(url);
      const files = fileSystem.get();
      return (await files.exists(path)) ? await files.displayUri(path) : undefined;
    } catch (e) {
      console.warn('=================', e);
      return undefined;
    }
  }

  /** Fills the cache for the address unless its file is there already; never fails. */
  downloadAndCache(url: string): Promise<void> {
    const running = this.downloads.get(url);
    if (running) return running;
    const download = this.download(url)
      .catch(() => undefined)
      .finally(() => this.downloads.delete(url));
    this.downloads.set(url, download);
    return download;
  }

  private async download(url: string): Promise<void> {
    const files = fileSystem.get();
    const path = await this._getLocalPath(url);
    if (await files.exists(path)) return;
    if (!isHttpAddress(url)) return;
    const answer = await http.get().getBytes(url);
    if (answer.status !== 200 || !answer.bytes) return;
    // Written under a temporary name first, so that the cache never holds part of a body.
    partCounter += 1;
    const part = `${path}.${Date.now()}_${partCounter}.part`;
    try {
      await files.writeBytes(part, answer.bytes);
      await files.move(part, path);
    } catch (e) {
      await files.remove(part).catch(() => undefined);
      throw e;
    }
  }

  /** The cache folder, made on first use and remembered for the process. */
  _getCacheDir(): Promise<string> {
    if (!this.cacheDir) {
      const made = (async () => {
        const files = fileSystem.get();
        const documents = files.documentsDirectory();
        if (documents === undefined) throw new Error('no documents directory');
        const dir = `${documents}/avatar_cache`;
        await files.ensureDirectory(dir);
        return dir;
      })();
      this.cacheDir = made;
      // A folder that could not be made is tried again next time.
      made.catch(() => {
        if (this.cacheDir === made) this.cacheDir = undefined;
      });
    }
    return this.cacheDir;
  }

  async _getLocalPath(url: string): Promise<string> {
    const dir = await this._getCacheDir();
    return `${dir}/${md5(url)}.${AvatarCache._getExtension(url)}`;
  }

  /** The address's picture extension when it names one of the known ones, else "jpg". */
  static _getExtension(url: string): string {
    const pieces = url.split('?')[0]!.split('.');
    if (pieces.length < 2) return 'jpg';
    const last = pieces[pieces.length - 1]!.toLowerCase();
    return extensions.has(last) ? last : 'jpg';
  }
}
