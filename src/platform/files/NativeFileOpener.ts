import { getContentUriAsync } from 'expo-file-system/legacy';
import { startActivityAsync } from 'expo-intent-launcher';

import { FileOpenerService, mimeTypeOf } from './FileOpener';

/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the chosen app may read the file. */
const grantRead = 1;

/** Android: a VIEW intent on the file's content address, so the system lets the user choose. */
export class NativeFileOpener implements FileOpenerService {
  async open(path: string): Promise<void> {
    const uri = path.includes('://') ? path : `file://${path}`;
    const data = await getContentUriAsync(uri);
    await startActivityAsync('android.intent.action.VIEW', {
      data,
      type: mimeTypeOf(path),
      flags: grantRead,
    });
  }
}
