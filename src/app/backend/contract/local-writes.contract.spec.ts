// The local adapter's atomic increment, its batch and its password change,
// against a real local backend: what two phones of one patient do at once,
// and what a write that cannot all go through leaves behind.
import { describe, expect, it, vi } from 'vitest';
import type { RecipeHistory, UserProfile } from '../../models';
import type { AuthUser } from '../port';
import type { LocalBackend } from '../local/local-backend';
import { PATIENT, PATIENT_EMAIL, PATIENT_PASSWORD } from './contract-fixture.spec';
import { useLocalServer } from './local-harness.spec';
import { codeOf } from '../../testing/backend-error-code';

const waitFor = <T>(check: () => T) => vi.waitFor(check, { timeout: 5000, interval: 20 });
const profilePath = `users/${PATIENT}`;

describe('local adapter: increment, batch and password change', () => {
  const suite = useLocalServer();
  const { adapters } = suite;

  async function signedIn(password = PATIENT_PASSWORD): Promise<LocalBackend> {
    const backend = suite.server.adapter();
    adapters.push(backend);
    await backend.ready;
    await backend.auth.signIn(PATIENT_EMAIL, password);
    return backend;
  }

  describe('increment', () => {
    it('two clients adding to points.current at the same time end with the sum', async () => {
      const [phone, tablet] = await Promise.all([signedIn(), signedIn()]);
      const before = (await phone.documents.get<UserProfile>(profilePath))?.points;
      expect(before).toBeDefined();
      const adds = (backend: LocalBackend, count: number) =>
        Array.from({ length: count }, () =>
          backend.documents.increment(profilePath, 'points.current', 100),
        );
      // Interleaved, so that each client's reads and writes would cross the other's.
      await Promise.all([...adds(phone, 25), ...adds(tablet, 25)]);
      const after = (await tablet.documents.get<UserProfile>(profilePath))?.points;
      expect(after).toEqual({
        current: Number(before?.current) + 5000,
        previous: before?.previous,
      });
    });

    it('fails with "not-found" on a missing document', async () => {
      const backend = await signedIn();
      expect(
        await codeOf(backend.documents.increment('recipeHistory/none', 'currentWeek.success', 1)),
      ).toBe('not-found');
    });

    it('counts a missing field as 0', async () => {
      const backend = await signedIn();
      const docs = backend.documents;
      await docs.update<UserProfile>(profilePath, {
        points: { current: 3 } as UserProfile['points'],
      });
      await docs.increment(profilePath, 'points.previous', 4);
      expect((await docs.get<UserProfile>(profilePath))?.points).toEqual({
        current: 3,
        previous: 4,
      });
    });

    it('is refused where an update would be', async () => {
      const backend = await signedIn();
      expect(await codeOf(backend.documents.increment(profilePath, 'status', 1))).toBe(
        'permission-denied',
      );
      expect(await codeOf(backend.documents.increment(profilePath, 'points.current', NaN))).toBe(
        'invalid-argument',
      );
    });
  });

  describe('batch', () => {
    it('applies every write together', async () => {
      const backend = await signedIn();
      const docs = backend.documents;
      const week = docs.newId('weeks');
      const archived = { id: week, start: 1, end: 2, success: 3, failure: 1, average: 75 };
      await docs.batch([
        { kind: 'set', path: `recipeHistory/rA1/weeks/${week}`, data: archived },
        {
          kind: 'update',
          path: 'recipeHistory/rA1',
          fields: { currentWeek: { ...archived, id: 'next' } },
        },
      ]);
      expect(await docs.get(`recipeHistory/rA1/weeks/${week}`)).toEqual(archived);
      expect((await docs.get<RecipeHistory>('recipeHistory/rA1'))?.currentWeek?.id).toBe('next');
    });

    it('applies none when one write is refused', async () => {
      const backend = await signedIn();
      const docs = backend.documents;
      const before = await docs.get<RecipeHistory>('recipeHistory/rA1');
      const week = docs.newId('weeks');
      const refused = docs.batch([
        { kind: 'set', path: `recipeHistory/rA1/weeks/${week}`, data: { id: week, start: 5 } },
        { kind: 'update', path: 'recipeHistory/rA1', fields: { currentWeek: { start: 5 } } },
        { kind: 'update', path: 'recipeHistory/none', fields: { currentWeek: { start: 5 } } },
      ]);
      expect(await codeOf(refused)).toBe('not-found');
      expect(await docs.get(`recipeHistory/rA1/weeks/${week}`)).toBeUndefined();
      expect(await docs.get<RecipeHistory>('recipeHistory/rA1')).toEqual(before);
    });

    it('refuses a value the backend cannot store before sending anything', async () => {
      const backend = await signedIn();
      const week = backend.documents.newId('weeks');
      const refused = backend.documents.batch([
        { kind: 'set', path: `recipeHistory/rA1/weeks/${week}`, data: { id: week } },
        { kind: 'update', path: 'recipeHistory/rA1', fields: { currentWeek: undefined } },
      ]);
      expect(await codeOf(refused)).toBe('invalid-argument');
      expect(await backend.documents.get(`recipeHistory/rA1/weeks/${week}`)).toBeUndefined();
    });
  });

  // Last: it changes the patient's password (and puts it back).
  describe('password change', () => {
    const NEW_PASSWORD = 'contract-pass-new';

    it('signs in with the new password, refuses the old one, and ends the other sessions', async () => {
      const phone = await signedIn();
      const tablet = await signedIn();
      const tabletReports: (AuthUser | null)[] = [];
      tablet.auth.onAuthStateChanged((user) => tabletReports.push(user));
      const seen: unknown[] = [];
      tablet.documents.watch(profilePath, (data) => seen.push(data));
      await waitFor(() => expect(seen).toHaveLength(1));

      expect(await codeOf(phone.auth.changePassword('12345'))).toBe('auth/weak-password');
      await phone.auth.changePassword(NEW_PASSWORD);

      // The phone stays signed in; the tablet, signed in with the old password, is signed out.
      expect((await phone.documents.get<UserProfile>(profilePath))?.id).toBe(PATIENT);
      await waitFor(() => expect(tabletReports.at(-1)).toBeNull());
      expect(await codeOf(tablet.documents.get(profilePath))).toBe('unauthenticated');

      const fresh = suite.server.adapter();
      adapters.push(fresh);
      await fresh.ready;
      expect(await codeOf(fresh.auth.signIn(PATIENT_EMAIL, PATIENT_PASSWORD))).toBe(
        'auth/wrong-password',
      );
      expect(await fresh.auth.signIn(PATIENT_EMAIL, NEW_PASSWORD)).toEqual({
        uid: PATIENT,
        email: PATIENT_EMAIL,
      });
      await fresh.auth.changePassword(PATIENT_PASSWORD);
    });

    it('asks to sign in again when the session has ended on the server, and needs a session', async () => {
      const phone = await signedIn();
      const other = await signedIn();
      await other.auth.changePassword(NEW_PASSWORD);
      expect(await codeOf(phone.auth.changePassword('another-one-1'))).toBe(
        'auth/requires-recent-login',
      );
      await other.auth.changePassword(PATIENT_PASSWORD);
      await other.auth.signOut();
      expect(await codeOf(other.auth.changePassword('another-one-1'))).toBe('auth/no-current-user');
    });
  });
});
