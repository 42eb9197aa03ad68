import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackendError } from '../backend/port';
import type {
  ExerciseGoal,
  ExerciseHistory,
  ExercisePeriod,
  ExerciseRecord,
} from '../models/documents';
import type { DevicePlatform } from '../platform/device';
import { resetClock, setClock } from '../shared/clock';
import { serverReadsOnce } from '../shared/server-reads';
import { FakeBackend } from '../testing/fake-backend';
import { FakeAuthService } from '../testing/fake-services';
import { ExerciseService } from './exercise.service';

// Runs under America/Santiago and Pacific/Kiritimati: instants are local wall-clock times.
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s);
const secs = (date: Date) => Math.floor(date.getTime() / 1000);
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

const UID = 'patient-7';
const BASE = `exerciseHistory/${UID}`;

interface Setup {
  history?: ExerciseHistory;
  goals?: ExerciseGoal[];
  records?: ExerciseRecord[];
  device?: { native: boolean; ipad: boolean };
}

function setup(options: Setup = {}) {
  const backend = new FakeBackend();
  if (options.history) backend.documents.seed(BASE, options.history);
  for (const goal of options.goals ?? []) backend.documents.seed(`${BASE}/goals/${goal.id}`, goal);
  for (const record of options.records ?? [])
    backend.documents.seed(`${BASE}/records/${record.id}`, record);
  const device = options.device ?? { native: true, ipad: false };
  const platform = {
    isNative: () => device.native,
    isIpad: () => device.ipad,
    isIos: () => device.ipad,
  } as unknown as DevicePlatform;
  const service = new ExerciseService(
    backend,
    new FakeAuthService({ id: UID }).asAuthService(),
    platform,
  );
  /** The documents of a sub-collection, with the id each is stored under. */
  const stored = async <T extends object>(sub: string) =>
    (await backend.documents.query<T>(`${BASE}/${sub}`)).map((d) => ({
      docId: d.id,
      data: d.data,
    }));
  const docs = async <T extends object>(sub: string) => (await stored<T>(sub)).map((d) => d.data);
  return { backend, service, docs, stored };
}

const period = (start: Date, end: Date, total: number, id: string): ExercisePeriod => ({
  start: secs(start),
  end: secs(end),
  total,
  id,
});

afterEach(() => resetClock());

