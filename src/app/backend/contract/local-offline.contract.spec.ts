// What a server read, a default read and a write do on the local adapter when
// its server is stopped, when a server accepts and never answers (a dead
// mobile link), and when answers are lost on the way back: reads fail with
// "unavailable" within the port's bound, writes stay queued and land exactly
// once when the server answers again.
import { renameSync, writeFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FileWriter } from '../../../../server/src/storage';
import type { UserProfile } from '../../models';
import { BackendError, SERVER_READ_TIMEOUT_MS, where } from '../port';
import type { LocalBackend, LocalBackendOptions } from '../local/local-backend';
import {
  CONTRACT_DOCUMENTS,
  PATIENT,
  PATIENT_EMAIL,
  PATIENT_PASSWORD,
} from './contract-fixture.spec';
import {
  contractSeed,
  LocalServer,
  LossyLink,
  MemoryStorage,
  SilentServer,
  useLocalServer,
} from './local-harness.spec';

async function failure(promise: Promise<unknown>): Promise<{ code: string; afterMs: number }> {
  const started = Date.now();
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(BackendError);
    return { code: (error as BackendError).code, afterMs: Date.now() - started };
  }
  throw new Error('expected the call to fail');
}

const waitFor = <T>(check: () => T) => vi.waitFor(check, { timeout: 8000, interval: 20 });
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const profilePath = `users/${PATIENT}`;
const SHORT_BOUND_MS = 400;

/** Every kind of read, asked of the server, and the default read. */
function reads(backend: LocalBackend): Promise<unknown>[] {
  const docs = backend.documents;
  const server = { source: 'server' } as const;
  return [
    docs.get(profilePath, server),
    docs.query('recipes', [where('userId', '==', PATIENT)], server),
    docs.queryGroup('records', [where('userId', '==', PATIENT)], server),
    docs.get(profilePath),
  ];
}

/** The writes that the sync makes, not awaited; each records when it settles. */
function queuedWrites(backend: LocalBackend, settled: string[]): Promise<unknown>[] {
  const docs = backend.documents;
  const week = docs.newId('weeks');
  return [
    docs.increment(profilePath, 'points.current', 7).then(() => settled.push('increment')),
    docs
      .batch([
        { kind: 'set', path: `recipeHistory/rA1/weeks/${week}`, data: { id: week, start: 1 } },
        { kind: 'update', path: profilePath, fields: { login: [week] } },
      ])
      .then(() => settled.push('batch')),
    docs.increment(profilePath, 'points.current', 5).then(() => settled.push('second increment')),
  ];
}

