import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SdkStub } from '../../testing/firebase-sdk-stub';
import { BackendError, SERVER_READ_TIMEOUT_MS, where, type DocumentsPort } from '../port';
import { FirebaseDocuments } from './firebase-documents';
import type { FirestoreSdk } from './services';

function silentFirestore() {
  const sdk = new SdkStub();
  const docs = new FirebaseDocuments(() =>
    Promise.resolve({
      sdk: sdk.firestore as unknown as FirestoreSdk,
      db: {} as never,
    }),
  );
  return { sdk, docs };
}

const serverReads: [string, (docs: DocumentsPort) => Promise<unknown>, string][] = [
  ['a document', (d) => d.get('users/u1', { source: 'server' }), 'getDocFromServer'],
  [
    'a query',
    (d) => d.query('recipes', [where('userId', '==', 'u1')], { source: 'server' }),
    'getDocsFromServer',
  ],
  [
    'a group query',
    (d) => d.queryGroup('records', [where('userId', '==', 'u1')], { source: 'server' }),
    'getDocsFromServer',
  ],
];

describe('Firebase server reads on a silent link', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(serverReads)(
    '%s fails with "unavailable" once the bound has passed',
    async (_name, read, sdkCall) => {
      const { sdk, docs } = silentFirestore();
      const outcome = read(docs).then(
        () => 'answered',
        (error: unknown) => error,
      );
      await vi.advanceTimersByTimeAsync(SERVER_READ_TIMEOUT_MS - 1);
      expect(sdk.names()).toContain(sdkCall);
      let settled = false;
      void outcome.then(() => (settled = true));
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);

      await vi.advanceTimersByTimeAsync(1);
      const error = await outcome;
      expect(error).toBeInstanceOf(BackendError);
      expect((error as BackendError).code).toBe('unavailable');
    },
  );

  it('passes an answer that comes in time', async () => {
    const { sdk, docs } = silentFirestore();
    sdk.answer = () =>
      new Promise((resolve) =>
        setTimeout(
          () => resolve({ exists: () => true, data: () => ({ id: 'u1' }) }),
          SERVER_READ_TIMEOUT_MS - 1,
        ),
      );
    const read = docs.get('users/u1', { source: 'server' });
    await vi.advanceTimersByTimeAsync(SERVER_READ_TIMEOUT_MS * 2);
    expect(await read).toEqual({ id: 'u1' });
  });
});
