/** What a focus handle drives in its view: the text field. */
export interface FocusTarget {
  focus(): void;
  blur(): void;
}

export type FocusListener = (hasFocus: boolean) => void;

/**
 * The focus of one text field. The field's view attaches itself and reports focus changes with
 * `changed`; controllers ask for the focus or take it away.
 */
export class FocusHandle {
  private _hasFocus = false;
  private target: FocusTarget | null = null;
  private readonly listeners = new Set<FocusListener>();

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  /** A field is attached, so that asking for the focus reaches it. */
  get isAttached(): boolean {
    return this.target !== null;
  }

  attach(target: FocusTarget | null): void {
    this.target = target;
  }

  addListener(listener: FocusListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: FocusListener): void {
    this.listeners.delete(listener);
  }

  requestFocus(): void {
    this.target?.focus();
  }

  unfocus(): void {
    this.target?.blur();
  }

  /** The field gained or lost the focus. */
  changed(hasFocus: boolean): void {
    if (hasFocus === this._hasFocus) return;
    this._hasFocus = hasFocus;
    for (const listener of [...this.listeners]) listener(hasFocus);
  }
}
