/**
 * Bands of a figure, as tables: each band names the limits a figure must meet
 * to fall in it, and the first band that holds gives the result. A figure that
 * meets none takes `otherwise`; an absent figure takes `missing` when the
 * table has one, and `otherwise` when not.
 */

/** The limits of one band; every limit given must hold. */
export interface Band<T> {
  readonly result: T;
  readonly above?: number;
  readonly atLeast?: number;
  readonly below?: number;
  readonly atMost?: number;
  readonly equals?: number;
}

export interface BandTable<T> {
  readonly bands: readonly Band<T>[];
  readonly otherwise: T;
  readonly missing?: T;
}

function holds<T>(n: number, band: Band<T>): boolean {
  return (
    (band.above === undefined || n > band.above) &&
    (band.atLeast === undefined || n >= band.atLeast) &&
    (band.below === undefined || n < band.below) &&
    (band.atMost === undefined || n <= band.atMost) &&
    (band.equals === undefined || n === band.equals)
  );
}

/** The result of the first band of `table` that `n` falls in. */
export function bandOf<T>(table: BandTable<T>, n: number | undefined): T {
  if (n === undefined) return 'missing' in table ? (table.missing as T) : table.otherwise;
  const band = table.bands.find((candidate) => holds(n, candidate));
  return band === undefined ? table.otherwise : band.result;
}
