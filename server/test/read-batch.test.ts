import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_BATCH_READS, type WireRead } from '../../src/app/backend/local/wire';
import type { SeedFile } from '../src/app';
import { PASSWORD_A, twoPatients } from './fixture';
import { startTest, type AnswerBody, type TestServer } from './helpers';

const INACTIVE_PASSWORD = 'inactive-pass-4410';

function seed(): SeedFile {
  const base = twoPatients();
  return {
    accounts: [
      ...(base.accounts ?? []),
      { uid: 'off', email: 'off@test.local', password: INACTIVE_PASSWORD },
    ],
    documents: {
      ...base.documents,
      'users/off': { id: 'off', roles: { patient: true }, status: 2, centerId: 'c1' },
      'userIndicators/off': { entriesToApp: [] },
    },
  };
}

const where = (field: string, op: string, value: unknown) => ({ kind: 'where', field, op, value });

/** Reads of every kind: allowed, refused, missing and malformed, as a patient of centre c1 ("pa") asks them. */
const READS: { name: string; read: unknown }[] = [
  { name: 'own profile', read: { kind: 'get', path: 'users/pa' } },
  { name: "another patient's profile", read: { kind: 'get', path: 'users/pb' } },
  {
    name: 'a missing document of its own',
    read: { kind: 'get', path: 'userIndicators/pa/records/none' },
  },
  { name: 'an invalid path', read: { kind: 'get', path: 'users//pa' } },
  {
    name: 'own recipes',
    read: { kind: 'query', collection: 'recipes', constraints: [where('userId', '==', 'pa')] },
  },
  {
    name: "another patient's goals",
    read: { kind: 'query', collection: 'exerciseHistory/pb/goals', constraints: [] },
  },
  {
    name: 'a malformed constraint',
    read: { kind: 'query', collection: 'recipes', constraints: [{ kind: 'where', op: '~' }] },
  },
  {
    name: 'own dose records across collections',
    read: {
      kind: 'queryGroup',
      collectionId: 'records',
      constraints: [where('type', '==', 'medication'), where('userId', '==', 'pa')],
    },
  },
  { name: 'an unknown kind', read: { kind: 'delete', path: 'users/pa' } },
  { name: 'not an object', read: 'users/pa' },
  { name: 'a list', read: [{ kind: 'get', path: 'users/pa' }] },
];

/** What the read's own route answers alone, as the item of a batch would carry it. */
async function alone(t: TestServer, read: unknown, token: string): Promise<AnswerBody> {
  const { kind, ...body } = (read ?? {}) as Record<string, unknown>;
  const route =
    kind === 'get' || kind === 'query' || kind === 'queryGroup' ? `docs/${kind}` : undefined;
  if (route === undefined || typeof read !== 'object' || Array.isArray(read)) return undefined;
  return (await t.call(route, body, token)).body;
}

let t: TestServer;
let token: string;

beforeAll(async () => {
  t = await startTest(seed());
  token = await t.signIn('pa@test.local', PASSWORD_A);
});
afterAll(async () => {
  await t.stop();
});

describe('docs/read', () => {
  it('answers each read as its own route answers it alone, refusals included, in the order asked', async () => {
    const answer = await t.call('docs/read', { reads: READS.map((r) => r.read) }, token);
    expect(answer.status).toBe(200);
    expect(answer.body.results).toHaveLength(READS.length);
    for (const [i, { name, read }] of READS.entries()) {
      const expected = await alone(t, read, token);
      const got = answer.body.results[i];
      if (expected === undefined)
        expect(got, name).toEqual({
          error: { code: 'invalid-argument', message: expect.any(String) },
        });
      else expect(got, name).toEqual(expected);
    }
    // The table holds answers of every sort, so the comparison above shows each of them.
    const codes = answer.body.results.map((r: AnswerBody) => r.error?.code ?? 'ok');
    expect(new Set(codes)).toEqual(new Set(['ok', 'permission-denied', 'invalid-argument']));
    expect(answer.body.results[0].data.id).toBe('pa');
    expect(answer.body.results[2]).toEqual({ exists: false });
    expect(answer.body.results[4].docs.map((d: AnswerBody) => d.id)).toEqual(['r-pa']);
  });

  it("checks each read against the caller's own rights: an inactive patient still reads only its profile", async () => {
    const off = await t.signIn('off@test.local', INACTIVE_PASSWORD);
    const reads: WireRead[] = [
      { kind: 'get', path: 'userIndicators/off' },
      { kind: 'get', path: 'users/off' },
      { kind: 'query', collection: 'recipes', constraints: [] },
    ];
    const answer = await t.call('docs/read', { reads }, off);
    expect(answer.status).toBe(200);
    expect(answer.body.results.map((r: AnswerBody) => r.error?.code ?? 'ok')).toEqual([
      'permission-denied',
      'ok',
      'permission-denied',
    ]);
  });

  it('sees a change of the profile made just before it: a patient made inactive is refused at once', async () => {
    const b = await t.signIn('pb@test.local', 'bravo-pass-9920');
    const reads: WireRead[] = [
      { kind: 'get', path: 'userIndicators/pb' },
      { kind: 'get', path: 'users/pb' },
    ];
    const before = await t.call('docs/read', { reads }, b);
    expect(before.body.results[0].exists).toBe(true);
    // The centre's staff end the account, straight in the database.
    const db = new Database(join(t.dataDir, 'db.sqlite'), { fileMustExist: true });
    try {
      db.pragma('busy_timeout = 5000');
      db.prepare(
        "UPDATE docs SET data = json_set(data, '$.status', 2) WHERE path = 'users/pb'",
      ).run();
    } finally {
      db.close();
    }
    const after = await t.call('docs/read', { reads }, b);
    expect(after.body.results[0].error?.code).toBe('permission-denied');
    expect(after.body.results[1].data.status).toBe(2);
  });

  it.each([
    ['more reads than the bound', Array.from({ length: MAX_BATCH_READS + 1 }, () => READS[0].read)],
    ['reads that are not a list', { kind: 'get', path: 'users/pa' }],
  ])('refuses %s whole', async (_name, reads) => {
    const answer = await t.call('docs/read', { reads }, token);
    expect(answer.status).toBe(400);
    expect(answer.body.error.code).toBe('invalid-argument');
  });

  it('answers a request of exactly the bound', async () => {
    const reads = Array.from({ length: MAX_BATCH_READS }, () => READS[0].read);
    const answer = await t.call('docs/read', { reads }, token);
    expect(answer.status).toBe(200);
    expect(answer.body.results).toHaveLength(MAX_BATCH_READS);
  });

  it.each([
    ['no session', undefined],
    ['a session that is not valid', 'not-a-token'],
  ])('refuses a request with %s whole', async (_name, bearer) => {
    const answer = await t.call('docs/read', { reads: [READS[0].read] }, bearer);
    expect(answer.status).toBe(401);
    expect(answer.body.error.code).toBe('unauthenticated');
  });
});
