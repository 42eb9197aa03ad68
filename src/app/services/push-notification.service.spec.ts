import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Router } from '@angular/router';
import { BackendError } from '../backend/port';
import type { DeviceRegistration } from '../models/documents';
import type { LibraryPushData } from '../models/records';
import type { LocalStore } from '../platform/local-store';
import {
  libraryPushData,
  type PushChannel,
  type PushHandlers,
  type PushPlatform,
} from '../platform/push';
import { FakeBackend, flush } from '../testing/fake-backend';
import { FakeLocalStore } from '../testing/fake-local-store';
import type { ApiService } from './api.service';
import type { NotificationService } from '../reminders/notification.service';
import { PushNotificationService } from './push-notification.service';
import { libraryTab } from './push-tap';

/** The phone's push service, driven by the test. */
class FakePush implements Pick<PushPlatform, keyof PushPlatform> {
  readonly calls: string[] = [];
  readonly channels: PushChannel[] = [];
  handlers: PushHandlers | undefined;
  refuseChannel = false;

  constructor(private readonly isAvailable = true) {}

  available(): boolean {
    return this.isAvailable;
  }
  async register(): Promise<void> {
    this.calls.push('register');
  }
  async createChannel(channel: PushChannel): Promise<void> {
    this.calls.push('channel');
    this.channels.push(channel);
    if (this.refuseChannel) throw new Error('no channels on this phone');
  }
  addHandlers(handlers: PushHandlers): void {
    this.calls.push('handlers');
    this.handlers = handlers;
  }
  get registrations(): number {
    return this.calls.filter((c) => c === 'register').length;
  }
  token(value: string): void {
    this.handlers?.onToken(value);
  }
  error(): void {
    this.handlers?.onRegistrationError('SERVICE_NOT_AVAILABLE');
  }
  received(): void {
    this.handlers?.onMessageReceived();
  }
  tapped(data: unknown): void {
    this.handlers?.onMessageTapped(libraryPushData(data));
  }
}

function setup(options: { available?: boolean; signedIn?: boolean } = {}) {
  const backend = new FakeBackend();
  if (options.signedIn !== false) backend.auth.restoreSession('uid-1', 'ana@tobrela.test');
  const store = new FakeLocalStore();
  const push = new FakePush(options.available ?? true);
  const posts: { route: string; body: unknown }[] = [];
  let failPost: unknown;
  const api = {
    post: async (route: string, body: unknown) => {
      posts.push({ route, body });
      if (failPost) throw failPost;
      return {};
    },
  };
  let checks = 0;
  const notifications = { checkNotifications: async () => void (checks += 1) };
  const navigations: { commands: unknown[]; extras: unknown }[] = [];
  const router = {
    navigate: async (commands: unknown[], extras?: unknown) => {
      navigations.push({ commands, extras });
      return true;
    },
  };
  const service = new PushNotificationService(
    backend,
    store as unknown as LocalStore,
    push as unknown as PushPlatform,
    api as unknown as ApiService,
    notifications as unknown as NotificationService,
    router as unknown as Router,
  );
  return {
    backend,
    store,
    push,
    posts,
    service,
    navigations,
    checks: () => checks,
    failPosts: (error: unknown) => (failPost = error),
    devices: async () => backend.documents.query<DeviceRegistration>('devices'),
  };
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2025-03-10T15:00:00.000Z') });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('starting push', () => {
  it('where push does not exist registers nothing and fails nothing', async () => {
    const t = setup({ available: false });
    expect(() => t.service.start()).not.toThrow();
    await flush();
    expect(t.push.calls).toEqual([]);
  });

  it('asks for a registration, creates the channel "default" and adds the handlers, in that order', async () => {
    const t = setup();
    t.service.start();
    await flush();
    expect(t.push.calls).toEqual(['register', 'channel', 'handlers']);
    expect(t.push.channels).toEqual([
      {
        id: 'default',
        name: 'Default',
        description: 'Default channel',
        importance: 5,
        visibility: 1,
        sound: '',
        lights: true,
        vibration: true,
      },
    ]);
  });

  it('goes on when the phone refuses the channel', async () => {
    const t = setup();
    t.push.refuseChannel = true;
    t.service.start();
    await flush();
    t.push.token('tok-1');
    await flush();
    expect(await t.devices()).toHaveLength(1);
  });
});

