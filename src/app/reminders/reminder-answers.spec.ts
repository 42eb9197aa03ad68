import { describe, expect, it } from 'vitest';
import { BackendError } from '../backend/port';
import type { DoseRecord, SmokeCheckRecord, UserIndicators } from '../models/documents';
import { storeAnswer } from './reminder-answers';
import { FakeBackend } from '../testing/fake-backend';

const dose = (fields: Partial<DoseRecord> = {}): DoseRecord => ({
  time: '08:00',
  date: '10/03/2025',
  id: 'dose0000000000000001',
  timestamp: 1741575600,
  tookIt: false,
  userId: 'uid-1',
  medicationId: 'recipe-1',
  type: 'medication',
  ...fields,
});

const smoke = (value: boolean, fields: Partial<SmokeCheckRecord> = {}): SmokeCheckRecord => ({
  id: 'smoke000000000000001',
  timestamp: 1741575600,
  value,
  userId: 'uid-1',
  type: 'smoke',
  ...fields,
});

function setup() {
  const backend = new FakeBackend();
  backend.documents.seed('userIndicators/uid-1', { smoke: 2, entriesToApp: [] });
  const navigations: string[] = [];
  const deps = {
    documents: backend.documents,
    navigateReplacing: (url: string) => void navigations.push(url),
  };
  return { backend, navigations, deps };
}

describe('storing a popup answer', () => {
  it('writes a dose record under the medication adherence document, with its own id', async () => {
    const { backend, deps } = setup();
    await storeAnswer(dose(), deps);
    expect(backend.documents.peek('recipeHistory/recipe-1/records/dose0000000000000001')).toEqual(
      dose(),
    );
  });

  it('on a smoking "Si" sets smoker to a copy of the record, then writes the record', async () => {
    const { backend, deps } = setup();
    const record = smoke(true);
    await storeAnswer(record, deps);
    expect(backend.documents.peek<UserIndicators>('userIndicators/uid-1')).toEqual({
      smoke: 2,
      entriesToApp: [],
      smoker: record,
    });
    expect(backend.documents.peek('userIndicators/uid-1/records/smoke000000000000001')).toEqual(
      record,
    );
  });

  it('on a smoking "No" writes only the record', async () => {
    const { backend, deps } = setup();
    await storeAnswer(smoke(false), deps);
    expect(backend.documents.peek<UserIndicators>('userIndicators/uid-1')?.smoker).toBeUndefined();
    expect(backend.documents.peek('userIndicators/uid-1/records/smoke000000000000001')).toEqual(
      smoke(false),
    );
  });

  it('fails without writing the record when the smoker update is refused', async () => {
    const { backend, deps } = setup();
    backend.documents.failures.next('update', new BackendError('permission-denied', 'no'));
    await expect(storeAnswer(smoke(true), deps)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(
      backend.documents.peek('userIndicators/uid-1/records/smoke000000000000001'),
    ).toBeUndefined();
  });

  it('passes a refused dose write on', async () => {
    const { backend, deps } = setup();
    backend.documents.failures.next('set', new BackendError('permission-denied', 'no'));
    await expect(storeAnswer(dose(), deps)).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it.each([
    [true, ['/tobrela/metas']],
    [false, []],
  ])('for a weekly-summary answer %s stores nothing and navigates to %j', async (value, urls) => {
    const { backend, deps, navigations } = setup();
    const before = backend.documents.peek('userIndicators/uid-1');
    await storeAnswer({ value, type: 'resumen' }, deps);
    expect(navigations).toEqual(urls);
    expect(backend.documents.peek('userIndicators/uid-1')).toEqual(before);
  });

  it('stores nothing when the popup closed without a choice', async () => {
    const { deps, navigations } = setup();
    await expect(storeAnswer(undefined, deps)).resolves.toBeUndefined();
    expect(navigations).toEqual([]);
  });

  it.each(['../users/uid-2', 'a/b', ''])(
    'refuses a medication id %j that is no single path segment',
    async (medicationId) => {
      const { backend, deps } = setup();
      await expect(storeAnswer(dose({ medicationId }), deps)).rejects.toThrow('not a document id');
      expect(await backend.documents.queryGroup('records')).toEqual([]);
    },
  );
});
