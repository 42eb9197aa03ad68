import { Injectable } from '@angular/core';
import { Backend } from '../backend/port';
import { type UserProfile } from '../models/documents';
import { LocalKeys } from '../models/local-keys';
import { LocalStore } from '../platform/local-store';
import { now } from '../shared/clock';
import { AuthService } from './auth.service';
import { NotificationService } from '../reminders/notification.service';
import {
  POINTS_BATCH,
  POINTS_NOTIFICATION,
  planPointsMove,
  readPendingPoints,
} from './points-rules';
import { logFailure } from '../shared/background';
import { userPath } from '../models/paths';

/**
 * The log line of a point the patient earned on a screen but that could not
 * be counted; the screens count in the background and say nothing of it.
 */
export const POINT_NOT_COUNTED = 'point not counted';

/**
 * Counts the points the patient earns and moves them into the profile in
 * batches of 50 or more, announcing each batch with a local notification.
 */
@Injectable({ providedIn: 'root' })
export class PointsService {
  /** Points earned and not yet moved into the profile. */
  points = 0;

  /** Calls run strictly one after another, so every point is counted once and a batch moved once. */
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly backend: Backend,
    private readonly auth: AuthService,
    private readonly store: LocalStore,
    private readonly notifications: NotificationService,
  ) {}

  /** Whether the stored count has been read into `points`. */
  private loaded = false;

  /** Loads the pending count stored under "points". */
  initService(): Promise<void> {
    return this.enqueue(() => this.load());
  }

  private async load(): Promise<void> {
    this.points = readPendingPoints(await this.store.get(LocalKeys.points));
    this.loaded = true;
  }

  /**
   * Adds n points and moves the pending count once it reaches 50. Resolves once
   * the count is stored; fails when the move fails, keeping the points pending
   * in memory (the stored count stays as it was) for the next call to move.
   */
  addPoints(n: number): Promise<void> {
    return this.enqueue(() => this.add(n));
  }

  private async add(n: number): Promise<void> {
    // The root component and a screen each wait for the profile on their own
    // timer, so a point can come before the start-up load: counting it from 0
    // would overwrite the stored count.
    if (!this.loaded) await this.load();
    this.points += n;
    if (this.points >= POINTS_BATCH) {
      const profile = await this.auth.waitProfile();
      await this.move(userPath(profile.id), this.points);
      void this.notifications.createLocal(
        now(),
        POINTS_NOTIFICATION.title,
        POINTS_NOTIFICATION.text,
        POINTS_NOTIFICATION.id,
      );
      this.points = 0;
    }
    await this.store.set(LocalKeys.points, String(this.points));
  }

  /**
   * Moves the pending points into the profile. The figure is read from the
   * server itself (neither the live copy nor the device's cache, which may
   * not show a batch just moved by this phone or another one), and the batch
   * is added on the backend, so that batches moved at the same time all count.
   */
  private async move(path: string, pending: number): Promise<void> {
    const documents = this.backend.documents;
    const stored = await documents.get<UserProfile>(path, { source: 'server' });
    const plan = planPointsMove(stored?.points, pending);
    if (plan.kind === 'replace') {
      await documents.update<UserProfile>(path, { points: plan.points });
      return;
    }
    await documents.increment(path, 'points.current', plan.current);
    // The batch is in: a failure here must not fail the move, or the points
    // would be moved a second time. Only the informative `previous` is off.
    await documents
      .increment(path, 'points.previous', plan.previous)
      .catch(logFailure('points.previous not updated'));
  }

  private enqueue(work: () => Promise<void>): Promise<void> {
    const run = this.queue.then(work);
    // The queue only keeps the order; the caller of this move gets its failure.
    this.queue = run.catch(() => undefined);
    return run;
  }
}
