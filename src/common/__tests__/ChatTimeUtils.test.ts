import { ChatTimeUtils } from '../ChatTimeUtils';
import { KTimeFormat } from '../KTimeFormat';
import { utils } from '../../utils/utils';
import { installFakePlatform } from '../../platform/testing/installFakePlatform';
import { FakeClock } from '../../platform/clock/test/FakeClock';

let clock: FakeClock;

/** Sets now to a wall-clock time in zone. */
function at(now: string, zone = 'Asia/Shanghai') {
  clock.set(Date.parse(`${now}${offsetOf(zone, now)}`), zone);
}

/** Instant of a wall-clock time in the clock's zone (the zone's offset looked up by Intl). */
function wall(text: string): number {
  return Date.parse(`${text}${offsetOf(clock.zone ?? 'UTC', text)}`);
}

function offsetOf(zone: string, text: string): string {
  // Guess with UTC, then correct by the zone's offset at that instant (twice, for DST edges).
  let guess = Date.parse(`${text}Z`);
  for (let i = 0; i < 2; i++) {
    const parts = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      timeZoneName: 'longOffset',
    })
      .formatToParts(new Date(guess))
      .find((p) => p.type === 'timeZoneName')?.value;
    const m = /GMT([+-]\d{2}):?(\d{2})?/.exec(parts ?? '');
    const offset = m ? `${m[1]}:${m[2] ?? '00'}` : '+00:00';
    guess = Date.parse(`${text}${offset}`);
    if (i === 1) return offset;
  }
  return '+00:00';
}

beforeEach(() => {
  clock = installFakePlatform().clock;
});

describe('time groups', () => {
  test('calendar days decide, not 24-hour spans', () => {
    at('2025-03-05T10:00:00'); // a Wednesday
    expect(ChatTimeUtils.getTimeGroup(wall('2025-03-05T00:01:00'))).toBe('today');
    expect(ChatTimeUtils.getTimeGroup(wall('2025-03-04T23:59:00'))).toBe('yesterday');
    expect(
      ChatTimeUtils.shouldShowTimeSeparator(
        wall('2025-03-04T23:59:00'),
        wall('2025-03-05T00:01:00'),
      ),
    ).toBe(true);
    expect(
      ChatTimeUtils.shouldShowTimeSeparator(
        wall('2025-03-05T01:00:00'),
        wall('2025-03-05T09:00:00'),
      ),
    ).toBe(false);
  });

  test.each([
    ['three days ago', '2025-03-02T12:00:00', 'week_7'],
    ['six days ago', '2025-02-27T12:00:00', 'week_4'],
    ['seven days ago', '2025-02-26T12:00:00', 'month_day_2_26'],
    ['tomorrow', '2025-03-06T08:00:00', 'month_day_3_6'],
    ['last year', '2024-12-31T08:00:00', 'year_month_day_2024_12_31'],
  ])('%s', (_name, time, group) => {
    at('2025-03-05T10:00:00');
    expect(ChatTimeUtils.getTimeGroup(wall(time))).toBe(group);
  });

  test('a week back across a year end uses the year key', () => {
    at('2025-01-03T10:00:00');
    expect(ChatTimeUtils.getTimeGroup(wall('2024-12-27T10:00:00'))).toBe(
      'year_month_day_2024_12_27',
    );
    expect(ChatTimeUtils.getTimeGroup(wall('2024-12-30T10:00:00'))).toBe('week_1');
  });

  test('daylight saving: the day after the 23-hour day still groups by date', () => {
    // Europe/Berlin springs forward on 30 March 2025: that day has 23 hours.
    at('2025-03-31T00:30:00', 'Europe/Berlin');
    expect(ChatTimeUtils.getTimeGroup(wall('2025-03-30T00:10:00'))).toBe('yesterday');
    expect(ChatTimeUtils.getTimeSeparatorText(wall('2025-03-30T00:10:00'))).toBe('昨天');
    expect(ChatTimeUtils.getTimeGroup(wall('2025-03-31T00:10:00'))).toBe('today');
    // The 25-hour day of the autumn change.
    at('2025-10-27T23:30:00', 'Europe/Berlin');
    expect(ChatTimeUtils.getTimeGroup(wall('2025-10-26T23:50:00'))).toBe('yesterday');
    expect(ChatTimeUtils.getTimeGroup(wall('2025-10-25T23:50:00'))).toBe('week_6');
  });

  test('isAllMsgsSameGroup', () => {
    at('2025-03-05T10:00:00');
    const m = (t: string) => ({ timestamp: wall(t) });
    expect(ChatTimeUtils.isAllMsgsSameGroup([m('2025-03-01T10:00:00')])).toBe(true);
    expect(
      ChatTimeUtils.isAllMsgsSameGroup([m('2025-03-05T01:00:00'), m('2025-03-05T09:00:00')]),
    ).toBe(true);
    expect(
      ChatTimeUtils.isAllMsgsSameGroup([m('2025-03-05T01:00:00'), m('2025-03-04T09:00:00')]),
    ).toBe(false);
  });
});

