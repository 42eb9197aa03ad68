import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type { Firestore, FirestoreSettings } from 'firebase/firestore';
import type { FirebaseStorage } from 'firebase/storage';
import { FILE_TIMEOUT_MS } from './firebase-files';
import { once } from '../../shared/once';

export type AppSdk = typeof import('firebase/app');
export type FirestoreSdk = typeof import('firebase/firestore');
export type AuthSdk = typeof import('firebase/auth');
export type StorageSdk = typeof import('firebase/storage');

export interface FirestoreService {
  readonly sdk: FirestoreSdk;
  readonly db: Firestore;
}

export interface AuthService {
  readonly sdk: AuthSdk;
  readonly auth: Auth;
}

export interface StorageService {
  readonly sdk: StorageSdk;
  readonly storage: FirebaseStorage;
}

/**
 * The SDK's services, each loaded on first use. The SDK is fetched as
 * separate chunks rather than with the app's first bundle: Firestore alone
 * is larger than the rest of the start-up code.
 */
export interface FirebaseServices {
  readonly firestore: () => Promise<FirestoreService>;
  readonly auth: () => Promise<AuthService>;
  readonly storage: () => Promise<StorageService>;
}

/** Where the SDK's modules come from: the app's lazily loaded chunks. */
export interface SdkModules {
  readonly app: () => Promise<AppSdk>;
  readonly firestore: () => Promise<FirestoreSdk>;
  readonly auth: () => Promise<AuthSdk>;
  readonly storage: () => Promise<StorageSdk>;
}

export const sdkModules: SdkModules = {
  app: () => import('firebase/app'),
  firestore: () => import('firebase/firestore'),
  auth: () => import('firebase/auth'),
  storage: () => import('firebase/storage'),
};

export interface FirebaseBackendOptions {
  /** True inside the phone's native shell. */
  readonly native: boolean;
}

/**
 * Firestore keeps its offline cache on the device. In a browser the patient
 * may open the app in a second tab: with the default single-tab manager that
 * tab would fall back to a memory cache and lose its pending writes on close,
 * so tabs share the cache. The phone's web view is the only client of its
 * cache, and keeps the single-tab manager.
 */
export function firestoreSettings(sdk: FirestoreSdk, native: boolean): FirestoreSettings {
  const tabManager = native
    ? sdk.persistentSingleTabManager(undefined)
    : sdk.persistentMultipleTabManager();
  return { localCache: sdk.persistentLocalCache({ tabManager }) };
}

/**
 * In the native web view plain `getAuth()` hangs (its default persistence
 * probes storage that the iOS web view does not offer), so there the session
 * is kept in IndexedDB explicitly.
 */
export function startAuth(sdk: AuthSdk, app: FirebaseApp, native: boolean): Auth {
  return native
    ? sdk.initializeAuth(app, { persistence: sdk.indexedDBLocalPersistence })
    : sdk.getAuth(app);
}

/** The deployment's services. */
export function firebaseServices(
  config: FirebaseOptions,
  options: FirebaseBackendOptions,
  modules: SdkModules = sdkModules,
): FirebaseServices {
  const app = once(async () => (await modules.app()).initializeApp(config));
  return {
    firestore: once(async () => {
      const [sdk, firebaseApp] = await Promise.all([modules.firestore(), app()]);
      return {
        sdk,
        db: sdk.initializeFirestore(firebaseApp, firestoreSettings(sdk, options.native)),
      };
    }),
    auth: once(async () => {
      const [sdk, firebaseApp] = await Promise.all([modules.auth(), app()]);
      return { sdk, auth: startAuth(sdk, firebaseApp, options.native) };
    }),
    storage: once(async () => {
      const [sdk, firebaseApp] = await Promise.all([modules.storage(), app()]);
      const storage = sdk.getStorage(firebaseApp);
      // Without these an upload with no server retries for 10 minutes (a
      // download address for 2) before it fails; the patient waits 15 s.
      storage.maxUploadRetryTime = FILE_TIMEOUT_MS;
      storage.maxOperationRetryTime = FILE_TIMEOUT_MS;
      return { sdk, storage };
    }),
  };
}
