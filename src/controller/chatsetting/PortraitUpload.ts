import { CommonImageCompressor } from '../../common/CommonImageCompressor';
import { CommonUploader, formatFileUrl, isUploadAccepted } from '../../common/CommonUploader';
import { KTextChecks } from '../../common/KTextChecks';
import { IMFileTokenOptions } from '../../model/IMFileTokenOptions';
import { KAPIMix } from '../../services/KAPIMix';

/** Extensions under which an uncompressed picture is uploaded as it is. */
const pictureExtensions = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp']);

/** The picture extension of a local path ("" when it names none). */
export function pictureExtensionOf(path: string): string {
  const name = path.split(/[?#]/)[0].split('/').pop() ?? '';
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return pictureExtensions.has(ext) ? ext : '';
}

export { formatFileUrl };

/**
 * Uploads a picked picture as a portrait: the compressed JPEG copy under "jpg", or, when
 * compression gave nothing, the picked file under its own extension. Gives the file's address,
 * or undefined when there was nothing to upload, no credential, or the PUT was not taken.
 */
export async function uploadPortrait(
  path: string,
  onProgress: (fraction: number) => void,
): Promise<string | undefined> {
  let file = await CommonImageCompressor.compressImage(path);
  let ext = 'jpg';
  if (file === '') {
    ext = pictureExtensionOf(path);
    if (ext === '') return undefined;
    file = path;
  }
  const token = await KAPIMix.getFileToken(new IMFileTokenOptions(1, ext));
  if (!KTextChecks.isCodeSuccess(token.code) || token.url === '') return undefined;
  const status = await new CommonUploader(token.url).upload(file, onProgress);
  if (!isUploadAccepted(status)) return undefined;
  return formatFileUrl(token.url);
}
