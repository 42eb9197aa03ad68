import type { Backend } from '../../backend/port';
import type { HealthStatus } from '../../models/documents';
import type { InAppReminder, ScheduledNotification } from '../../models/records';
import type { LocalNotificationsPlatform } from '../../platform/local-notifications';
import type { LocalStore } from '../../platform/local-store';
import type { ServerReads } from '../../shared/server-reads';

/** What the syncing run's steps reach; the page hands in its services. */
export interface SyncStepDeps {
  readonly backend: Backend;
  /** The run's server reads of single documents, shared between its steps. */
  readonly reads: ServerReads;
  readonly store: LocalStore;
  readonly localNotifications: Pick<LocalNotificationsPlatform, 'available' | 'pending'>;
  /** Pushes a new value into the health-state stream. */
  pushHealth(status: HealthStatus): void;
  /** Asks the notification service to emit the reminders that are due. */
  checkNotifications(): Promise<void>;
}

/** Lists that one run collects. */
export interface SyncRunLists {
  /** Local notifications handed to the phone in one call at the end of the run. */
  readonly notifications: ScheduledNotification[];
  /** In-app reminders collected during the run. */
  readonly notificationsLocal: InAppReminder[];
}
