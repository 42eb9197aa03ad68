import { Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { Backend, type AuthUser } from '../backend/port';
import { type DeviceRegistration } from '../models/documents';
import { LocalKeys } from '../models/local-keys';
import type { LibraryPushData } from '../models/records';
import { LocalStore } from '../platform/local-store';
import { PushPlatform, type PushChannel } from '../platform/push';
import { now } from '../shared/clock';
import { unixSeconds } from '../shared/time';
import { ApiService } from './api.service';
import { NotificationService } from '../reminders/notification.service';
import { libraryTarget } from './push-tap';
import { logFailure } from '../shared/background';
import { devicePath } from '../models/paths';

/** The push topic every patient's device is registered to. */
export const PUSH_TOPIC = 'all';

/** Time between registration attempts after an error. */
export const PUSH_RETRY_MS = 60_000;

export const DEFAULT_CHANNEL: PushChannel = {
  id: 'default',
  name: 'Default',
  description: 'Default channel',
  importance: 5,
  visibility: 1,
  sound: '',
  lights: true,
  vibration: true,
};

/**
 * Registers the phone for push messages once a patient is signed in, records
 * the registration in the backend and on the topic, and reacts to messages.
 */
@Injectable({ providedIn: 'root' })
export class PushNotificationService {
  /** The current registration token; empty until the first one arrives. */
  token = '';
  /** The user the backend last reported as signed in. */
  user: AuthUser | undefined;
  /** The retry timer; absent until the first registration error. */
  tryOuts: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly backend: Backend,
    private readonly store: LocalStore,
    private readonly push: PushPlatform,
    private readonly api: ApiService,
    private readonly notifications: NotificationService,
    private readonly router: Router,
  ) {
    this.backend.auth.onAuthStateChanged((user) => {
      if (!user) return;
      this.user = user;
      this.setDevice();
    });
  }

  /** Registers for push and adds the event handlers. Where push does not exist (a browser) it does nothing. */
  start(): void {
    if (!this.push.available()) return;
    this.setPushToken();
    // A phone without channels refuses this; nothing to do about it. Left
    // unlogged: on such a phone the refusal comes at every start and says nothing.
    this.push.createChannel(DEFAULT_CHANNEL).catch(() => undefined);
    this.push.addHandlers({
      onToken: (token) => this.onToken(token),
      onRegistrationError: (error) => this.onRegistrationError(error),
      onMessageReceived: () => this.onMessageReceived(),
      onMessageTapped: (data) => this.onMessageTapped(data),
    });
  }

  /** Asks the phone's push service for a registration; the answer comes as an event. */
  setPushToken(): void {
    this.push.register().catch((error: unknown) => this.onRegistrationError(String(error)));
  }

  /** Records the registration once both the signed-in user and the token are known. */
  setDevice(): void {
    const user = this.user;
    const token = this.token;
    if (!user || !token) return;
    const registration: DeviceRegistration = {
      userId: user.uid,
      token,
      timestamp: unixSeconds(now()),
    };
    let path: string;
    try {
      path = devicePath(token);
    } catch (error) {
      console.error('device registration not written', error);
      return;
    }
    this.backend.documents
      .set(path, registration)
      .catch(logFailure('device registration not written'));
  }

  /** Registers the token to a push topic; the answer is ignored and a failure only logged. */
  registerToTopic(topic: string): void {
    this.api
      .post('registerToTopic', { token: this.token, topic })
      .catch(logFailure('topic registration failed', topic));
  }

  private onToken(token: string): void {
    this.store
      .set(LocalKeys.pushNotificationToken, token)
      .catch(logFailure('push token not stored'));
    this.token = token;
    this.setDevice();
    this.registerToTopic(PUSH_TOPIC);
    if (this.tryOuts !== undefined) clearInterval(this.tryOuts);
  }

  private onRegistrationError(error: string): void {
    console.error('push registration failed', error);
    // One timer at most; it keeps its handle for the rest of the run.
    if (this.tryOuts !== undefined) return;
    this.tryOuts = setInterval(() => this.setPushToken(), PUSH_RETRY_MS);
  }

  private onMessageReceived(): void {
    this.notifications.checkNotifications().catch(logFailure('reminder check failed'));
  }

  private onMessageTapped(data: LibraryPushData): void {
    const target = libraryTarget(data);
    if (!target) return;
    this.router
      .navigate(target.path, { queryParams: { id: target.id } })
      .catch(logFailure('navigation failed'));
  }
}
