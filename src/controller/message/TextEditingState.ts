import { makeObservable, observable, observableRef, runInAction } from 'mobx';

/** A caret or a selected range in UTF-16 units; −1 when no caret has been placed. */
export interface TextSelection {
  start: number;
  end: number;
}

/** How a change came about: typed or moved by the user, or set by the app. */
export type TextChangeOrigin = 'user' | 'program';

export type TextChangeListener = (origin: TextChangeOrigin) => void;

const noCaret: TextSelection = { start: -1, end: -1 };

/**
 * The text and selection of an input field. The field's view reports the user's edits and caret
 * moves with `userChange`; the app sets the text with `setText`. Every change, of the text or of
 * the selection alone, reaches the listeners with its origin.
 */
export class TextEditingState {
  text = '';
  selection: TextSelection = noCaret;
  private readonly listeners = new Set<TextChangeListener>();

  constructor() {
    makeObservable(this, { text: observable, selection: observableRef });
  }

  addListener(listener: TextChangeListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: TextChangeListener): void {
    this.listeners.delete(listener);
  }

  /**
   * The field's edit or caret move; a selection outside the text counts as no caret. An edit
   * reported without its selection (a field reports the new text and the new caret apart, and
   * the text may come first) took place at the caret: a caret that lies within the old text moves
   * with the edit, one already beyond it was reported for the new text and stays.
   */
  userChange(text: string, selection?: TextSelection): void {
    this.apply(text, selection ?? this.caretAfterEdit(text), 'user');
  }

  private caretAfterEdit(text: string): TextSelection {
    const old = this.selection;
    const before = this.text.length;
    if (text === this.text || old.start < 0 || old.end > before) return old;
    const caret = Math.min(Math.max(old.end + text.length - before, 0), text.length);
    return { start: caret, end: caret };
  }

  /** Sets the text; the caret goes where given, or nowhere in particular (the field puts it at the end). */
  setText(text: string, caret?: number): void {
    this.apply(text, caret === undefined ? noCaret : { start: caret, end: caret }, 'program');
  }

  clear(): void {
    this.setText('');
  }

  private apply(text: string, selection: TextSelection, origin: TextChangeOrigin): void {
    if (text === this.text && sameSelection(selection, this.selection)) return;
    runInAction(() => {
      this.text = text;
      this.selection = selection;
    });
    for (const listener of [...this.listeners]) listener(origin);
  }
}

function sameSelection(a: TextSelection, b: TextSelection): boolean {
  return a.start === b.start && a.end === b.end;
}