describe('ExerciseService.checkDailyGoals: week and month rollover', () => {
  // Week of Sunday 2027-01-03; the month of January 2027 starts on a Friday.
  const lastWeek = period(local(2026, 12, 27), local(2027, 1, 2, 23, 59, 59), 95, 'week-old');
  const thisWeek = period(local(2027, 1, 3), local(2027, 1, 9, 23, 59, 59), 20, 'week-now');
  const lastMonth = period(local(2026, 12, 1), local(2026, 12, 31, 23, 59, 59), 400, 'month-old');
  const thisMonth = period(local(2027, 1, 1), local(2027, 1, 31, 23, 59, 59), 30, 'month-now');

  const cases: {
    name: string;
    at: Date;
    history: ExerciseHistory;
    week?: ExercisePeriod;
    month?: ExercisePeriod;
  }[] = [
    {
      name: 'the first run of a week, just after Sunday midnight, rolls the week only',
      at: local(2027, 1, 3, 0, 0, 5),
      history: { currentWeek: lastWeek, currentMonth: thisMonth },
      week: lastWeek,
    },
    {
      name: 'the first run of a week late on a Tuesday rolls the week',
      at: local(2027, 1, 5, 22, 30),
      history: { currentWeek: lastWeek, currentMonth: thisMonth },
      week: lastWeek,
    },
    {
      name: 'the first run of a month (the 1st, a Friday) rolls the month only',
      at: local(2027, 1, 1, 9),
      history: {
        currentWeek: period(local(2026, 12, 27), local(2027, 1, 2, 23, 59, 59), 10, 'w'),
        currentMonth: lastMonth,
      },
      month: lastMonth,
    },
    {
      name: 'a run on the 1st that is also a Sunday rolls both',
      at: local(2026, 3, 1, 8),
      history: {
        currentWeek: period(local(2026, 2, 22), local(2026, 2, 28, 23, 59, 59), 5, 'w'),
        currentMonth: period(local(2026, 2, 1), local(2026, 2, 28, 23, 59, 59), 50, 'm'),
      },
      week: period(local(2026, 2, 22), local(2026, 2, 28, 23, 59, 59), 5, 'w'),
      month: period(local(2026, 2, 1), local(2026, 2, 28, 23, 59, 59), 50, 'm'),
    },
    {
      name: 'a current week and month roll nothing',
      at: local(2027, 1, 6, 12),
      history: { currentWeek: thisWeek, currentMonth: thisMonth },
    },
  ];

  for (const c of cases) {
    it(c.name, async () => {
      setClock(c.at);
      const ctx = setup({ history: c.history });
      await ctx.service.checkDailyGoals();
      await tick();
      const stored = ctx.backend.documents.peek<ExerciseHistory>(BASE);
      const weeks = await ctx.stored<ExercisePeriod>('weeks');
      const months = await ctx.stored<ExercisePeriod>('months');

      for (const [rolled, archived, current] of [
        [c.week, weeks, stored?.currentWeek],
        [c.month, months, stored?.currentMonth],
      ] as const) {
        if (!rolled) {
          expect(archived).toEqual([]);
          continue;
        }
        // The archived copy keeps every field as read, under a new id of its own.
        expect(archived).toHaveLength(1);
        expect(archived[0].data).toEqual(rolled);
        expect(archived[0].docId).not.toBe(rolled.id);
        // The fresh period has a second new id, different from the archive's.
        expect(current?.total).toBe(0);
        expect(current?.id).toMatch(/\S/);
        expect(current?.id).not.toBe(archived[0].docId);
        expect(current?.id).not.toBe(rolled.id);
      }
      if (!c.week) expect(stored?.currentWeek).toEqual(c.history.currentWeek);
      if (!c.month) expect(stored?.currentMonth).toEqual(c.history.currentMonth);
    });
  }

  it('the fresh week runs from Sunday 00:00 to Saturday 23:59:59 and the fresh month from the 1st to its last second', async () => {
    setClock(local(2028, 2, 29, 10));
    const { service, backend } = setup({
      history: { currentWeek: lastWeek, currentMonth: lastMonth },
    });
    await service.checkDailyGoals();
    const stored = backend.documents.peek<ExerciseHistory>(BASE);
    expect(stored?.currentWeek).toMatchObject({
      start: secs(local(2028, 2, 27)),
      end: secs(local(2028, 3, 4, 23, 59, 59)),
      total: 0,
    });
    expect(stored?.currentMonth).toMatchObject({
      start: secs(local(2028, 2, 1)),
      end: secs(local(2028, 2, 29, 23, 59, 59)),
      total: 0,
    });
  });

  it('a missing document, or one without a current week, fails before anything is written', async () => {
    setClock(local(2027, 1, 5, 10));
    for (const history of [undefined, { currentMonth: lastMonth }]) {
      const { service, backend, docs } = setup({ history, goals: [dailyGoal('g1', 0)] });
      await expect(service.checkDailyGoals()).rejects.toThrow();
      await tick();
      expect(backend.documents.peek(BASE)).toEqual(history);
      expect(await docs('weeks')).toEqual([]);
      expect(await docs('months')).toEqual([]);
      expect((await docs<ExerciseGoal>('goals')).filter((g) => g.status === 2)).toEqual([]);
    }
  });

  it('a document without a current month gets its week rolled, then the call fails without marking goals', async () => {
    setClock(local(2027, 1, 5, 10));
    const { service, backend, docs } = setup({
      history: { currentWeek: lastWeek },
      goals: [dailyGoal('g1', 0)],
    });
    await expect(service.checkDailyGoals()).rejects.toThrow();
    await tick();
    expect(backend.documents.peek<ExerciseHistory>(BASE)?.currentWeek?.start).toBe(
      secs(local(2027, 1, 3)),
    );
    expect(await docs('weeks')).toHaveLength(1);
    expect((await docs<ExerciseGoal>('goals')).filter((g) => g.status === 2)).toEqual([]);
  });

  it('a failed query fails the call after the rollovers', async () => {
    setClock(local(2027, 1, 5, 10));
    const { service, backend } = setup({
      history: { currentWeek: lastWeek, currentMonth: thisMonth },
    });
    backend.documents.failures.next('query', new Error('unavailable'));
    await expect(service.checkDailyGoals()).rejects.toThrow('unavailable');
    expect(backend.documents.peek<ExerciseHistory>(BASE)?.currentWeek?.start).toBe(
      secs(local(2027, 1, 3)),
    );
  });
});

