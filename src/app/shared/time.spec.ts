import { describe, expect, it } from 'vitest';
import {
  calendarDaysBetween,
  fromUnixSeconds,
  dayEnd,
  dayStart,
  monthEnd,
  monthStart,
  unixSeconds,
  weekEnd,
  weekStart,
} from './time';

// These run under America/Santiago and Pacific/Kiritimati (npm test runs the suite once per zone).
// Expectations are written as local wall-clock times so they hold in both.
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s);
const secs = (date: Date) => Math.floor(date.getTime() / 1000);

describe('day, week and month boundaries in local time', () => {
  const cases: { name: string; at: Date; day: Date; week: Date; month: Date; monthLast: Date }[] = [
    {
      name: 'a Wednesday afternoon',
      at: local(2026, 12, 30, 15, 30),
      day: local(2026, 12, 30),
      week: local(2026, 12, 27),
      month: local(2026, 12, 1),
      monthLast: local(2026, 12, 31, 23, 59, 59),
    },
    {
      name: 'Sunday at midnight starts its own week',
      at: local(2027, 1, 3, 0, 0, 0),
      day: local(2027, 1, 3),
      week: local(2027, 1, 3),
      month: local(2027, 1, 1),
      monthLast: local(2027, 1, 31, 23, 59, 59),
    },
    {
      name: 'Saturday one second before midnight is still the old week',
      at: local(2027, 1, 2, 23, 59, 59),
      day: local(2027, 1, 2),
      week: local(2026, 12, 27),
      month: local(2027, 1, 1),
      monthLast: local(2027, 1, 31, 23, 59, 59),
    },
    {
      name: 'February of a leap year',
      at: local(2028, 2, 29, 12),
      day: local(2028, 2, 29),
      week: local(2028, 2, 27),
      month: local(2028, 2, 1),
      monthLast: local(2028, 2, 29, 23, 59, 59),
    },
  ];

  for (const c of cases) {
    it(c.name, () => {
      expect(dayStart(c.at)).toBe(secs(c.day));
      expect(weekStart(c.at)).toBe(secs(c.week));
      expect(monthStart(c.at)).toBe(secs(c.month));
      expect(monthEnd(c.at)).toBe(secs(c.monthLast));
      expect(dayEnd(c.at)).toBe(secs(c.day) + dayLength(c.day) - 1);
      expect(weekEnd(c.at)).toBeGreaterThan(weekStart(c.at));
      expect(weekStart(fromUnixSeconds(weekEnd(c.at)))).toBe(weekStart(c.at));
      expect(weekStart(fromUnixSeconds(weekEnd(c.at) + 1))).toBe(weekEnd(c.at) + 1);
    });
  }

  it('unix seconds are whole and round down', () => {
    expect(unixSeconds(new Date(1_700_000_000_999))).toBe(1_700_000_000);
    expect(unixSeconds(fromUnixSeconds(1_700_000_000))).toBe(1_700_000_000);
  });
});

function dayLength(dayStartDate: Date): number {
  const next = new Date(
    dayStartDate.getFullYear(),
    dayStartDate.getMonth(),
    dayStartDate.getDate() + 1,
  );
  return secs(next) - secs(dayStartDate);
}

describe('daylight-saving changes (Chile moves its clocks in April and September)', () => {
  // Santiago: clocks go back as Saturday 3 April 2027 ends (24:00 → 23:00)
  // and forward on the first Sunday of September 2027 (00:00 → 01:00).
  const springAhead = local(2027, 9, 5, 12);
  const fallBack = local(2027, 4, 3, 12); // a 25-hour day in Santiago

  it('a day start is local midnight (or the first instant of the day) on change days', () => {
    for (const at of [springAhead, fallBack]) {
      const start = new Date(dayStart(at) * 1000);
      expect(start.getDate()).toBe(at.getDate());
      const justBefore = new Date(dayStart(at) * 1000 - 1000);
      expect(justBefore.getDate()).not.toBe(at.getDate());
    }
  });

  it('the end of a day is one second before the next day starts, however long the day', () => {
    for (const at of [springAhead, fallBack]) {
      const tomorrow = local(at.getFullYear(), at.getMonth() + 1, at.getDate() + 1, 12);
      expect(dayEnd(at) + 1).toBe(dayStart(tomorrow));
    }
  });

  it('a week holding a change still runs Sunday to Saturday', () => {
    const saturdayAfter = local(2027, 9, 11, 23, 59, 59);
    expect(weekStart(saturdayAfter)).toBe(weekStart(springAhead));
    expect(new Date(weekStart(springAhead) * 1000).getDay()).toBe(0);
  });

  it('calendar days across a change count whole days', () => {
    expect(calendarDaysBetween(local(2027, 9, 4, 23), local(2027, 9, 6, 1))).toBe(2);
    expect(calendarDaysBetween(local(2027, 4, 3, 8), local(2027, 4, 4, 8))).toBe(1);
    expect(calendarDaysBetween(local(2027, 4, 1), local(2027, 4, 30, 23, 59))).toBe(29);
  });
});

describe('calendar days between two local dates', () => {
  const table: [Date, Date, number][] = [
    [local(2026, 12, 28, 23, 59), local(2026, 12, 29, 0, 0), 1],
    [local(2026, 12, 28, 0, 0), local(2026, 12, 28, 23, 59), 0],
    [local(2026, 12, 31, 12), local(2027, 1, 4, 1), 4],
    [local(2027, 1, 4, 1), local(2026, 12, 31, 12), -4],
    [local(2027, 2, 28, 12), local(2027, 3, 1, 12), 1],
  ];
  it.each(table)('%s → %s is %i', (from, to, days) => {
    expect(calendarDaysBetween(from, to)).toBe(days);
  });
});
