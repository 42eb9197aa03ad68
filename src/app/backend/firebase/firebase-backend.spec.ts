import { afterEach, describe, expect, it, vi } from 'vitest';
import { SdkStub } from '../../testing/firebase-sdk-stub';
import { createFirebaseBackend } from './firebase-backend';

const config = { projectId: 'demo-test', apiKey: 'k', appId: 'a' };

describe('Firebase start-up order', () => {
  afterEach(() => vi.useRealTimers());

  it('starts Auth first, fetches Firestore only once Auth has reported, and opens it with the first read', async () => {
    vi.useFakeTimers();
    const sdk = new SdkStub();
    sdk.answer = () => Promise.resolve({ exists: () => false });
    const backend = createFirebaseBackend(config, { native: false }, sdk.modules());
    await vi.advanceTimersByTimeAsync(1000);
    // Auth is up and listening; nothing of Firestore yet, since Auth has not said who is signed in.
    expect(sdk.names()).toContain('getAuth');
    expect(sdk.names()).not.toContain('load firestore');

    for (const listener of sdk.authListeners) listener(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(sdk.names()).toContain('load firestore');
    expect(sdk.names()).not.toContain('initializeFirestore');

    expect(await backend.documents.get('users/u1')).toBeUndefined();
    expect(sdk.names().filter((name) => name === 'initializeFirestore')).toHaveLength(1);
    expect(sdk.names().indexOf('load auth')).toBeLessThan(sdk.names().indexOf('load firestore'));
  });
});
