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
