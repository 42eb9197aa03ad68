import type { HealthStatus, UserIndicators } from '../../models/documents';
import { toNumber } from '../../models/readers';
import { bandOf, type BandTable } from './bands';
import type { GoalsFigures } from './goals-figures';

/**
 * The summary tab's status words and colours. Every comparison is numeric,
 * also for figures stored as text; a missing figure meets no threshold.
 */

export type IndicatorWord = 'Crítico' | 'Alta' | 'Normal';
export type MedicinesWord = 'Bien' | 'Regular' | 'Baja';
export type ActivityWord = 'Alta' | 'Media' | 'Baja';
export type SmokingWord = 'Bien' | 'Regular' | 'Critico';
export type DaysWord = 'Bien' | 'Regular' | 'Baja';
export type StatusClass = 'list-red' | 'yellow-list' | 'green-list';

const INDICATOR_RANK: Record<IndicatorWord, number> = { Normal: 0, Alta: 1, Crítico: 2 };

/** Upper (systolic) pressure. The pressure's word is the worse of its two figures' words. */
export const PRESSURE_UP_BANDS: BandTable<IndicatorWord> = {
  bands: [
    { result: 'Crítico', atLeast: 161 },
    // Up to the critical limit, so that a reading typed with decimals (160,5)
    // between the two whole-number limits is not read as normal.
    { result: 'Alta', atLeast: 141, below: 161 },
  ],
  otherwise: 'Normal',
};

/** Lower (diastolic) pressure. */
export const PRESSURE_DOWN_BANDS: BandTable<IndicatorWord> = {
  bands: [
    { result: 'Crítico', atLeast: 101 },
    { result: 'Alta', above: 90, below: 101 },
  ],
  otherwise: 'Normal',
};

export const GLYCEMIA_BANDS: BandTable<IndicatorWord> = {
  bands: [
    { result: 'Crítico', above: 160 },
    { result: 'Alta', atLeast: 101, atMost: 160 },
  ],
  otherwise: 'Normal',
};

export const CHOLESTEROL_BANDS: BandTable<IndicatorWord> = {
  bands: [
    { result: 'Crítico', above: 250 },
    { result: 'Alta', atLeast: 201, atMost: 250 },
  ],
  otherwise: 'Normal',
};

export const HBA1C_BANDS: BandTable<IndicatorWord> = {
  bands: [
    { result: 'Crítico', above: 8.5 },
    { result: 'Alta', atLeast: 7, atMost: 8.5 },
  ],
  otherwise: 'Normal',
};

interface Rated<W extends string> {
  readonly word: W;
  readonly cssClass: StatusClass | undefined;
}

/** Adherence in percent; the word reads the unrounded figure. */
export const MEDICINES_BANDS: BandTable<Rated<MedicinesWord>> = {
  bands: [
    { result: { word: 'Bien', cssClass: 'green-list' }, above: 99 },
    { result: { word: 'Regular', cssClass: 'yellow-list' }, atLeast: 30, atMost: 99 },
  ],
  otherwise: { word: 'Baja', cssClass: 'list-red' },
  missing: { word: 'Baja', cssClass: undefined },
};

export const ACTIVITY_BANDS: BandTable<ActivityWord> = {
  bands: [
    { result: 'Alta', atLeast: 100 },
    { result: 'Media', atLeast: 50 },
  ],
  otherwise: 'Baja',
};

/** The patient's smoking level: 1 does not smoke, 2 and 3 smoke more. */
export const SMOKING_BANDS: BandTable<Rated<SmokingWord>> = {
  bands: [
    { result: { word: 'Bien', cssClass: 'green-list' }, equals: 1 },
    { result: { word: 'Regular', cssClass: 'yellow-list' }, equals: 2 },
    { result: { word: 'Critico', cssClass: 'list-red' }, equals: 3 },
  ],
  otherwise: { word: 'Critico', cssClass: undefined },
};

/** Days of use of the app in the week. */
export const DAYS_BANDS: BandTable<DaysWord> = {
  bands: [
    { result: 'Bien', atLeast: 4 },
    { result: 'Regular', equals: 3 },
  ],
  otherwise: 'Baja',
};

export function bloodPressureWord(up: unknown, down: unknown): IndicatorWord {
  const u = bandOf(PRESSURE_UP_BANDS, toNumber(up));
  const d = bandOf(PRESSURE_DOWN_BANDS, toNumber(down));
  return INDICATOR_RANK[u] >= INDICATOR_RANK[d] ? u : d;
}

export function glycemiaWord(value: unknown): IndicatorWord {
  return bandOf(GLYCEMIA_BANDS, toNumber(value));
}

