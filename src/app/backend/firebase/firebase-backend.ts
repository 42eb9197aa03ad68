import type { FirebaseOptions } from 'firebase/app';
import { Backend } from '../port';
import { FirebaseAuth } from './firebase-auth';
import { FirebaseDocuments } from './firebase-documents';
import { FirebaseFiles } from './firebase-files';
import { once } from '../../shared/once';
import {
  firebaseServices,
  sdkModules,
  type FirebaseBackendOptions,
  type FirebaseServices,
  type SdkModules,
} from './services';

/** The adapter for the hosted backend: Firestore, Firebase Auth and Cloud Storage. */
export class FirebaseBackend extends Backend {
  readonly documents: FirebaseDocuments;
  readonly auth: FirebaseAuth;
  readonly files: FirebaseFiles;

  constructor(services: FirebaseServices) {
    super();
    this.documents = new FirebaseDocuments(once(services.firestore));
    this.auth = new FirebaseAuth(once(services.auth));
    this.files = new FirebaseFiles(once(services.storage));
  }
}

/** Runs `work` when the page is idle, or soon where idle callbacks are not offered. */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work);
  else setTimeout(work, 0);
}

/**
 * Auth starts loading now, so that the kept session is restored while the
 * login shows. Firestore is larger than all the rest of the start-up code
 * and nothing reads before someone is signed in: its code is fetched in the
 * background once Auth has reported, and the database opens (with its
 * offline cache) on the first call that needs it.
 */
export function createFirebaseBackend(
  config: FirebaseOptions,
  options: FirebaseBackendOptions,
  modules: SdkModules = sdkModules,
): FirebaseBackend {
  const backend = new FirebaseBackend(firebaseServices(config, options, modules));
  let reported = false;
  const stop = backend.auth.onAuthStateChanged(() => {
    if (reported) return;
    reported = true;
    whenIdle(() => {
      stop();
      modules.firestore().catch((error: unknown) => {
        console.error('Firestore could not be loaded', error);
      });
    });
  });
  return backend;
}
