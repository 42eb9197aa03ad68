import { describe, expect, it } from 'vitest';
import type { DocumentsPort, QueryConstraint } from '../../backend/port';
import { doseRecord } from '../../reminders/popup-answer';
import type { DoseRecord, Recipe } from '../../models/documents';
import { FakeDocuments } from '../../testing/fake-backend';
import {
  asMedication,
  dayEntries,
  doseEntries,
  newDoseRecord,
  saveDose,
  type DoseEntry,
} from './pillbox-doses';

const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);
const localDayStart = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime() / 1000;

// Dose times carry a day of their own (the day the back office entered them); only the time counts.
const AT_0800 = local(2024, 11, 3, 8, 0).toISOString();
const AT_2030 = local(2024, 11, 3, 20, 30).toISOString();

const recipe = (id: string, times: string[]): Recipe => ({
  id,
  userId: 'uid-1',
  status: 1,
  title: `Medicamento ${id}`,
  notes: 'Con agua',
  times,
  date: {
    type: 'multiple',
    repeat: { start: local(2025, 1, 1).toISOString(), amount: 1, unit: 'day' },
  },
});

const record = (id: string, time: string, tookIt: boolean, date = '10/03/2025'): DoseRecord => ({
  id,
  medicationId: 'r1',
  userId: 'uid-1',
  date,
  time,
  tookIt,
  timestamp: localDayStart(2025, 3, 10),
  type: 'medication',
});

describe('the entries of a medication for the day', () => {
  it.each<[string, DoseRecord[], DoseEntry[]]>([
    [
      'no records: both unticked and unlinked',
      [],
      [
        { check: false, time: AT_0800 },
        { check: false, time: AT_2030 },
      ],
    ],
    [
      'a taken record links its dose only',
      [record('a', '20:30', true)],
      [
        { check: false, time: AT_0800 },
        { check: true, time: AT_2030, id: 'a' },
      ],
    ],
    [
      'a record that says not taken leaves the dose unticked and unlinked',
      [record('b', '08:00', false)],
      [
        { check: false, time: AT_0800 },
        { check: false, time: AT_2030 },
      ],
    ],
    [
      'a "No" then a "Si" for one dose: linked to the taken one',
      [record('no', '08:00', false), record('si', '08:00', true)],
      [
        { check: true, time: AT_0800, id: 'si' },
        { check: false, time: AT_2030 },
      ],
    ],
    [
      'two taken records for one dose: the first returned wins',
      [record('first', '08:00', true), record('second', '08:00', true)],
      [
        { check: true, time: AT_0800, id: 'first' },
        { check: false, time: AT_2030 },
      ],
    ],
  ])('%s', (_case, records, expected) => {
    expect(doseEntries([AT_0800, AT_2030], records)).toEqual(expected);
  });
});

/** Documents that record every query and can fail the n-th one. */
function observed(
  docs: FakeDocuments,
  failAt?: number,
): DocumentsPort & { queries: { path: string; constraints: readonly QueryConstraint[] }[] } {
  const queries: { path: string; constraints: readonly QueryConstraint[] }[] = [];
  return Object.assign(Object.create(docs) as DocumentsPort, {
    queries,
    query: (path: string, constraints: readonly QueryConstraint[] = []) => {
      queries.push({ path, constraints });
      if (queries.length === failAt) return Promise.reject(new Error('permission-denied'));
      return docs.query(path, constraints);
    },
  });
}