describe('the token event', () => {
  it('after sign-in stores the token, writes the device once and registers the topic "all" once', async () => {
    const t = setup();
    await flush();
    t.service.start();
    t.push.token('tok-1');
    await flush();

    expect(t.store.values.get('pushNotificationToken')).toBe('tok-1');
    const devices = await t.devices();
    expect(devices.map((d) => [d.id, d.data])).toEqual([
      [
        'tok-1',
        {
          userId: 'uid-1',
          token: 'tok-1',
          timestamp: Date.parse('2025-03-10T15:00:00.000Z') / 1000,
        },
      ],
    ]);
    expect(t.posts).toEqual([{ route: 'registerToTopic', body: { token: 'tok-1', topic: 'all' } }]);
  });

  it('before any sign-in is reported writes the device when the sign-in comes', async () => {
    const t = setup({ signedIn: false });
    t.service.start();
    t.push.token('tok-2');
    await flush();
    expect(await t.devices()).toEqual([]);
    t.backend.auth.restoreSession('uid-7');
    await flush();
    expect((await t.devices()).map((d) => d.data)).toEqual([
      { userId: 'uid-7', token: 'tok-2', timestamp: expect.any(Number) },
    ]);
  });

  it('keeps the device and the stored token when the topic registration fails', async () => {
    const t = setup();
    await flush();
    t.failPosts(new Error('502 Bad Gateway'));
    t.service.start();
    t.push.token('tok-3');
    await flush();
    expect(t.posts).toHaveLength(1);
    expect(t.store.values.get('pushNotificationToken')).toBe('tok-3');
    expect(await t.devices()).toHaveLength(1);
  });

  it('only logs a refused device write', async () => {
    const t = setup();
    await flush();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    t.backend.documents.failures.next('set', new BackendError('permission-denied', 'no'));
    t.service.start();
    t.push.token('tok-4');
    await flush();
    expect(logged).toHaveBeenCalledWith(
      'device registration not written',
      expect.objectContaining({ code: 'permission-denied' }),
    );
    expect(t.posts).toHaveLength(1);
  });
});

describe('registration errors', () => {
  // Written out rather than taken from the service, so that a changed interval shows up here.
  const MINUTE = 60_000;

  it('three in a row start one retry timer every 60 s, and the next token stops it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setup();
    t.service.start();
    t.push.error();
    t.push.error();
    t.push.error();
    expect(t.push.registrations).toBe(1);

    await vi.advanceTimersByTimeAsync(MINUTE - 1);
    expect(t.push.registrations).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.push.registrations).toBe(2);
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(t.push.registrations).toBe(3);

    t.push.token('tok-5');
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    expect(t.push.registrations).toBe(3);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('push messages', () => {
  it('one received in the foreground makes the app check its reminders, whatever it carries', async () => {
    const t = setup();
    t.service.start();
    t.push.received();
    await flush();
    expect(t.checks()).toBe(1);
    expect(t.navigations).toEqual([]);
  });

  it.each<[unknown, string | undefined]>([
    [{ library: 'file-1', type: '2' }, 'texto'],
    [{ library: 'file-1', type: 2 }, 'texto'],
    [{ library: 'file-1', type: 1 }, 'videos'],
    [{ library: 'file-1', type: '1' }, 'videos'],
    [{ library: 'file-1', type: 3 }, 'links'],
    [{ library: 'file-1' }, 'links'],
    [{ library: 'file-1', type: 'video' }, 'links'],
    [{ type: 1 }, undefined],
    [{ library: '', type: 1 }, undefined],
    [undefined, undefined],
  ])('tapped with %j opens the library tab %s', async (data, tab) => {
    const t = setup();
    t.service.start();
    t.push.tapped(data);
    await flush();
    expect(t.navigations).toEqual(
      tab ? [{ commands: ['/library', tab], extras: { queryParams: { id: 'file-1' } } }] : [],
    );
    expect(t.checks()).toBe(0);
  });
});

describe('the library tab of a file type', () => {
  it.each<[LibraryPushData['type'], string]>([
    [1, 'videos'],
    ['1', 'videos'],
    [2, 'texto'],
    [' 2 ', 'texto'],
    [3, 'links'],
    [undefined, 'links'],
    ['', 'links'],
  ])('%j gives %s', (type, tab) => {
    expect(libraryTab(type)).toBe(tab);
  });
});
