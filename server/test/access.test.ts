import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { twoPatients, PASSWORD_A, PASSWORD_B } from './fixture';
import { LiveClient, startTest, type TestServer } from './helpers';

let t: TestServer;
let tokenA: string;
let tokenB: string;

beforeAll(async () => {
  t = await startTest(twoPatients());
  tokenA = await t.signIn('pa@test.local', PASSWORD_A);
  tokenB = await t.signIn('pb@test.local', PASSWORD_B);
});
afterAll(() => t.stop());

const PATIENT_A_DOCS = [
  'users/pa',
  'userIndicators/pa',
  'userIndicators/pa/records/ir-pa',
  'exerciseHistory/pa',
  'exerciseHistory/pa/records/er-pa',
  'exerciseHistory/pa/goals/g-pa',
  'recipes/r-pa',
  'recipeHistory/r-pa',
  'recipeHistory/r-pa/records/d-pa',
  'inboxes/pa',
  'inbox/m-c1',
  'contacts/ct-pa',
];

describe('a second patient', () => {
  it.each(PATIENT_A_DOCS)('cannot read %s', async (path) => {
    expect((await t.call('docs/get', { path }, tokenA)).body.exists).toBe(true);
    const answer = await t.call('docs/get', { path }, tokenB);
    expect(answer.status).toBe(403);
    expect(answer.body.error.code).toBe('permission-denied');
  });

  it('cannot follow them live', async () => {
    const live = new LiveClient(t.server.url);
    await live.send({ op: 'auth', token: tokenB });
    PATIENT_A_DOCS.forEach((path, sub) => void live.send({ op: 'watch', sub, path }));
    await live.until(
      () => PATIENT_A_DOCS.every((_p, sub) => live.docsOf(sub).length > 0),
      'answers',
    );
    for (let sub = 0; sub < PATIENT_A_DOCS.length; sub++) {
      expect(live.docsOf(sub)).toEqual([
        expect.objectContaining({ op: 'error', code: 'permission-denied' }),
      ]);
    }
    live.close();
  });

  it.each([
    ['users', []],
    ['recipes', []],
    ['recipes', [{ kind: 'where', field: 'userId', op: '==', value: 'pa' }]],
    ['recipeHistory', []],
    ['recipeHistory', [{ kind: 'where', field: 'userId', op: 'in', value: ['pa', 'pb'] }]],
    ['inbox', []],
    ['contacts', []],
    ['userIndicators', [{ kind: 'orderBy', field: 'glycemia', direction: 'asc' }]],
    ['files', []],
  ])('sees none of them in a query of %s %j', async (collection, constraints) => {
    const answer = await t.call('docs/query', { collection, constraints }, tokenB);
    expect(answer.status).toBe(200);
    const paths: string[] = answer.body.docs.map((d: { path: string }) => d.path);
    for (const path of paths) expect(PATIENT_A_DOCS).not.toContain(path);
  });

  it('sees only its own documents where both would match', async () => {
    const answer = await t.call('docs/query', { collection: 'recipes', constraints: [] }, tokenB);
    expect(answer.body.docs.map((d: { path: string }) => d.path)).toEqual(['recipes/r-pb']);
    const inbox = await t.call('docs/query', { collection: 'inbox', constraints: [] }, tokenB);
    expect(inbox.body.docs.map((d: { id: string }) => d.id).sort()).toEqual(['m-all', 'm-c2']);
  });

  it.each([
    'userIndicators/pa/records',
    'exerciseHistory/pa/records',
    'exerciseHistory/pa/goals',
    'recipeHistory/r-pa/records',
    'recipeHistory/r-pa/weeks',
  ])('is refused a query of %s', async (collection) => {
    const answer = await t.call('docs/query', { collection, constraints: [] }, tokenB);
    expect(answer.body.error.code).toBe('permission-denied');
  });

  it.each([
    ['records', []],
    ['records', [{ kind: 'where', field: 'userId', op: '==', value: 'pa' }]],
    ['records', [{ kind: 'where', field: 'type', op: '==', value: 'medication' }]],
  ])('sees none of them in a group query of %s %j', async (collectionId, constraints) => {
    const answer = await t.call('docs/queryGroup', { collectionId, constraints }, tokenB);
    expect(answer.status).toBe(200);
    for (const doc of answer.body.docs as { path: string; data: { userId?: string } }[]) {
      expect(PATIENT_A_DOCS).not.toContain(doc.path);
      expect(doc.path).not.toMatch(/\bpa\b|r-pa/);
    }
  });

  // Only the dose records are queried across collections; Firestore's rules open no other group.
  it.each(['goals', 'users', 'weeks', 'contacts'])(
    'is refused a group query of %s',
    async (collectionId) => {
      const answer = await t.call('docs/queryGroup', { collectionId, constraints: [] }, tokenB);
      expect(answer.status).toBe(403);
      expect(answer.body.error.code).toBe('permission-denied');
    },
  );

  it('still finds its own records in the group query the app runs', async () => {
    const answer = await t.call(
      'docs/queryGroup',
      {
        collectionId: 'records',
        constraints: [
          { kind: 'where', field: 'type', op: '==', value: 'medication' },
          { kind: 'where', field: 'timestamp', op: '==', value: 100 },
          { kind: 'where', field: 'userId', op: '==', value: 'pb' },
        ],
      },
      tokenB,
    );
    expect(answer.body.docs.map((d: { path: string }) => d.path)).toEqual([
      'recipeHistory/r-pb/records/d-pb',
    ]);
  });

  it.each([
    [
      'docs/set',
      {
        path: 'userIndicators/pa/records/x1',
        data: { id: 'x1', type: 'glycemia', value: 1, timestamp: 1 },
      },
    ],
    ['docs/set', { path: 'exerciseHistory/pa/records/x2', data: { id: 'x2' } }],
    ['docs/set', { path: 'exerciseHistory/pa/goals/x3', data: { id: 'x3', status: 2 } }],
    ['docs/set', { path: 'recipeHistory/r-pa/records/x4', data: { id: 'x4', userId: 'pb' } }],
    ['docs/set', { path: 'recipeHistory/r-pa/weeks/x5', data: { id: 'x5' } }],
    ['docs/set', { path: 'inboxes/pa', data: { id: 'pa', notifications: ['evil'] } }],
    ['docs/set', { path: 'contacts/x6', data: { id: 'x6', userId: 'pa' } }],
    ['docs/set', { path: 'contacts/ct-pa', data: { id: 'ct-pa', userId: 'pb' } }],
    ['docs/set', { path: 'devices/tok-a', data: { userId: 'pa', token: 'tok-a', timestamp: 1 } }],
    ['docs/set', { path: 'users/pa', data: { id: 'pa' } }],
    ['docs/update', { path: 'users/pa', fields: { points: { current: 999 } } }],
    ['docs/update', { path: 'userIndicators/pa', fields: { glycemia: { value: 1 } } }],
    ['docs/update', { path: 'exerciseHistory/pa', fields: { currentWeek: {} } }],
    ['docs/update', { path: 'recipeHistory/r-pa', fields: { currentWeek: {} } }],
    ['docs/update', { path: 'recipeHistory/r-pa/records/d-pa', fields: { tookIt: false } }],
    ['docs/update', { path: 'inboxes/pa', fields: { notifications: [] } }],
  ])('cannot write %s %j', async (route, body) => {
    const answer = await t.call(route, body, tokenB);
    expect(answer.status).toBe(403);
    expect(answer.body.error.code).toBe('permission-denied');
  });

  it("left the first patient's documents as they were", async () => {
    expect((await t.call('docs/get', { path: 'users/pa' }, tokenA)).body.data.points).toEqual({
      current: 1,
      previous: 0,
    });
    expect(
      (await t.call('docs/get', { path: 'recipeHistory/r-pa/records/d-pa' }, tokenA)).body.data
        .tookIt,
    ).toBe(true);
    expect((await t.call('docs/get', { path: 'contacts/ct-pa' }, tokenA)).body.data.userId).toBe(
      'pa',
    );
    expect(
      (await t.call('docs/get', { path: 'inboxes/pa' }, tokenA)).body.data.notifications,
    ).toEqual([]);
    for (const path of [
      'userIndicators/pa/records/x1',
      'recipeHistory/r-pa/records/x4',
      'contacts/x6',
    ]) {
      expect((await t.call('docs/get', { path }, tokenA)).body.exists).toBe(false);
    }
  });
});

