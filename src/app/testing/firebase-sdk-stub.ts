import type {
  AppSdk,
  AuthSdk,
  FirestoreSdk,
  SdkModules,
  StorageSdk,
} from '../backend/firebase/services';

/** One call made into the stubbed SDK. */
export interface SdkCall {
  readonly name: string;
  readonly args: readonly unknown[];
}

/**
 * Stand-ins for the Firebase SDK's modules that record what the adapter asks
 * of them, in order: which module was loaded, and each SDK call. Values
 * handed back are plain tokens that name what made them.
 */
export class SdkStub {
  readonly calls: SdkCall[] = [];
  /** Callbacks registered with Auth's `onAuthStateChanged`. */
  readonly authListeners: ((user: { uid: string; email: string | null } | null) => void)[] = [];
  /** Answers of `getDoc` / `getDocFromServer` / `getDocs` / `getDocsFromServer`; never settling by default. */
  answer: (name: string) => Promise<unknown> = () => new Promise(() => undefined);

  private record<T>(name: string, result: (...args: unknown[]) => T) {
    return (...args: unknown[]): T => {
      this.calls.push({ name, args });
      return result(...args);
    };
  }

  names(): string[] {
    return this.calls.map((call) => call.name);
  }

  args(name: string): readonly unknown[] | undefined {
    return this.calls.find((call) => call.name === name)?.args;
  }

  readonly app = {
    initializeApp: this.record('initializeApp', () => ({ token: 'app' })),
  };

  readonly firestore = {
    persistentMultipleTabManager: this.record('persistentMultipleTabManager', () => ({
      token: 'multiple-tab manager',
    })),
    persistentSingleTabManager: this.record('persistentSingleTabManager', () => ({
      token: 'single-tab manager',
    })),
    persistentLocalCache: this.record('persistentLocalCache', (settings) => ({
      token: 'persistent cache',
      settings,
    })),
    initializeFirestore: this.record('initializeFirestore', () => ({ token: 'db' })),
    doc: this.record('doc', (_db, path) => ({ token: 'ref', path })),
    collection: this.record('collection', (_db, path) => ({ token: 'collection', path })),
    collectionGroup: this.record('collectionGroup', (_db, id) => ({ token: 'group', id })),
    where: this.record('where', (field, op, value) => ({ token: 'where', field, op, value })),
    orderBy: this.record('orderBy', (field, direction) => ({ token: 'orderBy', field, direction })),
    limit: this.record('limit', (count) => ({ token: 'limit', count })),
    query: this.record('query', (source) => source),
    getDoc: this.record('getDoc', () => this.answer('getDoc')),
    getDocFromServer: this.record('getDocFromServer', () => this.answer('getDocFromServer')),
    getDocs: this.record('getDocs', () => this.answer('getDocs')),
    getDocsFromServer: this.record('getDocsFromServer', () => this.answer('getDocsFromServer')),
  };

  readonly auth = {
    indexedDBLocalPersistence: { token: 'indexedDB persistence' },
    initializeAuth: this.record('initializeAuth', () => ({ token: 'auth', currentUser: null })),
    getAuth: this.record('getAuth', () => ({ token: 'auth', currentUser: null })),
    onAuthStateChanged: this.record('onAuthStateChanged', (_auth, listener) => {
      this.authListeners.push(listener as SdkStub['authListeners'][number]);
      return () => undefined;
    }),
  };

  readonly storage = {
    getStorage: this.record('getStorage', () => ({
      token: 'storage',
      maxUploadRetryTime: 600_000,
      maxOperationRetryTime: 120_000,
    })),
  };

  /** The modules as the adapter loads them; each load is recorded as "load <module>". */
  modules(): SdkModules {
    const load =
      <T>(name: string, module: object) =>
      () => {
        this.calls.push({ name: `load ${name}`, args: [] });
        return Promise.resolve(module as T);
      };
    return {
      app: load<AppSdk>('app', this.app),
      firestore: load<FirestoreSdk>('firestore', this.firestore),
      auth: load<AuthSdk>('auth', this.auth),
      storage: load<StorageSdk>('storage', this.storage),
    };
  }
}
