import type { ConversationInfo } from '../kavrin_im/model/ConversationInfo';
import { KTool } from '../utils/KTool';

/**
 * Whether row a goes strictly before row b: pinned rows first, newest pin first; then the other
 * rows, newest first. Rows with equal times are neither before the other.
 */
function before(a: ConversationInfo, b: ConversationInfo): boolean {
  if (a.isTop !== b.isTop) return a.isTop;
  return a.isTop ? a.topTime > b.topTime : a.sortTime > b.sortTime;
}

/**
 * The order of the conversation list: a stable sort by `before`, so that rows with equal times
 * keep their previous relative order.
 */
export const ConversationOrder = {
  before,

  /**
   * The list stably sorted by `before`, given that every row outside `changed` (indices into rows) is
   * already in order: only the changed rows are sorted, and then merged into the others. An
   * update of one row costs one pass over the list, not a sort of it.
   */
  sortChanged(rows: readonly ConversationInfo[], changed: ReadonlySet<number>): ConversationInfo[] {
    const indexed = rows.map((row, index) => ({ row, index }));
    const kept = indexed.filter((e) => !changed.has(e.index));
    const moved = new KTool<{ row: ConversationInfo; index: number }>().quickSort(
      indexed.filter((e) => changed.has(e.index)),
      (a, b) => before(a.row, b.row),
    );
    const out: ConversationInfo[] = [];
    let k = 0;
    let m = 0;
    while (k < kept.length || m < moved.length) {
      const next = kept[k];
      const candidate = moved[m];
      const takeMoved =
        candidate !== undefined &&
        (next === undefined ||
          before(candidate.row, next.row) ||
          (!before(next.row, candidate.row) && candidate.index < next.index));
      if (takeMoved) {
        out.push(candidate.row);
        m++;
      } else {
        out.push(next.row);
        k++;
      }
    }
    return out;
  },
};
