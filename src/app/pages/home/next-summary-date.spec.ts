import { describe, expect, it } from 'vitest';
import type { WeeklySummaryDue } from '../../models/records';
import { isSummaryDue, nextSummaryDate } from './next-summary-date';

// Runs under America/Santiago and Pacific/Kiritimati; times are local wall-clock times.
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s);
const secs = (date: Date) => Math.floor(date.getTime() / 1000);

describe('nextSummaryDate', () => {
  // 2027-01-03 and 2027-01-10 are Sundays.
  const cases: [string, Date, Date][] = [
    ['a Wednesday', local(2027, 1, 6, 15, 20), local(2027, 1, 10, 10)],
    ['a Monday just after midnight', local(2027, 1, 4, 0, 0, 1), local(2027, 1, 10, 10)],
    ['a Saturday', local(2027, 1, 9, 8), local(2027, 1, 10, 10)],
    [
      'a Saturday one second before midnight',
      local(2027, 1, 9, 23, 59, 59),
      local(2027, 1, 10, 10),
    ],
    ['a Sunday at 09:59', local(2027, 1, 3, 9, 59), local(2027, 1, 10, 10)],
    ['a Sunday at 10:05', local(2027, 1, 3, 10, 5), local(2027, 1, 10, 10)],
    ['a Sunday at midnight', local(2027, 1, 3, 0, 0, 0), local(2027, 1, 10, 10)],
    ['across the new year', local(2026, 12, 31, 12), local(2027, 1, 3, 10)],
    // Santiago moves its clocks at midnight into a Sunday (forward in September,
    // back in April): 10:00 of that Sunday is still the one meant.
    ['the week before clocks go forward', local(2026, 9, 2, 12), local(2026, 9, 6, 10)],
    ['the week before clocks go back', local(2026, 4, 1, 12), local(2026, 4, 5, 10)],
  ];

  it.each(cases)('answered on %s', (_name, at, expected) => {
    const next = nextSummaryDate(at);
    expect(next).toBe(secs(expected));
    const date = new Date(next * 1000);
    expect(date.getDay()).toBe(0);
    expect([date.getHours(), date.getMinutes(), date.getSeconds()]).toEqual([10, 0, 0]);
  });
});

describe('isSummaryDue', () => {
  const nextDate = secs(local(2027, 1, 10, 10));
  it.each([
    ['one second before', local(2027, 1, 10, 9, 59, 59), false],
    ['at the very second', local(2027, 1, 10, 10), true],
    ['later that day', local(2027, 1, 10, 18), true],
    ['weeks later', local(2027, 2, 20, 9), true],
  ] as const)('%s', (_name, at, due) => {
    expect(isSummaryDue({ nextDate }, at)).toBe(due);
  });

  it('offers nothing without a stored date', () => {
    expect(isSummaryDue({}, local(2030, 1, 1))).toBe(false);
  });

  it('reads a date stored as text as its number', () => {
    const asText = { nextDate: String(nextDate) } as unknown as WeeklySummaryDue;
    expect(isSummaryDue(asText, local(2027, 1, 10, 10))).toBe(true);
    expect(isSummaryDue(asText, local(2027, 1, 10, 9, 59, 59))).toBe(false);
  });
});
