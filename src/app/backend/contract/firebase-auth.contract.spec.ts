// The auth contract on the Firebase adapter, against the Firebase Auth
// emulator that this run starts and stops, with e-mail enumeration
// protection off (the emulator's default) and on (a new project's default).
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth } from 'firebase/auth';
import { afterAll, beforeAll } from 'vitest';
import { FirebaseBackend } from '../firebase/firebase-backend';
import type { Backend } from '../port';
import { describeAuthContract, type AuthHarness } from './auth-contract.spec';
import { AuthEmulator } from './auth-emulator.spec';
import { refusingPort } from './firebase-harness.spec';

const PROJECT = 'demo-quillavantor';

let emulator: AuthEmulator;
const apps: FirebaseApp[] = [];

beforeAll(async () => {
  emulator = await AuthEmulator.start(PROJECT);
}, 60_000);

afterAll(async () => {
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
  await emulator?.stop();
});

function notInThisRun(what: string): Promise<never> {
  return Promise.reject(new Error(`${what} is not used by the auth contract run`));
}

/** A Firebase adapter of its own app (its own session), talking to the given Auth server. */
async function adapterAt(url: string): Promise<Backend> {
  const app = initializeApp({ apiKey: 'demo-key', projectId: PROJECT }, `auth-${apps.length}`);
  apps.push(app);
  // Node has no IndexedDB; each adapter keeps its session in memory, as a fresh start would.
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, url, { disableWarnings: true });
  const sdk = await import('firebase/auth');
  return new FirebaseBackend({
    auth: () => Promise.resolve({ sdk, auth }),
    firestore: () => notInThisRun('Firestore'),
    storage: () => notInThisRun('Storage'),
  });
}

function emulatorHarness(protection: boolean): () => Promise<AuthHarness> {
  return async () => {
    await emulator.setEnumerationProtection(protection);
    const tag = protection ? 'on' : 'off';
    const patient = await emulator.createAccount(`ana-${tag}@example.test`, 'contract-pass-1');
    const changing = await emulator.createAccount(`berta-${tag}@example.test`, 'contract-pass-2');
    const disabled = await emulator.createAccount(`carla-${tag}@example.test`, 'contract-pass-3');
    await emulator.disableAccount(disabled.uid);
    return {
      adapter: () => adapterAt(emulator.url),
      unreachable: async () => adapterAt(`http://127.0.0.1:${await refusingPort()}`),
      patient,
      changing,
      disabled,
      resetMailsTo: (email) => emulator.resetMailsTo(email),
      enumerationProtection: protection,
      close: () => Promise.resolve(),
    };
  };
}

describeAuthContract(
  'Firebase adapter (Auth emulator, enumeration protection off)',
  emulatorHarness(false),
);
describeAuthContract(
  'Firebase adapter (Auth emulator, enumeration protection on)',
  emulatorHarness(true),
);
