import { timingSafeEqual } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { readdir, rename, rm, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

import { randomToken, tokenHash } from '../auth';
import { ApiError, Code, declaredTooLarge, Input, ok } from '../http';
import type { Org } from '../server';

const UPLOAD_LIMIT = 200 * 1024 * 1024;
export const UPLOAD_TTL_MS = 60 * 60 * 1000;
/** The extensions a presigned upload accepts. */
export const FILE_EXT = /^[A-Za-z0-9]{1,10}$/;
// Only the file id and extension that the credential made reach the lookup; no name from the
// request ever reaches a path (the bytes are kept in the database).
const FILE_PATH = /^files\/([0-9a-f]{24})\.([a-z0-9]{1,10})$/;

const contentTypes: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  pdf: 'application/pdf',
};

// A presigned PUT address on this server for one file of the given extension, signed for an
// hour. The file's public address is the same without its query.
export function presignUpload(org: Org, ownerId: string, ext: string): string {
  if (!FILE_EXT.test(ext))
    throw new ApiError(Code.badRequest, 'the extension must be letters and digits');
  const clean = ext.toLowerCase();
  const fileId = randomToken(12);
  const sign = randomToken(16);
  const now = Date.now();
  const expires = now + UPLOAD_TTL_MS;
  org.db
    .prepare(
      'INSERT INTO files (file_id, ext, owner_id, sign_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(fileId, clean, ownerId, tokenHash(sign), expires, now);
  return `${org.url}/files/${fileId}.${clean}?sign=${sign}&expires=${expires}`;
}

export function contentTypeOf(ext: string): string {
  return contentTypes[ext] ?? 'application/octet-stream';
}

function plain(
  res: ServerResponse,
  status: number,
  text = '',
  headers: Record<string, string> = {},
): 'handled' {
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
  return 'handled';
}

/**
 * An upload's part file: `<file id>.<process id>.<random>.part` (earlier versions wrote no process
 * id). The part files of this process's uploads in progress are listed here.
 */
const PART_FILE = /^[0-9a-f]{24}\.(?:(\d{1,10})\.)?[0-9a-f]{8}\.part$/;
const liveParts = new Set<string>();

/** Whether a process of this id is running (perhaps under another user). */
function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Removes the part files that uploads cut short by a crash left in the folder: those of a process
 * that is no longer running (or of an earlier version). The uploads in progress of this process,
 * and of another one that shares the folder, keep theirs.
 */
export async function removeStalePartFiles(dir: string): Promise<number> {
  let removed = 0;
  for (const name of await readdir(dir).catch(() => [] as string[])) {
    const match = PART_FILE.exec(name);
    if (!match) continue;
    const path = join(dir, name);
    const pid = match[1] === undefined ? 0 : Number(match[1]);
    if (liveParts.has(path) || (pid !== 0 && pid !== process.pid && running(pid))) continue;
    try {
      await rm(path, { force: true });
      removed += 1;
    } catch (error) {
      console.error(`[localorg] could not remove the part file ${name}:`, error);
    }
  }
  return removed;
}

/** Where an uploaded file's bytes are kept: the id that the credential made, never a name. */
function storedPath(org: Org, fileId: string): string {
  return join(org.settings.filesDir, fileId);
}

type Outcome = 'stored' | 'tooLarge' | 'tooSlow' | 'cut' | 'failed';

const refusals: Record<Exclude<Outcome, 'stored'>, [number, string]> = {
  tooLarge: [413, 'file too large'],
  tooSlow: [408, 'the upload is too slow'],
  cut: [400, 'the upload was cut off'],
  failed: [500, 'the file could not be stored'],
};

/**
 * Writes a request body to `path` as it arrives, so that memory does not grow with the file:
 * into a part file first, which replaces the file only once the whole body is there and has been
 * flushed to the disk (so that a crash leaves the old file or the new one, whole). The body
 * may hold at most `limit` bytes, and once `graceMs` have passed it must have come at
 * `minBytesPerSecond` on average; otherwise the part file is removed and the rest is not read.
 */
function receiveFile(
  req: IncomingMessage,
  path: string,
  limits: { limit: number; graceMs: number; minBytesPerSecond: number },
): Promise<Outcome> {
  return new Promise((resolve) => {
    const part = `${path}.${process.pid}.${randomToken(4)}.part`;
    liveParts.add(part);
    const done = (outcome: Outcome) => {
      liveParts.delete(part);
      resolve(outcome);
    };
    const discard = (outcome: Outcome) =>
      void rm(part, { force: true }).finally(() => done(outcome));
    // `flush`: the file is synced to the disk before it closes.
    const out = createWriteStream(part, { flags: 'wx', flush: true });
    const started = Date.now();
    let size = 0;
    let settled = false;
    const settle = (outcome: Outcome) => {
      if (settled) return;
      settled = true;
      clearInterval(pace);
      req.off('data', onData);
      req.pause();
      if (outcome === 'stored') {
        let failed = false;
        out.once('error', () => {
          failed = true;
        });
        out.end();
        out.once('close', () => {
          if (failed) {
            discard('failed');
            return;
          }
          rename(part, path).then(
            () => done('stored'),
            () => discard('failed'),
          );
        });
        return;
      }
      out.destroy();
      out.once('close', () => discard(outcome));
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limits.limit) {
        settle('tooLarge');
        return;
      }
      if (!out.write(chunk)) {
        req.pause();
        out.once('drain', () => {
          if (!settled) req.resume();
        });
      }
    };
    const pace = setInterval(() => {
      const elapsed = Date.now() - started;
      if (elapsed > limits.graceMs && size < (limits.minBytesPerSecond * elapsed) / 1000) {
        settle('tooSlow');
      }
    }, 100);
    req.on('data', onData);
    req.once('end', () => settle('stored'));
    req.once('close', () => {
      if (!req.complete) settle('cut');
    });
    req.once('error', () => settle('cut'));
    out.once('error', () => settle('failed'));
  });
}

