import { KCommon } from '../../common/KCommon';
import { KImage } from '../../model/KImage';

/** The box of a picture whose width or height is not known (0 or less). */
export const FALLBACK_PICTURE_SIZE = new KImage(160, 160);

/**
 * The box of a picture bubble: the longer side scaled down to at most 240, never up; a
 * picture without a width or a height gets the fallback box instead of a zero size.
 */
export function pictureBoxSize(width: number, height: number): KImage {
  if (!(width > 0) || !(height > 0)) return FALLBACK_PICTURE_SIZE;
  return KCommon.calcSize({ width, height });
}

/** The upload percentage over a picture being sent ("37.5%"), or null while none shows. */
export function uploadVeilText(uploadProgress: number): string | null {
  if (!(uploadProgress > 0.001 && uploadProgress < 100)) return null;
  return `${uploadProgress.toFixed(1)}%`;
}

/** The loading veil covers a received picture until it has arrived. */
export function showsLoadingVeil(loaded: boolean, local: string): boolean {
  return !loaded && local === '';
}

/**
 * The file a picture bubble draws: its local file, unless that could not be read (a path of the
 * device that sent it, or one that is gone), then its remote address; undefined when every source
 * it has could not be read (the error icon). `unreadable` lists the sources that failed.
 */
export function pictureSource(
  local: string,
  url: string,
  unreadable: readonly string[],
): string | undefined {
  if (local !== '' && !unreadable.includes(local)) return local;
  if (local !== '' && url === '') return undefined;
  return unreadable.includes(url) ? undefined : url;
}
