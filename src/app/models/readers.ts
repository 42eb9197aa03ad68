import type { InAppReminder, SyncMarker, WeeklySummaryDue, WeeklyTip } from './records';

/** Parses stored JSON; an absent or unreadable value gives `undefined`. */
export function parseJson(text: string | null | undefined): unknown {
  if (text === null || text === undefined || text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A stored JSON list; anything that is not a list reads as an empty one. */
export function readJsonList<T>(text: string | null | undefined): T[] {
  const value = parseJson(text);
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A stored JSON map; anything that is not a plain object reads as an empty one. */
export function readJsonMap<T extends object>(text: string | null | undefined): Partial<T> {
  const value = parseJson(text);
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Partial<T>)
    : {};
}

export const readReminders = (text: string | null | undefined): InAppReminder[] =>
  readJsonList<InAppReminder>(text);
export const readWeeklyTips = (text: string | null | undefined): WeeklyTip[] =>
  readJsonList<WeeklyTip>(text);
export const readSyncMarker = (text: string | null | undefined): SyncMarker =>
  readJsonMap<SyncMarker>(text);
export const readWeeklySummaryDue = (text: string | null | undefined): Partial<WeeklySummaryDue> =>
  readJsonMap<WeeklySummaryDue>(text);

/**
 * Entries of a `lastSevenDays` map whose key reads as a number (a day start),
 * oldest first. Keys that are not numbers are skipped.
 */
export function lastSevenDaysEntries<V>(
  map: Record<string, V> | null | undefined,
): { dayStart: number; value: V }[] {
  if (!map || typeof map !== 'object') return [];
  return Object.entries(map)
    .filter(([key]) => key.trim() !== '' && Number.isFinite(Number(key)))
    .map(([key, value]) => ({ dayStart: Number(key), value }))
    .sort((a, b) => a.dayStart - b.dayStart);
}

/** Numeric reading of a stored figure (number or its text); absent, empty or non-numeric gives `undefined`. */
export function toNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}
