import { makeAutoObservable } from 'mobx';

export interface KOffset {
  x: number;
  y: number;
}

/**
 * Whether the call window shows full screen or as the small box, and where the box (and the
 * small view of a one-to-one call) sits. One per process: both carry over from one call to the
 * next, so a call that ended minimised opens the next one minimised, where the box was left.
 */
export class FloatingWindowController {
  private static _instance: FloatingWindowController | undefined;

  static get instance(): FloatingWindowController {
    return (FloatingWindowController._instance ??= new FloatingWindowController());
  }

  /** Forgets the controller of the process (tests start each case with a new one). */
  static resetInstance(): void {
    FloatingWindowController._instance = undefined;
  }

  /** Top-left corner of the mini box and of the one-to-one small view, in screen coordinates. */
  position: KOffset = { x: 260, y: 100 };
  isFullScreen = true;
  /** The one-to-one layout shows its small view. */
  showSmallView = true;

  private constructor() {
    makeAutoObservable(this);
  }

  toggleExpanded(): void {
    if (this.isFullScreen) this.exitFullScreen();
    else this.enterFullScreen();
  }

  enterFullScreen(): void {
    this.isFullScreen = true;
  }

  exitFullScreen(): void {
    this.isFullScreen = false;
  }

  /** Nothing keeps the box on screen: a box dropped half outside stays there. */
  updatePosition(offset: KOffset): void {
    this.position = { x: offset.x, y: offset.y };
  }
}
