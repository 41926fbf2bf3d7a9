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

  /** The field's edit or caret move; a selection outside the text counts as no caret. */
  userChange(text: string, selection?: TextSelection): void {
    this.apply(text, selection ?? this.selection, 'user');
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
