import type { Clock } from '../Clock';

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
