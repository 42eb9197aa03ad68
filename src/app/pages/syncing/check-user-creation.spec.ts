import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendError, type DocData } from '../../backend/port';
import type {
  AdherencePeriod,
  ExerciseHistory,
  RecipeHistory,
  UserIndicators,
  UserProfile,
} from '../../models/documents';
import type { SyncMarker } from '../../models/records';
import { resetClock, setClock } from '../../shared/clock';
import { serverReadsOnce } from '../../shared/server-reads';
import { settle, syncStepHarness, type SyncStepHarness } from '../../testing/sync-step-harness';
import { checkUserCreation } from './check-user-creation';

// Runs under America/Santiago and Pacific/Kiritimati: instants are local wall-clock times.
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s);
const secs = (date: Date) => Math.floor(date.getTime() / 1000);
const day = (m: number, d: number) => secs(local(2027, m, d));
const key = (m: number, d: number) => String(day(m, d));

// Wednesday 20 January 2027; the week began on Sunday 17 January.
const NOW = local(2027, 1, 20, 10);
const FIRST_OF_DAY: SyncMarker = { startOfDay: day(1, 19), startOfWeek: day(1, 17) };
const LATER_TODAY: SyncMarker = { startOfDay: day(1, 20), startOfWeek: day(1, 17) };

const period = (start: number, end: number, id: string): AdherencePeriod => ({
  start,
  end,
  success: 6,
  failure: 1,
  average: 86,
  id,
});
const thisWeek = period(day(1, 17), day(1, 24) - 1, 'week-now');
const thisMonth = period(day(1, 1), day(2, 1) - 1, 'month-now');

/** A patient whose documents score 7 with the flag off. */
function patient(): { profile: UserProfile; docs: Record<string, DocData> } {
  const profile: UserProfile = {
    id: 'u1',
    firstLogin: secs(local(2027, 1, 2, 9)),
    login: [day(1, 12), day(1, 17), day(1, 18), day(1, 19)],
    health: { current: 'low', previous: 'low' },
  };
  const indicators: UserIndicators = {
    arteriaPressure: { up: 120, down: 80 },
    glycemia: { value: 90 },
    hbA1c: { value: 6.5 },
    cholesterol: { value: 180 },
    entriesToApp: [
      { timestamp: secs(local(2027, 1, 19, 8)) },
      { timestamp: secs(local(2027, 1, 20, 9)) },
    ],
  };
  const exercise: ExerciseHistory = { lastSevenDays: { [key(1, 16)]: 70, [key(1, 19)]: 60 } };
  const history: RecipeHistory = {
    id: 'r1',
    userId: 'u1',
    currentWeek: thisWeek,
    currentMonth: thisMonth,
    lastSevenDays: {
      [key(1, 18)]: { success: 3, failure: 1 },
      [key(1, 19)]: { success: 5, failure: 0 },
    },
  };
  return {
    profile,
    docs: {
      'users/u1': profile,
      'userIndicators/u1': indicators,
      'exerciseHistory/u1': exercise,
      'recipeHistory/r1': history,
    },
  };
}

let h: SyncStepHarness;
let profile: UserProfile;

function seed(docs: Record<string, DocData>): void {
  for (const [path, data] of Object.entries(docs)) h.backend.documents.seed(path, data);
}

const stored = <T extends DocData>(path: string) => h.backend.documents.peek<T>(path);

/** One syncing run's step: each run reads the documents afresh. */
async function run(marker: SyncMarker, who: UserProfile = profile): Promise<void> {
  await checkUserCreation({ ...h.deps, reads: serverReadsOnce(h.backend.documents) }, marker, who);
  await settle();
}

beforeEach(() => {
  setClock(NOW);
  h = syncStepHarness();
  const p = patient();
  profile = p.profile;
  seed(p.docs);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  resetClock();
  vi.restoreAllMocks();
});

