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
