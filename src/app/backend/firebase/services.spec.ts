import { describe, expect, it } from 'vitest';
import { SdkStub } from '../../testing/firebase-sdk-stub';
import { firebaseServices } from './services';

const config = { projectId: 'demo-test', apiKey: 'k', appId: 'a' };

describe('Firebase services', () => {
  it.each([
    ['a browser: tabs share one persistent cache', false, 'multiple-tab manager'],
    ['the phone: a persistent cache for its only web view', true, 'single-tab manager'],
  ])('opens Firestore in %s', async (_name, native, manager) => {
    const sdk = new SdkStub();
    await firebaseServices(config, { native }, sdk.modules()).firestore();
    expect(sdk.args('initializeFirestore')).toEqual([
      { token: 'app' },
      { localCache: { token: 'persistent cache', settings: { tabManager: { token: manager } } } },
    ]);
  });

  it("keeps the phone's session in IndexedDB, never through getAuth (it hangs in the iOS web view)", async () => {
    const sdk = new SdkStub();
    await firebaseServices(config, { native: true }, sdk.modules()).auth();
    expect(sdk.args('initializeAuth')).toEqual([
      { token: 'app' },
      { persistence: { token: 'indexedDB persistence' } },
    ]);
    expect(sdk.names()).not.toContain('getAuth');
  });

  it("uses the browser's default persistence on the web", async () => {
    const sdk = new SdkStub();
    await firebaseServices(config, { native: false }, sdk.modules()).auth();
    expect(sdk.args('getAuth')).toEqual([{ token: 'app' }]);
    expect(sdk.names()).not.toContain('initializeAuth');
  });

  it('starts the app once for all services, each service once', async () => {
    const sdk = new SdkStub();
    const services = firebaseServices(config, { native: false }, sdk.modules());
    await Promise.all([services.auth(), services.firestore(), services.firestore()]);
    expect(sdk.names().filter((name) => name === 'initializeApp')).toHaveLength(1);
    expect(sdk.args('initializeApp')).toEqual([config]);
    expect(sdk.names().filter((name) => name === 'initializeFirestore')).toHaveLength(1);
  });
});
