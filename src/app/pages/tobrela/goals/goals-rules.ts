import type { RecipeHistory, UserIndicators } from '../../../models/documents';
import { toNumber } from '../../../models/readers';
import { bandOf, type BandTable } from '../bands';
import type { GoalsFigures } from '../goals-figures';
import {
  bloodPressureWord,
  cholesterolWord,
  glycemiaWord,
  hbA1cWord,
  indicatorClass,
  medicinesShown,
  shown,
  smokingClass,
  smokingWord,
  type IndicatorWord,
} from '../summary-rules';

/*
 * The goals figures and how the goals tab colours them. Stored figures may be
 * numbers or their text; every comparison reads them as numbers, and an absent
 * or unreadable figure meets no threshold.
 */

/** Half-way values go up; the scaled value is cleaned of binary noise first (80.05 is 800.5 tenths, not 800.4999…). */
export function roundHalfUp(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  const scaled = Number((value * factor).toPrecision(12));
  return Math.round(scaled) / factor;
}

/**
 * Mean of the recipes' `currentWeek.average`, with one decimal. No recipe, or
 * one recipe without an average, gives "0.0".
 */
export function adherenceFigure(histories: readonly Pick<RecipeHistory, 'currentWeek'>[]): string {
  if (histories.length === 0) return '0.0';
  let sum = 0;
  for (const history of histories) {
    const average = toNumber(history.currentWeek?.average);
    if (average === undefined) return '0.0';
    sum += average;
  }
  return roundHalfUp(sum / histories.length, 1).toFixed(1);
}

/** Today's activity minutes; a `total` that is no number spoils the sum (NaN). */
export function activityMinutes(records: readonly { total?: unknown }[]): number {
  return records.reduce((sum, record) => sum + (toNumber(record.total) ?? Number.NaN), 0);
}

export type Grade = 0 | 50 | 100;

/** Today's activity minutes; a sum that is no number meets no band. */
export const ACTIVITY_GRADES: BandTable<Grade> = {
  bands: [
    { result: 100, atLeast: 30 },
    { result: 50, atLeast: 15 },
  ],
  otherwise: 0,
};

/** Level 1 (no smoking) 100, level 2 50, anything else 0. */
export const SMOKING_GRADES: BandTable<Grade> = {
  bands: [
    { result: 100, equals: 1 },
    { result: 50, equals: 2 },
  ],
  otherwise: 0,
};

export function activityGrade(minutes: number): Grade {
  return bandOf(ACTIVITY_GRADES, minutes);
}

export function smokingGrade(level: unknown): Grade {
  return bandOf(SMOKING_GRADES, toNumber(level));
}

/** Days of use: the entries of the profile's `login`; anything but a list counts as none. */
export function daysOfUse(login: unknown): number {
  return Array.isArray(login) ? login.length : 0;
}

/** The figures of one computation, from what it read. */
export function goalsFigures(input: {
  histories: readonly Pick<RecipeHistory, 'currentWeek'>[];
  indicators: UserIndicators;
  todaysRecords: readonly { total?: unknown }[];
  smokerValue: unknown;
  login: unknown;
}): GoalsFigures {
  const { indicators } = input;
  return {
    adherenciaData: adherenceFigure(input.histories),
    glycemia: indicators.glycemia?.value,
    hbA1c: indicators.hbA1c?.value,
    cholesterol: indicators.cholesterol?.value,
    arteriaPressureUp: indicators.arteriaPressure?.up,
    arteriaPressureDown: indicators.arteriaPressure?.down,
    activity: activityGrade(activityMinutes(input.todaysRecords)),
    smoker: smokingGrade(input.smokerValue),
    recurrence: daysOfUse(input.login),
  };
}

/** The global classes that colour a value cell. */
export type CellColour = 'list-red' | 'list-yellow' | 'list-green' | 'yellow-list' | 'green-list';

export interface GoalsTableRow {
  readonly label: string;
  readonly value: string;
  readonly colour: CellColour | undefined;
}

/** The table's adherence cell, in percent; no colour without a figure. */
export const MEDICINES_CELL_BANDS: BandTable<CellColour | undefined> = {
  bands: [
    { result: 'list-red', below: 40 },
    { result: 'list-yellow', below: 80 },
  ],
  otherwise: 'list-green',
  missing: undefined,
};

/** The table's activity cell: the activity grade. */
export const ACTIVITY_CELL_BANDS: BandTable<CellColour | undefined> = {
  bands: [
    { result: 'list-red', below: 50 },
    { result: 'list-yellow', below: 100 },
  ],
  otherwise: 'list-green',
  missing: undefined,
};

/** The table's days-of-use cell. */
export const DAYS_CELL_BANDS: BandTable<CellColour | undefined> = {
  bands: [
    { result: 'list-red', below: 3 },
    { result: 'list-yellow', equals: 3 },
  ],
  otherwise: 'list-green',
  missing: undefined,
};

/**
 * The goals table's eight rows. Values come from the figures; the four
 * readings take their colour from the page's indicators and smoking from the
 * page's level, which a save updates at once.
 */
