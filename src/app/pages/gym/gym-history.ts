import { toNumber } from '../../models/readers';
import type { HistoryPeriod } from '../../shared/history-period';
import { monthStart, weekStart, type Instant } from '../../shared/time';
import type { HistoryEntry } from './gym-figures';

/** The history lists the entries strictly after this instant (Unix seconds). */
export function historySince(period: HistoryPeriod, at: Instant): number {
  return period === 'month' ? monthStart(at) : weekStart(at);
}

/** Newest first; entries without a readable time go last. */
export function newestFirst<E extends Pick<HistoryEntry, 'timestamp'>>(entries: readonly E[]): E[] {
  const time = (entry: E) => toNumber(entry.timestamp) ?? Number.NEGATIVE_INFINITY;
  return [...entries].sort((a, b) => time(b) - time(a));
}
