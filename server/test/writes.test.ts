import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { twoPatients, PASSWORD_A, PASSWORD_B } from './fixture';
import { LiveClient, startTest, type TestServer } from './helpers';

let t: TestServer;
let tokenA: string;
let tokenB: string;

beforeEach(async () => {
  const seed = twoPatients();
  const docs = seed.documents as Record<string, Record<string, unknown>>;
  docs['users/pa'] = { ...docs['users/pa'], health: { current: 'low', previous: 'low' } };
  t = await startTest(seed);
  tokenA = await t.signIn('pa@test.local', PASSWORD_A);
  tokenB = await t.signIn('pb@test.local', PASSWORD_B);
});
afterEach(() => t.stop());

const get = async (path: string, token = tokenA) =>
  (await t.call('docs/get', { path }, token)).body.data;

describe('increment', () => {
  it('adds to a nested number and keeps the rest of the map and the document', async () => {
    const answer = await t.call(
      'docs/increment',
      { path: 'users/pa', field: 'points.current', by: 49 },
      tokenA,
    );
    expect(answer).toEqual({ status: 200, body: {} });
    const profile = await get('users/pa');
    expect(profile.points).toEqual({ current: 50, previous: 0 });
    expect(profile.health).toEqual({ current: 'low', previous: 'low' });
    expect(profile.centerId).toBe('c1');
  });

  it('counts every one of many additions made at the same time', async () => {
    const adds = Array.from({ length: 40 }, (_v, i) =>
      t.call('docs/increment', { path: 'users/pa', field: 'points.current', by: i + 1 }, tokenA),
    );
    const answers = await Promise.all(adds);
    expect(answers.every((a) => a.status === 200)).toBe(true);
    // 1 stored + 1 + 2 + ... + 40
    expect((await get('users/pa')).points.current).toBe(1 + (40 * 41) / 2);
  });

  it.each([
    ['a missing field', { previous: 3 }, { previous: 3, current: 5 }],
    ['a text', { current: '120', previous: 0 }, { current: 5, previous: 0 }],
    ['a null map', null, { current: 5 }],
    ['a map that is a number', 7, { current: 5 }],
  ])('counts %s as 0, as Firestore does', async (_name, points, after) => {
    await t.call('docs/update', { path: 'users/pa', fields: { points } }, tokenA);
    const answer = await t.call(
      'docs/increment',
      { path: 'users/pa', field: 'points.current', by: 5 },
      tokenA,
    );
    expect(answer.status).toBe(200);
    expect((await get('users/pa')).points).toEqual(after);
  });

  it('tells live watchers once, after the commit', async () => {
    const live = new LiveClient(t.server.url);
    await live.send({ op: 'auth', token: tokenA });
    await live.send({ op: 'watch', sub: 1, path: 'users/pa' });
    await live.until(() => live.docsOf(1).length === 1, 'first state');
    await t.call('docs/increment', { path: 'users/pa', field: 'points.current', by: 2 }, tokenA);
    await live.until(() => live.docsOf(1).length === 2, 'the change');
    expect(live.docsOf(1)[1]).toMatchObject({ data: { points: { current: 3 } } });
    live.close();
  });

  it.each([
    ['a missing document', { path: 'users/nobody', field: 'points.current', by: 1 }, 'a', 403],
    ['another patient', { path: 'users/pa', field: 'points.current', by: 1 }, 'b', 403],
    ['a field the app never writes', { path: 'users/pa', field: 'status', by: 1 }, 'a', 403],
    ['a nested forbidden field', { path: 'users/pa', field: 'roles.patient', by: 1 }, 'a', 403],
    ['a read-only collection', { path: 'recipes/r-pa', field: 'status', by: 1 }, 'a', 403],
    ['no number', { path: 'users/pa', field: 'points.current', by: '1' }, 'a', 400],
    ['an empty segment', { path: 'users/pa', field: 'points..current', by: 1 }, 'a', 400],
    ['a reserved name', { path: 'users/pa', field: 'points.__x__', by: 1 }, 'a', 400],
    ['no session', { path: 'users/pa', field: 'points.current', by: 1 }, undefined, 401],
  ])('refuses %s and changes nothing', async (_name, body, token, status) => {
    const before = await get('users/pa');
    const answer = await t.call(
      'docs/increment',
      body,
      token === 'a' ? tokenA : token === 'b' ? tokenB : undefined,
    );
    expect(answer.status).toBe(status);
    expect(await get('users/pa')).toEqual(before);
  });

  it('answers "not-found" for a missing document the caller could write', async () => {
    const answer = await t.call(
      'docs/increment',
      { path: 'recipeHistory/gone', field: 'currentWeek.success', by: 1 },
      tokenA,
    );
    expect(answer.status).toBe(404);
    expect(answer.body.error.code).toBe('not-found');
  });
});

