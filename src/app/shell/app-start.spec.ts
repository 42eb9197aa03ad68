import { afterEach, describe, expect, it } from 'vitest';
import { startUp, recentEntries, setEntryToApp, type StartUpDeps } from './app-start';
import type { AppEntry, UserIndicators, UserProfile } from '../models/documents';
import { resetClock, setClock } from '../shared/clock';
import { FakeBackend, flush } from '../testing/fake-backend';

const seconds = (d: Date) => Math.floor(d.getTime() / 1000);
/** A local wall-clock instant. */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s);

afterEach(() => resetClock());

describe('entries of recent app starts', () => {
  // Each "now" lies next to a daylight-saving change in Santiago (April 6 and September 7, 2025)
  // or at the turn of a day, so a count in hours instead of calendar days would go wrong.
  const cases: { now: Date; kept: Date[]; dropped: Date[] }[] = [
    {
      now: local(2025, 4, 8, 0, 5),
      kept: [local(2025, 4, 2, 0, 0, 30), local(2025, 4, 8, 0, 1)],
      dropped: [local(2025, 4, 1, 23, 59, 59), local(2025, 3, 20, 12)],
    },
    {
      now: local(2025, 9, 10, 23, 59),
      kept: [local(2025, 9, 4, 0, 0, 1), local(2025, 9, 7, 12)],
      dropped: [local(2025, 9, 3, 23, 59, 59), local(2025, 9, 3, 0, 0, 1)],
    },
    {
      now: local(2025, 1, 3, 9),
      kept: [local(2024, 12, 28, 23, 59)],
      dropped: [local(2024, 12, 27, 1)],
    },
  ];

  it.each(cases)(
    'keeps today and the six days before, drops the seventh day before (now $now)',
    ({ now, kept, dropped }) => {
      const entries: AppEntry[] = [...dropped, ...kept].map((d) => ({ timestamp: seconds(d) }));
      expect(recentEntries(entries, now)).toEqual(kept.map((d) => ({ timestamp: seconds(d) })));
    },
  );

  it('skips entries without a usable timestamp', () => {
    const now = local(2025, 4, 8, 10);
    const entries = [
      { timestamp: Number.NaN },
      {} as AppEntry,
      { timestamp: seconds(local(2025, 4, 8, 9)) },
    ];
    expect(recentEntries(entries, now)).toEqual([{ timestamp: seconds(local(2025, 4, 8, 9)) }]);
  });
});

describe('setEntryToApp', () => {
  const uid = 'uid-1';
  const path = `userIndicators/${uid}`;

  it('keeps the entry of six calendar days ago, drops that of seven, and appends one for now', async () => {
    const now = local(2025, 4, 8, 0, 20);
    setClock(now);
    const backend = new FakeBackend();
    const sixDaysAgo = { timestamp: seconds(local(2025, 4, 2, 0, 10)) };
    const sevenDaysAgo = { timestamp: seconds(local(2025, 4, 1, 23, 50)) };
    backend.documents.seed(path, { smoke: 1, entriesToApp: [sevenDaysAgo, sixDaysAgo] });

    await setEntryToApp(backend.documents, uid);

    expect(backend.documents.peek<UserIndicators>(path)).toEqual({
      smoke: 1,
      entriesToApp: [sixDaysAgo, { timestamp: seconds(now) }],
    });
  });

  it('adds one entry per start: two starts on one day add two', async () => {
    const backend = new FakeBackend();
    backend.documents.seed(path, {});
    setClock(local(2025, 6, 1, 9));
    await setEntryToApp(backend.documents, uid);
    setClock(local(2025, 6, 1, 18));
    await setEntryToApp(backend.documents, uid);
    expect(backend.documents.peek<UserIndicators>(path)?.entriesToApp).toEqual([
      { timestamp: seconds(local(2025, 6, 1, 9)) },
      { timestamp: seconds(local(2025, 6, 1, 18)) },
    ]);
  });

  it('writes nothing when the document does not exist', async () => {
    const backend = new FakeBackend();
    await setEntryToApp(backend.documents, uid);
    expect(backend.documents.peek(path)).toBeUndefined();
  });
});

describe('the start-up sequence', () => {
  function setup(profile: UserProfile | undefined) {
    const backend = new FakeBackend();
    const calls: string[] = [];
    let releaseProfile: (p: UserProfile) => void = () => undefined;
    const profileArrives = new Promise<UserProfile>((resolve) => (releaseProfile = resolve));
    if (profile) releaseProfile(profile);
    const deps: StartUpDeps = {
      documents: backend.documents,
      platformReady: async () => void calls.push('ready'),
      waitProfile: () => profileArrives,
      checkOnboarding: async () => void calls.push('onboarding'),
      initPoints: async () => void calls.push('points'),
      startPush: () => void calls.push('push'),
      requestExercisePermissions: async () => void calls.push('exercise'),
      checkNotifications: async () => void calls.push('check'),
      followDueReminders: () => void calls.push('follow'),
    };
    return { backend, calls, deps, releaseProfile };
  }

  const profile = (fields: Partial<UserProfile> = {}): UserProfile => ({
    id: 'uid-1',
    name: 'Ana',
    ...fields,
  });

  it('does nothing but wait while no patient is signed in', async () => {
    const { calls, deps } = setup(undefined);
    void startUp(deps);
    await flush();
    expect(calls).toEqual(['ready']);
  });

  it('starts the services in order once the profile is there, following the reminders last', async () => {
    const { calls, deps, backend } = setup(profile({ firstLogin: 1700000000 }));
    backend.documents.seed('users/uid-1', profile({ firstLogin: 1700000000 }));
    await startUp(deps);
    expect(calls).toEqual(['ready', 'onboarding', 'points', 'push', 'exercise', 'check', 'follow']);
  });

  it('writes firstLogin at the first start after sign-in, and never again', async () => {
    const now = local(2025, 5, 20, 8, 30);
    setClock(now);
    const first = setup(profile());
    first.backend.documents.seed('users/uid-1', profile());
    first.backend.documents.seed('userIndicators/uid-1', {});
    await startUp(first.deps);
    await flush();
    expect(first.backend.documents.peek<UserProfile>('users/uid-1')?.firstLogin).toBe(seconds(now));

    // A later start, with the profile that now carries it.
    setClock(local(2025, 5, 21, 8, 30));
    const stored = first.backend.documents.peek<UserProfile>('users/uid-1');
    const later = setup(stored);
    later.backend.documents.seed('users/uid-1', stored);
    await startUp(later.deps);
    await flush();
    expect(later.backend.documents.peek<UserProfile>('users/uid-1')?.firstLogin).toBe(seconds(now));
  });

  it.each([0, '' as unknown as number])('treats firstLogin %j as absent', async (firstLogin) => {
    setClock(local(2025, 5, 20, 8, 30));
    const { deps, backend } = setup(profile({ firstLogin }));
    backend.documents.seed('users/uid-1', profile({ firstLogin }));
    await startUp(deps);
    await flush();
    expect(backend.documents.peek<UserProfile>('users/uid-1')?.firstLogin).toBe(
      seconds(local(2025, 5, 20, 8, 30)),
    );
  });

  it('goes on when the profile writes fail', async () => {
    const { calls, deps, backend } = setup(profile());
    // No documents: both updates fail with not-found.
    await startUp(deps);
    await flush();
    expect(calls).toContain('follow');
    expect(backend.documents.peek('users/uid-1')).toBeUndefined();
  });
});
