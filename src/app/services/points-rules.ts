import type { PointsState, UserProfile } from '../models/documents';
import { toNumber } from '../models/readers';

/** Pending points are moved into the profile once they reach this many. */
export const POINTS_BATCH = 50;

export const POINTS_NOTIFICATION = {
  title: 'Felicidades!',
  text: 'Haz acumulado 50 puntos mas.',
  id: 99,
} as const;

/** The stored pending count: absent, empty or non-numeric text gives 0. */
export function readPendingPoints(text: string | null | undefined): number {
  const value = toNumber(text);
  return value === undefined ? 0 : value;
}

/**
 * How a batch of pending points moves into the profile, decided from the
 * profile as the server holds it:
 * - `increment`: `current` is a number, so the batch is added on the backend
 *   in one step (a batch moved at the same time by another phone of the
 *   patient also counts), and `previous` is stepped to the `current` that was
 *   read (a `previous` that is not a number counts as 0 there, as it does for
 *   the backend's own addition);
 * - `replace`: `current` is a number stored as text ("120", as the back office
 *   may write it); an addition on the backend would restart it from the
 *   batch, so the map is written whole once, `current` as a number and
 *   `previous` keeping the text.
 * A profile without a numeric `points.current` cannot take the batch: adding
 * to it would lose every point moved.
 */
export type PointsMove =
  | { readonly kind: 'increment'; readonly current: number; readonly previous: number }
  | { readonly kind: 'replace'; readonly points: Required<PointsState> };

export function planPointsMove(profilePoints: UserProfile['points'], pending: number): PointsMove {
  if (!profilePoints || typeof profilePoints !== 'object')
    throw new Error('the profile has no points');
  const stored: unknown = profilePoints.current;
  const current = toNumber(stored);
  if (current === undefined) throw new Error('the profile points are not a number');
  if (typeof stored !== 'number')
    return {
      kind: 'replace',
      points: { current: current + pending, previous: profilePoints.current as string },
    };
  const previous: unknown = profilePoints.previous;
  const previousFigure = typeof previous === 'number' && Number.isFinite(previous) ? previous : 0;
  return { kind: 'increment', current: pending, previous: current - previousFigure };
}