describe('ExerciseService: the reads that decide its writes', () => {
  const lastWeek = period(local(2026, 12, 27), local(2027, 1, 2, 23, 59, 59), 95, 'week-old');
  const lastMonth = period(local(2026, 12, 1), local(2026, 12, 31, 23, 59, 59), 400, 'month-old');

  it('come from the server, and the history shared with the run is read once', async () => {
    setClock(local(2027, 1, 5, 10));
    const { service, backend } = setup({
      history: { currentWeek: lastWeek, currentMonth: lastMonth },
    });
    const reads = serverReadsOnce(backend.documents);
    await service.checkDailyGoals(reads);
    await service.checkPastSteps({ startOfDay: secs(local(2027, 1, 4)) });
    await reads.get(BASE);
    expect(backend.documents.readSources).toEqual([
      { op: 'get', path: BASE, source: 'server' },
      { op: 'query', path: `${BASE}/goals`, source: 'server' },
      { op: 'query', path: `${BASE}/goals`, source: 'server' },
      { op: 'query', path: `${BASE}/records`, source: 'server' },
      { op: 'query', path: `${BASE}/records`, source: 'server' },
    ]);
  });

  it('rolls week and month over in one batch with one update of the history', async () => {
    setClock(local(2027, 1, 5, 10));
    const { service, backend } = setup({
      history: { currentWeek: lastWeek, currentMonth: lastMonth },
    });
    const batch = vi.spyOn(backend.documents, 'batch');
    const update = vi.spyOn(backend.documents, 'update');
    await service.checkDailyGoals();
    expect(update).not.toHaveBeenCalled();
    expect(batch).toHaveBeenCalledTimes(1);
    expect(batch.mock.calls[0][0].map((w) => [w.kind, w.path.split('/').slice(2, 3)[0]])).toEqual([
      ['set', 'weeks'],
      ['set', 'months'],
      ['update', undefined],
    ]);
  });

  it('an unanswered history read writes nothing', async () => {
    setClock(local(2027, 1, 5, 10));
    const { service, backend, docs } = setup({
      history: { currentWeek: lastWeek, currentMonth: lastMonth },
      goals: [dailyGoal('g1', 0)],
    });
    backend.documents.failures.next('get', new BackendError('unavailable', 'no answer'));
    await expect(service.checkDailyGoals()).rejects.toMatchObject({ code: 'unavailable' });
    await tick();
    expect(backend.documents.peek<ExerciseHistory>(BASE)?.currentWeek).toEqual(lastWeek);
    expect(await docs('weeks')).toEqual([]);
    expect((await docs<ExerciseGoal>('goals')).filter((g) => g.status === 2)).toEqual([]);
  });
});

function dailyGoal(
  id: string,
  total: number,
  frequency: ExerciseGoal['frequency'] = 'diary',
): ExerciseGoal {
  return { id, status: 1, type: 'steps', frequency, total, timestamp: 0 };
}

function typed(id: string, at: Date, total: string, type = 'Caminata'): ExerciseRecord {
  return { id, total, type, comment: type, manual: true, timestamp: secs(at) };
}

