// The local adapter sends the reads asked together as one request: against a
// real local backend, each read answers what it answers alone, refusals
// included, and a read asked after a write still sees it.
import { describe, expect, it } from 'vitest';
import type { UserIndicators } from '../../models';
import { where, type DocumentsPort } from '../port';
import type { FetchLike } from '../local/http';
import { OTHER_PATIENT, PATIENT, PATIENT_EMAIL, PATIENT_PASSWORD } from './contract-fixture.spec';
import { useLocalServer } from './local-harness.spec';

/** The reads of one step of a run, one refused among them, and one of a missing document. */
const READS: ((documents: DocumentsPort) => Promise<unknown>)[] = [
  (d) => d.get(`users/${PATIENT}`),
  (d) => d.get(`users/${OTHER_PATIENT}`),
  (d) => d.query('recipes', [where('userId', '==', PATIENT), where('status', '==', 1)]),
  (d) =>
    d.queryGroup('records', [where('type', '==', 'medication'), where('userId', '==', PATIENT)]),
  (d) => d.get(`userIndicators/${PATIENT}/records/none`),
  (d) => d.query(`exerciseHistory/${OTHER_PATIENT}/goals`, []),
];

/** A settled read as a comparable value: its answer, or its error's code. */
async function outcome(read: Promise<unknown>): Promise<unknown> {
  try {
    return { answer: await read };
  } catch (error) {
    return { code: (error as { code?: string }).code };
  }
}

describe('local adapter: reads asked together', () => {
  const suite = useLocalServer();

  async function signedIn() {
    const routes: string[] = [];
    const fetch: FetchLike = (input, init) => {
      routes.push(input.replace(/^.*\/api\//, ''));
      return globalThis.fetch(input, init);
    };
    const backend = suite.server.adapter({ fetch });
    suite.adapters.push(backend);
    await backend.ready;
    await backend.auth.signIn(PATIENT_EMAIL, PATIENT_PASSWORD);
    routes.length = 0;
    return { documents: backend.documents, routes };
  }

  it('travel as one request and each answers as it does alone', async () => {
    const { documents, routes } = await signedIn();
    const together = await Promise.all(READS.map((read) => outcome(read(documents))));
    expect(routes).toEqual(['docs/read']);

    const alone: unknown[] = [];
    for (const read of READS) alone.push(await outcome(read(documents)));
    expect(routes).toEqual(['docs/read', ...READS.map(() => expect.not.stringMatching('read'))]);
    expect(together).toEqual(alone);
    const codes = together.map((o) => (o as { code?: string }).code);
    expect(codes).toEqual([
      undefined,
      'permission-denied',
      undefined,
      undefined,
      undefined,
      'permission-denied',
    ]);
  });

  it('asked right after a write see it', async () => {
    const { documents, routes } = await signedIn();
    const path = `userIndicators/${PATIENT}`;
    const entries = [{ timestamp: 12345 }];
    const written = documents.update<UserIndicators>(path, { entriesToApp: entries });
    const [indicators, profile] = await Promise.all([
      documents.get<UserIndicators>(path),
      documents.get(`users/${PATIENT}`),
    ]);
    await written;
    expect(indicators?.entriesToApp).toEqual(entries);
    expect(profile).toBeDefined();
    expect(routes).toEqual(['docs/update', 'docs/read']);
  });
});
