import { Component, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { TourService } from 'ngx-ui-tour-md-menu';
import { register as registerSwiper } from 'swiper/element/bundle';
import { LocalKeys } from '../../models/local-keys';
import { LocalStore } from '../../platform/local-store';
import { ONBOARDING_TEXTS } from './onboarding-texts';
import { logFailure } from '../../shared/background';

registerSwiper();

/** How long after the screen opens its tour starts. */
export const TOUR_DELAY_MS = 1000;

/** The welcome slides, shown once per installation after the first sign-in. */
@Component({
  selector: 'app-onboarding',
  templateUrl: './onboarding.page.html',
  styleUrls: ['./onboarding.page.scss'],
  standalone: false,
})
export class OnboardingPage implements OnInit {
  readonly texts = ONBOARDING_TEXTS;

  constructor(
    private readonly store: LocalStore,
    private readonly router: Router,
    private readonly tour: TourService,
  ) {}

  async ngOnInit(): Promise<void> {
    // The tour has no steps, so it ends as soon as it starts; its end marks it as seen.
    // This follower outlives the screen on purpose: a tour started after the screen
    // has left for the login still ends and is still recorded.
    this.tour.end$.subscribe(() => {
      this.store
        .set(LocalKeys.tutorialOnboarding, 'true')
        .catch(logFailure('onboarding tour end not stored'));
    });
    const tourSeen = await this.store.get(LocalKeys.tutorialOnboarding);
    if (!tourSeen) setTimeout(() => this.initTour(), TOUR_DELAY_MS);
    this.checkOnboarding().catch(logFailure('onboarding check failed'));
  }

  /** Leaves for the login at once when the slides were passed before. */
  async checkOnboarding(): Promise<void> {
    const passed = await this.store.get(LocalKeys.onboarding);
    if (passed) await this.router.navigateByUrl('/login', { replaceUrl: true });
  }

  /** Marks the slides as passed, then goes to the login in place of this screen. */
  async finishedOnboarding(): Promise<void> {
    try {
      await this.store.set(LocalKeys.onboarding, 'true');
    } catch {
      // Not stored: stay here, so that another tap can try again.
      return;
    }
    await this.router.navigateByUrl('/login', { replaceUrl: true });
  }

  initTour(): void {
    this.tour.start();
  }
}