describe('after the evaluation period, on the first sync of the day', () => {
  it('scores, emits and stores the status with the login list', async () => {
    await run(FIRST_OF_DAY);
    expect(h.pushed).toEqual(['high']);
    expect(stored<UserProfile>('users/u1')).toMatchObject({
      health: { current: 'high', previous: 'low' },
      login: [day(1, 17), day(1, 18), day(1, 19), day(1, 20)],
    });
  });

  it('a later run the same day scores nothing', async () => {
    await run(LATER_TODAY);
    expect(h.pushed).toEqual([]);
    expect(h.backend.documents.reads).toEqual([]);
    expect(stored<UserProfile>('users/u1')?.health).toEqual({ current: 'low', previous: 'low' });
  });

  it('no recipe history leaves adherence unmet and the status short of "high"', async () => {
    h.backend.documents.seed('recipeHistory/r1', undefined);
    await run(FIRST_OF_DAY);
    expect(h.pushed).toEqual(['medium']);
  });

  it('only the patient’s own recipe histories count', async () => {
    h.backend.documents.seed('recipeHistory/other', {
      id: 'other',
      userId: 'u2',
      currentWeek: thisWeek,
      currentMonth: thisMonth,
      lastSevenDays: { [key(1, 19)]: { success: 0, failure: 50 } },
    });
    await run(FIRST_OF_DAY);
    expect(h.pushed).toEqual(['high']);
  });

  it('a score of 4 or 5 with the flag off and at most one app entry is stored as "medium"', async () => {
    seed({
      'userIndicators/u1': {
        arteriaPressure: { up: 150, down: 95 },
        glycemia: { value: 130 },
        hbA1c: { value: 6.5 },
        cholesterol: { value: 180 },
        entriesToApp: [{ timestamp: secs(local(2027, 1, 20, 9)) }],
      },
    });
    await run(FIRST_OF_DAY);
    expect(h.pushed).toEqual(['medium']);
    expect(stored<UserProfile>('users/u1')?.health).toEqual({ current: 'medium', previous: 'low' });
  });

  it('the same score without an app-entry list stores no status', async () => {
    seed({
      'userIndicators/u1': {
        arteriaPressure: { up: 150, down: 95 },
        glycemia: { value: 130 },
        hbA1c: { value: 6.5 },
        cholesterol: { value: 180 },
      },
    });
    await expect(checkUserCreation(h.deps, FIRST_OF_DAY, profile)).rejects.toThrow(/entriesToApp/);
    await settle();
    expect(h.pushed).toEqual([]);
    expect(stored<UserProfile>('users/u1')?.health).toEqual({ current: 'low', previous: 'low' });
  });

  it('three consecutive days: "high", then "medium", then "low"', async () => {
    const days: [Date, SyncMarker, () => void, string][] = [
      [local(2027, 1, 20, 10), FIRST_OF_DAY, () => undefined, 'high'],
      [
        local(2027, 1, 21, 9),
        LATER_TODAY,
        // The back office counts three missed doses: adherence falls to 62 %.
        () =>
          seed({
            'recipeHistory/r1': {
              ...(stored<RecipeHistory>('recipeHistory/r1') as RecipeHistory),
              lastSevenDays: {
                [key(1, 19)]: { success: 5, failure: 0 },
                [key(1, 20)]: { success: 0, failure: 3 },
              },
            },
          }),
        'medium',
      ],
      [
        local(2027, 1, 22, 9),
        { startOfDay: day(1, 21), startOfWeek: day(1, 17) },
        // New readings: pressure, glycaemia, HbA1c and cholesterol all out of range.
        () =>
          seed({
            'userIndicators/u1': {
              ...(stored<UserIndicators>('userIndicators/u1') as UserIndicators),
              arteriaPressure: { up: 150, down: 95 },
              glycemia: { value: 140 },
              hbA1c: { value: 8 },
              cholesterol: { value: 220 },
            },
          }),
        'low',
      ],
    ];
    const seen: [string | undefined, string | undefined, number][] = [];
    for (const [at, marker, change] of days) {
      setClock(at);
      change();
      await run(marker, stored<UserProfile>('users/u1') as UserProfile);
      const after = stored<UserProfile>('users/u1') as UserProfile;
      seen.push([after.health?.current, after.health?.previous, after.login?.length ?? 0]);
    }
    expect(h.pushed).toEqual(days.map((d) => d[3]));
    expect(seen).toEqual([
      ['high', 'low', 4],
      ['medium', 'high', 5],
      ['low', 'medium', 6],
    ]);
  });
});

