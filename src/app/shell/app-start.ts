import type { DocumentsPort } from '../backend/port';
import { type AppEntry, type UserIndicators, type UserProfile } from '../models/documents';
import { now } from '../shared/clock';
import { calendarDaysBetween, fromUnixSeconds, unixSeconds } from '../shared/time';
import { inBackground } from '../shared/background';
import { userPath, indicatorsPath } from '../models/paths';

/** App starts kept in `entriesToApp`: those of today and of the six days before. */
export const KEPT_ENTRY_DAYS = 7;

/** The entries whose local calendar day is today or one of the six days before, in their order. */
export function recentEntries(entries: readonly AppEntry[], at: Date): AppEntry[] {
  return entries.filter((entry) => {
    if (typeof entry?.timestamp !== 'number' || !Number.isFinite(entry.timestamp)) return false;
    return calendarDaysBetween(fromUnixSeconds(entry.timestamp), at) < KEPT_ENTRY_DAYS;
  });
}

/** Records the first start after sign-in. */
export async function setFirstLogin(documents: DocumentsPort, uid: string): Promise<void> {
  await documents.update<UserProfile>(userPath(uid), {
    firstLogin: unixSeconds(now()),
  });
}

/** Drops the entries older than the six days before today and appends one for this start. */
export async function setEntryToApp(documents: DocumentsPort, uid: string): Promise<void> {
  const path = indicatorsPath(uid);
  const indicators = await documents.get<UserIndicators>(path);
  if (!indicators) return;
  const at = now();
  const stored = Array.isArray(indicators.entriesToApp) ? indicators.entriesToApp : [];
  const entriesToApp = [...recentEntries(stored, at), { timestamp: unixSeconds(at) }];
  await documents.update<UserIndicators>(path, { entriesToApp });
}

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
    if (needsFirstLogin(profile))
      inBackground('firstLogin failed', () => setFirstLogin(deps.documents, profile.id));
    inBackground('entriesToApp failed', () => setEntryToApp(deps.documents, profile.id));
  }
  inBackground('onboarding check failed', () => deps.checkOnboarding());
  inBackground('points failed', () => deps.initPoints());
  inBackground('push failed', () => deps.startPush());
  inBackground('exercise permissions failed', () => deps.requestExercisePermissions());
  inBackground('reminder check failed', () => deps.checkNotifications());
  deps.followDueReminders();
}
