import type { UserProfile } from '../models/documents';
import type { ScheduledNotification } from '../models/records';
import type { LocalNotificationsPlatform } from '../platform/local-notifications';
import type { AuthService } from '../services/auth.service';

/** An `AuthService` stand-in whose profile is there from the start (or arrives with `deliver`). */
export class FakeAuthService implements Pick<AuthService, 'waitProfile'> {
  private waiting: ((profile: UserProfile) => void)[] = [];

  constructor(public profile?: UserProfile) {}

  waitProfile(): Promise<UserProfile> {
    const profile = this.profile;
    if (profile) return Promise.resolve(profile);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  deliver(profile: UserProfile): void {
    this.profile = profile;
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve(profile);
  }

  asAuthService(): AuthService {
    return this as unknown as AuthService;
  }
}

/** The phone's local notifications: records what is scheduled; `available` as on a phone unless told. */
export class FakeLocalNotifications implements Pick<
  LocalNotificationsPlatform,
  'available' | 'schedule' | 'pending' | 'cancelPending'
> {
  /** Each `schedule` call's list, in order. */
  readonly calls: ScheduledNotification[][] = [];
  /** Ids cancelled by each `cancelPending` call. */
  readonly cancelled: number[][] = [];
  failNext?: Error;

  constructor(public isAvailable = true) {}

  available(): boolean {
    return this.isAvailable;
  }

  async schedule(notifications: readonly ScheduledNotification[]): Promise<void> {
    if (!this.isAvailable) throw new Error('local notifications not available');
    await Promise.resolve();
    const failure = this.failNext;
    this.failNext = undefined;
    if (failure) throw failure;
    this.calls.push([...notifications]);
  }

  async pending(): Promise<{ id: number }[]> {
    if (!this.isAvailable) throw new Error('local notifications not available');
    return this.scheduled().map((n) => ({ id: n.id }));
  }

  /** What was scheduled and not cancelled since. */
  private scheduled(): ScheduledNotification[] {
    return this.calls.flat().filter((n) => !this.gone.has(n));
  }

  private readonly gone = new Set<ScheduledNotification>();

  async cancelPending(): Promise<void> {
    if (!this.isAvailable) return;
    await Promise.resolve();
    const failure = this.failNext;
    this.failNext = undefined;
    if (failure) throw failure;
    const pending = this.scheduled();
    for (const n of pending) this.gone.add(n);
    if (pending.length > 0) this.cancelled.push(pending.map((n) => n.id));
  }

  asPlatform(): LocalNotificationsPlatform {
    return this as unknown as LocalNotificationsPlatform;
  }
}
