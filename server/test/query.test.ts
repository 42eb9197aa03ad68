import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WireConstraint } from '../../src/app/backend/local/wire';
import { startTest, type TestServer } from './helpers';

const C = 'exerciseHistory/q/records';
const TS = { $timestamp: '2026-01-02T03:04:05.678Z' };

let t: TestServer;
let token: string;

beforeAll(async () => {
  const documents: Record<string, Record<string, unknown>> = {
    'users/q': { id: 'q', roles: { patient: true }, status: 1 },
    'exerciseHistory/q': {},
    [`${C}/a`]: { n: 1, s: 'b', ts: TS },
    [`${C}/b`]: { n: '1' },
    [`${C}/c`]: { n: null },
    [`${C}/d`]: { other: 1 },
    [`${C}/e`]: { n: 2.5, s: 'a' },
    [`${C}/f`]: { n: 0, s: 'c' },
    [`${C}/g`]: { n: [1, 2] },
    [`${C}/h`]: { n: { x: 1 } },
    [`${C}/i`]: { n: false },
    'exerciseHistory/q/goals/x1': { k: 1 },
    'exerciseHistory/q/goals/x2': { k: 1 },
    'exerciseHistory/q/goals/x3': { k: 0 },
    'exerciseHistory/q/weeks/w1': { s: 'a' },
    'exerciseHistory/q/weeks/w2': { s: 'Z' },
    'exerciseHistory/q/weeks/w3': { s: 'é' },
    'exerciseHistory/q/weeks/w4': { s: '😀' },
    'exerciseHistory/q/weeks/w5': { s: '\uffff' },
    'recipeHistory/r2': { id: 'r2', userId: 'q' },
    'recipeHistory/r1': { id: 'r1', userId: 'q' },
    'recipeHistory/r2/records/a': { type: 'medication', userId: 'q', timestamp: 500 },
    'recipeHistory/r1/records/z': { type: 'medication', userId: 'q', timestamp: 500 },
    'recipeHistory/r1/records/old': { type: 'medication', userId: 'q', timestamp: 400 },
    'userIndicators/q': {},
    'userIndicators/q/records/ind': { type: 'glycemia', value: 1, timestamp: 500 },
    'userIndicators/q/records/smk': { type: 'smoke', value: true, userId: 'q', timestamp: 500 },
    [`${C}/ex`]: { type: 'steps', timestamp: 500 },
  };
  t = await startTest({
    accounts: [{ uid: 'q', email: 'q@test.local', password: 'query-pass-1' }],
    documents,
  });
  token = await t.signIn('q@test.local', 'query-pass-1');
});
afterAll(() => t.stop());

const where = (field: string, op: string, value: unknown) =>
  ({ kind: 'where', field, op, value }) as WireConstraint;
const orderBy = (field: string, direction: 'asc' | 'desc' = 'asc') =>
  ({ kind: 'orderBy', field, direction }) as WireConstraint;
const limit = (count: number) => ({ kind: 'limit', count }) as WireConstraint;

async function ids(collection: string, constraints: WireConstraint[]): Promise<string[]> {
  const answer = await t.call('docs/query', { collection, constraints }, token);
  if (answer.status !== 200) throw new Error(JSON.stringify(answer.body));
  return answer.body.docs.map((d: { id: string }) => d.id);
}

