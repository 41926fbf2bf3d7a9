import { Nav } from '../../platform/navigation/Navigator';

/**
 * The delayed close of an editor page (the keyboard goes down first). A close closes only the
 * page it was made for, and only while that page is on top; further closes asked for while one
 * is pending start nothing, but a result they carry (a save that ended during the delay)
 * becomes the page's result.
 */
export class PageCloser {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private result: unknown;

  constructor(readonly pageName: string) {}

  get isPending(): boolean {
    return this.timer !== undefined;
  }

  /** Closes the page ms from now with result; false when a close was pending already. */
  close(ms: number, result?: unknown): boolean {
    if (this.timer !== undefined) {
      if (result !== undefined) this.result = result;
      return false;
    }
    this.result = result;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      const shown = this.result;
      this.result = undefined;
      if (Nav.currentName() === this.pageName) Nav.back(shown);
    }, ms);
    return true;
  }

  /** Forgets a pending close. */
  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.result = undefined;
  }
}
