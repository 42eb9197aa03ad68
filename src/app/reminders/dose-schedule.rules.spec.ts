/*
 * Works from the repeat rule alone, through one recipe with its dose times and answered doses, up
 * to the day's list over several recipes. `today` is passed into the calls as an argument, so no
 * clock has to be set. Dates go in and come back through local-time helpers, which keeps the
 * expectations the same in either zone. Two kinds of failure are kept apart: a missing field
 * throws, while a value that cannot be read comes back as a skip reason.
 */
import { describe, expect, it } from 'vitest';
import type { DoseRecord, Recipe, RepeatRule } from '../models/documents';
import {
  AnsweredDoses,
  dayReminders,
  IncompleteRecipeError,
  nextRepeatDate,
  recipeReminders,
} from './dose-schedule';

// Runs under America/Santiago and Pacific/Kiritimati; dates are local wall-clock times.
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s);
/**
 * UTC text of a local wall-clock time, the form stored fields take. The text differs between zones
 * but reads back as the same local date and hour. Months count from 1 here, unlike in the `Date`
 * constructor.
 */
const iso = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  local(y, m, d, h, min, s).toISOString();
/**
 * Adds one to the month again, so that expected arrays read like the arguments of `local`.
 */
const ymd = (date: Date) => [date.getFullYear(), date.getMonth() + 1, date.getDate()];

/**
 * Folds both outcomes into one comparable value: a [year, month, day] array, or the reason text
 * when the rule is refused. The cast lets a test pass a rule with wrong or missing fields.
 */
const nextDate = (rule: Partial<RepeatRule>, today: Date): number[] | string => {
  const outcome = nextRepeatDate(rule as RepeatRule, today);
  return 'invalid' in outcome ? outcome.invalid : ymd(outcome.date.toDate());
};

// Times entries written in January (summer time in Santiago), used all year round.
const EIGHT = iso(2027, 1, 10, 8, 0);
const EIGHT_PM = iso(2027, 1, 10, 20, 0);

/**
 * `fields` is spread last, so a test can also take a default away by passing `undefined` for it.
 * `date` has no default and must be given.
 */
const recipe = (fields: Partial<Recipe> & Pick<Recipe, 'date'>): Recipe => ({
  id: 'r1',
  userId: 'u1',
  status: 1,
  title: 'Losartán 50 mg',
  notes: 'Con agua',
  times: [EIGHT, EIGHT_PM],
  ...fields,
});

/**
 * Only `medicationId` and `time` take part in matching; the other fields just complete the record.
 */
const answer = (medicationId: string, time: string): DoseRecord => ({
  id: `${medicationId}-${time}`,
  medicationId,
  userId: 'u1',
  date: '14/01/2027',
  time,
  tookIt: true,
  timestamp: 0,
  type: 'medication',
});

/**
 * Can be shared between tests because `AnsweredDoses` fills its keys in the constructor and offers
 * no way to change them later.
 */
const none = new AnsweredDoses([]);

