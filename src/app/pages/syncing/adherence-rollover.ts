import type { BatchWrite } from '../../backend/port';
import { Collections, type AdherencePeriod, type RecipeHistory } from '../../models/documents';
import { adherencePeriodPath, adherencePeriodsPath, recipeHistoryPath } from '../../models/paths';
import { lastSevenDaysEntries, toNumber } from '../../models/readers';
import { monthEnd, monthStart, weekEnd, weekStart } from '../../shared/time';
import { scoreFigure, type AdherenceSums } from './health-score';

/** The running week's and month's bounds, in Unix seconds. */
export interface PeriodBounds {
  weekStart: number;
  weekEnd: number;
  monthStart: number;
  monthEnd: number;
}

export function periodBounds(at: Date): PeriodBounds {
  return {
    weekStart: weekStart(at),
    weekEnd: weekEnd(at),
    monthStart: monthStart(at),
    monthEnd: monthEnd(at),
  };
}

/** A fresh period, all counters at zero; its `id` is drawn when it is written. */
export type FreshPeriod = Omit<AdherencePeriod, 'id'>;

/** What one recipe history needs: rollovers to write and what it adds to the sums. */
export interface HistoryPlan {
  /** The old week to archive and the fresh one, when the week has changed. */
  week?: { archive: AdherencePeriod; fresh: FreshPeriod };
  month?: { archive: AdherencePeriod; fresh: FreshPeriod };
  /** Its doses of the last seven days; absent when a field it needs is missing. */
  sums?: AdherenceSums;
  /** The first missing field: the history is left as it is from there on. */
  missing?: 'currentWeek' | 'currentMonth' | 'lastSevenDays';
}

function fresh(start: number, end: number): FreshPeriod {
  return { start, end, success: 0, failure: 0, average: 0 };
}

/** A period is rolled over whenever its start is not the running one's, later starts included. */
function isStale(period: AdherencePeriod, start: number): boolean {
  return toNumber(period.start) !== start;
}

export function planHistory(history: RecipeHistory, bounds: PeriodBounds): HistoryPlan {
  const plan: HistoryPlan = {};
  const { currentWeek, currentMonth, lastSevenDays } = history;
  if (!currentWeek) return { ...plan, missing: 'currentWeek' };
  if (isStale(currentWeek, bounds.weekStart))
    plan.week = { archive: { ...currentWeek }, fresh: fresh(bounds.weekStart, bounds.weekEnd) };
  if (!currentMonth) return { ...plan, missing: 'currentMonth' };
  if (isStale(currentMonth, bounds.monthStart))
    plan.month = { archive: { ...currentMonth }, fresh: fresh(bounds.monthStart, bounds.monthEnd) };
  if (!lastSevenDays) return { ...plan, missing: 'lastSevenDays' };
  plan.sums = adherenceSums(lastSevenDays);
  return plan;
}

/** Taken and answered doses of a `lastSevenDays` map; keys that are not day starts are skipped. */
export function adherenceSums(lastSevenDays: Record<string, unknown>): AdherenceSums {
  let taken = 0;
  let answered = 0;
  for (const { value } of lastSevenDaysEntries(lastSevenDays)) {
    const day = (value ?? {}) as { success?: unknown; failure?: unknown };
    const success = scoreFigure(day.success);
    taken += success;
    answered += success + scoreFigure(day.failure);
  }
  return { taken, answered };
}

export function addSums(a: AdherenceSums, b: AdherenceSums): AdherenceSums {
  return { taken: a.taken + b.taken, answered: a.answered + b.answered };
}

/** Firestore's limit on the writes of one batch. */
export const MAX_BATCH_WRITES = 500;

/**
 * The writes that roll one history over: a copy of each old period under a
 * fresh id in `weeks` or `months`, and one update that starts the new
 * periods under a second fresh id each (so the archived document's id is
 * never the `id` stored inside it).
 */
export function rolloverWrites(
  recipeId: string,
  plan: Pick<HistoryPlan, 'week' | 'month'>,
  newId: (collectionPath: string) => string,
): BatchWrite[] {
  const writes: BatchWrite[] = [];
  const fields: Partial<Record<'currentWeek' | 'currentMonth', AdherencePeriod>> = {};
  const rolls = [
    ['currentWeek', Collections.weeks, plan.week],
    ['currentMonth', Collections.months, plan.month],
  ] as const;
  for (const [field, archive, roll] of rolls) {
    if (!roll) continue;
    const archivePath = adherencePeriodsPath(recipeId, archive);
    const archiveId = newId(archivePath);
    const freshId = newId(archivePath);
    writes.push({
      kind: 'set',
      path: adherencePeriodPath(recipeId, archive, archiveId),
      data: roll.archive,
    });
    fields[field] = { ...roll.fresh, id: freshId };
  }
  if (writes.length > 0) writes.push({ kind: 'update', path: recipeHistoryPath(recipeId), fields });
  return writes;
}

/** Cuts the writes into batches the backend accepts, keeping each history's writes together. */
export function intoBatches(groups: readonly BatchWrite[][]): BatchWrite[][] {
  const batches: BatchWrite[][] = [];
  let current: BatchWrite[] = [];
  for (const group of groups) {
    if (group.length === 0) continue;
    if (current.length > 0 && current.length + group.length > MAX_BATCH_WRITES) {
      batches.push(current);
      current = [];
    }
    current.push(...group);
  }
  if (current.length > 0) batches.push(current);
  return batches;
}