describe('the evaluation period', () => {
  const evaluating = (): UserProfile => ({
    ...profile,
    firstLogin: secs(local(2027, 1, 18, 15)),
    health: { current: 'stillEvaluating', previous: 'low' },
  });

  it('on the first sync of the day: key, stream and profile say "stillEvaluating"; no score, no rollover', async () => {
    const who = evaluating();
    await run(FIRST_OF_DAY, who);
    expect(h.store.values.get('stillEvaluating')).toBe('true');
    expect(h.pushed).toEqual(['stillEvaluating']);
    expect(stored<UserProfile>('users/u1')).toMatchObject({
      health: { current: 'stillEvaluating', previous: 'stillEvaluating' },
      login: [day(1, 17), day(1, 18), day(1, 19), day(1, 20)],
    });
    expect(h.backend.documents.reads).toEqual([]);
  });

  it('a later run that day only sets the key and emits', async () => {
    await run(LATER_TODAY, evaluating());
    expect(h.store.values.get('stillEvaluating')).toBe('true');
    expect(h.pushed).toEqual(['stillEvaluating']);
    expect(stored<UserProfile>('users/u1')?.health).toEqual({ current: 'low', previous: 'low' });
  });

  it.each([
    ['health', { health: undefined }],
    ['a login list', { login: undefined }],
  ])('a profile without %s still emits but is not updated', async (_name, change) => {
    const who = { ...evaluating(), ...change };
    await expect(checkUserCreation(h.deps, FIRST_OF_DAY, who)).rejects.toThrow();
    await settle();
    expect(h.store.values.get('stillEvaluating')).toBe('true');
    expect(h.pushed).toEqual(['stillEvaluating']);
    expect(stored<UserProfile>('users/u1')?.health).toEqual({ current: 'low', previous: 'low' });
  });

  it('ended before the day’s first sync: "low" first, then the score; "previous" stays "stillEvaluating"', async () => {
    h.store.values.set('stillEvaluating', 'true');
    const who = { ...evaluating(), firstLogin: secs(local(2027, 1, 16, 9, 59, 59)) };
    await run(FIRST_OF_DAY, who);
    expect(h.pushed).toEqual(['low', 'high']);
    expect(h.store.values.has('stillEvaluating')).toBe(false);
    expect(stored<UserProfile>('users/u1')?.health).toEqual({
      current: 'high',
      previous: 'stillEvaluating',
    });
  });

  it('ended in the middle of the day: a later run writes and emits "low" only', async () => {
    h.backend.documents.seed('recipeHistory/r1', {
      ...(stored<RecipeHistory>('recipeHistory/r1') as RecipeHistory),
      currentWeek: period(day(1, 10), day(1, 17) - 1, 'week-old'),
    });
    const who = { ...evaluating(), firstLogin: secs(local(2027, 1, 16, 9, 59)) };
    await run(LATER_TODAY, who);
    expect(h.pushed).toEqual(['low']);
    expect(stored<UserProfile>('users/u1')?.health).toEqual({
      current: 'low',
      previous: 'stillEvaluating',
    });
    expect(stored<RecipeHistory>('recipeHistory/r1')?.currentWeek?.id).toBe('week-old');
  });

  it('after the period "low" is emitted only once the profile holds it; a refused update ends the step', async () => {
    const who = { ...evaluating(), firstLogin: secs(local(2027, 1, 16, 9)) };
    let release: () => void = () => undefined;
    vi.spyOn(h.backend.documents, 'update').mockImplementationOnce(
      () => new Promise<void>((resolve) => (release = resolve)),
    );
    const pending = checkUserCreation(h.deps, LATER_TODAY, who);
    await settle();
    expect(h.pushed).toEqual([]);
    release();
    await pending;
    expect(h.pushed).toEqual(['low']);

    h.pushed.length = 0;
    vi.spyOn(h.backend.documents, 'update').mockRejectedValueOnce(new Error('offline'));
    await expect(checkUserCreation(h.deps, FIRST_OF_DAY, who)).rejects.toThrow('offline');
    await settle();
    expect(h.pushed).toEqual([]);
  });

  it('one second before four days have passed the patient is still evaluated', async () => {
    const who = { ...evaluating(), firstLogin: secs(local(2027, 1, 16, 10, 0, 1)) };
    await run(FIRST_OF_DAY, who);
    expect(h.pushed).toEqual(['stillEvaluating']);
  });
});

