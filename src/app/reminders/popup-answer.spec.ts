/*
 * Pins down how a reminder becomes the question on display and how the reply becomes the record to
 * keep. Reminders come in three kinds, medication, smoking check and weekly summary, and each has
 * its own wording and answer shape. The context supplies the patient id, the instant of the answer
 * and a source of ids that notes the collection each id was drawn for. A test can thus check both
 * the record and the place it belongs to.
 */
import { describe, expect, it } from 'vitest';
import type { InAppReminder, MedicationReminder } from '../models/records';
import {
  buildAnswer,
  choiceOf,
  greetingOf,
  medicationDate,
  questionLines,
  questionOf,
  shownReminder,
  type AnswerContext,
} from './popup-answer';

/** An instant given in the device's local time, as ISO text in UTC (how reminders store it). */
const localIso = (y: number, m: number, d: number, h: number, min: number) =>
  new Date(y, m - 1, d, h, min).toISOString();
/**
 * Unix seconds, not milliseconds, of the day's local start.
 */
const localDayStart = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime() / 1000;

/**
 * `at` is the instant of this dose and `time` the recipe's entry for it. They are separate
 * arguments because the entry may carry quite another day. No `type` is set, which is what marks a
 * medication.
 */
function reminder(at: string, time: string): MedicationReminder {
  return {
    id: 'recipe-1',
    userId: 'uid-1',
    status: 1,
    title: 'Losartán 50 mg',
    times: [time],
    date: {
      type: 'multiple',
      repeat: { start: '2025-01-01T00:00:00.000Z', amount: 1, unit: 'day' },
    },
    at,
    time,
  };
}

function context(at: Date): AnswerContext & { drawn: string[] } {
  const drawn: string[] = [];
  return {
    uid: 'uid-1',
    at,
    drawn,
    // Notes the collection before counting, so the first id is `id-1`. The array is the same one
    // the context exposes as `drawn`.
    newId: (collection) => {
      drawn.push(collection);
      return `id-${drawn.length}`;
    },
  };
}

describe('the dose time shown in the question', () => {
  // Twelve-hour clock with two-digit hours and a space after the colon. The edges are midnight,
  // shown as 12 AM, and the hour after noon, which stays 12 and turns to PM.
  it.each([
    [20, 30, '08: 30 PM'],
    [8, 5, '08: 05 AM'],
    [0, 0, '12: 00 AM'],
    [12, 45, '12: 45 PM'],
  ])('%i:%i local reads %s', (h, min, shown) => {
    expect(medicationDate(localIso(2025, 3, 10, h, min))).toBe(shown);
  });
});

describe('the answer to a dose reminder', () => {
  it('is a DoseRecord with its fields in order, the id drawn for the recipe history records', () => {
    // Month 2 is March here, as `Date` counts from 0, while `localIso` takes 3 for the same month.
    const ctx = context(new Date(2025, 2, 10, 21, 0));
    const answer = buildAnswer(
      reminder(localIso(2025, 3, 10, 20, 30), localIso(2024, 6, 1, 20, 30)),
      true,
      ctx,
    );
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(answer)).toEqual([
      'time',
      'date',
      'id',
      'timestamp',
      'tookIt',
      'userId',
      'medicationId',
      'type',
    ]);
    // `timestamp` is the start of the day on which the answer is given, not the 21:00 of the
    // answer itself; `date` and `time` describe the dose.
    expect(answer).toEqual({
      time: '20:30',
      date: '10/03/2025',
      id: 'id-1',
      timestamp: localDayStart(2025, 3, 10),
      tookIt: true,
      userId: 'uid-1',
      medicationId: 'recipe-1',
      type: 'medication',
    });
    expect(ctx.drawn).toEqual(['recipeHistory/recipe-1/records']);
  });

  it('of yesterday evening answered this morning carries yesterday as date and today as timestamp', () => {
    const answer = buildAnswer(
      reminder(localIso(2025, 3, 9, 22, 15), localIso(2020, 1, 1, 22, 15)),
      false,
      context(new Date(2025, 2, 10, 7, 40)),
    );
    // The two days come from different sources: `date` from the reminder's `at`, 9 March, and
    // `timestamp` from the context's instant, 10 March.
    expect(answer).toMatchObject({
      date: '09/03/2025',
      time: '22:15',
      timestamp: localDayStart(2025, 3, 10),
      tookIt: false,
    });
  });

  it('takes the dose time of day of the recipe entry whatever day it carries', () => {
    // The recipe's entry lies on another day (and another daylight-saving period) than the dose.
    const answer = buildAnswer(
      reminder(localIso(2025, 9, 15, 8, 0), localIso(2023, 1, 20, 8, 0)),
      true,
      context(new Date(2025, 8, 15, 9, 0)),
    );
    // Nothing of the entry's 20 January 2023 may show up: it gives the hour and minute, and `at`
    // gives the date.
    expect(answer).toMatchObject({ time: '08:00', date: '15/09/2025' });
  });

  it('on a day whose local midnight is skipped still starts at the first second of that day', () => {
    // 2025-09-07 in Santiago starts at 01:00 (clocks jump from 00:00); elsewhere it is an ordinary day.
    const at = new Date(2025, 8, 7, 10, 0);
    const answer = buildAnswer(
      reminder(localIso(2025, 9, 7, 9, 0), localIso(2025, 9, 7, 9, 0)),
      true,
      context(at),
    );
    // Where midnight does not exist, the `Date` constructor moves forward to 01:00, still on the
    // 7th.
    const start = new Date(2025, 8, 7, 0, 0);
    expect(answer).toMatchObject({
      timestamp: Math.floor(start.getTime() / 1000),
      date: '07/09/2025',
    });
    // Reads the timestamp back as a local date, so a start that slipped to the evening of the 6th
    // would fail. The cast is needed because not every kind of answer has a timestamp.
    expect(new Date((answer as { timestamp: number }).timestamp * 1000).getDate()).toBe(7);
  });
});

