import { SendContentType, SoundsMessageStatus } from './SoundsMessageStatus';
import { SoundsRecorderController } from './SoundsRecorderController';

/** How long the finger must stay down before the touch counts as a long press. */
export const LONG_PRESS_MS = 500;

/** The finger is in the cancel zone more than this far above the bottom edge of the screen. */
export const CANCEL_ZONE_HEIGHT = 140;

/** What the button does outside itself: the mask entry, the too-short notice, the send. */
export interface SoundsButtonHost {
  /** Lays the recording mask over the screen; the returned function takes it away. */
  showMask(): () => void;
  /** "录制时间过短" for 1.5 s. */
  showTooShort(): void;
  onSend(type: SendContentType, path: string, durationMs: number): void;
}

/**
 * The hold-to-talk gesture: a touch starts a recording and lays the mask; once the long press
 * is recognised the finger's height switches between recording and cancelling, and the release
 * ends the clip. A touch that ends (or that the platform takes away) before the long press is
 * recognised drops the clip.
 */
export class SoundsMessageButtonState {
  readonly recorder = new SoundsRecorderController();
  private _removeMask: (() => void) | undefined;
  private _longPress = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly host: SoundsButtonHost,
    /** The screen height, taken when the button is made. */
    private readonly screenHeight: number,
  ) {}

  get isMaskShown(): boolean {
    return this._removeMask !== undefined;
  }

  /** The first contact of a possible long press. */
  touchDown(): void {
    if (this._removeMask) return; // one recording at a time
    this._longPress = false;
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this._longPress = true;
    }, LONG_PRESS_MS);
    this._removeMask = this.host.showMask();
    void this.recorder.beginRec(
      (path, duration) => this._onCompleted(path, duration),
      () => undefined,
      (state) => console.log(`________  onStateChanged: ${state} `),
    );
  }

  /** The finger's global vertical position, acted on only after the long press is recognised. */
  move(globalY: number): void {
    if (!this._longPress || this.recorder.status === SoundsMessageStatus.none) return;
    const canceling = this.screenHeight - Math.abs(globalY) > CANCEL_ZONE_HEIGHT;
    this.recorder.updateStatus(
      canceling ? SoundsMessageStatus.canceling : SoundsMessageStatus.recording,
    );
  }

  /** The finger was lifted. */
  release(): Promise<void> {
    if (!this._longPress) return this.cancel();
    if (!this._removeMask) return Promise.resolve(); // ended at the 60 s limit
    return this.recorder.endRec();
  }

  /**
   * The touch ended before the long press was recognised, or the platform took it away: the
   * clip is dropped (its recorder stops and the mask goes).
   */
  cancel(): Promise<void> {
    this._clearTimer();
    this._longPress = false;
    if (!this._removeMask) return Promise.resolve();
    this.recorder.updateStatus(SoundsMessageStatus.canceling);
    return this.recorder.endRec();
  }

  /** The button's view went away: any clip is dropped unsent and the mask removed. */
  dispose(): void {
    this._clearTimer();
    this.recorder.abort();
    this._hideMask();
    this.recorder.reset();
  }

  private _onCompleted(path: string | undefined, duration: number): void {
    console.log(`________  onCompleted: ${path ?? 'null'} , ${duration} `);
    if (Math.floor(duration / 1000) < 1) {
      this._hideMask();
      this.host.showTooShort();
      return;
    }
    if (this.recorder.status === SoundsMessageStatus.recording && path !== undefined) {
      this.host.onSend(SendContentType.voice, path, duration);
    }
    this._hideMask();
  }

  private _hideMask(): void {
    this._clearTimer();
    const remove = this._removeMask;
    if (!remove) return;
    this._removeMask = undefined;
    remove();
    this.recorder.updateStatus(SoundsMessageStatus.none);
  }

  private _clearTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}
