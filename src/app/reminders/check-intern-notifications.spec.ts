import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendError } from '../backend/port';
import type { DoseRecord, Recipe, UserProfile } from '../models/documents';
import type { InAppReminder, SyncMarker } from '../models/records';
import { resetClock, setClock } from '../shared/clock';
import { syncStepHarness, type SyncStepHarness } from '../testing/sync-step-harness';
import { checkInternNotifications } from './check-intern-notifications';

// Runs under America/Santiago and Pacific/Kiritimati: instants are local wall-clock times.
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s);
const iso = (y: number, m: number, d: number, h = 0, min = 0) =>
  local(y, m, d, h, min).toISOString();
const secs = (date: Date) => Math.floor(date.getTime() / 1000);
const day = (m: number, d: number) => secs(local(2027, m, d));

// Thursday 14 January 2027, 09:30.
const NOW = local(2027, 1, 14, 9, 30);
const FIRST_OF_DAY: SyncMarker = { startOfDay: day(1, 13), startOfWeek: day(1, 10) };
const LATER_TODAY: SyncMarker = { startOfDay: day(1, 14), startOfWeek: day(1, 10) };
const profile: UserProfile = { id: 'u1' };

const EIGHT = iso(2027, 1, 1, 8);
const EIGHT_PM = iso(2027, 1, 1, 20);

const r1: Recipe = {
  id: 'r1',
  userId: 'u1',
  status: 1,
  title: 'Metformina 850 mg',
  notes: 'Después de comer',
  times: [EIGHT, EIGHT_PM],
  date: { type: 'unique', dates: [iso(2027, 1, 12), iso(2027, 1, 14), iso(2027, 1, 16)] },
};

const doseAnswer = (id: string, fields: Partial<DoseRecord>): DoseRecord => ({
  id,
  medicationId: 'r1',
  userId: 'u1',
  date: '14/01/2027',
  time: '20:00',
  tookIt: true,
  timestamp: day(1, 14),
  type: 'medication',
  ...fields,
});

let h: SyncStepHarness;
let warn: ReturnType<typeof vi.spyOn>;

const storedList = () =>
  JSON.parse(h.store.values.get('notifications') ?? 'null') as InAppReminder[] | null;
const ats = (list: InAppReminder[] | null | undefined) =>
  (list ?? []).map((r) => ['id' in r ? r.id : r.type, r.at]);

beforeEach(() => {
  setClock(NOW);
  h = syncStepHarness();
  const docs = h.backend.documents;
  docs.seed('recipes/r1', r1);
  docs.seed('recipes/r2', { ...r1, id: 'r2', status: 2 });
  docs.seed('recipes/r3', { ...r1, id: 'r3', userId: 'u2' });
  // Answered today: r1 at 20:00. Not counted: an answer given yesterday, and another patient's.
  docs.seed('recipeHistory/r1/records/a1', doseAnswer('a1', {}));
  docs.seed(
    'recipeHistory/r1/records/a2',
    doseAnswer('a2', { time: '08:00', timestamp: day(1, 13) }),
  );
  docs.seed('recipeHistory/r1/records/a3', doseAnswer('a3', { time: '08:00', userId: 'u2' }));
  docs.seed('userIndicators/u1/records/i1', {
    id: 'i1',
    type: 'glycemia',
    timestamp: day(1, 14),
    userId: 'u1',
    value: 90,
  });
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  resetClock();
  vi.restoreAllMocks();
});

describe('the day’s reminders on the first sync of the day', () => {
  it('stores the active recipes’ doses less today’s answers, then emits those already due', async () => {
    h.store.values.set(
      'notifications',
      JSON.stringify([{ type: 'smoke', at: iso(2027, 1, 13, 15) }]),
    );
    await checkInternNotifications(h.deps, FIRST_OF_DAY, profile, h.lists);

    expect(ats(storedList())).toEqual([
      ['r1', iso(2027, 1, 14, 8)],
      ['r1', iso(2027, 1, 16, 8)],
    ]);
    expect(storedList()?.[0]).toEqual({ ...r1, at: iso(2027, 1, 14, 8), time: EIGHT });
    expect(h.lists.notificationsLocal).toEqual(storedList());
    // This morning's unanswered 08:00 dose is due at once.
    expect(h.emitted.map(ats)).toEqual([[['r1', iso(2027, 1, 14, 8)]]]);
  });

  it('reads the recipes and today’s answers from the server, not a cache', async () => {
    await checkInternNotifications(h.deps, FIRST_OF_DAY, profile, h.lists);
    expect(h.backend.documents.readSources).toEqual([
      { op: 'query', path: 'recipes', source: 'server' },
      { op: 'queryGroup', path: 'records', source: 'server' },
    ]);
  });

  it('stores the dose instants as UTC text with milliseconds', async () => {
    await checkInternNotifications(h.deps, FIRST_OF_DAY, profile, h.lists);
    for (const reminder of storedList() ?? [])
      expect(reminder.at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00\.000Z$/);
  });

  it('a recipe with a repeat rule outside its limits is left out and reported; the others remain', async () => {
    h.backend.documents.seed('recipes/r0', {
      ...r1,
      id: 'r0',
      date: { type: 'multiple', repeat: { start: iso(2027, 1, 1), amount: 1, unit: 'fortnight' } },
    });
    await checkInternNotifications(h.deps, FIRST_OF_DAY, profile, h.lists);
    expect(ats(storedList()).map(([id]) => id)).toEqual(['r1', 'r1']);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/r0.*repeat unit/));
  });

  it('a recipe lacking its schedule fields stores nothing and emits nothing; the earlier list stays', async () => {
    const earlier = JSON.stringify([{ type: 'resumen', at: iso(2027, 1, 17, 13) }]);
    h.store.values.set('notifications', earlier);
    h.backend.documents.seed('recipes/r9', { ...r1, id: 'r9', times: undefined });
    await expect(checkInternNotifications(h.deps, FIRST_OF_DAY, profile, h.lists)).rejects.toThrow(
      /r9 has no times/,
    );
    expect(h.store.values.get('notifications')).toBe(earlier);
    expect(h.emitted).toEqual([]);
  });

  it.each(['query', 'queryGroup'] as const)(
    'a failed %s stores nothing and emits nothing',
    async (op) => {
      h.backend.documents.failures.next(op, new BackendError('unavailable', 'offline'));
      await expect(
        checkInternNotifications(h.deps, FIRST_OF_DAY, profile, h.lists),
      ).rejects.toThrow('offline');
      expect(h.store.values.has('notifications')).toBe(false);
      expect(h.emitted).toEqual([]);
    },
  );

  it('with no active recipe the stored list is emptied', async () => {
    h.store.values.set(
      'notifications',
      JSON.stringify([{ type: 'smoke', at: iso(2027, 1, 13, 15) }]),
    );
    await checkInternNotifications(h.deps, FIRST_OF_DAY, { id: 'nobody' }, h.lists);
    expect(storedList()).toEqual([]);
    expect(h.emitted).toEqual([[]]);
  });
});

describe('a later run the same day', () => {
  it('does nothing: the stored list stays and nothing is emitted', async () => {
    const earlier = JSON.stringify([{ ...r1, at: iso(2027, 1, 14, 20), time: EIGHT_PM }]);
    h.store.values.set('notifications', earlier);
    await checkInternNotifications(h.deps, LATER_TODAY, profile, h.lists);
    expect(h.store.values.get('notifications')).toBe(earlier);
    expect(h.emitted).toEqual([]);
    expect(h.lists.notificationsLocal).toEqual([]);
  });
});
