import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '../src/errors';
import { parseDocPath } from '../src/paths';
import { ProfileCache } from '../src/profiles';
import { Store } from '../src/store';

const PATH = 'users/pa';
const ACTIVE = { id: 'pa', roles: { patient: true }, status: 1 };
const ENDED = { id: 'pa', roles: { patient: true }, status: 2 };

let dir: string;
let store: Store;
let profiles: ProfileCache;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quill-profiles-'));
  store = new Store(join(dir, 'db.sqlite'));
  store.put(parseDocPath(PATH), ACTIVE);
  profiles = new ProfileCache(store);
});
afterEach(async () => {
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('kept profiles', () => {
  it('follow a write through the store, group commit included', async () => {
    expect(profiles.get(PATH)).toEqual(ACTIVE);
    await store.write(() => store.update(parseDocPath(PATH), { status: 2 }));
    expect(profiles.get(PATH)).toEqual(ENDED);
    store.put(parseDocPath(PATH), ACTIVE);
    expect(profiles.get(PATH)).toEqual(ACTIVE);
  });

  it('follow a change made by another connection to the database', () => {
    expect(profiles.get(PATH)).toEqual(ACTIVE);
    const other = new Database(join(dir, 'db.sqlite'));
    try {
      other.prepare('UPDATE docs SET data = ? WHERE path = ?').run(JSON.stringify(ENDED), PATH);
    } finally {
      other.close();
    }
    expect(profiles.get(PATH)).toEqual(ENDED);
  });

  it('follow a profile that appears after it was looked up missing', async () => {
    expect(profiles.get('users/pz')).toBeUndefined();
    await store.write(() => store.put(parseDocPath('users/pz'), ACTIVE));
    expect(profiles.get('users/pz')).toEqual(ACTIVE);
  });

  it('keep nothing that a refused write changed and rolled back', async () => {
    const refused = store.write(() => {
      store.update(parseDocPath(PATH), { status: 2 });
      // Read inside the transaction, after the change that is about to be undone.
      expect(profiles.get(PATH)).toEqual(ENDED);
      throw ApiError.denied();
    });
    await expect(refused).rejects.toMatchObject({ code: 'permission-denied' });
    expect(profiles.get(PATH)).toEqual(ACTIVE);
  });
});
