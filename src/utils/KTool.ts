/** List helpers; a screen makes one per element type. */
export class KTool<T> {
  /** Index of the first element that passes test; -1 when none does. */
  find(list: readonly T[], test: (item: T) => boolean): number {
    return list.findIndex(test);
  }

  /** Whether the first element equal to item is the list's last (false for an item not in a
   * non-empty list). */
  isLast(item: T, list: readonly T[], equals: (item: T, element: T) => boolean): boolean {
    return list.findIndex((element) => equals(item, element)) + 1 === list.length;
  }

  /** A new list sorted with the first element as pivot; elements for which before(element,
   * pivot) holds go to its left, keeping their order. */
  quickSort(list: readonly T[], before: (element: T, pivot: T) => boolean): T[] {
    if (list.length < 2) return [...list];
    const [pivot, ...rest] = list;
    const left: T[] = [];
    const right: T[] = [];
    for (const element of rest) (before(element, pivot) ? left : right).push(element);
    return [...this.quickSort(left, before), pivot, ...this.quickSort(right, before)];
  }

  /**
   * Walks list one step at a time: step gets the first element, a function that goes on with
   * the next one, and whether it is the last. The list passed in is consumed.
   */
  iterator(list: T[], step: (item: T, next: () => void, isLast: boolean) => void): void {
    if (list.length === 0) return;
    const item = list.shift() as T;
    step(item, () => this.iterator(list, step), list.length === 0);
  }
}
