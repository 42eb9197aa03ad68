import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Router } from '@angular/router';
import type { ToastrService } from 'ngx-toastr';
import { BackendError } from '../backend/port';
import type { UserProfile } from '../models/documents';
import type { LocalKey } from '../models/local-keys';
import type { LocalStore } from '../platform/local-store';
import type { PageReload } from '../platform/page-reload';
import { FakeBackend } from '../testing/fake-backend';
import { FakeLocalStore } from '../testing/fake-local-store';
import { FakeLocalNotifications } from '../testing/fake-services';
import { admission, AuthService } from './auth.service';
import { PatientKeys } from './patient-keys';

/** Lets every pending step run: the profile comes in only after the phone's keys are handed over. */
async function flush(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

interface Toast {
  kind: 'success' | 'error';
  message: string;
  title?: string;
}

function setup(keys: Partial<Record<LocalKey, string>> = {}) {
  const backend = new FakeBackend();
  const store = new FakeLocalStore(keys);
  const toasts: Toast[] = [];
  const toastr = {
    success: (message: string) => toasts.push({ kind: 'success', message }),
    error: (message: string, title?: string) => toasts.push({ kind: 'error', message, title }),
  };
  const navigations: { url: string; replaceUrl?: boolean }[] = [];
  const router = {
    navigateByUrl: async (url: string, extras?: { replaceUrl?: boolean }) => {
      navigations.push({ url, replaceUrl: extras?.replaceUrl });
      return true;
    },
  };
  const reloads: string[] = [];
  const page = { reloadAt: (url: string) => reloads.push(url) };
  const phone = new FakeLocalNotifications(true);
  const make = () =>
    new AuthService(
      backend,
      store as unknown as LocalStore,
      toastr as unknown as ToastrService,
      router as unknown as Router,
      page as unknown as PageReload,
      new PatientKeys(store as unknown as LocalStore, phone.asPlatform()),
    );
  return { backend, store, phone, toasts, navigations, reloads, make };
}

const patient = (fields: Partial<UserProfile> = {}): UserProfile => ({
  id: 'u1',
  name: 'Ana',
  roles: { patient: true },
  status: 1,
  centerId: 'c1',
  ...fields,
});

describe('admission', () => {
  const active = { admitted: true };
  const notActive = { admitted: false, title: 'Debe ingresar como un paciente activo' };
  const notPatient = { admitted: false, title: 'Debe ingresar como un paciente' };
  const cases: [string, Pick<UserProfile, 'roles' | 'status'>, object][] = [
    ['active patient (number 1)', { roles: { patient: true }, status: 1 }, active],
    ['active patient (text "1")', { roles: { patient: true }, status: '1' }, active],
    ['patient with status 2', { roles: { patient: true }, status: 2 }, notActive],
    ['patient without status', { roles: { patient: true } }, notActive],
    ['patient with status 0', { roles: { patient: true }, status: 0 }, notActive],
    ['patient with status "2"', { roles: { patient: true }, status: '2' }, notActive],
    ['roles.patient false, status 1', { roles: { patient: false }, status: 1 }, notPatient],
    ['roles without patient, status 1', { roles: {}, status: 1 }, notPatient],
    ['roles.patient false, status 2', { roles: { patient: false }, status: 2 }, notPatient],
    ['no roles at all', { status: 1 }, notPatient],
  ];
  it.each(cases)('%s', (_name, profile, expected) => {
    expect(admission(profile)).toEqual(expected);
  });
});

describe('AuthService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('following the profile', () => {
    it('follows the signed-in patient live and stops at sign-out', async () => {
      const { backend, make } = setup();
      backend.auth.addAccount('u1', 'ana@example.com', 'secret1');
      backend.documents.seed('users/u1', patient());
      const auth = make();
      await flush();
      expect(auth.profile).toBeUndefined();

      await backend.auth.signIn('ana@example.com', 'secret1');
      await flush();
      expect(auth.profile?.name).toBe('Ana');
      expect(backend.documents.watching('users/u1')).toBe(1);

      const before = auth.profile;
      backend.documents.seed('users/u1', patient({ picture: 'new.png' }));
      await flush();
      expect(auth.profile?.picture).toBe('new.png');
      // A caller that kept the earlier record keeps a snapshot.
      expect(before?.picture).toBeUndefined();

      await backend.auth.signOut();
      await flush();
      expect(backend.documents.watching('users/u1')).toBe(0);
      backend.documents.seed('users/u1', patient({ name: 'Changed after sign-out' }));
      await flush();
      expect(auth.profile?.name).toBe('Ana');
    });

    it('follows a session the backend restored at start', async () => {
      const { backend, make } = setup();
      backend.documents.seed('users/u1', patient());
      backend.auth.restoreSession('u1');
      const auth = make();
      await flush();
      expect(auth.profile?.id).toBe('u1');
    });

    it('drops the profile when the document stops existing', async () => {
      const { backend, make } = setup();
      backend.documents.seed('users/u1', patient());
      backend.auth.restoreSession('u1');
      const auth = make();
      await flush();
      backend.documents.seed('users/u1', undefined);
      await flush();
      expect(auth.profile).toBeUndefined();
    });

    it('a switch to another account follows only the new one', async () => {
      const { backend, make } = setup();
      backend.auth.addAccount('u1', 'ana@example.com', 'secret1');
      backend.auth.addAccount('u2', 'bea@example.com', 'secret2');
      backend.documents.seed('users/u1', patient());
      backend.documents.seed('users/u2', patient({ id: 'u2', name: 'Bea' }));
      const auth = make();
      await flush();
      await backend.auth.signIn('ana@example.com', 'secret1');
      await flush();
      // u1 changes and, before the delivery lands, the session switches to u2.
      backend.documents.seed('users/u1', patient({ name: 'Ana late' }));
      await backend.auth.signIn('bea@example.com', 'secret2');
      await flush();
      expect(auth.profile?.name).toBe('Bea');
      expect(backend.documents.watching('users/u1')).toBe(0);
      expect(backend.documents.watching('users/u2')).toBe(1);
    });
  });

  describe('waitProfile', () => {
    it('resolves at once when the profile is there', async () => {
      const { backend, make } = setup();
      backend.documents.seed('users/u1', patient());
      backend.auth.restoreSession('u1');
      const auth = make();
      await flush();
      let got: UserProfile | undefined;
      void auth.waitProfile().then((p) => (got = p));
      await flush();
      expect(got?.id).toBe('u1');
    });

    it('resolves at the first one-second look after the profile arrives, each call on its own timer', async () => {
      const { backend, make } = setup();
      backend.documents.seed('users/u1', patient());
      const auth = make();
      await flush();
      const resolvedAt: Record<string, number> = {};
      const start = Date.now();
      void auth.waitProfile().then(() => (resolvedAt['first'] = Date.now() - start));
      await vi.advanceTimersByTimeAsync(300);
      void auth.waitProfile().then(() => (resolvedAt['second'] = Date.now() - start));

      await vi.advanceTimersByTimeAsync(800); // t = 1100: looks at 1000 found nothing
      expect(resolvedAt).toEqual({});
      backend.auth.restoreSession('u1');
      await flush();
      expect(auth.profile).toBeDefined();

      await vi.advanceTimersByTimeAsync(199); // t = 1299
      expect(resolvedAt).toEqual({});
      await vi.advanceTimersByTimeAsync(1); // t = 1300: the second call's look
      expect(resolvedAt).toEqual({ second: 1300 });
      await vi.advanceTimersByTimeAsync(700); // t = 2000: the first call's look
      expect(resolvedAt).toEqual({ second: 1300, first: 2000 });
      expect(vi.getTimerCount()).toBe(0);
    });

    it('without a signed-in patient keeps waiting', async () => {
      const { make } = setup();
      const auth = make();
      let settled = false;
      auth.waitProfile().then(
        () => (settled = true),
        () => (settled = true),
      );
      await vi.advanceTimersByTimeAsync(60_000);
      expect(settled).toBe(false);
      expect(vi.getTimerCount()).toBe(1);
    });
  });

  describe('login', () => {
    it('admits an active patient: stores "logged", greets and replaces the entry with /syncing', async () => {
      const { backend, store, toasts, navigations, make } = setup();
      backend.auth.addAccount('u1', 'ana@example.com', 'secret1');
      backend.documents.seed('users/u1', patient({ status: '1' }));
      const auth = make();
      await auth.login('ana@example.com', 'secret1');
      expect(store.values.get('logged')).toBe('true');
      expect(toasts).toEqual([{ kind: 'success', message: 'Sesion iniciada' }]);
      expect(navigations).toEqual([{ url: '/syncing', replaceUrl: true }]);
      expect(backend.auth.currentUser()?.uid).toBe('u1');
      // The admission decision reads the document once, not through the stream.
      expect(backend.documents.reads).toEqual(['users/u1']);
    });

    it('hands the profile it read to waitProfile when the live stream has not delivered yet', async () => {
      const { backend, make } = setup();
      backend.auth.addAccount('u1', 'ana@example.com', 'secret1');
      backend.documents.seed('users/u1', patient({ name: 'Ana' }));
      vi.spyOn(backend.documents, 'watch').mockImplementation(() => () => {});
      const auth = make();
      await auth.login('ana@example.com', 'secret1');
      let got: UserProfile | undefined;
      void auth.waitProfile().then((p) => (got = p));
      await flush();
      expect(got?.name).toBe('Ana');
      expect(vi.getTimerCount()).toBe(0);
    });

    it('keeps a profile the live stream delivered during the sign-in over the one it read', async () => {
      const { backend, make } = setup();
      backend.auth.addAccount('u1', 'ana@example.com', 'secret1');
      backend.documents.seed('users/u1', patient({ name: 'Ana' }));
      const fetch = backend.documents.get.bind(backend.documents);
      vi.spyOn(backend.documents, 'get').mockImplementationOnce(async (path: string) => {
        const read = await fetch(path);
        // A change lands on the server after the admission's read.
        backend.documents.seed('users/u1', patient({ name: 'Ana María' }));
        await flush();
        return read;
      });
      const auth = make();
      await auth.login('ana@example.com', 'secret1');
      expect(auth.profile?.name).toBe('Ana María');
    });

    it("another patient's sign-in: the keys and reminders of the one before are gone before the profile comes in", async () => {
      const { backend, store, phone, make } = setup({
        localKeysOwner: 'u0',
        points: '30',
        notifications: '[{"title":"Losartán 50 mg"}]',
        information: '{"startOfDay":1,"startOfWeek":1}',
        onboarding: 'true',
      });
      await phone.schedule([
        { title: 'Recordatorio', text: 'x', id: 7, trigger: { at: new Date() } },
      ]);
      backend.auth.addAccount('u1', 'ana@example.com', 'secret1');
      backend.documents.seed('users/u1', patient());
      const auth = make();
      const attempt = auth.login('ana@example.com', 'secret1');
      let seenWithProfile: string[] | undefined;
      for (let i = 0; i < 200 && !seenWithProfile; i++) {
        await Promise.resolve();
        if (auth.profile) seenWithProfile = [...store.values.keys()].sort();
      }
      expect(seenWithProfile).toEqual(['localKeysOwner', 'onboarding']);
      expect(phone.cancelled).toEqual([[7]]);
      await attempt;
      expect(store.values.get('localKeysOwner')).toBe('u1');
      expect(store.values.get('logged')).toBe('true');
    });

    it('the same patient signing in again keeps the pending points, reminders and sync marker', async () => {
      const keys = {
        localKeysOwner: 'u1',
        points: '30',
        notifications: '[{"title":"Losartán 50 mg"}]',
        information: '{"startOfDay":1,"startOfWeek":1}',
      };
      const { backend, store, phone, make } = setup(keys);
      backend.auth.addAccount('u1', 'ana@example.com', 'secret1');
      backend.documents.seed('users/u1', patient());
      await make().login('ana@example.com', 'secret1');
      expect(Object.fromEntries(store.values)).toEqual({ ...keys, logged: 'true' });
      expect(phone.cancelled).toEqual([]);
    });

    it('a session restored at start keeps the keys of its patient', async () => {
      const keys = { localKeysOwner: 'u1', points: '30', information: '{"startOfDay":1}' };
      const { backend, store, make } = setup(keys);
      backend.documents.seed('users/u1', patient());
      backend.auth.restoreSession('u1');
      const auth = make();
      await flush();
      expect(auth.profile?.id).toBe('u1');
      expect(Object.fromEntries(store.values)).toEqual(keys);
    });

    const refusals: [string, Partial<UserProfile>, string][] = [
      ['an inactive patient', { status: 2 }, 'Debe ingresar como un paciente activo'],
      ['a patient without status', { status: undefined }, 'Debe ingresar como un paciente activo'],
      ['a non-patient', { roles: { patient: false } }, 'Debe ingresar como un paciente'],
      ['an account whose roles lack patient', { roles: {} }, 'Debe ingresar como un paciente'],
    ];
    it.each(refusals)(
      'refuses %s, signs it out and stores nothing',
      async (_name, fields, title) => {
        const { backend, store, toasts, navigations, make } = setup();
        backend.auth.addAccount('u1', 'ana@example.com', 'secret1');
        backend.documents.seed('users/u1', patient(fields));
        const auth = make();
        await expect(auth.login('ana@example.com', 'secret1')).resolves.toBeUndefined();
        expect(toasts).toEqual([{ kind: 'error', message: 'Acceso Negado', title }]);
        expect(backend.auth.currentUser()).toBeNull();
        expect(store.values.has('logged')).toBe(false);
        expect(navigations).toEqual([]);
      },
    );

    it('drops a refused account profile that the live stream already delivered', async () => {
      const { backend, make } = setup();
      backend.auth.addAccount('s1', 'staff@example.com', 'secret1');
      backend.documents.seed('users/s1', patient({ id: 's1', roles: { patient: false } }));
      // The admission's fetch waits until the stream's delivery has come in.
      let answerFetch = () => {};
      const fetchMayGo = new Promise<void>((resolve) => (answerFetch = resolve));
      const fetch = backend.documents.get.bind(backend.documents);
      vi.spyOn(backend.documents, 'get').mockImplementationOnce(async (path: string) => {
        await fetchMayGo;
        return fetch(path);
      });
      const auth = make();
      await flush();
      let released = false;
      void auth.waitProfile().then(() => (released = true));
      const attempt = auth.login('staff@example.com', 'secret1');
      await flush();
      expect(auth.profile?.id).toBe('s1');
      answerFetch();
      await attempt;
      expect(auth.profile).toBeUndefined();
      expect(backend.documents.watching('users/s1')).toBe(0);
      await vi.advanceTimersByTimeAsync(5000);
      expect(released).toBe(false);
    });

    it('passes refused credentials on with their code and changes nothing', async () => {
      const { backend, store, toasts, make } = setup();
      backend.auth.addAccount('u1', 'ana@example.com', 'secret1');
      const auth = make();
      await expect(auth.login('ana@example.com', 'nope')).rejects.toMatchObject({
        code: 'auth/wrong-password',
      });
      await expect(auth.login('zoe@example.com', 'x')).rejects.toMatchObject({
        code: 'auth/user-not-found',
      });
      expect(store.values.size).toBe(0);
      expect(toasts).toEqual([]);
      expect(backend.documents.reads).toEqual([]);
    });

    it.each([
      ['a missing profile document', undefined],
      ['a profile without roles', { id: 'u1', status: 1 }],
    ])('signs out and fails without a code on %s', async (_name, doc) => {
      const { backend, store, toasts, make } = setup();
      backend.auth.addAccount('u1', 'ana@example.com', 'secret1');
      if (doc) backend.documents.seed('users/u1', doc);
      const auth = make();
      const error: unknown = await auth
        .login('ana@example.com', 'secret1')
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(Error);
      expect((error as { code?: unknown }).code).toBeUndefined();
      expect(backend.auth.currentUser()).toBeNull();
      expect(store.values.has('logged')).toBe(false);
      expect(toasts).toEqual([]);
    });

    it('signs out and fails with the database error when the profile cannot be fetched', async () => {
      const { backend, store, make } = setup();
      backend.auth.addAccount('u1', 'ana@example.com', 'secret1');
      backend.documents.seed('users/u1', patient());
      backend.documents.failures.next('get', new BackendError('unavailable', 'offline'));
      const auth = make();
      await expect(auth.login('ana@example.com', 'secret1')).rejects.toMatchObject({
        code: 'unavailable',
      });
      expect(backend.auth.currentUser()).toBeNull();
      expect(store.values.has('logged')).toBe(false);
    });
  });

  describe('logout', () => {
    const keys = {
      logged: 'true',
      tutorialHome: 'true',
      tutorialProfile: 'true',
      onboarding: 'true',
      tutorialOnboarding: 'true',
      points: '12',
      notifications: '[]',
      information: '{"startOfDay":1,"startOfWeek":1}',
    } as const;

    it('signs out, removes exactly the three keys in order and reloads at /login', async () => {
      const { backend, store, reloads, make } = setup({ ...keys });
      backend.documents.seed('users/u1', patient());
      backend.auth.restoreSession('u1');
      const auth = make();
      await flush();
      await auth.logout();
      expect(backend.auth.currentUser()).toBeNull();
      expect(store.removed).toEqual(['logged', 'tutorialHome', 'tutorialProfile']);
      expect(Object.fromEntries(store.values)).toEqual({
        onboarding: 'true',
        tutorialOnboarding: 'true',
        points: '12',
        notifications: '[]',
        information: '{"startOfDay":1,"startOfWeek":1}',
        // Who the keys belong to stays as well, for the next sign-in to compare.
        localKeysOwner: 'u1',
      });
      expect(reloads).toEqual(['/login']);
    });

    it('a failed sign-out fails the call before anything is removed or reloaded', async () => {
      const { backend, store, reloads, make } = setup({ ...keys });
      backend.auth.failures.next(
        'signOut',
        new BackendError('auth/network-request-failed', 'offline'),
      );
      const auth = make();
      await expect(auth.logout()).rejects.toMatchObject({ code: 'auth/network-request-failed' });
      expect(store.removed).toEqual([]);
      expect(reloads).toEqual([]);
    });

    it('a failed removal keeps the steps before it and does not reload', async () => {
      const { store, reloads, make } = setup({ ...keys });
      store.broken.add('tutorialHome');
      const auth = make();
      await expect(auth.logout()).rejects.toThrow();
      expect(store.removed).toEqual(['logged']);
      expect(store.values.get('tutorialProfile')).toBe('true');
      expect(reloads).toEqual([]);
    });
  });

  it('recover passes the backend answer on unchanged', async () => {
    const { backend, make } = setup();
    backend.auth.addAccount('u1', 'ana@example.com', 'secret1');
    const auth = make();
    await expect(auth.recover('ana@example.com')).resolves.toBeUndefined();
    expect(backend.auth.resetMails).toEqual(['ana@example.com']);
    await expect(auth.recover('zoe@example.com')).rejects.toMatchObject({
      code: 'auth/user-not-found',
    });
  });

  it.each([
    ['true', 'true'],
    ['any text', 'yes'],
    ['absent', undefined],
  ])('currentUser reads the mark (%s)', async (_name, value) => {
    const { make } = setup(value === undefined ? {} : { logged: value });
    await expect(make().currentUser()).resolves.toBe(value);
  });

  it('currentUser counts an unreadable mark as absent', async () => {
    const { store, make } = setup({ logged: 'true' });
    store.broken.add('logged');
    await expect(make().currentUser()).resolves.toBeUndefined();
  });
});
