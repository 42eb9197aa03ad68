import { ChangeDetectorRef, Component, DestroyRef, OnInit, signal } from '@angular/core';
import { Router } from '@angular/router';
import { Backend } from '../../backend/port';
import type { UserProfile } from '../../models/documents';
import type { InAppReminder, ScheduledNotification, SyncMarker } from '../../models/records';
import { LocalNotificationsPlatform } from '../../platform/local-notifications';
import { LocalStore } from '../../platform/local-store';
import { AuthService } from '../../services/auth.service';
import { ExerciseService } from '../../services/exercise.service';
import { HealthService } from '../../services/health.service';
import { NotificationService } from '../../reminders/notification.service';
import { serverReadsOnce, type ServerReads } from '../../shared/server-reads';
import { checkInternNotifications } from '../../reminders/check-intern-notifications';
import { checkUserCreation } from './check-user-creation';
import { setRegularNotifications } from './set-regular-notifications';
import type { SyncRunLists, SyncStepDeps } from './sync-step-deps';
import { runSync } from './sync-run';
import { SyncSingleFlight } from './sync-single-flight';
import { weeklyMessages } from './weekly-messages';

const SYNCING_PATH = '/syncing';

/** Stands between sign-in and the home screen while the app prepares the patient's data. */
@Component({
  selector: 'app-syncing',
  templateUrl: './syncing.page.html',
  styleUrls: ['./syncing.page.scss'],
  standalone: false,
})
export class SyncingPage implements OnInit {
  /** The progress shown: "01" until the profile is there, then after each step. */
  readonly percentage = signal('01');
  readonly weeklyMessages = weeklyMessages;
  /** Local notifications collected during one run, handed to the phone at its end. */
  readonly notifications: ScheduledNotification[] = [];
  /** In-app reminders collected during one run. */
  readonly notificationsLocal: InAppReminder[] = [];

  private readonly lists: SyncRunLists = {
    notifications: this.notifications,
    notificationsLocal: this.notificationsLocal,
  };
  private readonly deps: SyncStepDeps;
  /** Documents read by one run's steps, read once for all of them. */
  private runReads: ServerReads;
  private destroyed = false;

  constructor(
    private readonly backend: Backend,
    private readonly store: LocalStore,
    readonly auth: AuthService,
    private readonly health: HealthService,
    private readonly notificationService: NotificationService,
    private readonly exercise: ExerciseService,
    private readonly localNotifications: LocalNotificationsPlatform,
    private readonly router: Router,
    private readonly changes: ChangeDetectorRef,
    private readonly flight: SyncSingleFlight,
    destroyRef: DestroyRef,
  ) {
    destroyRef.onDestroy(() => (this.destroyed = true));
    this.runReads = serverReadsOnce(backend.documents);
    const runReads = (): ServerReads => this.runReads;
    this.deps = {
      backend,
      get reads() {
        return runReads();
      },
      store,
      localNotifications,
      pushHealth: (status) => this.health.currentHealth.next(status),
      checkNotifications: () => this.notificationService.checkNotifications(),
    };
  }

  ngOnInit(): void {
    void this.start();
  }

  /**
   * Runs the sync, or, while an earlier screen's run is still at work, shows
   * that run's progress and goes where it goes once it has ended.
   */
  private async start(): Promise<void> {
    const outcome = await this.flight.start(
      (report) => this.run(report),
      (percentage) => this.showPercentage(percentage),
    );
    if (outcome === 'joined') await this.goHome();
  }

  checkUserCreation(marker: SyncMarker, profile: UserProfile): Promise<void> {
    return checkUserCreation(this.deps, marker, profile);
  }

  checkInternNotifications(marker: SyncMarker, profile: UserProfile): Promise<void> {
    return checkInternNotifications(this.deps, marker, profile, this.lists);
  }

  setRegularNotifications(marker: SyncMarker, profile: UserProfile): Promise<void> {
    return setRegularNotifications(this.deps, marker, profile, this.lists);
  }

  private run(report: (percentage: string) => void): Promise<void> {
    // Each run starts from what the server holds now.
    this.runReads = serverReadsOnce(this.backend.documents);
    return runSync(
      {
        waitProfile: () => this.auth.waitProfile(),
        checkInformation: () => this.exercise.checkInformation(),
        checkDailyGoals: () => this.exercise.checkDailyGoals(this.runReads),
        checkPastSteps: (marker) => this.exercise.checkPastSteps(marker),
        checkUserCreation: (marker, profile) => this.checkUserCreation(marker, profile),
        checkInternNotifications: (marker, profile) =>
          this.checkInternNotifications(marker, profile),
        setRegularNotifications: (marker, profile) => this.setRegularNotifications(marker, profile),
      },
      {
        store: this.store,
        localNotifications: this.localNotifications,
        notifications: this.notifications,
        setPercentage: report,
        goHome: () => this.goHome(),
      },
    );
  }

  /**
   * Renders each step's percentage as it is set: several steps can end
   * within one turn, and each figure should reach the screen in turn.
   */
  private showPercentage(percentage: string): void {
    this.percentage.set(percentage);
    if (!this.destroyed) this.changes.detectChanges();
  }

  /**
   * Opens the home screen in place of this one. When another screen has
   * taken over meanwhile (the welcome slides after a first sign-in), the
   * patient is left there: that screen leads back through the sign-in and
   * another sync.
   */
  private async goHome(): Promise<void> {
    const path = this.router.url.split(/[?#]/)[0];
    if (path !== SYNCING_PATH) return;
    await this.router.navigate(['/home'], { replaceUrl: true });
  }
}