describe('the next repeat date, strictly after today', () => {
  const today = local(2027, 1, 14, 9, 30);

  // Every 3 days from 4 January: 10 days have passed, so the jump is (3 − 1) × 3 = 6 days to the
  // 10th, then the walk goes 13, 16. From 5 January, 9 days have passed, the same jump reaches the
  // 11th, and the walk meets the 14th; as that is today, it goes on to the 17th.
  it.each([
    [
      'daily, starting today: tomorrow',
      { start: iso(2027, 1, 14, 7), amount: 1, unit: 'day' },
      [2027, 1, 15],
    ],
    [
      'daily, starting late tonight: tomorrow',
      { start: iso(2027, 1, 14, 23, 59), amount: 1, unit: 'day' },
      [2027, 1, 15],
    ],
    [
      'every 3 days from 10 days ago',
      { start: iso(2027, 1, 4, 8), amount: 3, unit: 'day' },
      [2027, 1, 16],
    ],
    [
      'every 3 days landing on today: passed over',
      { start: iso(2027, 1, 5, 8), amount: 3, unit: 'day' },
      [2027, 1, 17],
    ],
    [
      'every 2 weeks from 3 weeks ago',
      { start: iso(2026, 12, 24, 8), amount: 2, unit: 'week' },
      [2027, 1, 21],
    ],
    [
      'weekly starting today',
      { start: iso(2027, 1, 14, 8), amount: 1, unit: 'week' },
      [2027, 1, 21],
    ],
    [
      'a start after today stays',
      { start: iso(2027, 2, 2, 8), amount: 1, unit: 'month' },
      [2027, 2, 2],
    ],
    [
      'an amount stored as text',
      { start: iso(2027, 1, 14, 8), amount: '2' as unknown as number, unit: 'day' },
      [2027, 1, 16],
    ],
    ['daily from years ago', { start: iso(1990, 6, 1, 8), amount: 1, unit: 'day' }, [2027, 1, 15]],
  ] as const)('%s', (_name, rule, expected) => {
    expect(nextDate(rule, today)).toEqual(expected);
  });

  // Each call walks again from 31 January: 28 February, 28 March, 28 April and so on. The 31st is
  // not restored once a step has been clamped. On 28 February itself that date is no longer after
  // today, so the answer is 28 March.
  it.each([
    ['in February', local(2027, 2, 10), [2027, 2, 28]],
    ['on 28 February', local(2027, 2, 28, 12), [2027, 3, 28]],
    ['in March before the 28th', local(2027, 3, 27, 23), [2027, 3, 28]],
    ['in June', local(2027, 6, 1), [2027, 6, 28]],
  ] as const)(
    'monthly from 31 January stops at the month end, then counts from the 28th: %s',
    (_name, at, expected) => {
      expect(nextDate({ start: iso(2027, 1, 31, 8), amount: 1, unit: 'month' }, at)).toEqual(
        expected,
      );
    },
  );

  it('monthly from 31 January of a leap year goes to 29 February, then the 29th', () => {
    const rule = { start: iso(2028, 1, 31, 8), amount: 1, unit: 'month' } as const;
    expect(nextDate(rule, local(2028, 2, 5))).toEqual([2028, 2, 29]);
    // The walk passes 29 February, which is before 1 March, and adds a month to that date rather
    // than to the 31st.
    expect(nextDate(rule, local(2028, 3, 1))).toEqual([2028, 3, 29]);
  });

  it('every two months from 31 December clamps in February and keeps the 28th', () => {
    const rule = { start: iso(2026, 12, 31, 8), amount: 2, unit: 'month' } as const;
    expect(nextDate(rule, local(2027, 1, 15))).toEqual([2027, 2, 28]);
    // From 31 December the steps are 28 February and 28 April; the second starts from the clamped
    // date.
    expect(nextDate(rule, local(2027, 3, 1))).toEqual([2027, 4, 28]);
  });

  // On a day of 25 hours, midnight plus 24 hours is still 23:00 of the same date. Steps in
  // calendar days, anchored at noon, keep a gained or lost hour from repeating or skipping a date.
  it('daily across the clock changes lands on the next calendar date', () => {
    // Santiago: Saturday 3 April 2027 has 25 hours, Sunday 5 September 23.
    const daily = (start: Date) =>
      ({ start: start.toISOString(), amount: 1, unit: 'day' }) as const;
    expect(nextDate(daily(local(2027, 4, 1, 9)), local(2027, 4, 3, 23, 30))).toEqual([2027, 4, 4]);
    expect(nextDate(daily(local(2027, 9, 1, 9)), local(2027, 9, 4, 23, 30))).toEqual([2027, 9, 5]);
    expect(nextDate(daily(local(2027, 9, 1, 9)), local(2027, 9, 5, 1, 30))).toEqual([2027, 9, 6]);
  });

  it('the start counts by its local calendar date', () => {
    const start = '2027-01-15T02:00:00.000Z'; // 14 January in Santiago, 15 January in Kiritimati
    const startDay = new Date(start).getDate();
    // Where the start falls on 14 January it equals today, so one step of 2 days gives the 16th.
    // Where it falls on the 15th it is already after today and is returned without a step.
    const expected = startDay === 14 ? [2027, 1, 16] : [2027, 1, 15];
    expect(nextDate({ start, amount: 2, unit: 'day' }, local(2027, 1, 14, 12))).toEqual(expected);
  });

  // The rule is checked in the order amount, unit, start. Each case breaks one field of an
  // otherwise valid rule, so the reason can come from that field only. The `undefined` cases work
  // because the spread overwrites the default.
  it.each([
    ['amount 0', { amount: 0 }, 'repeat amount'],
    ['a negative amount', { amount: -1 }, 'repeat amount'],
    ['a fractional amount', { amount: 1.5 }, 'repeat amount'],
    ['an amount that is no number', { amount: 'two' }, 'repeat amount'],
    ['no amount', { amount: undefined }, 'repeat amount'],
    ['an unknown unit', { unit: 'year' }, 'repeat unit'],
    ['a plural unit', { unit: 'days' }, 'repeat unit'],
    ['no unit', { unit: undefined }, 'repeat unit'],
    ['a start that is no date', { start: 'el lunes' }, 'repeat start'],
    ['an empty start', { start: '' }, 'repeat start'],
  ] as const)('%s has no next date', (_name, change, reason) => {
    const rule = {
      start: iso(2027, 1, 1, 8),
      amount: 1,
      unit: 'day',
      ...change,
    } as unknown as RepeatRule;
    expect(nextDate(rule, today)).toBe(reason);
  });
});

