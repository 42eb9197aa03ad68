import dayjs from 'dayjs';
import type { DoseRecord, SmokeCheckRecord } from '../models/documents';
import { doseRecordsPath, indicatorRecordsPath } from '../models/paths';
import { type InAppReminder, type MedicationReminder, type SummaryAnswer } from '../models/records';
import { dayStart, formatLocal } from '../shared/time';

/** What the reminder popup closes with; closing without a choice gives nothing. */
export type PopupAnswer = DoseRecord | SmokeCheckRecord | SummaryAnswer;

/**
 * The role the popup closes with when the choice gives no answer to store: an
 * id of the reminder does not make a document path (a recipe stored without a
 * usable id). The root component counts it as an answer not saved.
 */
export const ANSWER_NOT_BUILT = 'answer-not-built';

/** The reminder as the popup shows it: the entry plus its dose time for the question. */
export type ShownReminder = InAppReminder & { medicationDate: string };

export type ReminderQuestion = 'medication' | 'smoke' | 'resumen';

export function questionOf(reminder: InAppReminder): ReminderQuestion {
  if (reminder.type === 'smoke') return 'smoke';
  if (reminder.type === 'resumen') return 'resumen';
  return 'medication';
}

/** The reminder's `at` in local time on the 12-hour clock, e.g. "08: 30 PM". */
export function medicationDate(at: string): string {
  return formatLocal(dayjs(at), 'hh: mm A');
}

export function shownReminder(reminder: InAppReminder): ShownReminder {
  return { ...reminder, medicationDate: medicationDate(reminder.at) };
}

/** Draws a new document id for a collection (the database client's own ids). */
export type NewId = (collectionPath: string) => string;

export interface AnswerContext {
  /** The patient's uid (the profile's `id`). */
  readonly uid: string;
  readonly newId: NewId;
  /** The instant of the choice. */
  readonly at: Date;
}

export function doseRecord(
  reminder: MedicationReminder,
  tookIt: boolean,
  ctx: AnswerContext,
): DoseRecord {
  // Field order is the stored order.
  return {
    // Only the time of day of the recipe's entry counts, whatever day it carries.
    time: formatLocal(dayjs(reminder.time), 'HH:mm'),
    date: formatLocal(dayjs(reminder.at), 'DD/MM/YYYY'),
    id: ctx.newId(doseRecordsPath(reminder.id)),
    timestamp: dayStart(ctx.at),
    tookIt,
    userId: ctx.uid,
    medicationId: reminder.id,
    type: 'medication',
  };
}

export function smokeCheckRecord(value: boolean, ctx: AnswerContext): SmokeCheckRecord {
  return {
    id: ctx.newId(indicatorRecordsPath(ctx.uid)),
    timestamp: dayStart(ctx.at),
    value,
    userId: ctx.uid,
    type: 'smoke',
  };
}

/** The answer to a reminder for the choice ("Si" true, "No" false). */
export function buildAnswer(
  reminder: InAppReminder,
  choice: boolean,
  ctx: AnswerContext,
): PopupAnswer {
  switch (questionOf(reminder)) {
    case 'smoke':
      return smokeCheckRecord(choice, ctx);
    case 'resumen':
      return { value: choice, type: 'resumen' };
    case 'medication':
      return doseRecord(reminder as MedicationReminder, choice, ctx);
  }
}

/** The radio group's value as a choice; anything but the two booleans is no choice. */
export function choiceOf(value: unknown): boolean | undefined {
  if (value === true || value === 'true') return true;
  if (value === false || value === 'false') return false;
  return undefined;
}

/** One paragraph of a question: plain text, then an optional bold part, then more plain text. */
export interface QuestionLine {
  readonly text: string;
  readonly bold?: string;
  readonly after?: string;
}

/** The question the popup asks, exactly as shown (spaces included). */
export function questionLines(shown: ShownReminder): QuestionLine[] {
  switch (questionOf(shown)) {
    case 'smoke':
      return [{ text: ' ¿Has ', bold: ' fumado ', after: ' en las ultimas 48 Horas? ' }];
    case 'resumen':
      return [{ text: ' ¿Deseas visualizar tu ', bold: ' resumen semanal ', after: '? ' }];
    case 'medication': {
      const title = (shown as { title?: unknown }).title;
      return [
        { text: ' ¿Ya tomaste hoy tu ', bold: ` ${typeof title === 'string' ? title : ''} ` },
        { text: `de las ${shown.medicationDate}?` },
      ];
    }
  }
}

export function greetingOf(profile: { name?: string; lastname?: string } | undefined): string {
  return `Hola! ${profile?.name ?? ''} ${profile?.lastname ?? ''},`;
}
