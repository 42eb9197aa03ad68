import { beforeEach, describe, expect, it } from 'vitest';
import type { UserProfile } from '../models/documents';
import type { LocalStore } from '../platform/local-store';
import { FakeBackend } from '../testing/fake-backend';
import { FakeLocalStore } from '../testing/fake-local-store';
import { FakeAuthService, FakeLocalNotifications } from '../testing/fake-services';
import { NotificationService } from '../reminders/notification.service';
import { PointsService } from './points.service';

const UID = 'patient-1';
const PATH = `users/${UID}`;

/** One phone of the patient: its own pending count and notifications, on the given backend. */
function onPhone(backend: FakeBackend, profile: UserProfile, stored?: string) {
  const store = new FakeLocalStore(stored === undefined ? {} : { points: stored });
  const phone = new FakeLocalNotifications(true);
  const notifications = new NotificationService(store as unknown as LocalStore, phone.asPlatform());
  const auth = new FakeAuthService(profile);
  const service = new PointsService(
    backend,
    auth.asAuthService(),
    store as unknown as LocalStore,
    notifications,
  );
  return { store, phone, service };
}

function setup(options: { stored?: string; profilePoints?: UserProfile['points'] | null } = {}) {
  const backend = new FakeBackend();
  const profile: UserProfile = { id: UID, name: 'Ana' };
  if (options.profilePoints !== null)
    profile.points = options.profilePoints ?? { current: 10, previous: 0 };
  backend.documents.seed(PATH, profile);
  return { backend, profile, ...onPhone(backend, profile, options.stored) };
}

const storedProfile = (backend: FakeBackend) => backend.documents.peek<UserProfile>(PATH);