describe('ExerciseService.checkDailyGoals: the daily steps goal', () => {
  const AT = local(2027, 1, 6, 19, 45);
  const today = secs(local(2027, 1, 6));
  const history: ExerciseHistory = {
    currentWeek: period(local(2027, 1, 3), local(2027, 1, 9, 23, 59, 59), 0, 'w'),
    currentMonth: period(local(2027, 1, 1), local(2027, 1, 31, 23, 59, 59), 0, 'm'),
  };

  async function achievements(options: Setup): Promise<ExerciseGoal[]> {
    setClock(AT);
    const { service, docs } = setup({ history, ...options });
    await service.checkDailyGoals();
    await tick();
    return (await docs<ExerciseGoal>('goals')).filter(
      (g) => g.status === 2 && g.timestamp === today && !g.id.startsWith('seed'),
    );
  }

  const cases: { name: string; setup: Setup; marked: number }[] = [
    {
      name: 'typed minutes of exactly 30 are not enough',
      setup: {
        goals: [dailyGoal('g', 5000)],
        records: [
          typed('r1', local(2027, 1, 6, 8), '20'),
          typed('r2', local(2027, 1, 6, 18), '10'),
        ],
      },
      marked: 0,
    },
    {
      name: 'typed minutes of 31 reach the goal',
      setup: {
        goals: [dailyGoal('g', 5000)],
        records: [
          typed('r1', local(2027, 1, 6, 8), '20'),
          typed('r2', local(2027, 1, 6, 18), '11'),
        ],
      },
      marked: 1,
    },
    {
      name: 'typed "steps" entries do not count',
      setup: {
        goals: [dailyGoal('g', 5000)],
        records: [typed('r1', local(2027, 1, 6, 8), '45', 'steps')],
      },
      marked: 0,
    },
    {
      name: 'minutes typed yesterday do not count',
      setup: {
        goals: [dailyGoal('g', 5000)],
        records: [typed('r1', local(2027, 1, 5, 23, 59, 59), '45')],
      },
      marked: 0,
    },
    {
      name: 'minutes typed in the last second of today count',
      setup: {
        goals: [dailyGoal('g', 5000)],
        records: [typed('r1', local(2027, 1, 6, 23, 59, 59), '31')],
      },
      marked: 1,
    },
    {
      name: 'automatic entries (manual false) do not count',
      setup: {
        goals: [dailyGoal('g', 5000)],
        records: [{ ...typed('r1', local(2027, 1, 6, 8), '45'), manual: false }],
      },
      marked: 0,
    },
    {
      name: 'a goal of 0 steps is reached by 0 counted steps',
      setup: { goals: [dailyGoal('g', 0)] },
      marked: 1,
    },
    {
      name: 'a goal of 1 step is not reached without steps',
      setup: { goals: [dailyGoal('g', 1)] },
      marked: 0,
    },
    {
      name: 'two active daily goals get one achievement each',
      setup: { goals: [dailyGoal('g1', 0), dailyGoal('g2', 0)] },
      marked: 2,
    },
    {
      name: 'a weekly goal is not marked here',
      setup: {
        goals: [dailyGoal('g', 0, 'weekly')],
        records: [typed('r1', local(2027, 1, 6, 8), '60')],
      },
      marked: 0,
    },
    {
      name: 'a goal already achieved today is not marked again',
      setup: {
        goals: [
          dailyGoal('g', 0),
          {
            id: 'seed-a',
            status: 2,
            type: 'steps',
            frequency: 'diary',
            total: 0,
            timestamp: today,
          },
        ],
      },
      marked: 0,
    },
    {
      name: 'an achievement of yesterday does not hold today back',
      setup: {
        goals: [
          dailyGoal('g', 0),
          {
            id: 'seed-a',
            status: 2,
            type: 'steps',
            frequency: 'diary',
            total: 0,
            timestamp: secs(local(2027, 1, 5)),
          },
        ],
      },
      marked: 1,
    },
    {
      name: 'a weekly achievement today does not hold the daily goal back',
      setup: {
        goals: [
          dailyGoal('g', 0),
          {
            id: 'seed-a',
            status: 2,
            type: 'steps',
            frequency: 'weekly',
            total: 0,
            timestamp: today,
          },
        ],
      },
      marked: 1,
    },
  ];

  for (const c of cases) {
    it(c.name, async () => {
      expect(await achievements(c.setup)).toHaveLength(c.marked);
    });
  }

  it('an achievement carries the day start, status 2, the counted steps, "steps", its own id and "diary"', async () => {
    const [achievement] = await achievements({ goals: [dailyGoal('g', 0)] });
    const { id, ...rest } = achievement;
    expect(rest).toEqual({
      timestamp: today,
      status: 2,
      total: 0,
      type: 'steps',
      frequency: 'diary',
    });
    expect(id).not.toBe('g');
  });
});

