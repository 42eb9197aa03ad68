import { describe, expect, it, vi } from 'vitest';
import type { HealthStatus, UserProfile } from '../models/documents';
import { FakeAuthService } from '../testing/fake-services';
import { HealthService } from './health.service';
import { liveProfileAuth } from '../testing/live-profile-auth';

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

function follow(service: HealthService): HealthStatus[] {
  const seen: HealthStatus[] = [];
  service.currentHealth.subscribe((status) => seen.push(status));
  return seen;
}

describe('HealthService', () => {
  it('starts at "stillEvaluating" until the profile arrives, then takes its current status', async () => {
    const auth = new FakeAuthService();
    const service = new HealthService(auth.asAuthService());
    const seen = follow(service);
    await tick();
    expect(seen).toEqual(['stillEvaluating']);
    auth.deliver({ id: 'u', health: { current: 'medium', previous: 'low' } });
    await tick();
    expect(seen).toEqual(['stillEvaluating', 'medium']);
  });

  it.each<[string, UserProfile['health']]>([
    ['no health', undefined],
    ['an empty status', { current: '' }],
  ])('a profile with %s leaves the stream at "stillEvaluating"', async (_name, health) => {
    const service = new HealthService(new FakeAuthService({ id: 'u', health }).asAuthService());
    const seen = follow(service);
    await tick();
    expect(seen).toEqual(['stillEvaluating']);
  });

  it('a follower that comes after a push gets the latest status at once', async () => {
    const service = new HealthService(
      new FakeAuthService({ id: 'u', health: { current: 'low' } }).asAuthService(),
    );
    await tick();
    service.currentHealth.next('high');
    expect(follow(service)).toEqual(['high']);
  });

  it('does not follow later changes of the profile', async () => {
    vi.useFakeTimers();
    try {
      const profile: UserProfile = { id: 'u', health: { current: 'low' } };
      const { auth, backend } = liveProfileAuth(profile);
      const service = new HealthService(auth);
      await vi.advanceTimersByTimeAsync(1000);
      expect(service.currentHealth.value).toBe('low');

      backend.documents.seed('users/u', { ...profile, health: { current: 'high' } });
      await vi.advanceTimersByTimeAsync(60_000);
      expect(auth.profile?.health?.current).toBe('high');
      expect(service.currentHealth.value).toBe('low');
    } finally {
      vi.useRealTimers();
    }
  });
});