describe('the answer to a smoking check', () => {
  // "No" is an answer as well and must be stored as `false`, not left out.
  it.each([true, false])(
    'answered %s is a SmokeCheckRecord with its id drawn for the indicator records',
    (value) => {
      const ctx = context(new Date(2025, 2, 10, 18, 0));
      const answer = buildAnswer({ type: 'smoke', at: localIso(2025, 3, 10, 12, 0) }, value, ctx);
      expect(Object.keys(answer)).toEqual(['id', 'timestamp', 'value', 'userId', 'type']);
      expect(answer).toEqual({
        id: 'id-1',
        timestamp: localDayStart(2025, 3, 10),
        value,
        userId: 'uid-1',
        type: 'smoke',
      });
      expect(ctx.drawn).toEqual(['userIndicators/uid-1/records']);
    },
  );
});

// Recipe and patient ids become segments of the collection path. A slash would add a segment and
// ".." is no usable name, so the answer has to be refused before an id is drawn.
describe('an answer whose ids make no document path', () => {
  // A recipe stored without a usable id gives its reminders that id.
  it.each([
    [
      'a dose reminder whose recipe id holds a slash',
      { ...reminder('', ''), id: 'recipe/1' },
      'uid-1',
    ],
    ['a dose reminder without a recipe id', { ...reminder('', ''), id: undefined }, 'uid-1'],
    ['a smoking check of a patient id that climbs up', { type: 'smoke', at: '' }, '..'],
  ] as const)('is refused for %s, and no id is drawn', (_case, entry, uid) => {
    // The spread copies the reference to `drawn`, the same array `newId` writes to, so a draw
    // would still show here.
    const ctx = { ...context(new Date(2025, 2, 10, 18, 0)), uid };
    expect(() => buildAnswer(entry as InAppReminder, true, ctx)).toThrow(/not a document id/);
    expect(ctx.drawn).toEqual([]);
  });
});

describe('the answer to a weekly-summary offer', () => {
  it('carries only the value and the type, and draws no id', () => {
    const ctx = context(new Date(2025, 2, 10, 18, 0));
    // `toStrictEqual` also fails on keys set to `undefined`, so the answer may not carry even an
    // empty `id` or `timestamp`.
    expect(
      buildAnswer({ type: 'resumen', at: localIso(2025, 3, 10, 12, 0) }, true, ctx),
    ).toStrictEqual({ value: true, type: 'resumen' });
    expect(ctx.drawn).toEqual([]);
  });
});

describe('the kind of a reminder', () => {
  it('is told by its type; no type (or another) is a medication', () => {
    expect(questionOf({ type: 'smoke', at: '' })).toBe('smoke');
    expect(questionOf({ type: 'resumen', at: '' })).toBe('resumen');
    expect(questionOf(reminder('', ''))).toBe('medication');
  });

  it('reads the radio value as a choice', () => {
    // Both the boolean and its text form are accepted. No selection gives `undefined`, which must
    // stay distinct from a "no".
    expect([true, 'true', false, 'false', undefined, ''].map(choiceOf)).toEqual([
      true,
      true,
      false,
      false,
      undefined,
      undefined,
    ]);
  });
});

describe('the question on display', () => {
  // Flattens each line to one string with the bold part in brackets, so the test shows where bold
  // starts and ends; absent parts become empty.
  const text = (lines: ReturnType<typeof questionLines>) =>
    lines.map((l) => `${l.text}[${l.bold ?? ''}]${l.after ?? ''}`);

  it('asks for the medication by its title, then for the dose time in a paragraph of its own', () => {
    const shown = shownReminder(
      reminder(localIso(2025, 3, 10, 20, 30), localIso(2025, 3, 10, 20, 30)),
    );
    // The spaces around the title belong to the bold part. The second line has no bold and uses
    // the twelve-hour form of the dose time.
    expect(text(questionLines(shown))).toEqual([
      ' ¿Ya tomaste hoy tu [ Losartán 50 mg ]',
      'de las 08: 30 PM?[]',
    ]);
  });

  it.each([
    ['smoke', ' ¿Has [ fumado ] en las ultimas 48 Horas? '],
    ['resumen', ' ¿Deseas visualizar tu [ resumen semanal ]? '],
  ] as const)('for a %s reminder shows only its own question', (type, shown) => {
    // Comparing the whole array proves that no line with a dose time follows, though the reminder
    // has an `at`.
    expect(text(questionLines(shownReminder({ type, at: localIso(2025, 3, 10, 9, 0) })))).toEqual([
      shown,
    ]);
  });

  it('greets the patient by name and last name', () => {
    expect(greetingOf({ name: 'Ana', lastname: 'Rojas' })).toBe('Hola! Ana Rojas,');
  });
});
