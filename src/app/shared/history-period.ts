/** The span a history screen lists or sums: the running week or the running month. */
export type HistoryPeriod = 'week' | 'month';

/** The options of a history filter, in the order they are offered. */
export const HISTORY_PERIODS: readonly { value: HistoryPeriod; label: string }[] = [
  { value: 'week', label: 'Semanal' },
  { value: 'month', label: 'Mensual' },
];

/** A filter's value as a period: anything but "month" reads as the week. */
export function readPeriod(value: unknown): HistoryPeriod {
  return value === 'month' ? 'month' : 'week';
}