describe('separator texts', () => {
  test.each([
    // now, message time, text
    ['2025-03-05T10:00:00', '2025-03-05T00:00:00', '今天'],
    ['2025-03-05T10:00:00', '2025-03-04T00:00:00', '昨天'],
    ['2025-03-05T10:00:00', '2025-03-03T10:30:00', '周一'],
    ['2025-03-05T10:00:00', '2025-03-03T09:30:00', '3 月 3 日'],
    ['2025-03-10T09:00:00', '2025-03-09T08:00:00', '昨天'], // Monday: the previous Sunday
    ['2025-03-10T09:00:00', '2025-03-08T20:00:00', '3 月 8 日'], // and Saturday
    ['2025-03-05T10:00:00', '2023-12-31T10:00:00', '2023 年 12 月 31 日'],
  ])('now %s, message %s gives %s', (now, time, text) => {
    at(now);
    expect(ChatTimeUtils.getTimeSeparatorText(wall(time))).toBe(text);
  });
});

describe('list and bubble times', () => {
  test.each([
    ['2025-03-05T09:05:00', '09:05'],
    ['2025-03-05T00:00:00', '00:00'],
    ['2025-03-04T21:30:00', '昨天 21:30'],
    ['2025-03-03T14:00:00', '03-03 14:00'],
    ['2024-12-31T08:00:00', '2024-12-31 08:00'],
  ])('formatTime of %s', (time, text) => {
    at('2025-03-05T10:00:00');
    expect(KTimeFormat.formatTime(wall(time))).toBe(text);
  });

  test('midnights and bubble time in the zone', () => {
    at('2025-03-31T12:00:00', 'Europe/Berlin');
    expect(KTimeFormat.getYdayTime()).toBe(wall('2025-03-30T00:00:00'));
    expect(KTimeFormat.getYearTime()).toBe(wall('2025-01-01T00:00:00'));
    expect(KTimeFormat.formatMsgTime(wall('2025-03-31T07:08:00'))).toBe('07:08');
  });

  test.each([
    [65_000, '01:05'],
    [3_600_000, '1:00:00'],
    [0, '00:00'],
    [36_061_000, '10:01:01'],
  ])('formatDuration(%d) = %s', (ms, text) => {
    expect(KTimeFormat.formatDuration(ms)).toBe(text);
  });

  test.each([
    [512, '0.50 KB'],
    [1024 * 1024, '1.00 MB'],
    [2 * 1024 ** 3, '2.00 GB'],
  ])('calcFileSize(%d) = %s', (bytes, text) => {
    expect(KTimeFormat.calcFileSize(bytes)).toBe(text);
  });
});

describe('utils.formatTime patterns', () => {
  test.each([
    ['yyyy-MM-dd hh:mm', '2025-01-05 07:08'],
    ['yy/M/d', '25/1/5'],
    ['q S ss', '1 9 03'],
    ['yyyy年M月d日', '2025年1月5日'],
  ])('%s', (pattern, text) => {
    at('2025-03-05T10:00:00');
    expect(utils.formatTime(new Date(wall('2025-01-05T07:08:03.009')), pattern)).toBe(text);
  });
});
