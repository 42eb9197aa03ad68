import type { DocumentsPort } from '../backend/port';
import type { UserProfile } from '../models/documents';
import { inBackground } from '../shared/background';

/** The start's records need the calendar code, which the login does not: it loads once the profile is there. */
const startRecords = () => import('./start-records');

/** `firstLogin` absent, empty or 0 means this is the first start after sign-in. */
export function needsFirstLogin(profile: Pick<UserProfile, 'firstLogin'>): boolean {
  const value: unknown = profile.firstLogin;
  return value === undefined || value === null || value === '' || value === 0;
}

/** What the start-up sequence calls, in its order. */
export interface StartUpDeps {
  readonly documents: DocumentsPort;
  platformReady(): Promise<void>;
  waitProfile(): Promise<UserProfile>;
  checkOnboarding(): Promise<void>;
  initPoints(): unknown;
  startPush(): unknown;
  requestExercisePermissions(): unknown;
  checkNotifications(): unknown;
  /** Follows the due reminders for the rest of the app's life. */
  followDueReminders(): void;
}

/**
 * The root component's start-up: after the platform and the signed-in
 * patient's profile, records the start, checks the onboarding and starts the
 * services. The calls run side by side; the reminders are followed last.
 */
export async function startUp(deps: StartUpDeps): Promise<void> {
  await deps.platformReady();
  // Without a signed-in patient this waits for ever, and nothing below runs.
  const profile = await deps.waitProfile();
  if (profile.id) {
    const uid = profile.id;
    if (needsFirstLogin(profile))
      inBackground('firstLogin failed', async () =>
        (await startRecords()).setFirstLogin(deps.documents, uid),
      );
    inBackground('entriesToApp failed', async () =>
      (await startRecords()).setEntryToApp(deps.documents, uid),
    );
  }
  inBackground('onboarding check failed', () => deps.checkOnboarding());
  inBackground('points failed', () => deps.initPoints());
  inBackground('push failed', () => deps.startPush());
  inBackground('exercise permissions failed', () => deps.requestExercisePermissions());
  inBackground('reminder check failed', () => deps.checkNotifications());
  deps.followDueReminders();
}
