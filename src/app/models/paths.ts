import { Collections } from './documents';

/*
 * The document and collection paths of the data model, one builder each.
 * Every id goes through the single-segment check: ids come from stored data
 * (local storage, a push token, a back-office field, the signed-in account)
 * before they get into a path, so one that would step into another document
 * or collection is refused rather than read or written.
 */

/** An id used as one segment of a document path; anything else throws. */
export function documentIdSegment(id: unknown): string {
  if (typeof id !== 'string' || id === '' || id.includes('/') || id === '.' || id === '..') {
    throw new Error(`not a document id: ${JSON.stringify(id)}`);
  }
  return id;
}

/** The patient's profile. */
export function userPath(uid: unknown): string {
  return `${Collections.users}/${documentIdSegment(uid)}`;
}

/** The patient's latest readings. */
export function indicatorsPath(uid: unknown): string {
  return `${Collections.userIndicators}/${documentIdSegment(uid)}`;
}

/** Every reading and smoking answer the patient gave. */
export function indicatorRecordsPath(uid: unknown): string {
  return `${indicatorsPath(uid)}/${Collections.records}`;
}

export function indicatorRecordPath(uid: unknown, id: unknown): string {
  return `${indicatorRecordsPath(uid)}/${documentIdSegment(id)}`;
}

/** The patient's exercise summaries. */
export function exerciseHistoryPath(uid: unknown): string {
  return `${Collections.exerciseHistory}/${documentIdSegment(uid)}`;
}

/** The exercise goals the care team set for the patient. */
export function exerciseGoalsPath(uid: unknown): string {
  return `${exerciseHistoryPath(uid)}/${Collections.goals}`;
}

export function exerciseGoalPath(uid: unknown, id: unknown): string {
  return `${exerciseGoalsPath(uid)}/${documentIdSegment(id)}`;
}

export function exerciseRecordsPath(uid: unknown): string {
  return `${exerciseHistoryPath(uid)}/${Collections.records}`;
}

export function exerciseRecordPath(uid: unknown, id: unknown): string {
  return `${exerciseRecordsPath(uid)}/${documentIdSegment(id)}`;
}

/** Where a history keeps its past weeks or its past months. */
export type PeriodArchive = typeof Collections.weeks | typeof Collections.months;

/** The patient's past exercise weeks or months. */
export function exercisePeriodsPath(uid: unknown, archive: PeriodArchive): string {
  return `${exerciseHistoryPath(uid)}/${archive}`;
}

export function exercisePeriodPath(uid: unknown, archive: PeriodArchive, id: unknown): string {
  return `${exercisePeriodsPath(uid, archive)}/${documentIdSegment(id)}`;
}

/** The dose history of one prescription. */
export function recipeHistoryPath(recipeId: unknown): string {
  return `${Collections.recipeHistory}/${documentIdSegment(recipeId)}`;
}

export function doseRecordsPath(recipeId: unknown): string {
  return `${recipeHistoryPath(recipeId)}/${Collections.records}`;
}

export function doseRecordPath(recipeId: unknown, id: unknown): string {
  return `${doseRecordsPath(recipeId)}/${documentIdSegment(id)}`;
}

/** The past adherence weeks or months of one prescription. */
export function adherencePeriodsPath(recipeId: unknown, archive: PeriodArchive): string {
  return `${recipeHistoryPath(recipeId)}/${archive}`;
}

export function adherencePeriodPath(
  recipeId: unknown,
  archive: PeriodArchive,
  id: unknown,
): string {
  return `${adherencePeriodsPath(recipeId, archive)}/${documentIdSegment(id)}`;
}

/** The patient's read marks of the inbox. */
export function inboxMarksPath(uid: unknown): string {
  return `${Collections.inboxes}/${documentIdSegment(uid)}`;
}

export function contactPath(id: unknown): string {
  return `${Collections.contacts}/${documentIdSegment(id)}`;
}

/** The token is the document id of the phone's registration. */
export function devicePath(token: unknown): string {
  return `${Collections.devices}/${documentIdSegment(token)}`;
}

/** File storage, not a document: the patient's profile picture, replaced by each upload. */
export function avatarPath(uid: unknown): string {
  return `avatars/${documentIdSegment(uid)}/avatar.png`;
}
