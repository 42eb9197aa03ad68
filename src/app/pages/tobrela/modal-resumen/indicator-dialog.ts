import type { DbTimestamp } from '../../../backend/port';
import type { IndicatorType, SmokingLevel } from '../../../models/documents';
import type { StoredFigure } from '../goals-figures';

/** The four readings that are stored as figures; smoking is a level in the profile. */
export type ReadingType = Exclude<IndicatorType, 'smoke' | 'arteriaPressure'>;

/** What an input holds: a number, the value as it was stored, or nothing once cleared. */
export type InputFigure = StoredFigure | null | undefined;

/** `changeValue`: a single reading and the moment its dialog opened. */
export interface ReadingDraft {
  value: InputFigure;
  lastTime: DbTimestamp;
}

/** `chageValuesPA`: blood pressure, lower and upper value, and the moment its dialog opened. */
export interface PressureDraft {
  down: InputFigure;
  up: InputFigure;
  lastTime: DbTimestamp;
}

/** What the dialog hands back through " Guardar ". */
export type IndicatorResult =
  | { type: ReadingType; values: ReadingDraft }
  | { type: 'arteriaPressure'; values: PressureDraft }
  | { type: 'smoke'; values: SmokingLevel | string | undefined };

export const SMOKING_OPTIONS: readonly { value: SmokingLevel; label: string }[] = [
  { value: '1', label: 'No he fumado en el ultimo mes' },
  { value: '2', label: '5 cigarrillos al día' },
  { value: '3', label: 'Mas de 6 cigarrillos al día ' },
];

export const EMPTY_VALUE = 'El valor no puede estar vacio';
export const EMPTY_VALUES = 'Los valores no puede estar vacios';

/** The reasons shown under a field whose text cannot be taken as a reading. */
export const NOT_A_NUMBER = 'Escriba un número, por ejemplo 7,5';
export const NEGATIVE = 'El valor no puede ser negativo';
export const TOO_LARGE = 'El número es demasiado grande';

/** What a typed text reads as: nothing (cleared), a figure, or a refusal with its reason. */
export type DecimalReading =
  | { readonly kind: 'empty' }
  | { readonly kind: 'figure'; readonly value: number }
  | { readonly kind: 'refused'; readonly reason: string };

// Digits with at most one decimal mark, a comma or a point: Chilean patients write "7,5".
// No thousands marks and no exponent: "1.234,5" or "1e3" are not readings anyone types.
const DECIMAL = /^([+-]?)(\d+(?:[.,]\d*)?|[.,]\d+)$/;

/** Reads a typed text as a decimal number, with a comma or a point as the decimal mark. */
export function readDecimal(text: string): DecimalReading {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'empty' };
  const match = DECIMAL.exec(trimmed);
  if (!match) return { kind: 'refused', reason: NOT_A_NUMBER };
  const value = Number(match[2].replace(',', '.'));
  if (!Number.isFinite(value)) return { kind: 'refused', reason: TOO_LARGE };
  // "-0" is a zero, and refused as an empty value is.
  if (match[1] === '-' && value !== 0) return { kind: 'refused', reason: NEGATIVE };
  return { kind: 'figure', value };
}

/** An input's value as the dialog keeps it: the figure read, nothing when cleared or refused. */
export function typedFigure(text: string): number | undefined {
  const reading = readDecimal(text);
  return reading.kind === 'figure' ? reading.value : undefined;
}

/** The inputs of the dialog, by the figure they edit. */
export type DialogField = 'value' | 'up' | 'down';

/** The reasons to show under the fields, for the texts typed that are no reading. */
export type FieldReasons = Partial<Record<DialogField, string>>;

/** The fields that the dialog shows for a type, top to bottom. */
export function fieldsOf(type: IndicatorType): readonly DialogField[] {
  if (type === 'smoke') return [];
  return type === 'arteriaPressure' ? ['up', 'down'] : ['value'];
}

/**
 * The reasons for the fields of this type whose typed text is no reading;
 * fields not typed in keep the value they were given and have none.
 */
export function typedReasons(
  type: IndicatorType,
  typed: Partial<Record<DialogField, string>>,
): FieldReasons {
  const reasons: FieldReasons = {};
  for (const field of fieldsOf(type)) {
    const text = typed[field];
    if (text === undefined) continue;
    const reading = readDecimal(text);
    if (reading.kind === 'refused') reasons[field] = reading.reason;
  }
  return reasons;
}

/** Empty, cleared or zero (also "0" as stored text). */
function emptyOrZero(value: InputFigure): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'string') return value.trim() === '' || Number(value) === 0;
  return value === 0;
}

/**
 * The refusal of " Guardar ", as the log line it writes, or nothing when the
 * dialog may close. Smoking is never refused.
 */
export function refusal(
  type: IndicatorType,
  reading: ReadingDraft,
  pressure: PressureDraft,
): string | undefined {
  if (type === 'smoke') return undefined;
  if (type === 'arteriaPressure') {
    return emptyOrZero(pressure.up) || emptyOrZero(pressure.down) ? EMPTY_VALUES : undefined;
  }
  return emptyOrZero(reading.value) ? EMPTY_VALUE : undefined;
}

/** The dialog's result for its type. */
export function dialogResult(
  type: IndicatorType,
  reading: ReadingDraft,
  pressure: PressureDraft,
  smokeValue: SmokingLevel | string | undefined,
): IndicatorResult {
  if (type === 'smoke') return { type, values: smokeValue };
  if (type === 'arteriaPressure') return { type, values: { ...pressure } };
  return { type, values: { ...reading } };
}

/** An input of the dialog as it is given: a number, a stored text, or nothing. */
export function givenFigure(value: unknown): InputFigure {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

/** The given smoking level as the select holds it; nothing when none was given. */
export function givenLevel(value: unknown): string | undefined {
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' && value !== '' ? value : undefined;
}
