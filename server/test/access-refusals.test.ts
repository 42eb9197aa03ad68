import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SeedFile } from '../src/app';
import { twoPatients, PASSWORD_A } from './fixture';
import { LiveClient, startTest, type TestServer } from './helpers';

const PASSWORD = 'other-pass-5518';

/** Accounts that are not active patients, beside the two patients of the shared fixture. */
const NOT_ACTIVE: Record<string, Record<string, unknown> | undefined> = {
  inactive: { roles: { patient: true }, status: 2 },
  staff: { roles: { patient: false }, status: 1 },
  noRoles: { status: 1 },
  statusMissing: { roles: { patient: true } },
  statusAsOtherText: { roles: { patient: true }, status: 'activo' },
  // Neither is 1 or "1", though loose equality would take both for 1.
  statusAsBoolean: { roles: { patient: true }, status: true },
  statusPadded: { roles: { patient: true }, status: '01' },
  patientAsText: { roles: { patient: 'true' }, status: 1 },
  noProfile: undefined,
};

function seed(): SeedFile {
  const base = twoPatients();
  const documents: Record<string, Record<string, unknown>> = { ...base.documents };
  const accounts = [...(base.accounts ?? [])];
  const add = (uid: string, profile: Record<string, unknown> | undefined) => {
    accounts.push({ uid, email: `${uid.toLowerCase()}@test.local`, password: PASSWORD });
    if (profile) documents[`users/${uid}`] = { id: uid, centerId: 'c1', ...profile };
    documents[`userIndicators/${uid}`] = { entriesToApp: [] };
    documents[`inboxes/${uid}`] = { id: uid, notifications: [] };
  };
  for (const [uid, profile] of Object.entries(NOT_ACTIVE)) add(uid, profile);
  // A status kept as text still counts as active.
  add('textStatus', { roles: { patient: true }, status: '1' });
  documents['files/f-c1'] = { id: 'f-c1', type: 2, title: 'c1', centerId: 'c1' };
  documents['files/f-c2'] = { id: 'f-c2', type: 2, title: 'c2', centerId: 'c2' };
  documents['files/f-all'] = { id: 'f-all', type: 3, title: 'all', centerId: 'all' };
  documents['files/f-pill-c2'] = {
    id: 'f-pill-c2',
    type: 1,
    title: 'pill c2',
    centerId: 'c2',
    category: 'pillbox',
  };
  return { accounts, documents };
}

let t: TestServer;
let tokenA: string;

beforeAll(async () => {
  t = await startTest(seed());
  tokenA = await t.signIn('pa@test.local', PASSWORD_A);
});
afterAll(() => t.stop());

