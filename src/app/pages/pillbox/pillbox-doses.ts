import dayjs from 'dayjs';
import { where, type DocumentsPort } from '../../backend/port';
import { doseRecord, type NewId } from '../../reminders/popup-answer';
import { type DoseRecord, type Recipe } from '../../models/documents';
import { formatLocal, parseDateTime } from '../../shared/time';
import { dayText } from './pillbox-schedule';
import { doseRecordsPath, doseRecordPath } from '../../models/paths';

/** One dose of the chosen day: the `times` entry as stored, ticked or not, and the record it is linked to. */
export interface DoseEntry {
  check: boolean;
  time: string;
  /** The `DoseRecord` the entry is linked to; absent while there is none. */
  id?: string;
}

/**
 * An active medication with the chosen day's doses and its panel state;
 * `loadFailed` when its doses of the day could not be read.
 */
export type PillboxMedication = Recipe & { pills: DoseEntry[]; open: boolean; loadFailed: boolean };

/** A recipe as read, before the day's doses are built. */
export function asMedication(recipe: Recipe): PillboxMedication {
  return { ...recipe, pills: [], open: false, loadFailed: false };
}

/** A `times` entry as the local time of day that records carry ("HH:mm"); unreadable gives `undefined`. */
export function doseTimeOfDay(entry: unknown): string | undefined {
  const at = parseDateTime(entry);
  return at ? formatLocal(at, 'HH:mm') : undefined;
}

function timesOf(recipe: Pick<Recipe, 'times'>): string[] {
  return Array.isArray(recipe.times) ? recipe.times : [];
}

/**
 * The entries of one medication for the records of the day: an entry is
 * ticked and linked when a record of its time says taken (the first such
 * record wins); a record that says not taken leaves it unticked and unlinked.
 */
export function doseEntries(
  times: readonly string[],
  records: readonly Pick<DoseRecord, 'id' | 'time' | 'tookIt'>[],
): DoseEntry[] {
  return times.map((time) => {
    const hhmm = doseTimeOfDay(time);
    const taken =
      hhmm === undefined ? undefined : records.find((r) => r.time === hhmm && r.tookIt === true);
    return taken ? { check: true, time, id: taken.id } : { check: false, time };
  });
}

/** The chosen day's records of one medication; no query when it has no readable dose time. */
export async function dayRecords(
  documents: DocumentsPort,
  recipe: Recipe,
  day: Date,
): Promise<DoseRecord[]> {
  const hhmms = timesOf(recipe)
    .map(doseTimeOfDay)
    .filter((t): t is string => t !== undefined);
  if (hhmms.length === 0) return [];
  const found = await documents.query<DoseRecord>(doseRecordsPath(recipe.id), [
    where('date', '==', dayText(day)),
    // At most ten values: a medication with more dose times fails here.
    where('time', 'in', hhmms),
  ]);
  return found.map((doc) => doc.data);
}

/** A medication whose records of the day could not be read, and why. */
export interface DayLoadFailure {
  readonly recipeId: string;
  readonly error: unknown;
}

export interface DayLoad {
  pills: PillboxMedication[];
  /** The medications whose query failed, in list order. */
  failures: DayLoadFailure[];
}

/**
 * Builds every active medication's entries for the day, one records query
 * after another. A failed query fails only its own medication: it gets no
 * entries (so that no tick of another day stays on screen to be saved against
 * the wrong day's record) and is marked, and the load goes on with the next.
 */
export async function dayEntries(
  documents: DocumentsPort,
  pills: readonly Recipe[],
  day: Date,
): Promise<DayLoad> {
  const result: PillboxMedication[] = [];
  const failures: DayLoadFailure[] = [];
  for (const pill of pills) {
    try {
      const entries = doseEntries(timesOf(pill), await dayRecords(documents, pill, day));
      result.push({ ...pill, pills: entries, open: false, loadFailed: false });
    } catch (error) {
      failures.push({ recipeId: pill.id, error });
      result.push({ ...pill, pills: [], open: false, loadFailed: true });
    }
  }
  return { pills: result, failures };
}

export interface SaveContext {
  /** The patient's uid. */
  readonly uid: string;
  readonly newId: NewId;
  /** The instant of the tap: its day start goes into `timestamp`. */
  readonly at: Date;
}

/**
 * The record of a tick on a new entry: the same record the reminder popup
 * stores for an answer, with the chosen day as the dose's day.
 */
export function newDoseRecord(
  recipe: Recipe,
  entry: DoseEntry,
  day: Date,
  ctx: SaveContext,
): DoseRecord {
  return doseRecord(
    { ...recipe, at: dayjs(day).toISOString(), time: entry.time },
    entry.check,
    ctx,
  );
}

/**
 * Saves the entry's answer. A linked entry updates only `tookIt` of its
 * record; an unlinked one is linked to a newly drawn id before anything is
 * written (synchronously, within the call), so that a second tap on it
 * updates that record instead of creating another one.
 */
export async function saveDose(
  documents: DocumentsPort,
  recipe: Recipe,
  entry: DoseEntry,
  day: Date,
  ctx: SaveContext,
): Promise<void> {
  if (entry.id) {
    await documents.update<DoseRecord>(doseRecordPath(recipe.id, entry.id), {
      tookIt: entry.check,
    });
    return;
  }
  const record = newDoseRecord(recipe, entry, day, ctx);
  const path = doseRecordPath(recipe.id, record.id);
  entry.id = record.id;
  await documents.set<DoseRecord>(path, record);
}