describe('a patient', () => {
  // Every write the app makes must go through.
  it.each([
    [
      'docs/update',
      {
        path: 'users/pa',
        fields: {
          picture: '/files/x',
          firstLogin: 5,
          login: [1],
          health: { current: 'low', previous: '' },
          points: { current: 2, previous: 1 },
          smoke: '2',
        },
      },
    ],
    [
      'docs/update',
      {
        path: 'userIndicators/pa',
        fields: {
          arteriaPressure: {
            up: 120,
            down: 80,
            lastTime: { $timestamp: '2026-01-01T00:00:00.000Z' },
          },
        },
      },
    ],
    [
      'docs/update',
      {
        path: 'userIndicators/pa',
        fields: {
          glycemia: { value: 95 },
          hbA1c: { value: 6 },
          cholesterol: { value: 90 },
          smoker: { id: 's', value: true },
          entriesToApp: [{ timestamp: 1 }],
        },
      },
    ],
    [
      'docs/set',
      {
        path: 'userIndicators/pa/records/n1',
        data: { id: 'n1', type: 'glycemia', value: 95, timestamp: 3 },
      },
    ],
    [
      'docs/set',
      {
        path: 'userIndicators/pa/records/n2',
        data: { id: 'n2', type: 'smoke', value: true, userId: 'pa', timestamp: 3 },
      },
    ],
    [
      'docs/update',
      {
        path: 'recipeHistory/r-pa',
        fields: { currentWeek: { start: 2 }, currentMonth: { start: 2 } },
      },
    ],
    ['docs/set', { path: 'recipeHistory/r-pa/weeks/n3', data: { start: 1, id: 'w' } }],
    ['docs/set', { path: 'recipeHistory/r-pa/months/n4', data: { start: 1, id: 'm' } }],
    [
      'docs/set',
      {
        path: 'recipeHistory/r-pa/records/n5',
        data: { id: 'n5', medicationId: 'r-pa', userId: 'pa', tookIt: true, type: 'medication' },
      },
    ],
    ['docs/update', { path: 'recipeHistory/r-pa/records/n5', fields: { tookIt: false } }],
    [
      'docs/update',
      {
        path: 'exerciseHistory/pa',
        fields: {
          currentWeek: { start: 3, end: 4, total: 0, id: 'x' },
          currentMonth: { start: 3 },
        },
      },
    ],
    ['docs/set', { path: 'exerciseHistory/pa/weeks/n6', data: { start: 1 } }],
    ['docs/set', { path: 'exerciseHistory/pa/months/n7', data: { start: 1 } }],
    [
      'docs/set',
      {
        path: 'exerciseHistory/pa/records/n8',
        data: { id: 'n8', total: '05', manual: true, type: 'Correr', timestamp: 3 },
      },
    ],
    [
      'docs/set',
      {
        path: 'exerciseHistory/pa/goals/n9',
        data: { id: 'n9', status: 2, frequency: 'diary', total: 9000, type: 'steps', timestamp: 3 },
      },
    ],
    ['docs/set', { path: 'inboxes/pa', data: { id: 'pa', notifications: [] } }],
    ['docs/update', { path: 'inboxes/pa', fields: { notifications: ['m-all'] } }],
    [
      'docs/set',
      {
        path: 'contacts/n10',
        data: { id: 'n10', typeOfContact: 'sms', contact: '123', userId: 'pa', timestamp: 3 },
      },
    ],
    [
      'docs/set',
      { path: 'devices/token-1', data: { userId: 'pa', token: 'token-1', timestamp: 3 } },
    ],
    [
      'docs/set',
      { path: 'devices/token-1', data: { userId: 'pa', token: 'token-1', timestamp: 4 } },
    ],
    // A write over an existing document counts as an update of what it changes: a retried
    // write changes nothing, and a dose's `tookIt` may change.
    [
      'docs/set',
      {
        path: 'userIndicators/pa/records/n1',
        data: { id: 'n1', type: 'glycemia', value: 95, timestamp: 3 },
      },
    ],
    [
      'docs/set',
      {
        path: 'recipeHistory/r-pa/records/n5',
        data: { id: 'n5', medicationId: 'r-pa', userId: 'pa', tookIt: true, type: 'medication' },
      },
    ],
    ['docs/set', { path: 'devices/token-1', data: { userId: 'pa', token: 'token-1' } }],
  ])('may %s %j', async (route, body) => {
    const answer = await t.call(route, body, tokenA);
    expect(answer.body).toEqual({});
    expect(answer.status).toBe(200);
  });

  it.each([
    ['docs/update', { path: 'users/pa', fields: { roles: { patient: true, admin: true } } }],
    ['docs/update', { path: 'users/pa', fields: { status: 1 } }],
    ['docs/update', { path: 'users/pa', fields: { centerId: 'c2' } }],
    ['docs/update', { path: 'users/pa', fields: { email: 'x@y.z' } }],
    ['docs/update', { path: 'users/pa', fields: { picture: 'a', status: 1 } }],
    ['docs/set', { path: 'users/pa', data: { id: 'pa', roles: { patient: true }, status: 1 } }],
    ['docs/set', { path: 'userIndicators/pa', data: {} }],
    ['docs/set', { path: 'exerciseHistory/pa', data: {} }],
    ['docs/set', { path: 'recipeHistory/r-pa', data: { userId: 'pa' } }],
    ['docs/update', { path: 'recipeHistory/r-pa', fields: { lastSevenDays: {} } }],
    ['docs/update', { path: 'recipes/r-pa', fields: { status: 2 } }],
    ['docs/set', { path: 'recipes/r-new', data: { userId: 'pa' } }],
    ['docs/set', { path: 'inbox/m-new', data: { centerId: 'all' } }],
    ['docs/set', { path: 'files/f-new', data: { centerId: 'all' } }],
    ['docs/update', { path: 'files/f1', fields: { title: 'x' } }],
    ['docs/set', { path: 'recipeHistory/r-pa/records/n11', data: { id: 'n11', userId: 'pb' } }],
    ['docs/set', { path: 'users/pa/other/x', data: {} }],
    ['docs/set', { path: 'exerciseHistory/pa/unknown/x', data: {} }],
    ['docs/update', { path: 'exerciseHistory/pa/records/er-pa', fields: { total: '99' } }],
    [
      'docs/set',
      {
        path: 'userIndicators/pa/records/n1',
        data: { id: 'n1', type: 'glycemia', value: 96, timestamp: 3 },
      },
    ],
    [
      'docs/set',
      {
        path: 'recipeHistory/r-pa/records/n5',
        data: {
          id: 'n5',
          medicationId: 'r-pa',
          userId: 'pa',
          tookIt: true,
          type: 'medication',
          date: '01/01/2026',
        },
      },
    ],
    ['docs/set', { path: 'inboxes/pa', data: { notifications: ['m-all'] } }],
    [
      'docs/set',
      {
        path: 'contacts/ct-pa',
        data: { id: 'ct-pa', userId: 'pa', typeOfContact: 'sms', contact: 'x@y.z', timestamp: 1 },
      },
    ],
  ])('may not %s %j', async (route, body) => {
    const answer = await t.call(route, body, tokenA);
    expect(answer.body.error.code).toBe('permission-denied');
  });

  it('gets "not-found" when updating a missing document of its own', async () => {
    const answer = await t.call(
      'docs/update',
      { path: 'recipeHistory/r-pa/records/missing', fields: { tookIt: true } },
      tokenA,
    );
    expect(answer.status).toBe(404);
    expect(answer.body.error.code).toBe('not-found');
    expect(
      (await t.call('docs/get', { path: 'recipeHistory/r-pa/records/missing' }, tokenA)).body
        .exists,
    ).toBe(false);
  });
});