describe('batch', () => {
  const dose = (id: string) => ({
    kind: 'set',
    path: `recipeHistory/r-pa/weeks/${id}`,
    data: { id, start: 1, end: 2, success: 0, failure: 0, average: 0 },
  });

  it('applies sets and updates together, and live watchers hear each once', async () => {
    const live = new LiveClient(t.server.url);
    await live.send({ op: 'auth', token: tokenA });
    await live.send({ op: 'watch', sub: 1, path: 'recipeHistory/r-pa' });
    await live.until(() => live.docsOf(1).length === 1, 'first state');
    const answer = await t.call(
      'docs/batch',
      {
        writes: [
          dose('w1'),
          { kind: 'update', path: 'recipeHistory/r-pa', fields: { currentWeek: { start: 9 } } },
          { kind: 'update', path: 'users/pa', fields: { login: [1, 2] } },
        ],
      },
      tokenA,
    );
    expect(answer).toEqual({ status: 200, body: {} });
    expect((await get('recipeHistory/r-pa/weeks/w1')).start).toBe(1);
    expect((await get('recipeHistory/r-pa')).currentWeek).toEqual({ start: 9 });
    expect((await get('users/pa')).login).toEqual([1, 2]);
    await live.until(() => live.docsOf(1).length === 2, 'the change');
    expect(live.docsOf(1)[1]).toMatchObject({ data: { currentWeek: { start: 9 } } });
    live.close();
  });

  it('takes later writes of a batch over earlier ones of the same document', async () => {
    // A record is written once; of a dose, `tookIt` may change afterwards.
    const path = 'recipeHistory/r-pa/records/d2';
    const record = { id: 'd2', userId: 'pa', tookIt: true, type: 'medication' };
    const answer = await t.call(
      'docs/batch',
      {
        writes: [
          { kind: 'set', path, data: record },
          { kind: 'update', path, fields: { tookIt: false } },
        ],
      },
      tokenA,
    );
    expect(answer.status).toBe(200);
    expect(await get(path)).toEqual({ ...record, tookIt: false });
  });

  it.each([
    [
      'a missing document',
      { kind: 'update', path: 'recipeHistory/gone', fields: { currentWeek: {} } },
      404,
    ],
    [
      'another patient’s document',
      { kind: 'update', path: 'recipeHistory/r-pb', fields: { currentWeek: {} } },
      403,
    ],
    ['a forbidden field', { kind: 'update', path: 'users/pa', fields: { status: 9 } }, 403],
    ['a dotted field', { kind: 'update', path: 'users/pa', fields: { 'points.current': 9 } }, 400],
    ['an unknown kind', { kind: 'delete', path: 'users/pa' }, 400],
    ['a malformed value', { kind: 'set', path: 'contacts/c9', data: { a: [[1]] } }, 400],
  ])('applies nothing when one write is %s', async (_name, bad, status) => {
    const before = await get('recipeHistory/r-pa');
    const answer = await t.call(
      'docs/batch',
      {
        writes: [
          dose('w3'),
          { kind: 'update', path: 'recipeHistory/r-pa', fields: { currentWeek: { start: 7 } } },
          bad,
        ],
      },
      tokenA,
    );
    expect(answer.status).toBe(status);
    expect(answer.body.error.message).toMatch(/^write 2: /);
    expect(
      (await t.call('docs/get', { path: 'recipeHistory/r-pa/weeks/w3' }, tokenA)).body,
    ).toEqual({ exists: false });
    expect(await get('recipeHistory/r-pa')).toEqual(before);
  });

  it('refuses more than 500 writes and a body that is no list', async () => {
    const many = Array.from({ length: 501 }, (_v, i) => dose(`m${i}`));
    expect((await t.call('docs/batch', { writes: many }, tokenA)).status).toBe(400);
    expect((await t.call('docs/batch', { writes: {} }, tokenA)).status).toBe(400);
    expect((await t.call('docs/batch', { writes: [dose('w4')] })).status).toBe(401);
    expect(
      (await t.call('docs/get', { path: 'recipeHistory/r-pa/weeks/m0' }, tokenA)).body,
    ).toEqual({ exists: false });
  });
});

describe('a write sent again', () => {
  it('is applied once per write id and user', async () => {
    const add = (token: string, path: string, writeId: string) =>
      t.call('docs/increment', { path, field: 'points.current', by: 10, writeId }, token);
    expect((await add(tokenA, 'users/pa', 'lost-answer-1')).status).toBe(200);
    expect((await add(tokenA, 'users/pa', 'lost-answer-1')).status).toBe(200);
    // The same id from another patient is another write.
    expect((await add(tokenB, 'users/pb', 'lost-answer-1')).status).toBe(200);
    expect((await add(tokenA, 'users/pa', 'lost-answer-2')).status).toBe(200);
    expect((await get('users/pa')).points.current).toBe(21);
    expect((await get('users/pb', tokenB)).points.current).toBe(11);
  });

  it('does not undo a later write when an earlier one arrives again', async () => {
    const picture = (value: string, writeId: string) =>
      t.call('docs/update', { path: 'users/pa', fields: { picture: value }, writeId }, tokenA);
    await picture('first', 'write-first-1');
    await picture('second', 'write-second');
    await picture('first', 'write-first-1');
    expect((await get('users/pa')).picture).toBe('second');
  });

  it('counts a refused write as not applied, so that it can be sent again', async () => {
    const body = {
      writes: [{ kind: 'update', path: 'recipeHistory/r-pa', fields: { currentWeek: { s: 1 } } }],
      writeId: 'batch-again-1',
    };
    const refused = await t.call(
      'docs/batch',
      { ...body, writes: [...body.writes, { kind: 'update', path: 'users/pa', fields: { x: 1 } }] },
      tokenA,
    );
    expect(refused.status).toBe(403);
    expect((await t.call('docs/batch', body, tokenA)).status).toBe(200);
    expect((await get('recipeHistory/r-pa')).currentWeek).toEqual({ s: 1 });
  });

  it.each([['short'], [''], [12345678], ['has a space in it']])(
    'refuses the write id %j',
    async (writeId) => {
      const answer = await t.call(
        'docs/update',
        { path: 'users/pa', fields: { picture: 'x' }, writeId },
        tokenA,
      );
      expect(answer.status).toBe(400);
    },
  );
});