describe('ExerciseService.checkPastSteps', () => {
  const history: ExerciseHistory = {};

  async function run(
    at: Date,
    options: Setup & { marker?: { startOfDay?: number; startOfWeek?: number } } = {},
  ) {
    setClock(at);
    const ctx = setup({ history, ...options });
    await ctx.service.checkPastSteps(options.marker ?? {});
    await tick();
    return ctx;
  }

  const filled = async (docs: ReturnType<typeof setup>['docs']) =>
    (await docs<ExerciseRecord>('records'))
      .filter((r) => !r.manual && !r.id.startsWith('seed'))
      .sort((a, b) => a.timestamp - b.timestamp);

  it('on a Wednesday fills Sunday to Tuesday with an automatic record of 0.0 minutes dated on its day', async () => {
    const { docs } = await run(local(2027, 1, 6, 9));
    const records = await filled(docs);
    expect(records.map((r) => r.timestamp)).toEqual([
      secs(local(2027, 1, 3, 23, 59, 59)),
      secs(local(2027, 1, 4, 23, 59, 59)),
      secs(local(2027, 1, 5, 23, 59, 59)),
    ]);
    for (const { id, ...rest } of records) {
      expect(rest).toEqual({
        timestamp: rest.timestamp,
        type: 'steps',
        total: '0.0',
        comment: 'Ejercicio',
        manual: false,
      });
      expect(id).toMatch(/\S/);
    }
  });

  it('a day that already has a steps record is skipped', async () => {
    const monday: ExerciseRecord = {
      id: 'seed-mon',
      type: 'steps',
      total: '12.0',
      comment: 'Ejercicio',
      manual: false,
      timestamp: secs(local(2027, 1, 4, 15)),
    };
    const { docs } = await run(local(2027, 1, 6, 9), { records: [monday] });
    expect((await filled(docs)).map((r) => r.timestamp)).toEqual([
      secs(local(2027, 1, 3, 23, 59, 59)),
      secs(local(2027, 1, 5, 23, 59, 59)),
    ]);
  });

  it('the next first sync of a day fills only the day before, not the days already filled', async () => {
    setClock(local(2027, 1, 6, 9));
    const ctx = setup({ history });
    await ctx.service.checkPastSteps({});
    await tick();
    setClock(local(2027, 1, 7, 8));
    await ctx.service.checkPastSteps({
      startOfDay: secs(local(2027, 1, 6)),
      startOfWeek: secs(local(2027, 1, 3)),
    });
    await tick();
    const records = await filled(ctx.docs);
    expect(records.map((r) => r.timestamp)).toEqual([
      secs(local(2027, 1, 3, 23, 59, 59)),
      secs(local(2027, 1, 4, 23, 59, 59)),
      secs(local(2027, 1, 5, 23, 59, 59)),
      secs(local(2027, 1, 6, 23, 59, 59)),
    ]);
  });

  it('a later sync of the same day writes nothing', async () => {
    const { docs } = await run(local(2027, 1, 6, 9), {
      marker: { startOfDay: secs(local(2027, 1, 6)), startOfWeek: secs(local(2027, 1, 3)) },
    });
    expect(await filled(docs)).toEqual([]);
  });

  it.each([
    ['on a Sunday', local(2027, 1, 3, 20), { native: true, ipad: false }],
    ['in a browser', local(2027, 1, 6, 9), { native: false, ipad: false }],
    ['on an iPad', local(2027, 1, 6, 9), { native: true, ipad: true }],
  ])('%s nothing is back-filled', async (_name, at, device) => {
    const { docs } = await run(at, { device });
    expect(await filled(docs)).toEqual([]);
  });

  it('on a Saturday fills the six days before, each on its own date', async () => {
    const { docs } = await run(local(2026, 9, 12, 23, 30));
    const records = await filled(docs);
    const days = records.map((r) => new Date(r.timestamp * 1000).getDate());
    expect(days).toEqual([6, 7, 8, 9, 10, 11]);
  });

  it('a steps record of the previous week does not hold this week back', async () => {
    const saturday: ExerciseRecord = {
      id: 'seed-sat',
      type: 'steps',
      total: '0.0',
      comment: 'Ejercicio',
      manual: false,
      timestamp: secs(local(2027, 1, 2, 23, 59, 59)),
    };
    const { docs } = await run(local(2027, 1, 4, 9), { records: [saturday] });
    expect((await filled(docs)).map((r) => r.timestamp)).toEqual([
      secs(local(2027, 1, 3, 23, 59, 59)),
    ]);
  });

  it('a failed query writes nothing', async () => {
    setClock(local(2027, 1, 6, 9));
    const { service, backend, docs } = setup({ history });
    backend.documents.failures.next('query', new Error('unavailable'));
    await expect(service.checkPastSteps({})).rejects.toThrow('unavailable');
    await tick();
    expect(await filled(docs)).toEqual([]);
  });

  it("sets the minutes from the day's steps", async () => {
    const { service } = await run(local(2027, 1, 6, 9));
    service.steps = 5000;
    await service.checkPastSteps({});
    expect(service.time).toBe(60);
  });
});
