import { Component, Injector } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { ToastrService } from 'ngx-toastr';
import { startUp } from './shell/app-start';
import { Backend } from './backend/port';
import { LocalKeys } from './models/local-keys';
import type { InAppReminder } from './models/records';
import { AppPlatform } from './platform/app-platform';
import { LocalStore } from './platform/local-store';
import { ReminderPass } from './reminders/reminder-pass';
import { AuthService } from './services/auth.service';
import { logFailure } from './shared/background';
import { once } from './shared/once';
import type { SignedInServices } from './shell/signed-in-services';

/** Told to the patient when the backend refuses an answer; the question comes again at the next start. */
export const UNSAVED_ANSWER_MESSAGE =
  'No pudimos guardar tu respuesta. Te lo preguntaremos de nuevo más tarde.';

/**
 * The shell: once a patient's profile is there, runs the start-up sequence,
 * then shows each due reminder in the popup, one at a time, and stores the answers.
 * What only a signed-in patient needs (the services started after the profile,
 * the popup) is loaded then, so the login screen does not wait for its code.
 */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  standalone: false,
})
export class AppComponent {
  private readonly pass: ReminderPass;
  private readonly services = once(() =>
    import('./shell/signed-in-services').then((m) => m.signedInServices(this.injector)),
  );

  constructor(
    private readonly platform: AppPlatform,
    private readonly auth: AuthService,
    private readonly backend: Backend,
    private readonly router: Router,
    private readonly modals: ModalController,
    private readonly store: LocalStore,
    private readonly toastr: ToastrService,
    private readonly injector: Injector,
  ) {
    this.pass = new ReminderPass({
      store: this.store,
      show: (entry) => this.changeValueResumen(entry),
      checkNotifications: () => this.withServices((s) => s.notifications.checkNotifications()),
      reportUnsaved: () => this.toastr.error(UNSAVED_ANSWER_MESSAGE),
    });
    void this.startUp();
  }

  private async withServices<T>(use: (services: SignedInServices) => T): Promise<Awaited<T>> {
    return await use(await this.services());
  }

  private startUp(): Promise<void> {
    return startUp({
      documents: this.backend.documents,
      platformReady: () => this.platform.ready(),
      waitProfile: () => this.auth.waitProfile(),
      checkOnboarding: () => this.checkOnboarding(),
      initPoints: () => this.withServices((s) => s.points.initService()),
      startPush: () => this.withServices((s) => s.push.start()),
      requestExercisePermissions: () => this.withServices((s) => s.exercise.requestPermissions()),
      checkNotifications: () => this.withServices((s) => s.notifications.checkNotifications()),
      followDueReminders: () => {
        this.withServices((s) =>
          s.notifications.notifications.subscribe((due) => void this.pass.onDue(due)),
        ).catch(logFailure('due reminders not followed'));
      },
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
    const { showReminder } = await import('./reminders/show-reminder');
    await showReminder(entry, {
      modals: this.modals,
      documents: this.backend.documents,
      navigateReplacing: (url) => {
        this.router
          .navigateByUrl(url, { replaceUrl: true })
          .catch(logFailure('navigation failed', url));
      },
    });
  }
}