describe('without a session', () => {
  const ROUTES: [string, unknown][] = [
    ['auth/me', {}],
    ['docs/get', { path: 'files/f1' }],
    ['docs/set', { path: 'contacts/x', data: { userId: 'pa' } }],
    ['docs/update', { path: 'users/pa', fields: { picture: 'x' } }],
    ['docs/query', { collection: 'files', constraints: [] }],
    ['docs/queryGroup', { collectionId: 'records', constraints: [] }],
    ['files/url', { path: 'avatars/pa/avatar.png' }],
  ];

  it.each(ROUTES)(
    '%s answers "unauthenticated" with no token, a made-up one, and an ended one',
    async (route, body) => {
      const ended = await t.signIn('pa@test.local', PASSWORD_A);
      expect((await t.call('auth/signOut', {}, ended)).status).toBe(200);
      for (const token of [undefined, 'made-up-token', ended]) {
        const answer = await t.call(route, body, token);
        expect(answer.status).toBe(401);
        expect(answer.body.error.code).toBe('unauthenticated');
      }
    },
  );

  it('cannot upload a file', async () => {
    const response = await fetch(`${t.server.url}/api/files/upload?path=avatars/pa/avatar.png`, {
      method: 'POST',
      headers: { 'content-type': 'image/png' },
      body: new Uint8Array([1, 2, 3]),
    });
    expect(response.status).toBe(401);
  });

  it('gets no live stream', async () => {
    const live = new LiveClient(t.server.url);
    await live.send({ op: 'watch', sub: 1, path: 'files/f1' });
    await live.until(() => live.closeCode !== undefined, 'close');
    expect(live.closeCode).toBe(4401);
    expect(live.messages.some((m) => m.op === 'doc')).toBe(false);
  });
});