export function goalsTable(
  figures: GoalsFigures,
  indicators: UserIndicators | undefined,
  smokerValue: unknown,
): GoalsTableRow[] {
  const adherence = toNumber(figures.adherenciaData);
  return [
    {
      label: 'Medicamentos',
      value: `${medicinesShown(figures.adherenciaData)}%`,
      colour: bandOf(MEDICINES_CELL_BANDS, adherence),
    },
    {
      label: ' Presión arterial ',
      value: `${shown(figures.arteriaPressureUp)} / ${shown(figures.arteriaPressureDown)}`,
      colour: indicatorClass(
        bloodPressureWord(indicators?.arteriaPressure?.up, indicators?.arteriaPressure?.down),
      ),
    },
    {
      label: 'Glicemia',
      value: shown(figures.glycemia),
      colour: indicatorClass(glycemiaWord(indicators?.glycemia?.value)),
    },
    {
      label: 'Colesterol',
      value: shown(figures.cholesterol),
      colour: indicatorClass(cholesterolWord(indicators?.cholesterol?.value)),
    },
    {
      label: 'Hemoglobina glicosilada',
      value: shown(figures.hbA1c),
      colour: indicatorClass(hbA1cWord(indicators?.hbA1c?.value)),
    },
    {
      label: 'Actividad fisica',
      value: `${shown(figures.activity)}%`,
      colour: bandOf(ACTIVITY_CELL_BANDS, toNumber(figures.activity)),
    },
    { label: 'Tabaco', value: smokingWord(smokerValue), colour: smokingClass(smokerValue) },
    {
      label: 'Entradas a App',
      value: `${shown(figures.recurrence)} días `,
      colour: bandOf(DAYS_CELL_BANDS, toNumber(figures.recurrence)),
    },
  ];
}

/** Sector colours of the chart. */
export const SectorColours = {
  red: 'rgb(204 0 0 / 35%)',
  olive: 'rgb(177 177 37)',
  amber: 'rgb(255 199 1 / 35%)',
  green: 'rgb(0 153 102 / 35%)',
} as const;

export type SectorColour = (typeof SectorColours)[keyof typeof SectorColours];

export interface ChartSector {
  readonly category: string;
  /** What the tooltip shows. */
  readonly display: string;
  readonly colour: SectorColour;
}

/** The readings keep the summary's red and olive bands; everything else is green. */
const READING_SECTORS: Record<IndicatorWord, SectorColour> = {
  Crítico: SectorColours.red,
  Alta: SectorColours.olive,
  Normal: SectorColours.green,
};

const readingSector = (word: IndicatorWord): SectorColour => READING_SECTORS[word];

/** The activity grade; no figure is red. */
export const ACTIVITY_SECTOR_BANDS: BandTable<SectorColour> = {
  bands: [
    { result: SectorColours.green, atLeast: 100 },
    { result: SectorColours.amber, atLeast: 50 },
  ],
  otherwise: SectorColours.red,
};

/** The smoking grade, with the word the tooltip shows. */
export const SMOKING_SECTOR_BANDS: BandTable<{ display: string; colour: SectorColour }> = {
  bands: [
    { result: { display: 'Bien', colour: SectorColours.green }, equals: 100 },
    { result: { display: 'Regular', colour: SectorColours.olive }, equals: 50 },
  ],
  otherwise: { display: 'Critico', colour: SectorColours.red },
};

export const CHOLESTEROL_SECTOR_BANDS: BandTable<SectorColour> = {
  bands: [
    { result: SectorColours.green, atMost: 200 },
    { result: SectorColours.olive, below: 300 },
  ],
  otherwise: SectorColours.red,
};

export const DAYS_SECTOR_BANDS: BandTable<SectorColour> = {
  bands: [
    { result: SectorColours.green, atLeast: 4 },
    { result: SectorColours.amber, equals: 3 },
  ],
  otherwise: SectorColours.red,
};

/** Adherence in percent. */
export const ADHERENCE_SECTOR_BANDS: BandTable<SectorColour> = {
  bands: [
    { result: SectorColours.green, above: 80 },
    { result: SectorColours.amber, atLeast: 30 },
  ],
  otherwise: SectorColours.red,
};

/** The seven sectors of the chart, in their order around the circle. */
export function chartSectors(figures: GoalsFigures): ChartSector[] {
  const glycemia = toNumber(figures.glycemia);
  const first: ChartSector =
    glycemia !== undefined && glycemia !== 0
      ? {
          category: 'Glicemia',
          display: shown(figures.glycemia),
          colour: readingSector(glycemiaWord(glycemia)),
        }
      : {
          category: 'HBA1C',
          display: shown(figures.hbA1c),
          colour: readingSector(hbA1cWord(figures.hbA1c)),
        };

  const smoker = bandOf(SMOKING_SECTOR_BANDS, toNumber(figures.smoker));

  return [
    first,
    {
      category: 'Actividad fisica',
      display: shown(figures.activity),
      colour: bandOf(ACTIVITY_SECTOR_BANDS, toNumber(figures.activity)),
    },
    {
      category: 'Presión arterial',
      display: `${shown(figures.arteriaPressureUp)} / ${shown(figures.arteriaPressureDown)}`,
      colour: readingSector(
        bloodPressureWord(figures.arteriaPressureUp, figures.arteriaPressureDown),
      ),
    },
    {
      category: 'Tabaco',
      display: smoker.display,
      colour: smoker.colour,
    },
    {
      category: 'Colesterol',
      display: shown(figures.cholesterol),
      colour: bandOf(CHOLESTEROL_SECTOR_BANDS, toNumber(figures.cholesterol)),
    },
    {
      category: 'Entradas a App',
      display: shown(figures.recurrence),
      colour: bandOf(DAYS_SECTOR_BANDS, toNumber(figures.recurrence)),
    },
    {
      category: 'Medicamentos',
      display: shown(figures.adherenciaData),
      colour: bandOf(ADHERENCE_SECTOR_BANDS, toNumber(figures.adherenciaData)),
    },
  ];
}
