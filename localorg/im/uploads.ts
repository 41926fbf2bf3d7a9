import { randomToken, tokenHash } from '../auth';
import type { Org } from '../server';

const UPLOAD_TTL_MS = 60 * 60 * 1000;
const EXT = /^[A-Za-z0-9]{1,10}$/;

/**
 * A presigned PUT address for a chat attachment, the same kind that "wek/file_cred" hands out:
 * the device's messaging session asks for it, since it holds no application-server token.
 */
export function presignUpload(org: Org, userId: string, ext: string): string {
  const clean = EXT.test(ext) ? ext.toLowerCase() : 'bin';
  const fileId = randomToken(12);
  const sign = randomToken(16);
  const now = Date.now();
  const expires = now + UPLOAD_TTL_MS;
  org.db
    .prepare(
      'INSERT INTO files (file_id, ext, owner_id, sign_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(fileId, clean, userId, tokenHash(sign), expires, now);
  return `${org.url}/files/${fileId}.${clean}?sign=${sign}&expires=${expires}`;
}
