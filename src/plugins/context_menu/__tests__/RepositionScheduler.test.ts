/*
 * Drives the scheduler with fake timers against a real dimension manager, checking when it
 * retries, when it reports a shift and when it stops. Layouts are written straight into the
 * manager, which does not wake the scheduler: it finds them at its next retry.
 */
import { OverlayDimensionManager, RepositionScheduler } from '../OverlayDimensionManager';
import { RepositionData } from '../PositioningCalculator';

const screen = () => ({
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  size: { width: 400, height: 800 },
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The item spans y 700 to 750 on an 800 high screen without insets, so a menu higher than 50
 * forces a shift.
 */
function setup(hasTopView = true) {
  const manager = new OverlayDimensionManager(
    { x: 0, y: 700 },
    { width: 100, height: 50 },
    hasTopView,
  );
  const shifts: RepositionData[] = [];
  const log: string[] = [];
  const scheduler = new RepositionScheduler(
    manager,
    screen,
    (s) => shifts.push(s),
    (l) => log.push(l),
  );
  return { manager, shifts, log, scheduler };
}

test('retries while the views are not laid out, then shifts once they are', () => {
  const { manager, shifts, scheduler } = setup();
  scheduler.run();
  expect(shifts).toEqual([]);
  jest.advanceTimersByTime(74);
  // The count rises when a retry is scheduled, not when it runs.
  expect(scheduler.retryCount).toBe(1);
  manager.bottomLayout = { width: 100, height: 200 };
  manager.topLayout = { width: 100, height: 40 };
  jest.advanceTimersByTime(1); // the first retry, at 75 ms
  // 700 + 50 + 200 passes the 800 high screen by 150.
  expect(shifts).toEqual([{ dy: -150, dx: 0, needsRepositioning: true }]);
  expect(scheduler.retryCount).toBe(0);
});

test('gives up after ten retries over 1875 ms with one diagnostic line', () => {
  const { shifts, log, scheduler } = setup();
  scheduler.run();
  // One millisecond before the tenth retry, as the ten delays add up to 1875.
  jest.advanceTimersByTime(1874);
  expect(log).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(log).toEqual(['SmartOverlay: Max repositioning retries reached, giving up']);
  expect(scheduler.retryCount).toBe(10);
  expect(scheduler.pending).toBe(false);
  expect(shifts).toEqual([]);
});

test('a missing top view counts as ready; a disposed scheduler does nothing more', () => {
  const { manager, shifts, scheduler } = setup(false);
  scheduler.run();
  // Still pending because the menu has no layout yet.
  expect(scheduler.pending).toBe(true);
  scheduler.dispose();
  manager.bottomLayout = { width: 10, height: 10 };
  jest.advanceTimersByTime(5000);
  expect(shifts).toEqual([]);
});
