/** Asks for a callback before the next frame is drawn, with that frame's time in ms. */
export interface FrameScheduler {
  request(callback: (frameTimeMs: number) => void): number;
  cancel(handle: number): void;
}

const screenFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * Runs a value from 0 to 1, linearly, over a fixed duration, one step per drawn frame. Time is
 * counted from the first frame after a start, so a run that begins while frames are held back
 * still lasts its whole duration.
 */
export class AnimationController {
  /** Where the run stands, 0 to 1. */
  value = 0;
  private frame: number | undefined;
  private startedAt: number | undefined;
  private startValue = 0;
  private disposed = false;
  private readonly tickListeners = new Set<() => void>();
  private readonly completeListeners = new Set<() => void>();

  constructor(
    readonly durationMs: number,
    private readonly frames: FrameScheduler = screenFrames,
  ) {}

  get isAnimating(): boolean {
    return this.frame !== undefined;
  }

  /** Called after every change of the value. */
  addListener(listener: () => void): void {
    this.tickListeners.add(listener);
  }

  /** Called each time a run reaches 1. */
  addCompleteListener(listener: () => void): void {
    this.completeListeners.add(listener);
  }

  /** Runs towards 1, from `from` when given, else from the current value. */
  forward(from?: number): void {
    if (this.disposed) return;
    this.stop();
    if (from !== undefined) this.setValue(from);
    this.startValue = this.value;
    this.startedAt = undefined;
    this.frame = this.frames.request(this.onFrame);
  }

  stop(): void {
    if (this.frame !== undefined) this.frames.cancel(this.frame);
    this.frame = undefined;
  }

  /** Stops for good: no frame is asked for and no listener is called after this. */
  dispose(): void {
    this.stop();
    this.disposed = true;
    this.tickListeners.clear();
    this.completeListeners.clear();
  }

  private setValue(value: number): void {
    this.value = value;
    for (const listener of [...this.tickListeners]) listener();
  }

  private readonly onFrame = (frameTimeMs: number): void => {
    this.frame = undefined;
    if (this.disposed) return;
    this.startedAt ??= frameTimeMs;
    const elapsed = frameTimeMs - this.startedAt;
    const remaining = (1 - this.startValue) * this.durationMs;
    if (remaining <= 0 || elapsed >= remaining) {
      this.setValue(1);
      for (const listener of [...this.completeListeners]) listener();
      return;
    }
    this.setValue(this.startValue + elapsed / this.durationMs);
    this.frame = this.frames.request(this.onFrame);
  };
}