describe('reminders of one recipe', () => {
  const today = local(2027, 1, 14, 9, 30);

  it('"unique" dates from today on, each at every dose time in local time; earlier dates give nothing', () => {
    // 14 January 00:05 lies before `today` at 09:30 but still counts, since only calendar dates
    // are compared.
    const r = recipe({
      date: {
        type: 'unique',
        dates: [iso(2027, 1, 13, 10), iso(2027, 1, 14, 0, 5), iso(2027, 1, 17, 23)],
      },
    });
    const outcome = recipeReminders(r, none, today);
    // The 08:00 reminder of the 14th is listed although it is already 09:30: the hour of `today`
    // filters nothing. `time` keeps the recipe's raw entry, while `at` is the instant built for
    // the dose date.
    expect(outcome).toEqual({
      reminders: [
        { ...r, at: iso(2027, 1, 14, 8), time: EIGHT },
        { ...r, at: iso(2027, 1, 14, 20), time: EIGHT_PM },
        { ...r, at: iso(2027, 1, 17, 8), time: EIGHT },
        { ...r, at: iso(2027, 1, 17, 20), time: EIGHT_PM },
      ],
    });
  });

  it('"unique" dates all before today give no reminder', () => {
    // 13 January 23:59 is less than ten hours before `today`, yet on an earlier date. The result
    // is an empty list, not a skip, because every date could be read.
    const r = recipe({
      date: { type: 'unique', dates: [iso(2027, 1, 13, 23, 59), iso(2026, 12, 1)] },
    });
    expect(recipeReminders(r, none, today)).toEqual({ reminders: [] });
  });

  it('an answer today at 08:00 removes that recipe’s 08:00 reminders on every date, and nothing else', () => {
    const r1 = recipe({ date: { type: 'unique', dates: [iso(2027, 1, 14), iso(2027, 1, 15)] } });
    // Shares the dates of r1, so a difference between the two results can only come from the
    // answers.
    const r2 = recipe({ id: 'r2', date: r1.date });
    const answered = new AnsweredDoses([answer('r1', '08:00'), answer('r2', '8:00')]);
    const times = (outcome: ReturnType<typeof recipeReminders>) =>
      'reminders' in outcome ? outcome.reminders.map((x) => x.at) : [];
    expect(times(recipeReminders(r1, answered, today))).toEqual([
      iso(2027, 1, 14, 20),
      iso(2027, 1, 15, 20),
    ]);
    // "8:00" is not the recorded form of 08:00: r2 keeps all four.
    expect(times(recipeReminders(r2, answered, today))).toHaveLength(4);
  });

  it('a daily repeat starting today begins tomorrow', () => {
    const r = recipe({
      date: { type: 'multiple', repeat: { start: iso(2027, 1, 14, 6), amount: 1, unit: 'day' } },
    });
    const outcome = recipeReminders(r, none, today);
    // The `in` check narrows the union; a skipped outcome would turn the value into `false` and
    // fail the comparison.
    expect('reminders' in outcome && outcome.reminders.map((x) => x.at)).toEqual([
      iso(2027, 1, 15, 8),
      iso(2027, 1, 15, 20),
    ]);
  });

  // In Santiago the stored 08:00 is 11:00 UTC, which would read 07:00 on 4 September. The dose is
  // therefore rebuilt from local hour and minute, and 21:15:42 becomes 21:15.
  it('dose times keep their local hours and minutes on a date of another UTC offset; seconds are dropped', () => {
    // January entries (UTC−3 in Santiago) used on 4 September (UTC−4): still 08:00 and 20:00 local.
    const r = recipe({
      times: [EIGHT, iso(2027, 1, 10, 21, 15, 42)],
      date: { type: 'multiple', repeat: { start: iso(2027, 9, 1, 8), amount: 1, unit: 'day' } },
    });
    const outcome = recipeReminders(r, none, local(2027, 9, 3, 22));
    expect('reminders' in outcome && outcome.reminders.map((x) => x.at)).toEqual([
      iso(2027, 9, 4, 8),
      iso(2027, 9, 4, 21, 15),
    ]);
  });

  it('the day after Santiago moves its clocks forward still gets its doses at local 08:00', () => {
    const r = recipe({
      date: { type: 'multiple', repeat: { start: iso(2027, 9, 1, 8), amount: 1, unit: 'day' } },
    });
    // The next date, 5 September, starts at 01:00 in Santiago, so counting eight hours from its
    // start would give 09:00.
    const outcome = recipeReminders(r, none, local(2027, 9, 4, 22));
    expect('reminders' in outcome && outcome.reminders.map((x) => x.at)).toEqual([
      iso(2027, 9, 5, 8),
      iso(2027, 9, 5, 20),
    ]);
  });

  it('a schedule type other than "unique" or "multiple" gives no reminder', () => {
    // `times` is missing too, but the schedule type is tested first, so this does not throw.
    const r = recipe({ times: undefined as unknown as string[], date: { type: 'weekly' } });
    expect(recipeReminders(r, none, today)).toEqual({ reminders: [] });
  });

  it.each([
    ['date', recipe({ date: undefined as unknown as Recipe['date'] })],
    [
      'times',
      recipe({ times: undefined as unknown as string[], date: { type: 'unique', dates: [] } }),
    ],
    ['date.dates', recipe({ date: { type: 'unique' } })],
    ['date.repeat', recipe({ date: { type: 'multiple' } })],
  ])('a recipe without %s cannot be scheduled', (field, r) => {
    // `dayReminders` does not catch this error, so one incomplete recipe stops the whole day's
    // list, unlike a skipped one.
    expect(() => recipeReminders(r, none, today)).toThrow(IncompleteRecipeError);
    expect(() => recipeReminders(r, none, today)).toThrow(field);
  });

  // One bad entry drops the whole recipe: 20 January is readable, yet no reminder is returned for
  // it.
  it.each([
    [
      'a listed date',
      recipe({ date: { type: 'unique', dates: [iso(2027, 1, 20), 'mañana'] } }),
      'date',
    ],
    [
      'a dose time',
      recipe({ times: [EIGHT, '25:99'], date: { type: 'unique', dates: [iso(2027, 1, 20)] } }),
      'time',
    ],
  ])('%s that does not parse leaves the recipe out', (_name, r, reason) => {
    expect(recipeReminders(r, none, today)).toEqual({ skipped: reason });
  });
});