describe('PointsService', () => {
  describe('initService', () => {
    it.each([
      ['absent', undefined, 0],
      ['empty', '', 0],
      ['not a number', 'muchos', 0],
      ['a count', '37', 37],
    ])('a stored count that is %s starts at %s', async (_name, stored, expected) => {
      const { service } = setup({ stored });
      await service.initService();
      expect(service.points).toBe(expected);
    });
  });

  it('a point added before the start-up load counts on from the stored count', async () => {
    const { service, store } = setup({ stored: '10' });
    await service.addPoints(1);
    expect(store.values.get('points')).toBe('11');
    await service.initService();
    expect(service.points).toBe(11);
    await service.addPoints(1);
    expect(store.values.get('points')).toBe('12');
  });

  it('49 + 1 moves the batch into the profile, announces it and stores "0"', async () => {
    const { service, backend, store, phone } = setup({
      stored: '49',
      profilePoints: { current: 10, previous: 5 },
    });
    await service.initService();
    await service.addPoints(1);
    expect(storedProfile(backend)?.points).toEqual({ current: 60, previous: 10 });
    expect(store.values.get('points')).toBe('0');
    expect(service.points).toBe(0);
    await Promise.resolve();
    expect(phone.calls).toHaveLength(1);
    const [notification] = phone.calls[0];
    expect(notification).toMatchObject({
      title: 'Felicidades!',
      text: 'Haz acumulado 50 puntos mas.',
      id: 99,
      priority: 2,
    });
    // Shown at once: the instant is the time of the move.
    expect(Math.abs(notification.trigger.at.getTime() - Date.now())).toBeLessThan(2000);
  });

  it('48 + 1 moves nothing and stores "49"', async () => {
    const { service, backend, store, phone } = setup({ stored: '48' });
    await service.initService();
    await service.addPoints(1);
    expect(storedProfile(backend)?.points).toEqual({ current: 10, previous: 0 });
    expect(store.values.get('points')).toBe('49');
    expect(phone.calls).toHaveLength(0);
  });

  it('a profile count stored as text "120" is added as a number and kept as text in previous', async () => {
    const { service, backend } = setup({
      stored: '49',
      profilePoints: { current: '120', previous: '70' },
    });
    await service.initService();
    await service.addPoints(1);
    expect(storedProfile(backend)?.points).toEqual({ current: 170, previous: '120' });
  });

  it('a batch above 50 moves whole', async () => {
    const { service, backend, store } = setup({ stored: '73' });
    await service.initService();
    await service.addPoints(1);
    expect(storedProfile(backend)?.points).toEqual({ current: 84, previous: 10 });
    expect(store.values.get('points')).toBe('0');
  });

  it('decides the move from the server, not from the live copy or the cache', async () => {
    const { service, backend } = setup({ stored: '49' });
    await service.initService();
    await service.addPoints(1);
    expect(backend.documents.readSources).toEqual([{ op: 'get', path: PATH, source: 'server' }]);
  });

  describe('a failed move', () => {
    it.each([
      ['the server read', 'get', 'unavailable'],
      ['the addition', 'increment', 'permission-denied'],
    ] as const)(
      'at %s fails the call, shows nothing, keeps the points in memory and the stored count as it was; the next call moves them',
      async (_name, op, code) => {
        const { service, backend, store, phone } = setup({ stored: '49' });
        await service.initService();
        backend.documents.failures.next(op, new Error(code));
        await expect(service.addPoints(1)).rejects.toThrow(code);
        expect(service.points).toBe(50);
        expect(store.values.get('points')).toBe('49');
        expect(storedProfile(backend)?.points).toEqual({ current: 10, previous: 0 });
        expect(phone.calls).toHaveLength(0);

        await service.addPoints(1);
        expect(storedProfile(backend)?.points).toEqual({ current: 61, previous: 10 });
        expect(store.values.get('points')).toBe('0');
      },
    );

    it('once the batch is in, a failed step of `previous` neither fails the move nor repeats it', async () => {
      const { service, backend, store, phone } = setup({ stored: '49' });
      await service.initService();
      const increments: string[] = [];
      const docs = backend.documents;
      const increment = docs.increment.bind(docs);
      docs.increment = async (path, field, by) => {
        increments.push(field);
        if (field === 'points.previous') throw new Error('unavailable');
        return increment(path, field, by);
      };
      await service.addPoints(1);
      expect(increments).toEqual(['points.current', 'points.previous']);
      expect(storedProfile(backend)?.points).toEqual({ current: 60, previous: 0 });
      expect(store.values.get('points')).toBe('0');
      await Promise.resolve();
      expect(phone.calls).toHaveLength(1);
      await service.addPoints(1);
      expect(storedProfile(backend)?.points?.current).toBe(60);
    });

    it.each([
      ['no points map', null],
      ['a points map without current', {}],
      ['a current that is not a number', { current: 'abc' }],
    ] as const)(
      '%s in the profile fails the move and writes nothing',
      async (_name, profilePoints) => {
        const { service, backend, store } = setup({
          stored: '49',
          profilePoints: profilePoints === null ? null : { ...profilePoints },
        });
        await service.initService();
        const before = storedProfile(backend)?.points;
        await expect(service.addPoints(1)).rejects.toThrow();
        expect(storedProfile(backend)?.points).toEqual(before);
        expect(store.values.get('points')).toBe('49');
        expect(service.points).toBe(50);
      },
    );
  });

  it('two phones of the patient moving a batch each at the same time: both batches count', async () => {
    const { backend, profile, service } = setup({
      stored: '4999',
      profilePoints: { current: 0, previous: 0 },
    });
    const other = onPhone(backend, profile, '4999');
    await Promise.all([service.initService(), other.service.initService()]);

    // Both read the profile before either has written.
    await Promise.all([service.addPoints(1), other.service.addPoints(1)]);

    expect(storedProfile(backend)?.points?.current).toBe(10000);
    expect(backend.documents.readSources.map((r) => r.source)).toEqual(['server', 'server']);
  });

  it.each([
    ['a number', { current: 10, previous: 5 }, { current: 60, previous: 10 }],
    ['a number, previous absent', { current: 10 }, { current: 60, previous: 10 }],
    ['a number, previous as text', { current: 10, previous: '7' }, { current: 60, previous: 10 }],
  ] as const)('the move with current as %s', async (_name, before, after) => {
    const { service, backend } = setup({ stored: '49', profilePoints: { ...before } });
    await service.initService();
    await service.addPoints(1);
    expect(storedProfile(backend)?.points).toEqual(after);
  });

  describe('calls at the same time', () => {
    let ctx: ReturnType<typeof setup>;
    beforeEach(async () => {
      ctx = setup({ stored: '0', profilePoints: { current: 100, previous: 0 } });
      await ctx.service.initService();
    });

    it('60 calls of addPoints(1) fired at once move exactly one batch of 50 and leave "10"', async () => {
      await Promise.all(Array.from({ length: 60 }, () => ctx.service.addPoints(1)));
      expect(storedProfile(ctx.backend)?.points).toEqual({ current: 150, previous: 100 });
      expect(ctx.store.values.get('points')).toBe('10');
      expect(ctx.service.points).toBe(10);
      await Promise.resolve();
      expect(ctx.phone.calls).toHaveLength(1);
    });

    it('120 calls at once move two batches, each added to the figure the first one left', async () => {
      await Promise.all(Array.from({ length: 120 }, () => ctx.service.addPoints(1)));
      expect(storedProfile(ctx.backend)?.points).toEqual({ current: 200, previous: 150 });
      expect(ctx.store.values.get('points')).toBe('20');
    });

    it('a call that fails does not stop the calls after it', async () => {
      ctx.store.values.set('points', '48');
      await ctx.service.initService();
      ctx.backend.documents.failures.next('increment', new Error('unavailable'));
      const results = await Promise.allSettled([
        ctx.service.addPoints(1),
        ctx.service.addPoints(1),
        ctx.service.addPoints(1),
      ]);
      expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
      expect(storedProfile(ctx.backend)?.points).toEqual({ current: 151, previous: 100 });
      expect(ctx.store.values.get('points')).toBe('0');
    });
  });
});
