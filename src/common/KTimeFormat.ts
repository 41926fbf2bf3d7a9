import { format } from 'date-fns/format';

import { localDate, localMidnight, startOfLocalYear } from './localTime';

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The time and size formats of KCommon, in the shown time zone. */
export const KTimeFormat = {
  /** The time of a list row: today "HH:mm", yesterday "昨天 HH:mm", this year "MM-dd HH:mm". */
  formatTime(ms: number): string {
    const t = localDate(ms);
    if (ms >= localMidnight(0)) return format(t, 'HH:mm');
    if (ms >= localMidnight(-1)) return `昨天 ${format(t, 'HH:mm')}`;
    if (ms < startOfLocalYear()) return format(t, 'yyyy-MM-dd HH:mm');
    return format(t, 'MM-dd HH:mm');
  },

  /** Yesterday's local midnight in ms. */
  getYdayTime(): number {
    return localMidnight(-1);
  },

  /** 1 January 00:00:00 local time of the current year in ms. */
  getYearTime(): number {
    return startOfLocalYear();
  },

  /** "HH:mm" (24-hour clock) under a bubble. */
  formatMsgTime(ms: number): string {
    return format(localDate(ms), 'HH:mm');
  },

  /** "mm:ss" under one hour, "h:mm:ss" from one hour on. */
  formatDuration(ms: number): string {
    const total = Math.max(0, Math.floor(ms / 1000));
    const hours = Math.floor(total / 3600);
    const rest = `${pad2(Math.floor((total % 3600) / 60))}:${pad2(total % 60)}`;
    return hours > 0 ? `${hours}:${rest}` : rest;
  },

  /** KB under 1 MiB (512 bytes read 0.50 KB), then MB, then GB, two decimals each. */
  calcFileSize(bytes: number): string {
    const k = bytes / 1024;
    if (k < 1024) return `${k.toFixed(2)} KB`;
    if (k < 1024 * 1024) return `${(k / 1024).toFixed(2)} MB`;
    return `${(k / (1024 * 1024)).toFixed(2)} GB`;
  },
};
