import { FILE_EXT, presignUpload as presignFileUpload } from '../resources/files';
import type { Org } from '../server';

/**
 * A presigned PUT address for a chat attachment, the same kind that "wek/file_cred" hands out:
 * the device's messaging session asks for it, since it holds no application-server token. An
 * extension that is not letters and digits becomes "bin".
 */
export function presignUpload(org: Org, userId: string, ext: string): string {
  return presignFileUpload(org, userId, FILE_EXT.test(ext) ? ext : 'bin');
}