interface FileRow {
  file_id: string;
  ext: string;
  sign_hash: string;
  expires_at: number;
  data: Buffer | null;
}

export function registerFiles(org: Org): void {
  const { db } = org;
  // Uploads still to be cut off after their first bytes (a test control).
  let uploadsToCut = 0;
  const find = (path: string): FileRow | undefined => {
    const match = FILE_PATH.exec(path);
    if (!match) return undefined;
    return db
      .prepare(
        'SELECT file_id, ext, sign_hash, expires_at, data FROM files WHERE file_id = ? AND ext = ?',
      )
      .get(match[1], match[2]) as FileRow | undefined;
  };

  // The presigned PUT: the signature of the credential, before it expires. A retry may send the
  // file again while the signature holds.
  org.addRoute(
    'PUT',
    FILE_PATH,
    async ({ req, res, path, query }) => {
      const file = find(path);
      if (!file) {
        req.resume();
        return plain(res, 404, 'no such upload');
      }
      const given = Buffer.from(tokenHash(query.get('sign') ?? ''));
      const expected = Buffer.from(file.sign_hash);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
        req.resume();
        return plain(res, 403, 'bad signature');
      }
      if (Date.now() > file.expires_at) {
        req.resume();
        return plain(res, 403, 'the upload address has expired');
      }
      // Too large: refused without reading the rest, and the connection closed after the answer.
      if (declaredTooLarge(req, UPLOAD_LIMIT)) {
        return plain(res, 413, 'file too large', { Connection: 'close' });
      }
      if (uploadsToCut > 0) {
        uploadsToCut -= 1;
        req.once('data', () => req.socket.destroy());
        return 'handled';
      }
      const outcome = await receiveFile(req, storedPath(org, file.file_id), {
        limit: UPLOAD_LIMIT,
        graceMs: org.settings.bodyTimeoutMs,
        minBytesPerSecond: org.settings.uploadMinBytesPerSecond,
      });
      if (outcome !== 'stored') {
        // The rest of the body is not read: the connection closes after the answer.
        res.once('finish', () => req.socket.destroy());
        const [status, text] = refusals[outcome];
        return plain(res, status, text, { Connection: 'close' });
      }
      // The file on disk is the upload's bytes from now on (also over an earlier upload's).
      db.prepare('UPDATE files SET data = NULL, content_type = ? WHERE file_id = ?').run(
        contentTypeOf(file.ext),
        file.file_id,
      );
      return plain(res, 200);
    },
    { auth: false, rawBody: true },
  );

  if (org.settings.testControls) {
    // The next `count` uploads are cut off after their first bytes, as a lost network would.
    org.addRoute(
      'POST',
      '_test/cut_uploads',
      ({ body }) => {
        uploadsToCut = Input.ofBody(body).int('count', { min: 0, max: 100 });
        return ok();
      },
      { auth: false, loopbackOnly: true },
    );
  }

  org.addRoute(
    'GET',
    FILE_PATH,
    async ({ res, path }) => {
      const file = find(path);
      if (!file) return plain(res, 404, 'not found');
      const headers = (length: number) => ({
        'Content-Type': contentTypeOf(file.ext),
        'Content-Length': length,
        'Cache-Control': 'public, max-age=31536000, immutable',
        'X-Content-Type-Options': 'nosniff',
      });
      const stored = storedPath(org, file.file_id);
      const size = await stat(stored).then(
        (s) => s.size,
        () => undefined,
      );
      if (size !== undefined) {
        res.writeHead(200, headers(size));
        createReadStream(stored)
          .on('error', () => res.destroy())
          .pipe(res);
        return 'handled';
      }
      // Files kept in the database itself (by earlier versions, or seeded there).
      if (!file.data) return plain(res, 404, 'not found');
      res.writeHead(200, headers(file.data.length));
      res.end(file.data);
      return 'handled';
    },
    { auth: false },
  );
}