describe('the day’s reminders of every recipe', () => {
  const today = local(2027, 1, 14, 9, 30);

  it('a recipe with a repeat rule outside its limits is left out; the others keep their order', () => {
    const good1 = recipe({
      id: 'a',
      times: [EIGHT],
      date: { type: 'unique', dates: [iso(2027, 1, 14)] },
    });
    // Stands between the two good recipes to show that the loop carries on after a skip. Its
    // fields are all present; only the amount 0 is refused.
    const bad = recipe({
      id: 'b',
      date: { type: 'multiple', repeat: { start: iso(2027, 1, 1), amount: 0, unit: 'day' } },
    });
    const good2 = recipe({
      id: 'c',
      times: [EIGHT],
      date: { type: 'multiple', repeat: { start: iso(2027, 1, 14), amount: 1, unit: 'week' } },
    });
    const day = dayReminders([good1, bad, good2], [], today);
    expect(day.reminders.map((x) => [x.id, x.at])).toEqual([
      ['a', iso(2027, 1, 14, 8)],
      ['c', iso(2027, 1, 21, 8)],
    ]);
    expect(day.skipped).toEqual([{ recipeId: 'b', reason: 'repeat amount' }]);
  });

  it('answers are matched by recipe and time, whatever day they were for', () => {
    const r = recipe({
      times: [EIGHT],
      date: { type: 'unique', dates: [iso(2027, 1, 14), iso(2027, 1, 16)] },
    });
    // The key holds recipe id and time but no date, so this answer of 10 January removes the doses
    // of both the 14th and the 16th. Passing only the answers that should count is up to the
    // caller.
    const answered = { ...answer('r1', '08:00'), date: '10/01/2027' };
    expect(dayReminders([r], [answered], today).reminders).toEqual([]);
  });
});
