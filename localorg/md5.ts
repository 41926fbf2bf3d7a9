import { createHash } from 'node:crypto';

// What the app sends in place of a password: its MD5 digest in lower-case hex.
export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}