describe('adherence rollover', () => {
  // Monday 1 February 2027: a new week (from Sunday 31 January) and a new month.
  const MONDAY = local(2027, 2, 1, 8);
  const marker: SyncMarker = { startOfDay: day(1, 31), startOfWeek: day(1, 31) };
  const oldWeek = period(day(1, 24), day(1, 31) - 1, 'week-old');
  const oldMonth = period(day(1, 1), day(2, 1) - 1, 'month-old');

  beforeEach(() => {
    setClock(MONDAY);
    seed({
      'recipeHistory/r1': {
        id: 'r1',
        userId: 'u1',
        currentWeek: oldWeek,
        currentMonth: oldMonth,
        lastSevenDays: { [key(1, 30)]: { success: 9, failure: 1 } },
      },
      'exerciseHistory/u1': { lastSevenDays: { [key(1, 29)]: 130 } },
    });
  });

  async function archived(
    sub: 'weeks' | 'months',
  ): Promise<{ id: string; data: AdherencePeriod }[]> {
    const docs = await h.backend.documents.query<AdherencePeriod>(`recipeHistory/r1/${sub}`);
    return docs.map((d) => ({ id: d.id, data: d.data }));
  }

  it('archives the old week and month as read and starts fresh ones under other ids', async () => {
    await run(marker);
    const weeks = await archived('weeks');
    const months = await archived('months');
    const history = stored<RecipeHistory>('recipeHistory/r1') as RecipeHistory;

    expect(weeks).toHaveLength(1);
    expect(weeks[0].data).toEqual(oldWeek);
    expect(weeks[0].id).not.toBe(oldWeek.id);
    expect(history.currentWeek).toEqual({
      start: day(1, 31),
      end: day(2, 7) - 1,
      success: 0,
      failure: 0,
      average: 0,
      id: expect.any(String),
    });
    expect(history.currentWeek?.id).not.toBe(weeks[0].id);

    expect(months).toHaveLength(1);
    expect(months[0].data).toEqual(oldMonth);
    expect(months[0].id).not.toBe(history.currentMonth?.id);
    expect(history.currentMonth).toMatchObject({
      start: day(2, 1),
      end: day(3, 1) - 1,
      success: 0,
      failure: 0,
      average: 0,
    });

    // The score still counts the seven days as read.
    expect(h.pushed).toEqual(['high']);
  });

  it('a history lacking a field is left alone from there on; the others roll and count', async () => {
    seed({
      'recipeHistory/r2': {
        id: 'r2',
        userId: 'u1',
        currentWeek: oldWeek,
        lastSevenDays: { [key(1, 30)]: { success: 0, failure: 40 } },
      },
    });
    await run(marker);
    const r2 = stored<RecipeHistory>('recipeHistory/r2') as RecipeHistory;
    expect(r2.currentWeek?.start).toBe(day(1, 31));
    expect(r2.currentMonth).toBeUndefined();
    expect(stored<RecipeHistory>('recipeHistory/r1')?.currentMonth?.start).toBe(day(2, 1));
    // r2's 40 missed doses are not counted.
    expect(h.pushed).toEqual(['high']);
  });

  it('the score does not wait for the rollover writes', async () => {
    vi.spyOn(h.backend.documents, 'batch').mockImplementation(
      () => new Promise<void>(() => undefined),
    );
    await checkUserCreation(h.deps, marker, profile);
    expect(h.pushed).toEqual(['high']);
  });

  it('rolls every history over in one batch of all-or-none writes', async () => {
    seed({
      'recipeHistory/r2': {
        id: 'r2',
        userId: 'u1',
        currentWeek: oldWeek,
        currentMonth: period(day(2, 1), day(3, 1) - 1, 'month-now'),
        lastSevenDays: {},
      },
    });
    const batch = vi.spyOn(h.backend.documents, 'batch');
    const update = vi.spyOn(h.backend.documents, 'update');
    const set = vi.spyOn(h.backend.documents, 'set');
    await run(marker);
    expect(batch).toHaveBeenCalledTimes(1);
    const writes = batch.mock.calls[0][0].map((w) =>
      w.kind === 'set' ? `set ${w.path.replace(/[^/]+$/, '*')}` : `update ${w.path}`,
    );
    // r1: week and month archived, one update; r2: only its week.
    expect(writes).toEqual([
      'set recipeHistory/r1/weeks/*',
      'set recipeHistory/r1/months/*',
      'update recipeHistory/r1',
      'set recipeHistory/r2/weeks/*',
      'update recipeHistory/r2',
    ]);
    expect(set).not.toHaveBeenCalled();
    expect(update.mock.calls.map((c) => c[0])).toEqual(['users/u1']);
  });

  it('a refused rollover batch is logged and changes none of the histories', async () => {
    h.backend.documents.failures.next('batch', new Error('permission-denied'));
    await run(marker);
    expect(stored<RecipeHistory>('recipeHistory/r1')?.currentWeek).toEqual(oldWeek);
    expect(await archived('weeks')).toEqual([]);
    expect(console.error).toHaveBeenCalledWith(
      expect.stringMatching(/rollover/),
      expect.any(Error),
    );
    expect(h.pushed).toEqual(['high']);
  });

  it('reads the documents that decide its writes from the server', async () => {
    await run(marker);
    expect(h.backend.documents.readSources).toEqual([
      { op: 'get', path: 'userIndicators/u1', source: 'server' },
      { op: 'query', path: 'recipeHistory', source: 'server' },
      { op: 'get', path: 'exerciseHistory/u1', source: 'server' },
    ]);
  });

  it.each([
    ['userIndicators', 'get', 0],
    ['recipeHistory', 'query', 0],
    ['exerciseHistory', 'get', 1],
  ] as const)('an unanswered server read of %s writes nothing', async (_name, op, earlierGets) => {
    const documents = h.backend.documents;
    const get = documents.get.bind(documents);
    let gets = 0;
    vi.spyOn(documents, 'get').mockImplementation((path, options) => {
      if (op === 'get' && gets++ === earlierGets)
        return Promise.reject(new BackendError('unavailable', 'no answer'));
      return get(path, options);
    });
    if (op === 'query') documents.failures.next('query', new BackendError('unavailable', 'x'));
    const batch = vi.spyOn(documents, 'batch');
    const update = vi.spyOn(documents, 'update');
    await expect(checkUserCreation(h.deps, marker, profile)).rejects.toMatchObject({
      code: 'unavailable',
    });
    await settle();
    expect(batch).not.toHaveBeenCalled();
    expect(update).not.toHaveBeenCalled();
    expect(h.pushed).toEqual([]);
  });

  it('the step resolves while the profile update is still on its way', async () => {
    vi.spyOn(h.backend.documents, 'update').mockImplementation(
      () => new Promise<void>(() => undefined),
    );
    await checkUserCreation(h.deps, marker, profile);
    expect(h.pushed).toEqual(['high']);
  });

  it('without an exercise history nothing is rolled over and nothing scored', async () => {
    h.backend.documents.seed('exerciseHistory/u1', undefined);
    await expect(checkUserCreation(h.deps, marker, profile)).rejects.toThrow(/exerciseHistory/);
    await settle();
    expect(stored<RecipeHistory>('recipeHistory/r1')?.currentWeek).toEqual(oldWeek);
    expect(await archived('weeks')).toEqual([]);
    expect(h.pushed).toEqual([]);
  });

  it.each([
    [
      'no userIndicators document',
      () => h.backend.documents.seed('userIndicators/u1', undefined),
      () => profile,
    ],
    [
      'an indicator map missing',
      () =>
        seed({
          'userIndicators/u1': {
            arteriaPressure: { up: 120, down: 80 },
            hbA1c: { value: 6 },
            cholesterol: { value: 1 },
          },
        }),
      () => profile,
    ],
    ['a profile without a login list', () => undefined, () => ({ ...profile, login: undefined })],
  ])(
    'with %s the histories still roll over but no status is written',
    async (_name, change, who) => {
      change();
      await expect(checkUserCreation(h.deps, marker, who())).rejects.toThrow(
        /userIndicators|login/,
      );
      await settle();
      expect(stored<RecipeHistory>('recipeHistory/r1')?.currentWeek?.start).toBe(day(1, 31));
      expect(await archived('weeks')).toHaveLength(1);
      expect(h.pushed).toEqual([]);
      expect(stored<UserProfile>('users/u1')?.health).toEqual({ current: 'low', previous: 'low' });
    },
  );
});

describe('a profile without health after the period', () => {
  it('ends the step before anything is read or written', async () => {
    await expect(
      checkUserCreation(h.deps, FIRST_OF_DAY, { ...profile, health: undefined }),
    ).rejects.toThrow(/health/);
    expect(h.backend.documents.reads).toEqual([]);
    expect(h.pushed).toEqual([]);
  });
});
