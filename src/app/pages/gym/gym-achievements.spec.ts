import { describe, expect, it } from 'vitest';
import { BackendError } from '../../backend/port';
import { GoalStatus, type ExerciseGoal } from '../../models/documents';
import { FakeDocuments } from '../../testing/fake-backend';
import { dayStart, weekEnd, weekStart } from '../../shared/time';
import { checkGoals } from './gym-achievements';

// Runs under America/Santiago and Pacific/Kiritimati; dates are local wall-clock times.
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const UID = 'patient1';
const GOALS = `exerciseHistory/${UID}/goals`;
const WEDNESDAY = local(2027, 1, 13, 15);
const SUNDAY = local(2027, 1, 10, 9);

async function achievements(docs: FakeDocuments): Promise<ExerciseGoal[]> {
  return (await docs.query<ExerciseGoal>(GOALS))
    .map((d) => d.data)
    .filter((g) => g.status === GoalStatus.Achieved);
}

function withWeek(docs: FakeDocuments, at: Date, total: number, start = weekStart(at)): void {
  docs.seed(`exerciseHistory/${UID}`, {
    currentWeek: { start, end: weekEnd(at), total, id: 'w1' },
    currentMonth: { start: 0, end: 0, total: 0, id: 'm1' },
  });
}

function achievement(id: string, frequency: string, timestamp: number, total = 0): ExerciseGoal {
  return {
    id,
    frequency: frequency as ExerciseGoal['frequency'],
    status: GoalStatus.Achieved,
    timestamp,
    total,
    type: 'steps',
  };
}

describe("today's achievement", () => {
  it.each([
    [0, 30, true],
    [0, 29, false],
    [9000, 0, true],
    [8999, 29.99, false],
  ])('with %d steps and %d minutes: written %s', async (steps, minutes, written) => {
    const docs = new FakeDocuments();
    await checkGoals(docs, UID, steps, minutes, WEDNESDAY);
    const stored = await achievements(docs);
    expect(stored).toHaveLength(written ? 1 : 0);
  });

  it('carries the fixed 9000 steps, the day start and its own id, with no active goal at all', async () => {
    const docs = new FakeDocuments();
    await checkGoals(docs, UID, 12345, 45, WEDNESDAY);
    const [doc] = await docs.query<ExerciseGoal>(GOALS);
    expect(doc.data).toEqual({
      id: doc.id,
      frequency: 'diary',
      status: 2,
      timestamp: dayStart(WEDNESDAY),
      total: 9000,
      type: 'steps',
    });
  });

  it('is written once a day: an achievement of today (the sync writes them too) stops a second', async () => {
    const docs = new FakeDocuments();
    docs.seed(`${GOALS}/synced`, achievement('synced', 'diary', dayStart(WEDNESDAY)));
    await checkGoals(docs, UID, 0, 30, WEDNESDAY);
    await checkGoals(docs, UID, 0, 45, WEDNESDAY);
    expect((await achievements(docs)).map((a) => a.id)).toEqual(['synced']);
  });

  it("yesterday's achievement does not stand for today", async () => {
    const docs = new FakeDocuments();
    docs.seed(`${GOALS}/old`, achievement('old', 'diary', dayStart(local(2027, 1, 12, 12))));
    await checkGoals(docs, UID, 0, 30, WEDNESDAY);
    expect(await achievements(docs)).toHaveLength(2);
  });

  it('a failed look for earlier achievements writes nothing and is reported', async () => {
    const docs = new FakeDocuments();
    docs.failures.next('query', new BackendError('unavailable', 'offline'));
    await expect(checkGoals(docs, UID, 0, 30, WEDNESDAY)).rejects.toThrow('offline');
    expect(await achievements(docs)).toEqual([]);
  });
});

describe("this week's achievement", () => {
  it.each([
    [210, true],
    [209, false],
  ])('with %d stored minutes this week: written %s', async (minutes, written) => {
    const docs = new FakeDocuments();
    withWeek(docs, WEDNESDAY, minutes);
    await checkGoals(docs, UID, 0, 0, WEDNESDAY);
    const weekly = (await achievements(docs)).filter((a) => a.frequency === 'weekly');
    expect(weekly).toEqual(
      written
        ? [{ ...achievement(weekly[0]?.id ?? '', 'weekly', weekStart(WEDNESDAY), 45000) }]
        : [],
    );
  });

  it('is written once a week', async () => {
    const docs = new FakeDocuments();
    withWeek(docs, WEDNESDAY, 300);
    await checkGoals(docs, UID, 0, 30, WEDNESDAY);
    await checkGoals(docs, UID, 0, 30, local(2027, 1, 14, 10));
    const stored = await achievements(docs);
    expect(stored.filter((a) => a.frequency === 'weekly')).toHaveLength(1);
    // One daily achievement for each day.
    expect(stored.filter((a) => a.frequency === 'diary')).toHaveLength(2);
  });

  it('counts only a summary of this week, not one still holding an earlier week', async () => {
    const docs = new FakeDocuments();
    withWeek(docs, WEDNESDAY, 500, weekStart(local(2027, 1, 5)));
    await checkGoals(docs, UID, 0, 0, WEDNESDAY);
    expect(await achievements(docs)).toEqual([]);
  });

  it('is not written without a summary', async () => {
    const docs = new FakeDocuments();
    await checkGoals(docs, UID, 0, 0, WEDNESDAY);
    expect(await achievements(docs)).toEqual([]);
  });

  // On a Sunday the day and the week start at the same instant: an achievement of that instant
  // stands only for its own frequency.
  it.each([
    ['weekly', 'the daily one is still written'],
    ['diary', 'the weekly one is still written'],
  ])('on a Sunday, with the %s achievement already there, %s', async (existing) => {
    const docs = new FakeDocuments();
    expect(dayStart(SUNDAY)).toBe(weekStart(SUNDAY));
    withWeek(docs, SUNDAY, 210);
    const total = existing === 'weekly' ? 45000 : 9000;
    docs.seed(`${GOALS}/before`, achievement('before', existing, weekStart(SUNDAY), total));
    await checkGoals(docs, UID, 0, 30, SUNDAY);
    await checkGoals(docs, UID, 0, 40, SUNDAY);
    const stored = await achievements(docs);
    expect(stored.map((a) => [a.frequency, a.timestamp, a.total]).sort()).toEqual([
      ['diary', dayStart(SUNDAY), 9000],
      ['weekly', weekStart(SUNDAY), 45000],
    ]);
  });
});
