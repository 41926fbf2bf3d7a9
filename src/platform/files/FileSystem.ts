import { createSeam } from '../seam';

/** The app's own files: the temporary and documents directories and what lives in them. */
export interface FileSystemService {
  /** The documents directory's path (no trailing "/"), or undefined when the platform has none. */
  documentsDirectory(): string | undefined;
  /** The temporary directory's path (no trailing "/"). */
  temporaryDirectory(): string;
  exists(path: string): Promise<boolean>;
  /** The file's length in bytes. */
  length(path: string): Promise<number>;
  /** Creates the directory with any missing parents; nothing when it exists. */
  ensureDirectory(path: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Creates or replaces the file. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Renames a file, replacing any file at the target. */
  move(from: string, to: string): Promise<void>;
  /** Removes a file; nothing when it is not there. */
  remove(path: string): Promise<void>;
  /** An address an image view can show the file from. */
  displayUri(path: string): Promise<string>;
}

export const fileSystem = createSeam<FileSystemService>('fileSystem');

/** Files kept in memory, for tests. */
export class MemoryFileSystem implements FileSystemService {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>();
  documents: string | undefined = '/documents';
  temporary = '/tmp';

  documentsDirectory(): string | undefined {
    return this.documents;
  }

  temporaryDirectory(): string {
    return this.temporary;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async length(path: string): Promise<number> {
    return (await this.readBytes(path)).length;
  }

  async ensureDirectory(path: string): Promise<void> {
    this.directories.add(path);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`no such file: ${path}`);
    return bytes;
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, bytes);
  }

  async move(from: string, to: string): Promise<void> {
    const bytes = await this.readBytes(from);
    this.files.delete(from);
    this.files.set(to, bytes);
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }

  async displayUri(path: string): Promise<string> {
    return path;
  }
}