describe("the day's load", () => {
  const day = local(2025, 3, 10, 0, 0);

  it("queries each medication's records of the day at its dose times, and none for an empty list", async () => {
    const docs = new FakeDocuments();
    docs.seed('recipeHistory/r1/records/a', record('a', '08:00', true));
    docs.seed('recipeHistory/r1/records/old', record('old', '20:30', true, '09/03/2025'));
    const port = observed(docs);
    const pills = [recipe('r1', [AT_0800, AT_2030]), recipe('r2', [])].map(asMedication);

    const load = await dayEntries(port, pills, day);

    expect(load.failures).toEqual([]);
    expect(port.queries).toEqual([
      {
        path: 'recipeHistory/r1/records',
        constraints: [
          { kind: 'where', field: 'date', op: '==', value: '10/03/2025' },
          { kind: 'where', field: 'time', op: 'in', value: ['08:00', '20:30'] },
        ],
      },
    ]);
    expect(load.pills.map((p) => [p.id, p.pills, p.open])).toEqual([
      [
        'r1',
        [
          { check: true, time: AT_0800, id: 'a' },
          { check: false, time: AT_2030 },
        ],
        false,
      ],
      ['r2', [], false],
    ]);
  });

  it('skips only the medication whose query failed: it is marked, the others get their entries', async () => {
    const docs = new FakeDocuments();
    docs.seed('recipeHistory/r1/records/a', record('a', '08:00', true));
    docs.seed('recipeHistory/r3/records/c', { ...record('c', '08:00', true), medicationId: 'r3' });
    const port = observed(docs, 2);
    const pills = [recipe('r1', [AT_0800]), recipe('r2', [AT_0800]), recipe('r3', [AT_0800])].map(
      asMedication,
    );

    const load = await dayEntries(port, pills, day);

    expect(port.queries.map((q) => q.path)).toEqual([
      'recipeHistory/r1/records',
      'recipeHistory/r2/records',
      'recipeHistory/r3/records',
    ]);
    expect(load.failures).toEqual([{ recipeId: 'r2', error: expect.any(Error) }]);
    expect(load.pills.map((p) => [p.id, p.pills, p.loadFailed])).toEqual([
      ['r1', [{ check: true, time: AT_0800, id: 'a' }], false],
      ['r2', [], true],
      ['r3', [{ check: true, time: AT_0800, id: 'c' }], false],
    ]);
  });

  it('a medication that failed on one day is loaded afresh on the next', async () => {
    const docs = new FakeDocuments();
    docs.seed('recipeHistory/r1/records/a', record('a', '08:00', true));
    const first = await dayEntries(observed(docs, 1), [asMedication(recipe('r1', [AT_0800]))], day);
    expect(first.pills[0].loadFailed).toBe(true);

    const again = await dayEntries(observed(docs), first.pills, day);
    expect(again.failures).toEqual([]);
    expect(again.pills.map((p) => [p.pills, p.loadFailed])).toEqual([
      [[{ check: true, time: AT_0800, id: 'a' }], false],
    ]);
  });
});

describe('saving a dose', () => {
  const tap = local(2025, 3, 12, 9, 15);
  const ctx = { uid: 'uid-1', newId: () => 'newRecord0000000001', at: tap };

  it('links a new entry at once and writes the record of the chosen day, stamped with the day of the tap', async () => {
    const docs = new FakeDocuments();
    const pill = recipe('r1', [AT_2030]);
    const entry: DoseEntry = { check: true, time: AT_2030 };

    const saving = saveDose(docs, pill, entry, local(2025, 3, 10, 0, 0), ctx);
    // Linked before the write has settled: a second tap now updates this record.
    expect(entry.id).toBe('newRecord0000000001');
    await saving;

    const stored = docs.peek<DoseRecord>('recipeHistory/r1/records/newRecord0000000001');
    expect(stored).toEqual({
      time: '20:30',
      date: '10/03/2025',
      id: 'newRecord0000000001',
      timestamp: localDayStart(2025, 3, 12),
      tookIt: true,
      userId: 'uid-1',
      medicationId: 'r1',
      type: 'medication',
    });
  });

  it('ticking then unticking writes one record and then sets only its tookIt to false', async () => {
    const docs = new FakeDocuments();
    const pill = recipe('r1', [AT_0800]);
    const entry: DoseEntry = { check: true, time: AT_0800 };
    const first = saveDose(docs, pill, entry, local(2025, 3, 12), ctx);
    entry.check = false;
    const second = saveDose(docs, pill, entry, local(2025, 3, 12), {
      ...ctx,
      newId: () => 'mustNotBeDrawn000000',
    });
    await Promise.all([first, second]);

    const records = await docs.query<DoseRecord>('recipeHistory/r1/records');
    expect(records.map((r) => [r.id, r.data.tookIt, r.data.date])).toEqual([
      ['newRecord0000000001', false, '12/03/2025'],
    ]);
  });

  it('fails when the linked record no longer exists, and the entry keeps its state', async () => {
    const docs = new FakeDocuments();
    const entry: DoseEntry = { check: false, time: AT_0800, id: 'gone0000000000000000' };
    await expect(
      saveDose(docs, recipe('r1', [AT_0800]), entry, local(2025, 3, 12), ctx),
    ).rejects.toMatchObject({ code: 'not-found' });
    expect(entry).toEqual({ check: false, time: AT_0800, id: 'gone0000000000000000' });
  });

  it('builds the same record as the reminder popup does for the same dose', () => {
    const pill = recipe('r1', [AT_2030]);
    const day = local(2025, 3, 10, 0, 0);
    const fromPillbox = newDoseRecord(pill, { check: false, time: AT_2030 }, day, ctx);
    const fromPopup = doseRecord(
      { ...pill, at: local(2025, 3, 10, 20, 30).toISOString(), time: AT_2030 },
      false,
      ctx,
    );
    expect(fromPillbox).toEqual(fromPopup);
    expect(Object.keys(fromPillbox)).toEqual(Object.keys(fromPopup));
  });

  it('refuses a recipe id that would step out of its records', async () => {
    const docs = new FakeDocuments();
    const entry: DoseEntry = { check: true, time: AT_0800 };
    await expect(
      saveDose(docs, recipe('../users/x', [AT_0800]), entry, local(2025, 3, 12), ctx),
    ).rejects.toThrow(/not a document id/);
    expect(entry.id).toBeUndefined();
  });
});
