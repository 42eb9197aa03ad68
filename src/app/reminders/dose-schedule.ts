import type { Dayjs } from 'dayjs';
import type { DoseRecord, Recipe, RepeatRule, RepeatUnit } from '../models/documents';
import { toNumber } from '../models/readers';
import type { MedicationReminder } from '../models/records';
import {
  addCalendarDays,
  addCalendarMonths,
  atLocalTime,
  calendarDaysBetween,
  formatLocal,
  localNoon,
  parseDateTime,
} from '../shared/time';

const REPEAT_UNITS: readonly RepeatUnit[] = ['day', 'week', 'month'];

/** A recipe that lacks a field its schedule needs: the day's reminders cannot be built. */
export class IncompleteRecipeError extends Error {
  constructor(recipeId: unknown, field: string) {
    super(`recipe ${String(recipeId)} has no ${field}`);
    this.name = 'IncompleteRecipeError';
  }
}

/** Why a recipe was left out of the day's reminders while the others went on. */
export type SkipReason = 'repeat amount' | 'repeat unit' | 'repeat start' | 'date' | 'time';

export type RepeatOutcome = { date: Dayjs } | { invalid: SkipReason };

const dateKey = (at: Dayjs): string => formatLocal(at, 'YYYY-MM-DD');

/**
 * The first repeat date strictly after today: from the local date of `start`,
 * step on by `amount` units while the date is today or earlier. Month steps
 * that overshoot a month's end stop at its last day and count on from there.
 * Dates are noon anchors. A rule outside its limits has no next date.
 */
export function nextRepeatDate(rule: RepeatRule, today: Date): RepeatOutcome {
  const amount = toNumber(rule.amount);
  if (amount === undefined || !Number.isInteger(amount) || amount < 1)
    return { invalid: 'repeat amount' };
  if (!REPEAT_UNITS.includes(rule.unit)) return { invalid: 'repeat unit' };
  const start = parseDateTime(rule.start);
  if (!start) return { invalid: 'repeat start' };

  const todayKey = dateKey(localNoon(today));
  let date = localNoon(start);
  if (dateKey(date) > todayKey) return { date };

  if (rule.unit === 'month') {
    // Clamping makes each step depend on the one before: walk it.
    while (dateKey(date) <= todayKey) date = addCalendarMonths(date, amount);
    return { date };
  }
  const step = rule.unit === 'week' ? 7 * amount : amount;
  // Jump close to today, then walk: a zone that once skipped a whole date
  // (Kiritimati, end of 1994) makes elapsed days and date steps disagree by one.
  const elapsed = calendarDaysBetween(date, localNoon(today));
  date = localNoon(addCalendarDays(date, Math.max(0, Math.floor(elapsed / step) - 1) * step));
  while (dateKey(date) <= todayKey) date = localNoon(addCalendarDays(date, step));
  return { date };
}

/** One dose time of a recipe: its `times` entry and the local hours and minutes it stands for. */
interface DoseTime {
  entry: string;
  hour: number;
  minute: number;
  /** Local "HH:mm", as answers record it. */
  hhmm: string;
}

function doseTimes(times: readonly string[]): DoseTime[] | undefined {
  const result: DoseTime[] = [];
  for (const entry of times) {
    const at = parseDateTime(entry);
    if (!at) return undefined;
    result.push({
      entry,
      hour: at.getHours(),
      minute: at.getMinutes(),
      hhmm: formatLocal(at, 'HH:mm'),
    });
  }
  return result;
}

export type RecipeOutcome = { reminders: MedicationReminder[] } | { skipped: SkipReason };

/** The doses answered today, by recipe and local time of day. */
export class AnsweredDoses {
  private readonly keys = new Set<string>();
  constructor(answers: readonly Pick<DoseRecord, 'medicationId' | 'time'>[]) {
    for (const answer of answers) this.keys.add(`${answer.medicationId}\u0000${answer.time}`);
  }
  has(recipeId: string, hhmm: string): boolean {
    return this.keys.has(`${recipeId}\u0000${hhmm}`);
  }
}

/**
 * The reminders of one recipe: its dose dates (listed days from today on, or
 * the next repeat date) at each of its times, less the doses answered today.
 * Throws `IncompleteRecipeError` when `date`, `times`, or the `dates` or
 * `repeat` its type needs are missing; any other schedule type gives nothing.
 */
export function recipeReminders(
  recipe: Recipe,
  answered: AnsweredDoses,
  today: Date,
): RecipeOutcome {
  const schedule = recipe.date;
  if (!schedule || typeof schedule !== 'object') throw new IncompleteRecipeError(recipe.id, 'date');
  if (schedule.type !== 'unique' && schedule.type !== 'multiple') return { reminders: [] };
  if (!Array.isArray(recipe.times)) throw new IncompleteRecipeError(recipe.id, 'times');

  let dates: Dayjs[];
  if (schedule.type === 'unique') {
    if (!Array.isArray(schedule.dates)) throw new IncompleteRecipeError(recipe.id, 'date.dates');
    const todayKey = dateKey(localNoon(today));
    dates = [];
    for (const listed of schedule.dates) {
      const at = parseDateTime(listed);
      if (!at) return { skipped: 'date' };
      const date = localNoon(at);
      if (dateKey(date) >= todayKey) dates.push(date);
    }
  } else {
    if (!schedule.repeat || typeof schedule.repeat !== 'object')
      throw new IncompleteRecipeError(recipe.id, 'date.repeat');
    const next = nextRepeatDate(schedule.repeat, today);
    if ('invalid' in next) return { skipped: next.invalid };
    dates = [next.date];
  }

  const times = doseTimes(recipe.times);
  if (!times) return { skipped: 'time' };

  const reminders: MedicationReminder[] = [];
  for (const date of dates)
    for (const time of times) {
      if (answered.has(recipe.id, time.hhmm)) continue;
      reminders.push({
        ...recipe,
        at: atLocalTime(date, time.hour, time.minute).toISOString(),
        time: time.entry,
      });
    }
  return { reminders };
}

export interface DayReminders {
  reminders: MedicationReminder[];
  skipped: { recipeId: string; reason: SkipReason }[];
}

/**
 * The day's medication reminders of every recipe, in the order given. A
 * recipe whose schedule cannot be read (a repeat rule outside its limits, a
 * date or time that does not parse) is left out and reported, so that it
 * cannot hold back the others' reminders.
 */
export function dayReminders(
  recipes: readonly Recipe[],
  answers: readonly DoseRecord[],
  today: Date,
): DayReminders {
  const answered = new AnsweredDoses(answers);
  const result: DayReminders = { reminders: [], skipped: [] };
  for (const recipe of recipes) {
    const outcome = recipeReminders(recipe, answered, today);
    if ('skipped' in outcome) result.skipped.push({ recipeId: recipe.id, reason: outcome.skipped });
    else result.reminders.push(...outcome.reminders);
  }
  return result;
}
