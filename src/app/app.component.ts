import { Component } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { ToastrService } from 'ngx-toastr';
import { startUp } from './shell/app-start';
import { Backend } from './backend/port';
import { ANSWER_NOT_BUILT, type PopupAnswer } from './reminders/popup-answer';
import { PopupNotificationComponent } from './reminders/popup-notification.component';
import { LocalKeys } from './models/local-keys';
import type { InAppReminder } from './models/records';
import { AppPlatform } from './platform/app-platform';
import { LocalStore } from './platform/local-store';
import { ReminderPass } from './reminders/reminder-pass';
import { storeAnswer } from './reminders/reminder-answers';
import { AuthService } from './services/auth.service';
import { ExerciseService } from './services/exercise.service';
import { NotificationService } from './reminders/notification.service';
import { PointsService } from './services/points.service';
import { PushNotificationService } from './services/push-notification.service';
import { logFailure } from './shared/background';

/** Told to the patient when the backend refuses an answer; the question comes again at the next start. */
export const UNSAVED_ANSWER_MESSAGE =
  'No pudimos guardar tu respuesta. Te lo preguntaremos de nuevo más tarde.';

/**
 * The shell: once a patient's profile is there, runs the start-up sequence,
 * then shows each due reminder in the popup, one at a time, and stores the answers.
 */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  standalone: false,
})
export class AppComponent {
  private readonly pass: ReminderPass;

  constructor(
    private readonly platform: AppPlatform,
    private readonly auth: AuthService,
    private readonly points: PointsService,
    private readonly notifications: NotificationService,
    private readonly exercise: ExerciseService,
    private readonly push: PushNotificationService,
    private readonly backend: Backend,
    private readonly router: Router,
    private readonly modals: ModalController,
    private readonly store: LocalStore,
    private readonly toastr: ToastrService,
  ) {
    this.pass = new ReminderPass({
      store: this.store,
      show: (entry) => this.changeValueResumen(entry),
      checkNotifications: () => this.notifications.checkNotifications(),
      reportUnsaved: () => this.toastr.error(UNSAVED_ANSWER_MESSAGE),
    });
    void this.startUp();
  }

  private startUp(): Promise<void> {
    return startUp({
      documents: this.backend.documents,
      platformReady: () => this.platform.ready(),
      waitProfile: () => this.auth.waitProfile(),
      checkOnboarding: () => this.checkOnboarding(),
      initPoints: () => this.points.initService(),
      startPush: () => this.push.start(),
      requestExercisePermissions: () => this.exercise.requestPermissions(),
      checkNotifications: () => this.notifications.checkNotifications(),
      followDueReminders: () =>
        this.notifications.notifications.subscribe((due) => void this.pass.onDue(due)),
    });
  }

  /** Sends a patient who has not passed the welcome slides to them. */
  async checkOnboarding(): Promise<void> {
    const passed = await this.store.get(LocalKeys.onboarding);
    if (!passed) await this.router.navigateByUrl('/onboarding', { replaceUrl: true });
  }

  /**
   * Shows one reminder in the popup and stores the answer; fails when no answer
   * could be built or the backend refuses it.
   */
  async changeValueResumen(entry: InAppReminder): Promise<void> {
    const modal = await this.modals.create({
      component: PopupNotificationComponent,
      componentProps: { data: entry },
      cssClass: 'popup-notification',
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<PopupAnswer>();
    if (role === ANSWER_NOT_BUILT) throw new Error('reminder answer not built');
    await storeAnswer(data, {
      documents: this.backend.documents,
      navigateReplacing: (url) => {
        this.router
          .navigateByUrl(url, { replaceUrl: true })
          .catch(logFailure('navigation failed', url));
      },
    });
  }
}