describe('queries', () => {
  it.each<[string, WireConstraint[], string[]]>([
    ['== compares without coercion (number)', [where('n', '==', 1)], ['a']],
    ['== compares without coercion (text)', [where('n', '==', '1')], ['b']],
    ['== null matches null only', [where('n', '==', null)], ['c']],
    [
      '!= leaves out missing and null, orders by the field across types',
      [where('n', '!=', 1)],
      ['i', 'f', 'e', 'b', 'g', 'h'],
    ],
    [
      '!= null leaves out missing and null',
      [where('n', '!=', null)],
      ['i', 'f', 'a', 'e', 'b', 'g', 'h'],
    ],
    ['> compares numbers only', [where('n', '>', 0)], ['a', 'e']],
    ['>= "" selects texts only', [where('n', '>=', '')], ['b']],
    ['< true selects false only', [where('n', '<', true)], ['i']],
    ['in matches each value exactly', [where('n', 'in', [1, '1', null])], ['a', 'b', 'c']],
    ['in with an array value', [where('n', 'in', [[1, 2]])], ['g']],
    ['== on a map', [where('n', '==', { x: 1 })], ['h']],
    ['orderBy leaves out documents without the field', [orderBy('s')], ['e', 'a', 'f']],
    ['orderBy desc', [orderBy('s', 'desc')], ['f', 'a', 'e']],
    ['default order is the document id, with a limit', [limit(2)], ['a', 'b']],
    ['the last limit wins', [limit(1), limit(3)], ['a', 'b', 'c']],
    ['orderBy desc with limit, across types', [orderBy('n', 'desc'), limit(3)], ['h', 'g', 'b']],
    [
      'two ranges on two fields order by both',
      [where('s', '>=', 'a'), where('n', '>', 0)],
      ['a', 'e'],
    ],
    [
      'range with an explicit order on another field',
      [where('n', '>=', 0), orderBy('s', 'desc')],
      ['f', 'a', 'e'],
    ],
    [
      'timestamps compare as timestamps',
      [where('ts', '>', { $timestamp: '2026-01-01T00:00:00Z' })],
      ['a'],
    ],
    ['a timestamp never equals a number', [where('ts', '>', 0)], []],
    [
      'a timestamp equals the same instant',
      [where('ts', '==', { $timestamp: '2026-01-02T04:04:05.678+01:00' })],
      ['a'],
    ],
    ['nested field paths', [where('n.x', '==', 1)], ['h']],
  ])('%s', async (_name, constraints, expected) => {
    expect(await ids(C, constraints)).toEqual(expected);
  });

  it('breaks ties by document id in the direction of the last order', async () => {
    expect(await ids('exerciseHistory/q/goals', [orderBy('k', 'desc')])).toEqual([
      'x2',
      'x1',
      'x3',
    ]);
    expect(await ids('exerciseHistory/q/goals', [orderBy('k')])).toEqual(['x3', 'x1', 'x2']);
    expect(await ids('exerciseHistory/q/goals', [where('k', '>', 0)])).toEqual(['x1', 'x2']);
  });

  it('orders texts by code point (UTF-8 order)', async () => {
    expect(await ids('exerciseHistory/q/weeks', [orderBy('s')])).toEqual([
      'w2',
      'w1',
      'w3',
      'w5',
      'w4',
    ]);
  });

  it('returns timestamps in their wire form', async () => {
    const answer = await t.call(
      'docs/query',
      { collection: C, constraints: [where('n', '==', 1)] },
      token,
    );
    expect(answer.body.docs[0]).toEqual({
      id: 'a',
      path: `${C}/a`,
      data: { n: 1, s: 'b', ts: TS },
    });
    const got = await t.call('docs/get', { path: `${C}/a` }, token);
    expect(got.body.data.ts).toEqual(TS);
  });

  it('accepts 30 values in "in" and refuses 31', async () => {
    const values = Array.from({ length: 31 }, (_v, i) => i);
    expect(await ids(C, [where('n', 'in', values.slice(0, 30))])).toEqual(['a', 'f']);
    const answer = await t.call(
      'docs/query',
      { collection: C, constraints: [where('n', 'in', values)] },
      token,
    );
    expect(answer.status).toBe(400);
    expect(answer.body.error.code).toBe('invalid-argument');
  });

  it("the collection-group query finds today's dose records of every recipe, and no other record", async () => {
    const answer = await t.call(
      'docs/queryGroup',
      {
        collectionId: 'records',
        constraints: [
          where('type', '==', 'medication'),
          where('timestamp', '==', 500),
          where('userId', '==', 'q'),
        ],
      },
      token,
    );
    // Ordered by the whole path, one segment at a time.
    expect(answer.body.docs.map((d: { path: string }) => d.path)).toEqual([
      'recipeHistory/r1/records/z',
      'recipeHistory/r2/records/a',
    ]);
  });
});

describe('writes', () => {
  it('update replaces the named fields whole and keeps the others', async () => {
    await t.call(
      'docs/set',
      { path: `${C}/u`, data: { id: 'u', m: { a: 1, b: 2 }, keep: 'yes' } },
      token,
    );
    // Sub-collection records are not open to updates except the pillbox's; use the profile instead.
    await t.call(
      'docs/update',
      { path: 'users/q', fields: { points: { current: 3, previous: 1 }, picture: 'p' } },
      token,
    );
    await t.call('docs/update', { path: 'users/q', fields: { points: { current: 4 } } }, token);
    const got = await t.call('docs/get', { path: 'users/q' }, token);
    expect(got.body.data).toEqual({
      id: 'q',
      roles: { patient: true },
      status: 1,
      points: { current: 4 },
      picture: 'p',
    });
  });

  it('set replaces the whole document', async () => {
    // A device registration is the one document the app replaces whole.
    const path = 'devices/v';
    await t.call('docs/set', { path, data: { userId: 'q', old: 1 } }, token);
    await t.call('docs/set', { path, data: { userId: 'q', fresh: 2 } }, token);
    expect((await t.call('docs/get', { path }, token)).body.data).toEqual({
      userId: 'q',
      fresh: 2,
    });
  });

  it('update of a missing document fails with "not-found" and creates nothing', async () => {
    const answer = await t.call(
      'docs/update',
      { path: 'users/nobody-q', fields: { picture: 'x' } },
      token,
    );
    expect(answer.body.error.code).toBe('permission-denied');
    const own = await t.call(
      'docs/update',
      { path: 'inboxes/q', fields: { notifications: [] } },
      token,
    );
    expect(own.status).toBe(404);
    expect(own.body.error.code).toBe('not-found');
    expect((await t.call('docs/get', { path: 'inboxes/q' }, token)).body).toEqual({
      exists: false,
    });
  });
});
