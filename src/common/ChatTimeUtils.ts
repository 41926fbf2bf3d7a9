import { format } from 'date-fns/format';
import { subDays } from 'date-fns/subDays';

import { dayNumber, daysFromToday, localDate, localNow } from './localTime';

const weekdayNames = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

/** 1 Monday to 7 Sunday. */
function weekday(date: Date): number {
  const d = date.getDay();
  return d === 0 ? 7 : d;
}

/**
 * Time groups and time-separator texts of the chat window. Days are compared as calendar dates
 * in the shown time zone, so a day of 23 or 25 hours (daylight saving) is still one day.
 */
export const ChatTimeUtils = {
  getTimeGroup(ms: number): string {
    const diff = daysFromToday(ms);
    const t = localDate(ms);
    if (diff === 0) return 'today';
    if (diff === -1) return 'yesterday';
    if (diff >= -6 && diff <= -2) return `week_${weekday(t)}`;
    if (t.getFullYear() === localNow().getFullYear()) {
      return `month_day_${t.getMonth() + 1}_${t.getDate()}`;
    }
    return `year_month_day_${t.getFullYear()}_${t.getMonth() + 1}_${t.getDate()}`;
  },

  shouldShowTimeSeparator(a: number, b: number): boolean {
    return ChatTimeUtils.getTimeGroup(a) !== ChatTimeUtils.getTimeGroup(b);
  },

  isAllMsgsSameGroup(messages: readonly { timestamp: number }[]): boolean {
    if (messages.length < 2) return true;
    const first = ChatTimeUtils.getTimeGroup(messages[0].timestamp);
    return messages.every((m) => ChatTimeUtils.getTimeGroup(m.timestamp) === first);
  },

  /** Same calendar date in the shown time zone. */
  isSameDay(a: Date, b: Date): boolean {
    return dayNumber(localDate(a.getTime())) === dayNumber(localDate(b.getTime()));
  },

  getTimeSeparatorText(ms: number): string {
    const t = localDate(ms);
    const now = localNow();
    const day = dayNumber(t);
    if (day === dayNumber(now)) return '今天';
    if (day === dayNumber(subDays(now, 1))) return '昨天';
    // This week: later than Monday at the current time of day.
    const weekStart = subDays(now, weekday(now) - 1);
    if (t.getTime() > weekStart.getTime()) return weekdayNames[weekday(t) - 1];
    if (t.getFullYear() === now.getFullYear()) return format(t, 'M 月 d 日');
    return format(t, 'yyyy 年 M 月 d 日');
  },
};
