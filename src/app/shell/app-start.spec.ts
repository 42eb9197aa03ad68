import { afterEach, describe, expect, it, vi } from 'vitest';
import { startUp, type StartUpDeps } from './app-start';
import type { UserIndicators, UserProfile } from '../models/documents';
import { resetClock, setClock } from '../shared/clock';
import { FakeBackend, flush } from '../testing/fake-backend';

const seconds = (d: Date) => Math.floor(d.getTime() / 1000);
/** A local wall-clock instant. */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s);

afterEach(() => resetClock());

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
    await vi.waitFor(() =>
      expect(first.backend.documents.peek<UserProfile>('users/uid-1')?.firstLogin).toBe(
        seconds(now),
      ),
    );

    // A later start, with the profile that now carries it. Once this start's entry is
    // recorded, a firstLogin written by it would be there too: it is sent first.
    setClock(local(2025, 5, 21, 8, 30));
    const stored = first.backend.documents.peek<UserProfile>('users/uid-1');
    const later = setup(stored);
    later.backend.documents.seed('users/uid-1', stored);
    later.backend.documents.seed('userIndicators/uid-1', {});
    await startUp(later.deps);
    await vi.waitFor(() =>
      expect(
        later.backend.documents.peek<UserIndicators>('userIndicators/uid-1')?.entriesToApp,
      ).toHaveLength(1),
    );
    expect(later.backend.documents.peek<UserProfile>('users/uid-1')?.firstLogin).toBe(seconds(now));
  });

  it.each([0, '' as unknown as number])('treats firstLogin %j as absent', async (firstLogin) => {
    setClock(local(2025, 5, 20, 8, 30));
    const { deps, backend } = setup(profile({ firstLogin }));
    backend.documents.seed('users/uid-1', profile({ firstLogin }));
    await startUp(deps);
    await vi.waitFor(() =>
      expect(backend.documents.peek<UserProfile>('users/uid-1')?.firstLogin).toBe(
        seconds(local(2025, 5, 20, 8, 30)),
      ),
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
