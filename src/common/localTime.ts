import { TZDate } from '@date-fns/tz';
import { addDays } from 'date-fns/addDays';
import { startOfDay } from 'date-fns/startOfDay';
import { startOfYear } from 'date-fns/startOfYear';

import { currentClock } from '../platform/clock/Clock';

/** The instant ms as a date whose fields (year, hours...) read in the shown time zone. */
export function localDate(ms: number): Date {
  const zone = currentClock().timeZone();
  return zone ? new TZDate(ms, zone) : new Date(ms);
}

/** Now, as a date in the shown time zone. */
export function localNow(): Date {
  return localDate(currentClock().now());
}

/** The calendar day of a local date as a whole number (days since 1970-01-01), DST-proof. */
export function dayNumber(date: Date): number {
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000);
}

/** Whole calendar days from today's local date to ms's (negative in the past). */
export function daysFromToday(ms: number): number {
  return dayNumber(localDate(ms)) - dayNumber(localNow());
}

/** Local midnight, in ms, of the day that is offsetDays calendar days from today. */
export function localMidnight(offsetDays: number): number {
  return startOfDay(addDays(localNow(), offsetDays)).getTime();
}

/** 1 January 00:00 local time of the current year, in ms. */
export function startOfLocalYear(): number {
  return startOfYear(localNow()).getTime();
}
