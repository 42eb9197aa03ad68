import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { LocalKeys } from '../models/local-keys';
import type { InAppReminder, ScheduledNotification } from '../models/records';
import { LocalNotificationsPlatform } from '../platform/local-notifications';
import { LocalStore } from '../platform/local-store';
import { now } from '../shared/clock';
import { unixSeconds } from '../shared/time';
import { dueReminders, parseStoredReminders } from './notification-rules';
import { logFailure } from '../shared/background';

/** The id of a single local notification whose caller gives none. */
export const DEFAULT_LOCAL_NOTIFICATION_ID = 99;

/** Holds the in-app reminders that are due and schedules single local notifications. */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  /** The reminders that were due at the last check, in stored order. */
  readonly notifications = new BehaviorSubject<InAppReminder[]>([]);

  constructor(
    private readonly store: LocalStore,
    private readonly localNotifications: LocalNotificationsPlatform,
  ) {}

  /**
   * Emits the stored reminders that are due. An absent or empty key emits
   * nothing; a stored value that is not a JSON list fails the call.
   */
  async checkNotifications(): Promise<void> {
    const stored = parseStoredReminders(await this.store.get(LocalKeys.notifications));
    if (stored === undefined) return;
    this.notifications.next(dueReminders(stored, unixSeconds(now())));
  }

  /**
   * Schedules one local notification on the phone; nothing happens where the
   * phone's service is missing (a desktop browser). Does not wait for the
   * scheduling: a failure is only logged.
   */
  createLocal(
    date: Date | number | string,
    title: string,
    text: string,
    id: number = DEFAULT_LOCAL_NOTIFICATION_ID,
  ): Promise<void> {
    if (this.localNotifications.available()) {
      const request: ScheduledNotification = {
        title,
        text,
        id,
        priority: 2,
        trigger: { at: new Date(date) },
      };
      this.localNotifications
        .schedule([request])
        .catch(logFailure('local notification not scheduled'));
    }
    return Promise.resolve();
  }
}
