// Helper of the contract suites (not a suite itself): what every adapter
// does while its server cannot be reached or does not answer. A read that
// decides a write asks the server and fails; nothing is written from a
// guess. The ".spec.ts" ending keeps it out of the app build.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Recipe, UserProfile } from '../../models';
import { BackendError, SERVER_READ_TIMEOUT_MS, where, type Backend } from '../port';
import type { ContractHarness } from './backend-contract.spec';
import { CONTRACT_DOCUMENTS, PATIENT } from './contract-fixture.spec';

/** An adapter seeded with the fixture (as its cache, where it has one), its server away. */
export interface ServerAwayHarness extends ContractHarness {
  /**
   * Whether reads that may come from the device answer from a cache
   * (Firestore's), or fail like server reads (the local adapter has none).
   */
  readonly cachesReads: boolean;
}

export type MakeServerAwayHarness = (
  documents: Readonly<Record<string, object>>,
) => Promise<ServerAwayHarness>;

/** How long past the bound a failing read may take to come back. */
const SLACK_MS = 2000;

async function outcome(promise: Promise<unknown>): Promise<{ error: unknown; ms: number }> {
  const started = Date.now();
  try {
    await promise;
  } catch (error) {
    return { error, ms: Date.now() - started };
  }
  throw new Error('expected the call to fail');
}

const profilePath = `users/${PATIENT}`;
const activeRecipes = [where('userId', '==', PATIENT), where('status', '==', 1)];

export function describeServerAwayContract(name: string, make: MakeServerAwayHarness): void {
  describe(`server away: ${name}`, () => {
    let h: ServerAwayHarness;
    let docs: Backend['documents'];

    beforeAll(async () => {
      h = await make(CONTRACT_DOCUMENTS);
      docs = h.backend.documents;
    }, 60_000);

    afterAll(async () => {
      await h?.close();
    });

    it(
      'a server read of a document, a query or a group query fails with "unavailable" within the bound',
      async () => {
        // Side by side, as a silent server makes each of them wait the whole bound.
        const outcomes = await Promise.all([
          outcome(docs.get(profilePath, { source: 'server' })),
          outcome(docs.query('recipes', activeRecipes, { source: 'server' })),
          outcome(
            docs.queryGroup('records', [where('userId', '==', PATIENT)], { source: 'server' }),
          ),
        ]);
        for (const { error, ms } of outcomes) {
          expect(error).toBeInstanceOf(BackendError);
          expect((error as BackendError).code).toBe('unavailable');
          expect(ms).toBeLessThanOrEqual(SERVER_READ_TIMEOUT_MS + SLACK_MS);
        }
      },
      SERVER_READ_TIMEOUT_MS + 2 * SLACK_MS,
    );

    it('a read that may come from the device answers from its cache, or fails like a server read', async () => {
      if (h.cachesReads) {
        expect((await docs.get<UserProfile>(profilePath))?.id).toBe(PATIENT);
        expect((await docs.query<Recipe>('recipes', activeRecipes)).map((d) => d.id)).toEqual([
          'rA1',
        ]);
      } else {
        const { error } = await outcome(docs.get(profilePath));
        expect((error as BackendError).code).toBe('unavailable');
      }
    });

    it('a write is neither confirmed nor refused while the server is away, and a server read does not see it', async () => {
      const settled: string[] = [];
      const written = docs
        .update<UserProfile>(profilePath, { picture: 'https://example.test/away.png' })
        .then(
          () => settled.push('confirmed'),
          (error: unknown) => settled.push(`refused ${(error as BackendError).code}`),
        );
      void written;
      const { error } = await outcome(docs.get(profilePath, { source: 'server' }));
      expect((error as BackendError).code).toBe('unavailable');
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(settled).toEqual([]);
      if (h.cachesReads)
        expect((await docs.get<UserProfile>(profilePath))?.picture).toBe(
          'https://example.test/away.png',
        );
    });
  });
}
