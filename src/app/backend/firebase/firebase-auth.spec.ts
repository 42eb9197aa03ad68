import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SdkStub } from '../../testing/firebase-sdk-stub';
import type { AuthUser } from '../port';
import { AUTH_START_TIMEOUT_MS, FirebaseAuth } from './firebase-auth';
import type { AuthService } from './services';

const patient = { uid: 'u1', email: 'p@example.test' };

function setUp(load?: () => Promise<AuthService>) {
  const sdk = new SdkStub();
  const service = { sdk: sdk.auth, auth: { currentUser: null } } as unknown as AuthService;
  const auth = new FirebaseAuth(load ?? (() => Promise.resolve(service)));
  const reports: (AuthUser | null)[] = [];
  const stop = auth.onAuthStateChanged((user) => reports.push(user));
  /** What the SDK reports to the adapter's listener. */
  const sdkReports = (user: AuthUser | null) => {
    for (const listener of sdk.authListeners) listener(user);
  };
  return { sdk, reports, stop, sdkReports };
}

describe('Firebase auth start-up', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('counts the patient as signed out when the SDK stays silent, and still follows its late report', async () => {
    const { reports, sdkReports } = setUp();
    await vi.advanceTimersByTimeAsync(AUTH_START_TIMEOUT_MS - 1);
    expect(reports).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(reports).toEqual([null]);
    expect(console.error).toHaveBeenCalledOnce();

    sdkReports(patient);
    sdkReports(null);
    expect(reports).toEqual([null, patient, null]);
  });

  it('passes a late "signed out" on only once', async () => {
    const { reports, sdkReports } = setUp();
    await vi.advanceTimersByTimeAsync(AUTH_START_TIMEOUT_MS);
    sdkReports(null);
    sdkReports(patient);
    expect(reports).toEqual([null, patient]);
  });

  it('adds nothing when the SDK answers in time', async () => {
    const { reports, sdkReports } = setUp();
    await vi.advanceTimersByTimeAsync(AUTH_START_TIMEOUT_MS - 1);
    sdkReports(patient);
    await vi.advanceTimersByTimeAsync(5 * AUTH_START_TIMEOUT_MS);
    expect(reports).toEqual([patient]);
    expect(console.error).not.toHaveBeenCalled();
  });

  it('reports signed out at once when the SDK cannot be loaded', async () => {
    const { reports } = setUp(() => Promise.reject(new Error('chunk failed')));
    await vi.advanceTimersByTimeAsync(0);
    expect(reports).toEqual([null]);
    await vi.advanceTimersByTimeAsync(AUTH_START_TIMEOUT_MS);
    expect(reports).toEqual([null]);
  });

  it('reports nothing once the listener is removed', async () => {
    const { reports, stop, sdkReports } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    stop();
    await vi.advanceTimersByTimeAsync(AUTH_START_TIMEOUT_MS);
    sdkReports(patient);
    expect(reports).toEqual([]);
  });
});
