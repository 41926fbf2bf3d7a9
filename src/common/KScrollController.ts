/**
 * The scroll position of one list, as its view reports it. A controller listens to it to page;
 * the view calls `update` on every scroll and content-size change.
 */
export class KScrollController {
  /** Pixels scrolled from the list's start. */
  offset = 0;
  /** The largest offset the list can reach. */
  maxScrollExtent = 0;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  addListener(listener: () => void): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** The view's report of where the list is; every listener runs. Ignored once released. */
  update(offset: number, maxScrollExtent: number): void {
    if (this.disposed) return;
    this.offset = offset;
    this.maxScrollExtent = maxScrollExtent;
    for (const listener of [...this.listeners]) listener();
  }

  /** Releases the listeners; later reports change nothing. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
