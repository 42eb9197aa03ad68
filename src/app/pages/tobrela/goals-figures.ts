/** A reading as stored: a number, or its text when the back office wrote one. */
export type StoredFigure = number | string;

/**
 * The figures of the goals computation, which the summary shares with the
 * goals tab. Empty until the first computation has finished; each computation
 * replaces them whole, and a saved reading sets its own field at once.
 */
export interface GoalsFigures {
  /** Mean adherence of the current week, percent, written with one decimal ("87.5"). */
  adherenciaData?: string;
  glycemia?: StoredFigure;
  hbA1c?: StoredFigure;
  cholesterol?: StoredFigure;
  arteriaPressureUp?: StoredFigure;
  arteriaPressureDown?: StoredFigure;
  /** Grade of today's activity minutes: 0, 50 or 100. */
  activity?: number;
  /** Grade of the smoking level: 0, 50 or 100. */
  smoker?: number;
  /** Days of use: the entries of the profile's `login`. */
  recurrence?: number;
}

/** The tab names of the section; any other route name shows no tab. */
export type TobrelaTab = 'resumen' | 'metas' | 'historial';
