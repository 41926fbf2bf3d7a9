/*
 * Tests the moving line of the scan page, whose position runs from 0 to 1 over `SCAN_RUN_MS` and
 * then starts over. `HandFrames` stands in for the screen's frame clock, so a test decides when a
 * frame is drawn and at what time. Putting the controller into the locator requests the first
 * frame, each drawn frame requests the next, and removing the controller ends the chain.
 */
import type { FrameScheduler } from '../../common/AnimationController';
import { Locator } from '../../platform/locator/Locator';
import { SCAN_RUN_MS, ScanController } from '../ScanController';

/** Frames drawn by hand: `draw(t)` runs the callbacks waiting for the next frame at time t. */
class HandFrames implements FrameScheduler {
  private next = 1;
  private readonly waiting = new Map<number, (t: number) => void>();

  /**
   * Shows whether the animation is still running: 1 while a next frame is wanted, 0 once it has
   * stopped.
   */
  get pending(): number {
    return this.waiting.size;
  }

  request(callback: (t: number) => void): number {
    const handle = this.next++;
    this.waiting.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this.waiting.delete(handle);
  }

  draw(t: number): void {
    // Copied and cleared before the callbacks run, because a callback asks for its next frame
    // while running. Clearing afterwards would throw that new request away, and looping over the
    // live map would run it within the same draw.
    const callbacks = [...this.waiting.values()];
    this.waiting.clear();
    for (const callback of callbacks) callback(t);
  }
}

afterEach(() => Locator.removeAll({ includePermanent: true }));

describe('ScanController', () => {
  it('runs the line top to bottom in 3 s, linearly, then from the top again', () => {
    const frames = new HandFrames();
    const scan = Locator.put(new ScanController(frames));
    expect(scan.animation).toBe(0);
    expect(frames.pending).toBe(1);

    // time counts from the first frame, whenever it comes
    const seen: [number, number][] = [];
    // 5000 is the first frame and so becomes time zero: 5750 is 750 of 3000 ms, or 0.25, and 7999
    // is the last millisecond before the end.
    for (const t of [5000, 5750, 6500, 7999]) {
      frames.draw(t);
      seen.push([t, scan.animation]);
    }
    expect(seen.map(([, p]) => p)).toEqual([0, 0.25, 0.5, 2999 / SCAN_RUN_MS]);

    // at the bottom it jumps back to the top and runs again, for as long as it is open
    frames.draw(8000);
    expect(scan.animation).toBe(0);
    expect(frames.pending).toBe(1);
    // The second run counts from its own first frame at 8100, not from 8000: 9600 is then 1500 ms
    // in, exactly 0.5.
    frames.draw(8100);
    frames.draw(9600);
    expect(scan.animation).toBe(0.5);
  });

  it('stops for good when removed: no frame is asked for and the value stays', () => {
    const frames = new HandFrames();
    const scan = Locator.put(new ScanController(frames));
    frames.draw(0);
    frames.draw(1500);
    Locator.remove(ScanController);
    expect(scan.animationController).toBeUndefined();
    expect(frames.pending).toBe(0);
    // The waiting frame was cancelled, so this draw has nothing to call and the value stays at
    // 1500 / 3000.
    frames.draw(2000);
    expect(scan.animation).toBe(0.5);
  });

  it('a new one starts from the top', () => {
    const frames = new HandFrames();
    Locator.put(new ScanController(frames));
    frames.draw(0);
    frames.draw(2000);
    Locator.remove(ScanController);
    const again = Locator.put(new ScanController(frames));
    expect(again.animation).toBe(0);
    // Nothing is carried over from the removed controller: 10,000 is the new time zero, and 300 of
    // 3000 ms gives 0.1.
    frames.draw(10_000);
    frames.draw(10_300);
    expect(again.animation).toBeCloseTo(0.1);
  });
});
