import type { MergeMessage } from '../../kavrin_im/model/message/MergeMessage';
import { previewLine } from '../message/KMergeMessage';

/** How many lines of a merged forward's preview a favourite shows before "...". */
export const mergePreviewShown = 3;

/** One line of a merged forward's preview: the sender's label and the one-line text. */
export interface MergePreviewLine {
  name: string;
  content: string;
}

/** The preview lines of a merged forward and whether more follow than are shown. */
export function mergePreviewLines(merge: MergeMessage): {
  lines: MergePreviewLine[];
  more: boolean;
} {
  const lines = merge.previewList.slice(0, mergePreviewShown).map((unit) => ({
    name: `${unit.userInfo.userName}: \n\r`,
    content: previewLine(unit.content),
  }));
  return { lines, more: merge.previewList.length > mergePreviewShown };
}

/** The type shown under a file's name: what follows the last "." of its address, in capitals. */
export function fileTypeLabel(url: string): string {
  const at = url.lastIndexOf('.');
  return at < 0 ? '' : url.slice(at + 1).toUpperCase();
}
