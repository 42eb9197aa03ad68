import type { HealthStatus } from '../models/documents';
import type { InAppReminder } from '../models/records';
import type { SyncRunLists, SyncStepDeps } from '../pages/syncing/sync-step-deps';
import type { LocalStore } from '../platform/local-store';
import { NotificationService } from '../reminders/notification.service';
import { serverReadsOnce } from '../shared/server-reads';
import { FakeBackend } from './fake-backend';
import { FakeLocalStore } from './fake-local-store';
import { FakeLocalNotifications } from './fake-services';

/** The syncing steps' dependencies in memory, with what they pushed and emitted. */
export interface SyncStepHarness {
  readonly deps: SyncStepDeps;
  readonly backend: FakeBackend;
  readonly store: FakeLocalStore;
  readonly phone: FakeLocalNotifications;
  readonly lists: SyncRunLists;
  /** Statuses pushed into the health stream, in order. */
  readonly pushed: HealthStatus[];
  /** Lists emitted by the real notification service after its initial empty one. */
  readonly emitted: InAppReminder[][];
}

export function syncStepHarness(options: { phoneAvailable?: boolean } = {}): SyncStepHarness {
  const backend = new FakeBackend();
  const store = new FakeLocalStore();
  const phone = new FakeLocalNotifications(options.phoneAvailable ?? false);
  const notificationService = new NotificationService(
    store as unknown as LocalStore,
    phone.asPlatform(),
  );
  const emitted: InAppReminder[][] = [];
  notificationService.notifications.subscribe((list) => emitted.push(list));
  emitted.length = 0;
  const pushed: HealthStatus[] = [];
  const deps: SyncStepDeps = {
    backend,
    reads: serverReadsOnce(backend.documents),
    store: store as unknown as LocalStore,
    localNotifications: phone,
    pushHealth: (status) => pushed.push(status),
    checkNotifications: () => notificationService.checkNotifications(),
  };
  return {
    deps,
    backend,
    store,
    phone,
    lists: { notifications: [], notificationsLocal: [] },
    pushed,
    emitted,
  };
}

/** Lets writes that a step issued without waiting land. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