describe('local adapter when the server does not answer', () => {
  const suite = useLocalServer();
  const { adapters } = suite;

  /**
   * An adapter signed in as the patient. The sign-in goes through an adapter
   * with the usual bound (checking a password takes its time); the adapter
   * asked for takes the kept session over, as a new start of the app does.
   */
  async function signedIn(options: Partial<LocalBackendOptions> = {}): Promise<LocalBackend> {
    const sessionStorage = new MemoryStorage();
    const signing = suite.server.adapter({ sessionStorage });
    await signing.ready;
    await signing.auth.signIn(PATIENT_EMAIL, PATIENT_PASSWORD);
    const backend = suite.server.adapter({ sessionStorage, ...options });
    adapters.push(backend);
    await backend.ready;
    expect(backend.auth.currentUser()?.uid).toBe(PATIENT);
    return backend;
  }

  /** The stored points, read through an adapter of its own. */
  async function points(reader?: LocalBackend): Promise<number> {
    const through = reader ?? (await signedIn());
    return Number((await through.documents.get<UserProfile>(profilePath))?.points?.current);
  }

  describe('with the server stopped', () => {
    it('fails every read with "unavailable" at once, and a password change as a network failure', async () => {
      const backend = await signedIn({ serverTimeoutMs: SERVER_READ_TIMEOUT_MS });
      await suite.server.stop();
      try {
        for (const { code, afterMs } of await Promise.all(reads(backend).map(failure))) {
          expect(code).toBe('unavailable');
          expect(afterMs).toBeLessThan(2000);
        }
        expect((await failure(backend.auth.changePassword('another-pass-1'))).code).toBe(
          'auth/network-request-failed',
        );
      } finally {
        await suite.server.restart();
      }
    });

    it('keeps increments and batches queued and lands each exactly once when it returns', async () => {
      const before = await points();
      const backend = await signedIn();
      await suite.server.stop();
      const settled: string[] = [];
      const writes = queuedWrites(backend, settled);
      await pause(500);
      expect(settled).toEqual([]);
      await suite.server.restart();
      await Promise.all(writes);
      expect(settled).toEqual(['increment', 'batch', 'second increment']);
      expect(await points()).toBe(before + 12);
    });
  });

  describe('with a server that accepts and never answers', () => {
    let silent: SilentServer | undefined;

    async function goSilent(): Promise<void> {
      await suite.server.stop();
      silent = await SilentServer.listen(suite.server.port);
    }

    async function comeBack(): Promise<void> {
      await silent?.close();
      silent = undefined;
      await suite.server.restart();
    }

    afterEach(async () => {
      if (silent) await comeBack();
    });

    it(`fails server reads with "unavailable" after the port's bound (${SERVER_READ_TIMEOUT_MS} ms)`, async () => {
      const backend = await signedIn({ serverTimeoutMs: SERVER_READ_TIMEOUT_MS });
      await goSilent();
      const outcomes = await Promise.all(reads(backend).map(failure));
      for (const { code, afterMs } of outcomes) {
        expect(code).toBe('unavailable');
        expect(afterMs).toBeGreaterThanOrEqual(SERVER_READ_TIMEOUT_MS - 50);
        expect(afterMs).toBeLessThan(SERVER_READ_TIMEOUT_MS + 2000);
      }
      expect(silent?.connections).toBeGreaterThan(0);
    });

    it('keeps writes queued, bounds the reads made behind them, and lands each write exactly once when it returns', async () => {
      const before = await points();
      const backend = await signedIn({ serverTimeoutMs: SHORT_BOUND_MS });
      await goSilent();
      const settled: string[] = [];
      const writes = queuedWrites(backend, settled);
      // A read made behind writes that get no answer still ends within its bound.
      const { code, afterMs } = await failure(
        backend.documents.get(profilePath, { source: 'server' }),
      );
      expect(code).toBe('unavailable');
      expect(afterMs).toBeLessThan(SHORT_BOUND_MS + 1000);
      await pause(2 * SHORT_BOUND_MS);
      expect(settled).toEqual([]);

      await comeBack();
      await Promise.all(writes);
      expect(settled).toEqual(['increment', 'batch', 'second increment']);
      expect(await points()).toBe(before + 12);
    });
  });

  describe('over a link that loses the answers', () => {
    it('sends an increment and a batch again until answered, and each counts once', async () => {
      const before = await points();
      const link = await LossyLink.to(suite.server.port);
      try {
        const backend = await signedIn({ baseUrl: link.url, serverTimeoutMs: SHORT_BOUND_MS });
        link.losingAnswers = true;
        const settled: string[] = [];
        const writes = queuedWrites(backend, settled);
        // The first write reaches the server; only its answer is lost, and it is sent again.
        const reader = await signedIn();
        await waitFor(async () => expect(await points(reader)).toBe(before + 7));
        await pause(3 * SHORT_BOUND_MS);
        expect(settled).toEqual([]);
        expect(await points(reader)).toBe(before + 7);

        link.losingAnswers = false;
        await Promise.all(writes);
        expect(settled).toEqual(['increment', 'batch', 'second increment']);
        expect(await points()).toBe(before + 12);
      } finally {
        await link.close();
      }
    });
  });

  describe('with a full disk', () => {
    it('fails a read that the server cannot serve now (507) with "unavailable"', async () => {
      const full = (input: string, init: RequestInit) =>
        input.includes('/api/docs/')
          ? Promise.resolve(
              new Response(
                JSON.stringify({ error: { code: 'resource-exhausted', message: 'disk full' } }),
                { status: 507 },
              ),
            )
          : fetch(input, init);
      const backend = await signedIn({ fetch: full });
      for (const { code } of await Promise.all(reads(backend).map(failure)))
        expect(code).toBe('unavailable');
    });

    it('keeps an upload queued while the server answers 507, and stores it once there is room', async () => {
      let full = true;
      let refused = 0;
      const disk: FileWriter = {
        writeFile(path, bytes) {
          if (full) {
            refused++;
            throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
          }
          writeFileSync(path, bytes);
        },
        rename: (from, to) => renameSync(from, to),
      };
      const cramped = await LocalServer.start(contractSeed(CONTRACT_DOCUMENTS), { disk });
      try {
        const backend = cramped.adapter();
        adapters.push(backend);
        await backend.ready;
        await backend.auth.signIn(PATIENT_EMAIL, PATIENT_PASSWORD);
        const path = `avatars/${PATIENT}/avatar.png`;
        const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9, 9]);
        let stored = false;
        const upload = backend.files.upload(path, bytes, 'image/png').then(() => (stored = true));
        await waitFor(() => expect(refused).toBeGreaterThanOrEqual(3));
        expect(stored).toBe(false);

        full = false;
        await upload;
        const answer = await fetch(await backend.files.downloadUrl(path));
        expect(new Uint8Array(await answer.arrayBuffer())).toEqual(bytes);
      } finally {
        await cramped.dispose();
      }
    });
  });
});