/** Every stored document and file entry, to show that a refused request changed nothing. */
function snapshot(): string {
  const db = new Database(join(t.dataDir, 'db.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const docs = db.prepare('SELECT path, data FROM docs ORDER BY path').all();
    const files = db.prepare('SELECT path, token FROM files ORDER BY path').all();
    return JSON.stringify({ docs, files });
  } finally {
    db.close();
  }
}

async function upload(path: string, bytes: Uint8Array, contentType: string, token: string) {
  return fetch(`${t.server.url}/api/files/upload?path=${encodeURIComponent(path)}`, {
    method: 'POST',
    headers: { 'content-type': contentType, authorization: `Bearer ${token}` },
    body: bytes,
  });
}

const ids = (answer: { body: { docs: { id: string }[] } }) =>
  answer.body.docs.map((d) => d.id).sort();

describe('names that a plain object already has', () => {
  const names = ['constructor', 'toString', 'hasOwnProperty', 'valueOf', '__defineGetter__'];
  const requests = (k: string): [string, Record<string, unknown>][] => [
    ['docs/get', { path: `${k}/pa` }],
    ['docs/get', { path: `${k}/pa/records/x` }],
    ['docs/get', { path: `userIndicators/pa/${k}/x` }],
    ['docs/get', { path: `recipeHistory/r-pa/${k}/x` }],
    ['docs/query', { collection: k, constraints: [] }],
    ['docs/query', { collection: `${k}/pa/records`, constraints: [] }],
    ['docs/query', { collection: `exerciseHistory/pa/${k}`, constraints: [] }],
    ['docs/queryGroup', { collectionId: k, constraints: [] }],
    ['docs/set', { path: `${k}/pa`, data: { userId: 'pa' } }],
    ['docs/set', { path: `${k}/pa/records/x`, data: { id: 'x' } }],
    ['docs/set', { path: `exerciseHistory/pa/${k}/x`, data: { id: 'x' } }],
    ['docs/set', { path: `recipeHistory/r-pa/${k}/x`, data: { id: 'x' } }],
    ['docs/update', { path: `${k}/pa`, fields: { picture: 'x' } }],
    ['docs/update', { path: `${k}/pa/records/x`, fields: { tookIt: true } }],
    ['docs/update', { path: 'users/pa', fields: { [k]: 1 } }],
    ['docs/update', { path: 'recipeHistory/r-pa/records/d-pa', fields: { [k]: false } }],
    ['docs/update', { path: `recipeHistory/r-pa/${k}/x`, fields: { tookIt: true } }],
    ['docs/increment', { path: 'users/pa', field: `${k}.current`, by: 1 }],
    ['docs/increment', { path: `${k}/pa/records/x`, field: 'n', by: 1 }],
    ['docs/batch', { writes: [{ kind: 'set', path: `${k}/pa/records/x`, data: { id: 'x' } }] }],
    ['docs/batch', { writes: [{ kind: k, path: 'users/pa', fields: { picture: 'x' } }] }],
    ['files/url', { path: `avatars/pa/${k}` }],
    ['files/url', { path: `${k}/pa/avatar.png` }],
  ];

  it.each(names)('as %s, in any place of a request, get a 4xx and change nothing', async (k) => {
    const before = snapshot();
    for (const [route, body] of requests(k)) {
      const { status } = await t.call(route, body, tokenA);
      expect(status, `${route} ${JSON.stringify(body)}`).toBeGreaterThanOrEqual(400);
      expect(status, `${route} ${JSON.stringify(body)}`).toBeLessThan(500);
    }
    for (const path of [`avatars/pa/${k}`, `${k}/pa/avatar.png`]) {
      expect((await upload(path, new Uint8Array([1]), 'image/png', tokenA)).status).toBe(403);
    }
    expect(snapshot()).toEqual(before);
  });

  it.each(names)('as %s, are refused on the live channel too', async (k) => {
    const live = new LiveClient(t.server.url);
    await live.send({ op: 'auth', token: tokenA });
    await live.send({ op: 'watch', sub: 1, path: `${k}/pa/records/x` });
    await live.send({ op: 'watch', sub: 2, path: 'userIndicators/pa' });
    await live.until(() => live.docsOf(2).length > 0, 'the second watch');
    // Refused ("__…__" ids are not even valid), and the channel stays usable.
    expect(live.docsOf(1)).toEqual([expect.objectContaining({ op: 'error' })]);
    expect(live.docsOf(2)).toEqual([expect.objectContaining({ op: 'doc', exists: true })]);
    live.close();
  });
});

describe('an account that is not an active patient', () => {
  const tokens = new Map<string, string>();
  beforeAll(async () => {
    for (const uid of Object.keys(NOT_ACTIVE))
      tokens.set(uid, await t.signIn(`${uid.toLowerCase()}@test.local`, PASSWORD));
  });

  const own = (uid: string): [string, Record<string, unknown>][] => [
    ['docs/get', { path: `userIndicators/${uid}` }],
    ['docs/get', { path: `inboxes/${uid}` }],
    ['docs/get', { path: 'files/f-all' }],
    ['docs/get', { path: 'inbox/m-all' }],
    ['docs/get', { path: 'users/pa' }],
    ['docs/query', { collection: 'files', constraints: [] }],
    [
      'docs/query',
      {
        collection: 'inbox',
        constraints: [{ kind: 'where', field: 'centerId', op: 'in', value: ['c1', 'all'] }],
      },
    ],
    ['docs/query', { collection: `userIndicators/${uid}/records`, constraints: [] }],
    ['docs/query', { collection: 'users', constraints: [] }],
    ['docs/queryGroup', { collectionId: 'records', constraints: [] }],
    ['docs/update', { path: `users/${uid}`, fields: { picture: 'x' } }],
    ['docs/increment', { path: `users/${uid}`, field: 'points.current', by: 50 }],
    ['docs/batch', { writes: [{ kind: 'update', path: `users/${uid}`, fields: { login: [1] } }] }],
    ['docs/update', { path: `inboxes/${uid}`, fields: { notifications: ['m-all'] } }],
    ['docs/set', { path: `userIndicators/${uid}/records/n`, data: { id: 'n', value: 1 } }],
    ['docs/set', { path: 'contacts/n', data: { id: 'n', userId: uid, contact: '1' } }],
    ['docs/set', { path: 'devices/tok', data: { userId: uid, token: 'tok', timestamp: 1 } }],
    ['files/url', { path: `avatars/${uid}/avatar.png` }],
  ];

  it.each(Object.keys(NOT_ACTIVE))('(%s) reads its own profile and nothing else', async (uid) => {
    const token = tokens.get(uid)!;
    const before = snapshot();
    const profile = await t.call('docs/get', { path: `users/${uid}` }, token);
    expect(profile.status).toBe(200);
    expect(profile.body.exists).toBe(uid !== 'noProfile');
    for (const [route, body] of own(uid)) {
      const answer = await t.call(route, body, token);
      expect(answer.body.error?.code, `${route} ${JSON.stringify(body)}`).toBe('permission-denied');
    }
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    expect((await upload(`avatars/${uid}/avatar.png`, png, 'image/png', token)).status).toBe(403);
    expect(snapshot()).toEqual(before);
  });

  it('follows its own profile live, and nothing else', async () => {
    const live = new LiveClient(t.server.url);
    await live.send({ op: 'auth', token: tokens.get('inactive')! });
    await live.send({ op: 'watch', sub: 1, path: 'users/inactive' });
    await live.send({ op: 'watch', sub: 2, path: 'userIndicators/inactive' });
    await live.until(() => live.docsOf(1).length > 0 && live.docsOf(2).length > 0, 'answers');
    expect(live.docsOf(1)).toEqual([expect.objectContaining({ op: 'doc', exists: true })]);
    expect(live.docsOf(2)).toEqual([
      expect.objectContaining({ op: 'error', code: 'permission-denied' }),
    ]);
    live.close();
  });

  it('is an active patient when its status is the text "1"', async () => {
    const token = await t.signIn('textstatus@test.local', PASSWORD);
    expect((await t.call('docs/get', { path: 'userIndicators/textStatus' }, token)).status).toBe(
      200,
    );
    expect(
      (await t.call('docs/update', { path: 'users/textStatus', fields: { picture: 'p' } }, token))
        .status,
    ).toBe(200);
  });
});

describe('library files', () => {
  const where = (field: string, op: string, value: unknown) => ({
    kind: 'where',
    field,
    op,
    value,
  });

  it("are listed for the patient's centre and for all, never for another centre", async () => {
    const everything = await t.call('docs/query', { collection: 'files', constraints: [] }, tokenA);
    expect(ids(everything)).toEqual(['f-all', 'f-c1', 'f1', 'f-pill-c2'].sort());
    const library = await t.call(
      'docs/query',
      { collection: 'files', constraints: [where('centerId', 'in', ['all', 'c1'])] },
      tokenA,
    );
    expect(ids(library)).toEqual(['f-all', 'f-c1', 'f1'].sort());
    const other = await t.call(
      'docs/query',
      { collection: 'files', constraints: [where('centerId', '==', 'c2')] },
      tokenA,
    );
    expect(ids(other)).toEqual(['f-pill-c2']);
  });

  it("of the pillbox are readable from every centre, as the pillbox's query asks", async () => {
    const pillbox = await t.call(
      'docs/query',
      { collection: 'files', constraints: [where('category', '==', 'pillbox')] },
      tokenA,
    );
    expect(ids(pillbox)).toEqual(['f1', 'f-pill-c2'].sort());
    expect((await t.call('docs/get', { path: 'files/f-pill-c2' }, tokenA)).status).toBe(200);
  });

  it('of another centre cannot be read one by one, nor followed live', async () => {
    const answer = await t.call('docs/get', { path: 'files/f-c2' }, tokenA);
    expect(answer.status).toBe(403);
    expect(answer.body.error.code).toBe('permission-denied');
    const live = new LiveClient(t.server.url);
    await live.send({ op: 'auth', token: tokenA });
    await live.send({ op: 'watch', sub: 1, path: 'files/f-c2' });
    await live.until(() => live.docsOf(1).length > 0, 'an answer');
    expect(live.docsOf(1)).toEqual([
      expect.objectContaining({ op: 'error', code: 'permission-denied' }),
    ]);
    live.close();
  });
});

describe("a patient's picture", () => {
  const png = (size: number) => {
    const bytes = new Uint8Array(size);
    bytes.set([0x89, 0x50, 0x4e, 0x47]);
    return bytes;
  };
  const MAX = 2 * 1024 * 1024;

  it('is accepted only as avatars/<uid>/avatar.png, of type image/png, of at most 2 MB', async () => {
    expect((await upload('avatars/pa/avatar.png', png(MAX), 'image/png', tokenA)).status).toBe(200);
    const stored = (await t.call('files/url', { path: 'avatars/pa/avatar.png' }, tokenA)).body.url;
    expect(stored).toMatch(/^\/files\//);
    const before = snapshot();
    const refused: [string, string, number, number][] = [
      ['avatars/pa/avatar.jpg', 'image/png', 10, 403],
      ['avatars/pa/picture.png', 'image/png', 10, 403],
      ['avatars/pa/AVATAR.PNG', 'image/png', 10, 403],
      ['avatars/pa/old/avatar.png', 'image/png', 10, 403],
      ['avatars/pa/avatar.png/x', 'image/png', 10, 403],
      ['avatars/pa', 'image/png', 10, 403],
      ['avatars/pa/avatar.png', 'image/jpeg', 10, 403],
      ['avatars/pa/avatar.png', 'text/html', 10, 403],
      ['avatars/pa/avatar.png', 'application/octet-stream', 10, 403],
      ['avatars/pa/avatar.png', 'image/png', MAX + 1, 413],
    ];
    for (const [path, type, size, status] of refused) {
      const response = await upload(path, png(size), type, tokenA);
      expect(response.status, `${path} ${type} ${size} bytes`).toBe(status);
    }
    expect(snapshot()).toEqual(before);
    const after = (await t.call('files/url', { path: 'avatars/pa/avatar.png' }, tokenA)).body.url;
    expect(after).toBe(stored);
  });

  it('is the only file whose address a patient can ask for', async () => {
    for (const path of ['avatars/pa/other.png', 'avatars/pb/avatar.png', 'media/x.png']) {
      const answer = await t.call('files/url', { path }, tokenA);
      expect(answer.status, path).toBe(403);
    }
  });
});
