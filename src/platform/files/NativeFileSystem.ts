/*
 * Turns each path into a file URI and acts on a fresh File or Directory object, so no state is
 * kept between calls. The directory getters return URIs without a trailing slash; a path built on
 * them with "/name" already contains "://" and passes through uriOf unchanged.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { FileSystemService } from './FileSystem';

function withoutSlash(uri: string): string {
  return uri.endsWith('/') ? uri.slice(0, -1) : uri;
}

/** A plain path becomes a file URI; URIs stay as they are. */
function uriOf(path: string): string {
  return path.includes('://') ? path : `file://${path}`;
}

/** The app's files on Android, through expo-file-system; paths are file URIs. */
export class NativeFileSystem implements FileSystemService {
  documentsDirectory(): string | undefined {
    try {
      return withoutSlash(Paths.document.uri);
    } catch {
      return undefined;
    }
  }

  temporaryDirectory(): string {
    return withoutSlash(Paths.cache.uri);
  }

  async exists(path: string): Promise<boolean> {
    return new File(uriOf(path)).exists;
  }

  async length(path: string): Promise<number> {
    return new File(uriOf(path)).size;
  }

  async ensureDirectory(path: string): Promise<void> {
    const dir = new Directory(uriOf(path));
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new File(uriOf(path)).bytes();
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const file = new File(uriOf(path));
    // Replaces any old file and makes missing parent folders, so the write starts from an empty
    // file.
    file.create({ intermediates: true, overwrite: true });
    file.write(bytes);
  }

  async move(from: string, to: string): Promise<void> {
    const target = new File(uriOf(to));
    // A file already at the target is deleted first, as the interface promises replacement.
    if (target.exists) target.delete();
    new File(uriOf(from)).moveSync(target);
  }

  async remove(path: string): Promise<void> {
    const file = new File(uriOf(path));
    if (file.exists) file.delete();
  }

  async displayUri(path: string): Promise<string> {
    return uriOf(path);
  }
}