export function cholesterolWord(value: unknown): IndicatorWord {
  return bandOf(CHOLESTEROL_BANDS, toNumber(value));
}

export function hbA1cWord(value: unknown): IndicatorWord {
  return bandOf(HBA1C_BANDS, toNumber(value));
}

const INDICATOR_CLASSES: Record<IndicatorWord, StatusClass | undefined> = {
  Crítico: 'list-red',
  Alta: 'yellow-list',
  Normal: undefined,
};

export function indicatorClass(word: IndicatorWord): StatusClass | undefined {
  return INDICATOR_CLASSES[word];
}

/** The status word reads the unrounded adherence figure. */
export function medicinesWord(figure: unknown): MedicinesWord {
  return bandOf(MEDICINES_BANDS, toNumber(figure)).word;
}

export function medicinesClass(figure: unknown): StatusClass | undefined {
  return bandOf(MEDICINES_BANDS, toNumber(figure)).cssClass;
}

/** The adherence cell: rounded to a whole number for display, 0 while there is no figure. */
export function medicinesShown(figure: unknown): number {
  const n = toNumber(figure);
  return n === undefined ? 0 : Math.round(n);
}

export function activityWord(figure: unknown): ActivityWord {
  return bandOf(ACTIVITY_BANDS, toNumber(figure));
}

export function smokingWord(level: unknown): SmokingWord {
  return bandOf(SMOKING_BANDS, toNumber(level)).word;
}

export function smokingClass(level: unknown): StatusClass | undefined {
  return bandOf(SMOKING_BANDS, toNumber(level)).cssClass;
}

export function daysWord(figure: unknown): DaysWord {
  return bandOf(DAYS_BANDS, toNumber(figure));
}

const AVATARS: Record<HealthStatus, string> = {
  low: 'assets/img/sad.png',
  medium: 'assets/img/medium.png',
  high: 'assets/img/Avatar_1.png',
  stillEvaluating: 'assets/img/Avatar_5.png',
};

/** The avatar of a health status; none for a value that is no status. */
export function avatarOf(health: string | undefined): string | undefined {
  return health !== undefined && Object.hasOwn(AVATARS, health)
    ? AVATARS[health as HealthStatus]
    : undefined;
}

/** One cell of the indicator table: what it shows, its status word and its colour. */
export interface SummaryCell<W extends string = string> {
  /** Text of the value; empty for a missing figure. */
  value: string;
  word: W;
  cssClass?: StatusClass;
}

export interface SummaryView {
  arteriaPressure: SummaryCell<IndicatorWord>;
  glycemia: SummaryCell<IndicatorWord>;
  cholesterol: SummaryCell<IndicatorWord>;
  hbA1c: SummaryCell<IndicatorWord>;
  medicines: SummaryCell<MedicinesWord>;
  activity: SummaryCell<ActivityWord>;
  smoking: SummaryCell<SmokingWord>;
  days: SummaryCell<DaysWord>;
}

/** A stored figure as the table writes it: nothing when absent. */
export function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function indicatorCell(value: string, word: IndicatorWord): SummaryCell<IndicatorWord> {
  return { value, word, cssClass: indicatorClass(word) };
}

/** The eight rows of the summary tab, from the page's indicators, the goals figures and the smoking level. */
export function summaryView(
  indicators: UserIndicators | undefined,
  figures: GoalsFigures,
  smokerValue: unknown,
): SummaryView {
  const up = indicators?.arteriaPressure?.up;
  const down = indicators?.arteriaPressure?.down;
  const glycemia = indicators?.glycemia?.value;
  const cholesterol = indicators?.cholesterol?.value;
  const hbA1c = indicators?.hbA1c?.value;
  return {
    arteriaPressure: indicatorCell(`${shown(up)} / ${shown(down)}`, bloodPressureWord(up, down)),
    glycemia: indicatorCell(shown(glycemia), glycemiaWord(glycemia)),
    cholesterol: indicatorCell(shown(cholesterol), cholesterolWord(cholesterol)),
    hbA1c: indicatorCell(shown(hbA1c), hbA1cWord(hbA1c)),
    medicines: {
      value: `${medicinesShown(figures.adherenciaData)}%`,
      word: medicinesWord(figures.adherenciaData),
      cssClass: medicinesClass(figures.adherenciaData),
    },
    // The activity and days-of-use rows keep the table's plain grey.
    activity: { value: `${shown(figures.activity)}%`, word: activityWord(figures.activity) },
    smoking: { value: '', word: smokingWord(smokerValue), cssClass: smokingClass(smokerValue) },
    days: { value: `${shown(figures.recurrence)} días `, word: daysWord(figures.recurrence) },
  };
}
