import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BackendError } from '../../../backend/port';
import type { UserIndicators, UserProfile } from '../../../models/documents';
import { resetClock, setClock } from '../../../shared/clock';
import { FakeBackend } from '../../../testing/fake-backend';
import { FakeAuthService } from '../../../testing/fake-services';
import { computeGoals } from './compute-goals';

// Runs under America/Santiago and Pacific/Kiritimati: "today" is the device's local day.
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s);
const secs = (date: Date) => Math.floor(date.getTime() / 1000);

const UID = 'patientGoals00000001';
const profile: UserProfile = { id: UID, login: [1, 2, 3] };
const indicators: UserIndicators = {
  arteriaPressure: { up: 150, down: 85 },
  glycemia: { value: 120 },
  hbA1c: { value: 6.8 },
  cholesterol: { value: 190 },
};

describe('goals computation', () => {
  let backend: FakeBackend;
  let auth: FakeAuthService;
  let pageIndicators: UserIndicators | undefined;
  let smokerValue: unknown;

  const run = () =>
    computeGoals(
      { backend, waitProfile: () => auth.waitProfile() },
      { userIndicators: () => pageIndicators, smokerValue: () => smokerValue },
    );
  const exercise = (id: string, at: Date, total: unknown) =>
    backend.documents.seed(`exerciseHistory/${UID}/records/${id}`, {
      id,
      total,
      type: 'Caminar',
      manual: true,
      timestamp: secs(at),
    });

  beforeEach(() => {
    // Wednesday 20 January 2027, 09:00 local.
    setClock(local(2027, 1, 20, 9));
    backend = new FakeBackend();
    auth = new FakeAuthService(profile);
    pageIndicators = indicators;
    smokerValue = '1';
  });
  afterEach(() => resetClock());

  it("combines the patient's adherence, today's exercise, smoking and days of use", async () => {
    backend.documents.seed('recipeHistory/r1', {
      id: 'r1',
      userId: UID,
      currentWeek: { average: 90 },
    });
    backend.documents.seed('recipeHistory/r2', {
      id: 'r2',
      userId: UID,
      currentWeek: { average: 75 },
    });
    // Another patient's recipe is no part of this one's figure.
    backend.documents.seed('recipeHistory/r3', {
      id: 'r3',
      userId: 'someoneElse000000001',
      currentWeek: { average: 0 },
    });
    exercise('e1', local(2027, 1, 20, 7, 30), '20');
    exercise('e2', local(2027, 1, 20, 8), '10');

    expect(await run()).toEqual({
      adherenciaData: '82.5',
      glycemia: 120,
      hbA1c: 6.8,
      cholesterol: 190,
      arteriaPressureUp: 150,
      arteriaPressureDown: 85,
      activity: 100,
      smoker: 100,
      recurrence: 3,
    });
  });

  it('counts exercise from local midnight on, not the evening before', async () => {
    exercise('before', local(2027, 1, 19, 23, 59, 59), '30');
    exercise('midnight', local(2027, 1, 20, 0, 0, 0), '15');
    const figures = await run();
    expect(figures?.activity).toBe(50);
  });

  it('a day without exercise grades 0, and no recipes give 0.0', async () => {
    exercise('yesterday', local(2027, 1, 19, 12), '60');
    const figures = await run();
    expect(figures?.activity).toBe(0);
    expect(figures?.adherenciaData).toBe('0.0');
  });

  it("reads the section's smoking level and indicators when it gets to them", async () => {
    // A save during the wait for the profile is what the run sees.
    const waiting = new FakeAuthService();
    auth = waiting;
    const result = run();
    smokerValue = '2';
    pageIndicators = { glycemia: { value: 170 } };
    waiting.deliver({ id: UID });
    const figures = await result;
    expect(figures).toMatchObject({ smoker: 50, glycemia: 170, recurrence: 0 });
    expect(figures?.cholesterol).toBeUndefined();
  });

  it('stops without figures when the section holds no indicator document', async () => {
    pageIndicators = undefined;
    expect(await run()).toBeUndefined();
  });

  it.each([['the adherence query'], ['the exercise query']])(
    '%s failing rejects',
    async (which) => {
      if (which === 'the exercise query') {
        // The first query (recipes) answers; the second fails.
        const query = backend.documents.query.bind(backend.documents);
        let calls = 0;
        backend.documents.query = (async (path: string, constraints?: never) => {
          calls += 1;
          if (calls === 2) throw new BackendError('unavailable', 'offline');
          return query(path, constraints);
        }) as typeof backend.documents.query;
      } else {
        backend.documents.failures.next('query', new BackendError('unavailable', 'offline'));
      }
      await expect(run()).rejects.toMatchObject({ code: 'unavailable' });
    },
  );
});
