import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { ScheduledNotification } from '../models/records';
import { nowMillis } from '../shared/clock';

/** How far ahead an instant that has already passed is moved. */
export const PAST_INSTANT_LEAD_MS = 1000;

/**
 * The instant to hand to the phone for a requested one. The native plugins
 * refuse (iOS) or silently drop (Android) an instant in the past, while the
 * app expects such a notification to show at once: it is moved to one second
 * from now.
 */
export function deliverableInstant(at: Date, nowMs: number = nowMillis()): Date {
  const ms = at.getTime();
  return Number.isFinite(ms) && ms > nowMs ? at : new Date(nowMs + PAST_INSTANT_LEAD_MS);
}

/**
 * Local notifications on the phone. In a desktop browser they are "not
 * available": `available()` is false, nothing is scheduled and the pending
 * list is empty, which is what the app's steps expect there.
 */
@Injectable({ providedIn: 'root' })
export class LocalNotificationsPlatform {
  available(): boolean {
    return Capacitor.isNativePlatform();
  }

  /**
   * Hands the notifications to the phone in one call, once the patient has
   * allowed notifications (Android 13+ and iOS ask at run time; a refusal
   * fails the hand-over, as the phone would drop them anyway). Where exact
   * alarms are turned off (Android 12+) the plugin still schedules them,
   * inexactly, and says so in a warning.
   */
  async schedule(notifications: readonly ScheduledNotification[]): Promise<void> {
    if (!this.available()) throw new Error('local notifications not available');
    if (notifications.length === 0) return;
    await this.allowed();
    const nowMs = nowMillis();
    const result = await LocalNotifications.schedule({
      notifications: notifications.map((n) => ({
        title: n.title,
        body: n.text,
        id: n.id,
        schedule: { at: deliverableInstant(n.trigger.at, nowMs) },
      })),
    });
    if (result.warning) console.warn('reminders scheduled inexactly', result.warning);
  }

  /** Asks the patient once; later calls only read the answer the phone keeps. */
  private async allowed(): Promise<void> {
    let { display } = await LocalNotifications.checkPermissions();
    if (display === 'prompt' || display === 'prompt-with-rationale')
      ({ display } = await LocalNotifications.requestPermissions());
    if (display !== 'granted') throw new Error('notifications not allowed on this phone');
  }

  /**
   * Cancels every notification the phone holds scheduled and not yet shown.
   * Without the phone's service there is nothing scheduled to cancel.
   */
  async cancelPending(): Promise<void> {
    if (!this.available()) return;
    const { notifications } = await LocalNotifications.getPending();
    if (notifications.length === 0) return;
    await LocalNotifications.cancel({ notifications: notifications.map((n) => ({ id: n.id })) });
  }

  /** Ids of the notifications scheduled and not yet shown. */
  async pending(): Promise<{ id: number }[]> {
    if (!this.available()) throw new Error('local notifications not available');
    const { notifications } = await LocalNotifications.getPending();
    return notifications.map((n) => ({ id: n.id }));
  }
}
