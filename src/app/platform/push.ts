import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import {
  PushNotifications,
  type ActionPerformed,
  type Channel,
  type RegistrationError,
  type Token,
} from '@capacitor/push-notifications';
import type { LibraryPushData } from '../models/records';
import { logFailure } from '../shared/background';

/** An Android notification channel. */
export type PushChannel = Channel;

/** What the app does on each push event. */
export interface PushHandlers {
  /** Registration succeeded. */
  onToken(token: string): void;
  onRegistrationError(error: string): void;
  /** A message arrived while the app is in the foreground. */
  onMessageReceived(): void;
  /** The patient tapped a push notification. */
  onMessageTapped(data: LibraryPushData): void;
}

/** The library fields of a tapped message's data; other fields are dropped. */
export function libraryPushData(data: unknown): LibraryPushData {
  if (data === null || typeof data !== 'object') return {};
  const { library, type } = data as Record<string, unknown>;
  return {
    ...(typeof library === 'string' ? { library } : {}),
    ...(typeof type === 'number' || typeof type === 'string' ? { type } : {}),
  };
}

/**
 * The phone's push service. It exists only in the native app: in a browser
 * `available()` is false and the app registers nothing.
 */
@Injectable({ providedIn: 'root' })
export class PushPlatform {
  available(): boolean {
    return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('PushNotifications');
  }

  /** Asks for a registration; the answer comes later as a token or an error event. */
  async register(): Promise<void> {
    // Android 13+ and iOS register only once the patient has allowed notifications.
    let { receive } = await PushNotifications.checkPermissions();
    if (receive === 'prompt' || receive === 'prompt-with-rationale')
      ({ receive } = await PushNotifications.requestPermissions());
    if (receive !== 'granted') throw new Error('push notifications not allowed on this phone');
    await PushNotifications.register();
  }

  /** Fails on a phone without channels (iOS). */
  async createChannel(channel: PushChannel): Promise<void> {
    await PushNotifications.createChannel(channel);
  }

  /** Adds the four listeners; they stay for the rest of the run. */
  addHandlers(handlers: PushHandlers): void {
    const added = [
      PushNotifications.addListener('registration', (token: Token) =>
        handlers.onToken(token.value),
      ),
      PushNotifications.addListener('registrationError', (error: RegistrationError) =>
        handlers.onRegistrationError(error.error),
      ),
      PushNotifications.addListener('pushNotificationReceived', () => handlers.onMessageReceived()),
      PushNotifications.addListener('pushNotificationActionPerformed', (action: ActionPerformed) =>
        handlers.onMessageTapped(libraryPushData(action.notification?.data)),
      ),
    ];
    for (const listener of added) listener.catch(logFailure('push listener not added'));
  }
}
