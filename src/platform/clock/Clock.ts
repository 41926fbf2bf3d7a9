import { createSeam } from '../seam';

/** The current time and the time zone in which times are shown. */
export interface Clock {
  now(): number;
  /** An IANA zone name, or undefined for the phone's own zone. */
  timeZone(): string | undefined;
}

export const clock = createSeam<Clock>('clock');

export const systemClock: Clock = {
  now: () => Date.now(),
  timeZone: () => undefined,
};

/** The installed clock, or the system's when none is installed. */
export function currentClock(): Clock {
  return clock.isInstalled() ? clock.get() : systemClock;
}

/** A clock for tests: a fixed time (or Date.now() while unset) in a given zone (UTC at first). */
export class FakeClock implements Clock {
  time: number | undefined;
  zone: string | undefined = 'UTC';

  now(): number {
    return this.time ?? Date.now();
  }

  timeZone(): string | undefined {
    return this.zone;
  }

  /** Sets the time and, when given, the zone. */
  set(time: number | Date, zone?: string): void {
    this.time = typeof time === 'number' ? time : time.getTime();
    if (zone !== undefined) this.zone = zone;
  }
}
