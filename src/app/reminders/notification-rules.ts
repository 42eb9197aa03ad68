import type { InAppReminder } from '../models/records';
import { parseDateTime, unixSeconds } from '../shared/time';

/** Whole Unix seconds of a reminder's `at`, or `undefined` when it does not read as a date-time. */
export function reminderSecond(
  reminder: Pick<InAppReminder, 'at'> | null | undefined,
): number | undefined {
  const at = parseDateTime(reminder?.at);
  return at === undefined ? undefined : unixSeconds(at);
}

/**
 * The stored reminders that are due, in stored order: those whose second lies
 * strictly before the current second. An entry due at the current second waits
 * for the next one; an entry without a readable `at` is never due.
 */
export function dueReminders(
  reminders: readonly InAppReminder[],
  nowSecond: number,
): InAppReminder[] {
  return reminders.filter((reminder) => {
    const second = reminderSecond(reminder);
    return second !== undefined && nowSecond > second;
  });
}

/**
 * Parses the stored "notifications" value. `undefined` for an absent or empty
 * value (nothing to check); anything that is not a JSON list is an error.
 */
export function parseStoredReminders(text: string | null | undefined): InAppReminder[] | undefined {
  if (text === null || text === undefined || text === '') return undefined;
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new Error('stored reminders are not a list');
  return value as InAppReminder[];
}
