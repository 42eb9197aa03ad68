// The contract on the Firebase adapter: the real SDK with no server, so that
// its own cache and query engine answer every read that may come from the
// device. Three ways for the server to be away: the SDK's network switched
// off, a port that refuses connections and one that never answers.
import { initializeApp } from 'firebase/app';
import { connectStorageEmulator } from 'firebase/storage';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FILE_TIMEOUT_MS, FirebaseFiles } from '../firebase/firebase-files';
import { firebaseServices } from '../firebase/services';
import { BackendError } from '../port';
import { describeBackendContract } from './backend-contract.spec';
import { PATIENT } from './contract-fixture.spec';
import {
  makeFirebaseHarness,
  refusingPort,
  SilentServer,
  type ServerAway,
} from './firebase-harness.spec';
import { describeServerAwayContract } from './server-away-contract.spec';

const modes: [ServerAway, string][] = [
  ['offline', 'network switched off'],
  ['refused', 'connections refused'],
  ['silent', 'a server that never answers'],
];

for (const [away, label] of modes) {
  describeBackendContract(`Firebase adapter (SDK, ${label})`, (documents) =>
    makeFirebaseHarness(away, documents),
  );
  describeServerAwayContract(`Firebase adapter (SDK, ${label})`, async (documents) => ({
    ...(await makeFirebaseHarness(away, documents)),
    cachesReads: true,
  }));
}

async function failure(promise: Promise<unknown>): Promise<{ code: string; ms: number }> {
  const started = Date.now();
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(BackendError);
    return { code: (error as BackendError).code, ms: Date.now() - started };
  }
  throw new Error('expected the call to fail');
}

describe('Firebase files while the server is away', () => {
  let silent: SilentServer;
  beforeAll(async () => {
    silent = await SilentServer.start();
  });
  afterAll(() => silent?.close());

  const config = {
    projectId: 'demo-contract',
    apiKey: 'contract-run',
    appId: 'contract-files',
    storageBucket: 'demo-contract.appspot.com',
  };

  /** The adapter's files as a deployment makes them. */
  async function deployedFilesAt(port: number): Promise<FirebaseFiles> {
    const services = firebaseServices(config, { native: false });
    const { storage } = await services.storage();
    connectStorageEmulator(storage, '127.0.0.1', port);
    return new FirebaseFiles(services.storage);
  }

  /** The adapter's files on the SDK's own retry limits (10 minutes for an upload). */
  async function plainFilesAt(port: number): Promise<FirebaseFiles> {
    const sdk = await import('firebase/storage');
    const storage = sdk.getStorage(initializeApp(config, `files-${port}`));
    connectStorageEmulator(storage, '127.0.0.1', port);
    return new FirebaseFiles(() => Promise.resolve({ sdk, storage }));
  }

  it(
    'an upload and a download address give up within the bound, refused or unanswered',
    async () => {
      const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
      const refused = await deployedFilesAt(await refusingPort());
      const unanswered = await plainFilesAt(silent.port);
      const path = `avatars/${PATIENT}/avatar.png`;
      const outcomes = await Promise.all([
        failure(refused.upload(path, png, 'image/png')),
        failure(unanswered.upload(path, png, 'image/png')),
        failure(unanswered.downloadUrl(path)),
      ]);
      for (const { code, ms } of outcomes) {
        expect(code).toBe('storage/retry-limit-exceeded');
        expect(ms).toBeLessThanOrEqual(FILE_TIMEOUT_MS + 2000);
      }
    },
    FILE_TIMEOUT_MS + 10_000,
  );
});
