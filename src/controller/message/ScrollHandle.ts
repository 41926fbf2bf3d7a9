/** What a scroll handle drives in its view: the list. */
export interface ScrollTarget {
  scrollToOffset(offset: number, animated: boolean): void;
}

export type ScrollListener = () => void;

/**
 * The scroll position of one list. The list's view attaches itself and reports each scroll
 * with `changed` (its offset and the largest offset it can reach); controllers read the
 * position and move it.
 */
export class ScrollHandle {
  offset = 0;
  maxExtent = 0;
  private target: ScrollTarget | null = null;
  private readonly listeners = new Set<ScrollListener>();

  get hasClients(): boolean {
    return this.target !== null;
  }

  attach(target: ScrollTarget | null): void {
    this.target = target;
  }

  addListener(listener: ScrollListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: ScrollListener): void {
    this.listeners.delete(listener);
  }

  /** Moves the list; durationMs > 0 animates it (the view's own animation and curve). */
  animateTo(offset: number, durationMs: number): void {
    this.target?.scrollToOffset(offset, durationMs > 0);
  }

  jumpTo(offset: number): void {
    this.target?.scrollToOffset(offset, false);
  }

  changed(offset: number, maxExtent: number): void {
    this.offset = offset;
    this.maxExtent = maxExtent;
    for (const listener of [...this.listeners]) listener();
  }

  /** Forgets the view and the listeners. */
  dispose(): void {
    this.target = null;
    this.listeners.clear();
  }
}
