import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { twoPatients, PASSWORD_A } from './fixture';
import { startTest, type TestServer } from './helpers';

let t: TestServer;
let token: string;

beforeAll(async () => {
  t = await startTest(twoPatients());
  token = await t.signIn('pa@test.local', PASSWORD_A);
});
afterAll(() => t.stop());

const big = 'x'.repeat(1024 * 1024 + 10);
const record = (path: string) => ({
  path,
  data: { id: 'n', type: 'glycemia', value: 1, timestamp: 1 },
});

describe('bad input gets a 4xx "invalid-argument" and changes nothing', () => {
  it.each<[string, string, unknown]>([
    ['malformed JSON', 'docs/set', '{"path": "userIndicators/pa/records/n", "data": {'],
    ['a body that is not an object', 'docs/set', '[1,2,3]'],
    [
      'a JSON body over 1 MB',
      'docs/set',
      { path: 'userIndicators/pa/records/n', data: { id: 'n', big } },
    ],
    [
      'a prototype-polluting body',
      'docs/set',
      '{"path":"userIndicators/pa/records/n","data":{"__proto__":{"x":1}}}',
    ],
    ['a collection path as a document', 'docs/set', record('userIndicators/pa/records')],
    ['an empty segment', 'docs/set', record('userIndicators/pa//n')],
    ['a leading slash', 'docs/set', record('/userIndicators/pa/records/n')],
    ['a trailing slash', 'docs/set', record('userIndicators/pa/records/n/')],
    ['a ".." segment', 'docs/set', record('userIndicators/pa/records/../../../users/pa')],
    ['a "." segment', 'docs/set', record('userIndicators/pa/records/.')],
    ['a reserved id', 'docs/set', record('userIndicators/pa/records/__x__')],
    ['a path that is not a text', 'docs/set', { path: 42, data: {} }],
    ['no path', 'docs/set', { data: {} }],
    ['data that is not an object', 'docs/set', { path: 'userIndicators/pa/records/n', data: [1] }],
    ['nested arrays', 'docs/set', { path: 'userIndicators/pa/records/n', data: { a: [[1]] } }],
    [
      'a malformed timestamp',
      'docs/set',
      { path: 'userIndicators/pa/records/n', data: { t: { $timestamp: 'yesterday' } } },
    ],
    [
      'a timestamp with extra keys',
      'docs/set',
      {
        path: 'userIndicators/pa/records/n',
        data: { t: { $timestamp: '2026-01-01T00:00:00Z', x: 1 } },
      },
    ],
    [
      'a "$timestamp" field of the document',
      'docs/set',
      { path: 'userIndicators/pa/records/n', data: { $timestamp: '2026-01-01T00:00:00Z' } },
    ],
    [
      'a "$timestamp" field in an update',
      'docs/update',
      { path: 'users/pa', fields: { $timestamp: '2026-01-01T00:00:00Z' } },
    ],
    ['an empty field name', 'docs/set', { path: 'userIndicators/pa/records/n', data: { '': 1 } }],
    [
      'a dotted field name in an update',
      'docs/update',
      { path: 'users/pa', fields: { 'points.current': 5 } },
    ],
    [
      'update fields that are not an object',
      'docs/update',
      { path: 'users/pa', fields: 'picture' },
    ],
    [
      'a document path as a collection',
      'docs/query',
      { collection: 'userIndicators/pa', constraints: [] },
    ],
    [
      'an unknown operator',
      'docs/query',
      {
        collection: 'files',
        constraints: [{ kind: 'where', field: 'type', op: 'array-contains', value: 1 }],
      },
    ],
    [
      'an unknown constraint kind',
      'docs/query',
      { collection: 'files', constraints: [{ kind: 'startAt', value: 1 }] },
    ],
    [
      'constraints that are not a list',
      'docs/query',
      { collection: 'files', constraints: { kind: 'limit', count: 1 } },
    ],
    [
      'too many "in" values',
      'docs/query',
      {
        collection: 'files',
        constraints: [
          {
            kind: 'where',
            field: 'type',
            op: 'in',
            value: Array.from({ length: 31 }, (_v, i) => i),
          },
        ],
      },
    ],
    [
      'an empty "in" list',
      'docs/query',
      { collection: 'files', constraints: [{ kind: 'where', field: 'type', op: 'in', value: [] }] },
    ],
    [
      '"in" without a list',
      'docs/query',
      { collection: 'files', constraints: [{ kind: 'where', field: 'type', op: 'in', value: 1 }] },
    ],
    [
      'a limit of 0',
      'docs/query',
      { collection: 'files', constraints: [{ kind: 'limit', count: 0 }] },
    ],
    [
      'a fractional limit',
      'docs/query',
      { collection: 'files', constraints: [{ kind: 'limit', count: 1.5 }] },
    ],
    [
      'a bad order direction',
      'docs/query',
      { collection: 'files', constraints: [{ kind: 'orderBy', field: 'type', direction: 'up' }] },
    ],
    [
      'an empty field path',
      'docs/query',
      { collection: 'files', constraints: [{ kind: 'orderBy', field: 'a..b', direction: 'asc' }] },
    ],
    [
      'a where without value',
      'docs/query',
      { collection: 'files', constraints: [{ kind: 'where', field: 'type', op: '==' }] },
    ],
    [
      'a group id with a slash',
      'docs/queryGroup',
      { collectionId: 'recipeHistory/records', constraints: [] },
    ],
    ['a storage path with ".."', 'files/url', { path: 'avatars/pa/../../db.sqlite' }],
  ])('%s', async (_name, route, body) => {
    const before = await t.call(
      'docs/query',
      { collection: 'userIndicators/pa/records', constraints: [] },
      token,
    );
    const answer = await t.call(route, body, token);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.body.error.code).toBe('invalid-argument');
    expect(answer.body.error.message).toEqual(expect.any(String));
    const after = await t.call(
      'docs/query',
      { collection: 'userIndicators/pa/records', constraints: [] },
      token,
    );
    expect(after.body).toEqual(before.body);
    expect((await t.call('docs/get', { path: 'users/pa' }, token)).body.data.points).toEqual({
      current: 1,
      previous: 0,
    });
  });

  it('refuses a body that is not JSON', async () => {
    const response = await fetch(`${t.server.url}/api/docs/get`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain', authorization: `Bearer ${token}` },
      body: 'users/pa',
    });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: { code: string } }).error.code).toBe(
      'invalid-argument',
    );
  });

  it.each([
    ['/etc/passwd', 400],
    ['avatars/pa/../../../etc/passwd', 400],
    ['avatars/pa//avatar.png', 400],
    ['avatars\\pa\\avatar.png', 400],
    ['avatars/pb/avatar.png', 403],
    ['library/x.png', 403],
  ])('refuses the upload path %s', async (path, status) => {
    const response = await fetch(
      `${t.server.url}/api/files/upload?path=${encodeURIComponent(path)}`,
      {
        method: 'POST',
        headers: { 'content-type': 'image/png', authorization: `Bearer ${token}` },
        body: new Uint8Array([1, 2, 3]),
      },
    );
    expect(response.status).toBe(status);
  });

  it('refuses an upload over 5 MB', async () => {
    const response = await fetch(`${t.server.url}/api/files/upload?path=avatars/pa/avatar.png`, {
      method: 'POST',
      headers: { 'content-type': 'image/png', authorization: `Bearer ${token}` },
      body: new Uint8Array(5 * 1024 * 1024 + 1),
    });
    expect(response.status).toBe(413);
    const url = await t.call('files/url', { path: 'avatars/pa/avatar.png' }, token);
    expect(url.body.error.code).toBe('not-found');
  });
});
