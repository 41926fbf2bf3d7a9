/** What an animated list view does when its controller announces a row coming or going. */
export interface KAnimatedListView {
  insertItem(index: number, durationMs: number): void;
  removeItem(index: number, durationMs: number): void;
}

/**
 * The handle by which a controller tells its list view that a row was inserted or removed, so
 * that the view can animate the change. Announcements made while no view is attached are
 * dropped: the view draws the rows as they are when it attaches.
 */
export class KAnimatedListKey {
  private view: KAnimatedListView | null = null;

  /** Attaches the view; the function returned detaches it (only if it is still the one attached). */
  attach(view: KAnimatedListView): () => void {
    this.view = view;
    return () => {
      if (this.view === view) this.view = null;
    };
  }

  /** A live list view is attached. */
  get isLive(): boolean {
    return this.view !== null;
  }

  insertItem(index: number, durationMs = 300): void {
    this.view?.insertItem(index, durationMs);
  }

  removeItem(index: number, durationMs = 300): void {
    this.view?.removeItem(index, durationMs);
  }
}
