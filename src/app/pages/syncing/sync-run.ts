import type { UserProfile } from '../../models/documents';
import { LocalKeys } from '../../models/local-keys';
import { readSyncMarker } from '../../models/readers';
import type { ScheduledNotification, SyncMarker, WeeklySummaryDue } from '../../models/records';
import type { LocalNotificationsPlatform } from '../../platform/local-notifications';
import type { LocalStore } from '../../platform/local-store';
import { logFailure } from '../../shared/background';
import { now } from '../../shared/clock';
import { nextSummaryDate } from '../../shared/weekly-summary-date';
import { dayStart, weekStart, type Instant } from '../../shared/time';

/** The six steps of a run, in their order, and the wait for the profile before them. */
export interface SyncSteps {
  waitProfile(): Promise<UserProfile>;
  checkInformation(): Promise<unknown>;
  checkDailyGoals(): Promise<void>;
  checkPastSteps(marker: SyncMarker): Promise<void>;
  checkUserCreation(marker: SyncMarker, profile: UserProfile): Promise<void>;
  checkInternNotifications(marker: SyncMarker, profile: UserProfile): Promise<void>;
  setRegularNotifications(marker: SyncMarker, profile: UserProfile): Promise<void>;
}

/** What the run reads and writes around its steps. */
export interface SyncIo {
  readonly store: Pick<LocalStore, 'get' | 'setJson'>;
  readonly localNotifications: Pick<LocalNotificationsPlatform, 'available' | 'schedule'>;
  /** The run's local notifications, emptied at its start and filled by its steps. */
  readonly notifications: ScheduledNotification[];
  setPercentage(percentage: string): void;
  /** Leaves for the home screen at the end of the run. */
  goHome(): Promise<unknown>;
}

/** The percentage shown after each of the six steps. */
export const STEP_PERCENTAGES = ['10', '20', '30', '40', '60', '80'] as const;

/** The marker a finished run leaves: the week start and day start of one instant. */
export function markerAt(at?: Instant): Required<SyncMarker> {
  return { startOfWeek: weekStart(at), startOfDay: dayStart(at) };
}

/** A failure of the run, logged with the part of it that failed. */
const syncFailure = (what: string) => logFailure(`sync: ${what} failed`);

/**
 * One preparation run: waits for the profile, seeds the weekly-summary date,
 * runs the six steps in order (a failed step is logged and the run goes on),
 * hands the collected local notifications to the phone, records the marker
 * and leaves for the home screen.
 */
export async function runSync(steps: SyncSteps, io: SyncIo): Promise<void> {
  const profile = await steps.waitProfile();
  const marker = readSyncMarker(await io.store.get(LocalKeys.information));
  io.notifications.length = 0;

  const due = await io.store.get(LocalKeys.weekNotification);
  if (due === null || due === '') {
    const seed: WeeklySummaryDue = { nextDate: nextSummaryDate(now()) };
    io.store.setJson(LocalKeys.weekNotification, seed).catch(syncFailure('weekly summary date'));
  }

  const ordered: [string, () => Promise<unknown>][] = [
    ['exercise information', () => steps.checkInformation()],
    ['exercise goals', () => steps.checkDailyGoals()],
    ['past steps', () => steps.checkPastSteps(marker)],
    ['health status', () => steps.checkUserCreation(marker, profile)],
    ["day's reminders", () => steps.checkInternNotifications(marker, profile)],
    ["week's notifications", () => steps.setRegularNotifications(marker, profile)],
  ];
  for (const [index, [name, step]] of ordered.entries()) {
    try {
      await step();
    } catch (error) {
      syncFailure(name)(error);
    }
    io.setPercentage(STEP_PERCENTAGES[index]);
  }

  // A failed hand-over is logged and the run still records its day: starting
  // over would append the week's in-app entries and tip a second time, and a
  // phone that refuses notifications would refuse them again.
  if (io.localNotifications.available()) {
    await io.localNotifications
      .schedule([...io.notifications])
      .catch(syncFailure('hand-over of local notifications'));
  }
  // A marker that cannot be stored means the day's work is done again at the
  // next start; the patient is not kept waiting on this screen for it.
  await io.store.setJson(LocalKeys.information, markerAt(now())).catch(syncFailure('marker write'));

  io.setPercentage('100');
  await io.goHome();
}
