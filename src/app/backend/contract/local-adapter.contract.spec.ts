// The local adapter's own promises, beyond the shared contract: it keeps its
// session across restarts of the app, and while the server is away writes
// wait and go through once it is back, in order, and live documents come back.
import { describe, expect, it, vi } from 'vitest';
import type { DoseRecord, UserProfile } from '../../models';
import type { AuthUser } from '../port';
import type { LocalBackend } from '../local/local-backend';
import {
  DAY_START,
  PATIENT,
  PATIENT_EMAIL,
  PATIENT_PASSWORD,
  TODAY_TEXT,
} from './contract-fixture.spec';
import { MemoryStorage, useLocalServer } from './local-harness.spec';
import { codeOf } from '../../testing/backend-error-code';

/** Every auth report of an adapter, from its creation on. */
function authReports(backend: LocalBackend): (AuthUser | null)[] {
  const reports: (AuthUser | null)[] = [];
  backend.auth.onAuthStateChanged((user) => reports.push(user));
  return reports;
}

const patient: AuthUser = { uid: PATIENT, email: PATIENT_EMAIL };
const waitFor = <T>(check: () => T) => vi.waitFor(check, { timeout: 5000, interval: 20 });

describe('local adapter', () => {
  const suite = useLocalServer();
  const { adapters } = suite;
  const adapter = (storage = new MemoryStorage()) => {
    const made = suite.server.adapter({ sessionStorage: storage });
    adapters.push(made);
    return made;
  };

  describe('session', () => {
    it('reports no user once, at start, when nothing was kept', async () => {
      const backend = adapter();
      const reports = authReports(backend);
      await backend.ready;
      await waitFor(() => expect(reports).toEqual([null]));
    });

    it('restores the kept session in a new instance: the first report is the user, and requests carry the session', async () => {
      const storage = new MemoryStorage();
      const first = adapter(storage);
      await first.ready;
      expect(await first.auth.signIn(PATIENT_EMAIL, PATIENT_PASSWORD)).toEqual(patient);

      const second = adapter(storage);
      const reports = authReports(second);
      await second.ready;
      await waitFor(() => expect(reports).toEqual([patient]));
      expect(second.auth.currentUser()).toEqual(patient);
      expect((await second.documents.get<UserProfile>(`users/${PATIENT}`))?.id).toBe(PATIENT);
    });

    it('forgets the session on sign-out, and a copy of the old token is refused', async () => {
      const storage = new MemoryStorage();
      const backend = adapter(storage);
      await backend.ready;
      await backend.auth.signIn(PATIENT_EMAIL, PATIENT_PASSWORD);
      const copy = new MemoryStorage();
      for (const [key, value] of storage.items) copy.setItem(key, value);

      const reports = authReports(backend);
      await backend.auth.signOut();
      expect(reports.at(-1)).toBeNull();
      expect(backend.auth.currentUser()).toBeNull();
      expect(storage.items.size).toBe(0);
      expect(await codeOf(backend.documents.get(`users/${PATIENT}`))).toBe('unauthenticated');

      const restarted = adapter(copy);
      const restartedReports = authReports(restarted);
      await restarted.ready;
      await waitFor(() => expect(restartedReports).toEqual([null]));
      expect(copy.items.size).toBe(0);
    });

    it.each([
      ['a wrong password', PATIENT_EMAIL, 'wrong', 'auth/wrong-password'],
      ['an unknown account', 'nobody@example.test', PATIENT_PASSWORD, 'auth/user-not-found'],
      ['a malformed address', 'not-an-address', PATIENT_PASSWORD, 'auth/invalid-email'],
    ])("refuses %s with Firebase's code", async (_name, email, password, code) => {
      const backend = adapter();
      await backend.ready;
      expect(await codeOf(backend.auth.signIn(email, password))).toBe(code);
      expect(backend.auth.currentUser()).toBeNull();
    });

    it('answers "unauthenticated" to a request without a session', async () => {
      const backend = adapter();
      await backend.ready;
      expect(await codeOf(backend.documents.get(`users/${PATIENT}`))).toBe('unauthenticated');
      expect(await codeOf(backend.documents.set('contacts/x', { id: 'x', userId: PATIENT }))).toBe(
        'unauthenticated',
      );
    });

    it('ends the session here when it was ended elsewhere (the live channel is refused)', async () => {
      const storage = new MemoryStorage();
      const backend = adapter(storage);
      await backend.ready;
      await backend.auth.signIn(PATIENT_EMAIL, PATIENT_PASSWORD);
      const seen: unknown[] = [];
      backend.documents.watch(`users/${PATIENT}`, (data) => seen.push(data));
      await waitFor(() => expect(seen).toHaveLength(1));
      const reports = authReports(backend);

      // The same session, signed out from another instance (e.g. another tab).
      const other = adapter(storage);
      await other.ready;
      await other.auth.signOut();

      await waitFor(() => expect(reports.at(-1)).toBeNull());
      expect(backend.auth.currentUser()).toBeNull();
    });
  });

  describe('live documents and sessions', () => {
    it('holds a watch made before sign-in and delivers once signed in; after sign-out nothing comes until the next sign-in', async () => {
      const backend = adapter();
      await backend.ready;
      const seen: (UserProfile | undefined)[] = [];
      const stop = backend.documents.watch<UserProfile>(`users/${PATIENT}`, (data) =>
        seen.push(data),
      );
      await new Promise((resolve) => setTimeout(resolve, 150));
      expect(seen).toEqual([]);

      await backend.auth.signIn(PATIENT_EMAIL, PATIENT_PASSWORD);
      await waitFor(() => expect(seen).toHaveLength(1));
      expect(seen[0]?.id).toBe(PATIENT);

      await backend.auth.signOut();
      const writer = adapter();
      await writer.ready;
      await writer.auth.signIn(PATIENT_EMAIL, PATIENT_PASSWORD);
      await writer.documents.update<UserProfile>(`users/${PATIENT}`, {
        picture: 'https://example.test/while-out.png',
      });
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(seen).toHaveLength(1);

      await backend.auth.signIn(PATIENT_EMAIL, PATIENT_PASSWORD);
      await waitFor(() => expect(seen).toHaveLength(2));
      expect(seen[1]?.picture).toBe('https://example.test/while-out.png');
      stop();
    });
  });

  describe('reads after writes', () => {
    it('a read sees the writes made before it, even when they were not awaited', async () => {
      // Writes take their time to arrive; a read sent at once would overtake them.
      const slowWrites = (input: string, init: RequestInit) =>
        input.includes('/api/docs/update')
          ? new Promise<void>((resolve) => setTimeout(resolve, 150)).then(() => fetch(input, init))
          : fetch(input, init);
      const backend = suite.server.adapter({
        sessionStorage: new MemoryStorage(),
        fetch: slowWrites,
      });
      adapters.push(backend);
      await backend.ready;
      await backend.auth.signIn(PATIENT_EMAIL, PATIENT_PASSWORD);
      const path = `users/${PATIENT}`;
      const picture = `https://example.test/${backend.documents.newId('p')}.png`;
      const written = backend.documents.update<UserProfile>(path, { picture });
      expect((await backend.documents.get<UserProfile>(path))?.picture).toBe(picture);
      await written;
    });
  });

  describe('files', () => {
    it('uploads the avatar and serves it at the download address', async () => {
      const backend = adapter();
      await backend.ready;
      await backend.auth.signIn(PATIENT_EMAIL, PATIENT_PASSWORD);
      const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
      await backend.files.upload(`avatars/${PATIENT}/avatar.png`, bytes, 'image/png');
      const url = await backend.files.downloadUrl(`avatars/${PATIENT}/avatar.png`);
      expect(url.startsWith(`${suite.server.url}/files/`)).toBe(true);
      const answer = await fetch(url);
      expect(answer.status).toBe(200);
      expect(new Uint8Array(await answer.arrayBuffer())).toEqual(bytes);
    });
  });

  // Last: it stops and restarts the server.
  describe('while the server is away', () => {
    it('fails reads with "unavailable", holds writes until the server is back, then stores them in order', async () => {
      const storage = new MemoryStorage();
      const backend = adapter(storage);
      await backend.ready;
      await backend.auth.signIn(PATIENT_EMAIL, PATIENT_PASSWORD);
      const docs = backend.documents;
      const profilePath = `users/${PATIENT}`;
      const seen: (UserProfile | undefined)[] = [];
      docs.watch<UserProfile>(profilePath, (data) => seen.push(data));
      await waitFor(() => expect(seen).toHaveLength(1));

      await suite.server.stop();

      expect(await codeOf(docs.get(profilePath))).toBe('unavailable');
      expect(await codeOf(docs.query('recipes', []))).toBe('unavailable');
      expect(await codeOf(adapter().auth.signIn(PATIENT_EMAIL, PATIENT_PASSWORD))).toBe(
        'auth/network-request-failed',
      );

      // A fresh start of the app while the server is away keeps the user it had.
      const offlineStart = adapter(storage);
      const offlineReports = authReports(offlineStart);
      await offlineStart.ready;
      await waitFor(() => expect(offlineReports).toEqual([patient]));

      const settled: string[] = [];
      const id = docs.newId('records');
      const dose: DoseRecord = {
        id,
        medicationId: 'rA2',
        userId: PATIENT,
        date: TODAY_TEXT,
        time: '21:00',
        tookIt: true,
        timestamp: DAY_START,
        type: 'medication',
      };
      const writes = [
        docs
          .update<UserProfile>(profilePath, { points: { current: 11, previous: 10 } })
          .then(() => settled.push('first')),
        docs.set(`recipeHistory/rA2/records/${id}`, dose).then(() => settled.push('dose')),
        docs
          .update<UserProfile>(profilePath, { points: { current: 12, previous: 11 } })
          .then(() => settled.push('last')),
      ];
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect(settled).toEqual([]);
      // Reads do not wait behind writes that cannot get through.
      expect(await codeOf(docs.get(profilePath))).toBe('unavailable');

      await suite.server.restart();
      await Promise.all(writes);
      expect(settled).toEqual(['first', 'dose', 'last']);
      expect((await docs.get<UserProfile>(profilePath))?.points).toEqual({
        current: 12,
        previous: 11,
      });
      expect(await docs.get(`recipeHistory/rA2/records/${id}`)).toEqual(dose);

      // The live document came back with the current state.
      await waitFor(() => expect(seen.at(-1)?.points).toEqual({ current: 12, previous: 11 }));
      const before = seen.length;
      await docs.update<UserProfile>(profilePath, {
        picture: 'https://example.test/after-restart.png',
      });
      await waitFor(() => expect(seen.length).toBeGreaterThan(before));
      expect(seen.at(-1)?.picture).toBe('https://example.test/after-restart.png');
    });
  });
});
