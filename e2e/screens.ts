import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import type { SeedFile } from '../server/src/app';
import { expect } from './fixtures';
import { LATER_START, openSignedIn, type Credentials } from './session';

/**
 * Every screen and dialog of the app, each opened the way a patient reaches
 * it and waited for until its content stands still. The layout and the
 * accessibility checks walk the same list.
 */

/** The demo data: one patient with readings, medications, exercise, messages and resources. */
export const DEMO_SEED = JSON.parse(
  readFileSync(resolve(__dirname, '../server/seed/demo.json'), 'utf8'),
) as SeedFile;

export const DEMO_PATIENT: Credentials = {
  email: 'paciente@tobrela.cl',
  password: 'Tobrela-demo-2026',
};

/** Far in the future: no weekly summary is offered on the home screen. */
const NO_SUMMARY = JSON.stringify({ nextDate: 4_102_444_800 });

/** A later start with every first-visit intro already seen. */
const SEEN_ALL: Readonly<Record<string, string>> = {
  ...LATER_START,
  tutorialHome: 'true',
  tutorialProfile: 'true',
  weekNotification: NO_SUMMARY,
};

export interface View {
  readonly name: string;
  open(page: Page, baseUrl: string): Promise<void>;
}

/** Ionic overlays slide in; a view is ready once its overlay has come to rest. */
async function settled(page: Page, selector: string): Promise<void> {
  const overlay = page.locator(selector).last();
  await expect(overlay).toBeVisible();
  await expect
    .poll(() =>
      overlay.evaluate(
        (el) =>
          el
            .getAnimations({ subtree: true })
            .concat(
              [...el.querySelectorAll('*')].flatMap((c) =>
                c.shadowRoot ? c.shadowRoot.getAnimations() : [],
              ),
            )
            .filter((a) => a.playState === 'running').length,
      ),
    )
    .toBe(0);
}

async function noLoading(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

async function signedIn(page: Page, baseUrl: string, path: string, keys = SEEN_ALL): Promise<void> {
  await openSignedIn(page, baseUrl, DEMO_PATIENT, path, keys);
}

/**
 * The pillbox once the day's doses have loaded: its start overlay and the
 * day's own overlay have both come and gone, whichever tab is shown.
 */
async function pillboxReady(page: Page, baseUrl: string, path: string): Promise<void> {
  await page.addInitScript(() => {
    const counter = window as unknown as { __loadingsAdded: number };
    counter.__loadingsAdded = 0;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) {
          if (node instanceof Element && node.tagName === 'ION-LOADING') counter.__loadingsAdded++;
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await signedIn(page, baseUrl, path);
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          (window as unknown as { __loadingsAdded: number }).__loadingsAdded >= 2 &&
          document.querySelectorAll('ion-loading').length === 0,
      ),
    )
    .toBe(true);
}

async function tobrelaDialog(page: Page, baseUrl: string, row: string): Promise<void> {
  await signedIn(page, baseUrl, '/tobrela/resumen');
  await noLoading(page);
  await page.locator(`app-tobrela tr[data-row="${row}"] button.value`).click();
  await settled(page, 'ion-modal.resumen-health');
}

async function openTour(page: Page): Promise<void> {
  await expect(page.locator('.tour-step .tour-card')).toBeVisible();
  await settled(page, '.tour-step');
}

export const VIEWS: readonly View[] = [
  {
    name: 'login',
    async open(page) {
      await page.goto('/login');
      await expect(page.locator('app-login ion-button').first()).toBeVisible();
    },
  },
  {
    name: 'forgotten-password',
    async open(page) {
      await page.goto('/forgotten-password');
      await expect(page.locator('app-forgotten-password ion-button').first()).toBeVisible();
    },
  },
  {
    name: 'onboarding',
    async open(page) {
      await page.goto('/onboarding');
      await expect(page.locator('app-onboarding swiper-slide').first()).toBeVisible();
    },
  },
  {
    name: 'syncing',
    async open(page) {
      // Without a profile the screen stays at its first step.
      await page.goto('/syncing');
      await expect(page.locator('app-syncing')).toBeVisible();
    },
  },
  {
    name: 'home',
    async open(page, baseUrl) {
      await signedIn(page, baseUrl, '/home');
      await expect(page.locator('app-home img.avatar')).toBeVisible();
      await expect(page.locator('app-home .points-balloon')).toBeVisible();
    },
  },
  {
    name: 'home-star-rule',
    async open(page, baseUrl) {
      await signedIn(page, baseUrl, '/home');
      await page.locator('app-home .points-balloon__help').click();
      await settled(page, 'ion-popover');
    },
  },
  {
    name: 'home-weekly-summary',
    async open(page, baseUrl) {
      await signedIn(page, baseUrl, '/home', {
        ...SEEN_ALL,
        weekNotification: JSON.stringify({ nextDate: 1_000_000_000 }),
      });
      await settled(page, 'ion-modal.popup-message');
    },
  },
  {
    name: 'home-intro-video',
    async open(page, baseUrl) {
      await signedIn(page, baseUrl, '/home', { ...SEEN_ALL, tutorialHome: '' });
      await settled(page, 'ion-popover');
      await expect(page.locator('ion-popover app-intro-video')).toBeVisible();
    },
  },
  {
    name: 'home-intro-welcome',
    async open(page, baseUrl) {
      await signedIn(page, baseUrl, '/home', { ...SEEN_ALL, tutorialHome: '' });
      const video = page.locator('ion-popover app-intro-video');
      await video.getByRole('button', { name: 'Siguiente' }).click();
      await expect(video).toHaveCount(0);
      await expect(page.locator('ion-popover app-intro-tour')).toBeVisible();
      await settled(page, 'ion-popover');
    },
  },
  {
    name: 'home-tour',
    async open(page, baseUrl) {
      await signedIn(page, baseUrl, '/home', { ...SEEN_ALL, tutorialHome: '' });
      const video = page.locator('ion-popover app-intro-video');
      await video.getByRole('button', { name: 'Siguiente' }).click();
      await expect(video).toHaveCount(0);
      await page
        .locator('ion-popover app-intro-tour')
        .getByRole('button', { name: 'Siguiente' })
        .click();
      await openTour(page);
    },
  },
  {
    name: 'reminder',
    async open(page, baseUrl) {
      const dose = new Date(Date.now() - 60_000).toISOString();
      const due = {
        id: 'receta-losartan',
        userId: 'demo-paciente-01',
        status: 1,
        title: 'Losartán 50 mg',
        notes: 'Tomar un comprimido con agua después del desayuno y de la cena.',
        times: [dose],
        date: { type: 'multiple', repeat: { start: dose, amount: 1, unit: 'day' } },
        at: dose,
        time: dose,
      };
      await signedIn(page, baseUrl, '/contact', {
        ...SEEN_ALL,
        notifications: JSON.stringify([due]),
      });
      await settled(page, 'ion-modal.popup-notification');
    },
  },
  {
    name: 'tobrela-resumen',
    async open(page, baseUrl) {
      await signedIn(page, baseUrl, '/tobrela/resumen');
      await expect(page.locator('app-tobrela tr[data-row="medicines"] .status')).not.toHaveText(
        'Baja',
      );
      await noLoading(page);
    },
  },
  {
    name: 'tobrela-metas',
    async open(page, baseUrl) {
      await signedIn(page, baseUrl, '/tobrela/metas');
      await expect(page.locator('app-tobrela #container canvas')).toBeVisible();
      await expect(page.locator('app-tobrela .goals table')).toBeVisible();
      await noLoading(page);
    },
  },
  {
    name: 'tobrela-historial',
    async open(page, baseUrl) {
      await signedIn(page, baseUrl, '/tobrela/historial');
      await expect(page.locator('app-tobrela .history-table tbody tr').first()).toBeVisible();
      await noLoading(page);
    },
  },
  {
    name: 'indicator-pressure',
    open: (page, baseUrl) => tobrelaDialog(page, baseUrl, 'arteriaPressure'),
  },
  {
    name: 'indicator-glycemia',
    open: (page, baseUrl) => tobrelaDialog(page, baseUrl, 'glycemia'),
  },
  {
    name: 'indicator-smoking',
    open: (page, baseUrl) => tobrelaDialog(page, baseUrl, 'smoking'),
  },
  {
    name: 'indicator-smoking-list',
    async open(page, baseUrl) {
      await tobrelaDialog(page, baseUrl, 'smoking');
      await page.locator('ion-modal.resumen-health ion-select').click();
      await settled(page, 'ion-popover');
    },
  },
  {
    name: 'pillbox-medicamentos',
    async open(page, baseUrl) {
      await pillboxReady(page, baseUrl, '/pillbox/medicamentos');
      await expect(page.locator('app-pillbox .dose').first()).toBeVisible();
    },
  },
  {
    name: 'pillbox-calendar',
    async open(page, baseUrl) {
      await pillboxReady(page, baseUrl, '/pillbox/medicamentos');
      await page.locator('app-pillbox mat-datepicker-toggle button').click();
      await settled(page, 'mat-datepicker-content');
    },
  },
  {
    name: 'pillbox-historial',
    async open(page, baseUrl) {
      await pillboxReady(page, baseUrl, '/pillbox/historial');
    },
  },
  {
    name: 'pillbox-videos',
    async open(page, baseUrl) {
      await pillboxReady(page, baseUrl, '/pillbox/videos');
    },
  },
  {
    name: 'gym-goals',
    async open(page, baseUrl) {
      await signedIn(page, baseUrl, '/gym/goals');
      await noLoading(page);
      await expect(page.locator('app-gym ion-select')).toBeVisible();
    },
  },
  {
    name: 'gym-filter-list',
    async open(page, baseUrl) {
      await signedIn(page, baseUrl, '/gym/goals');
      await noLoading(page);
      await page.locator('app-gym ion-select').click();
      await settled(page, 'ion-popover');
    },
  },
  {
    name: 'gym-register',
    async open(page, baseUrl) {
      await signedIn(page, baseUrl, '/gym/register');
      await noLoading(page);
      await expect(page.locator('app-gym app-minutes-picker')).toBeVisible();
    },
  },
  {
    name: 'gym-minutes-picker',
    async open(page, baseUrl) {
      await signedIn(page, baseUrl, '/gym/register');
      await noLoading(page);
      await page.locator('app-gym app-minutes-picker').click();
      await settled(page, 'ion-modal, ion-popover');
    },
  },
  {
    name: 'profile',
    async open(page, baseUrl) {
      await signedIn(page, baseUrl, '/profile');
      await expect(page.locator('app-profile h1')).toBeVisible();
    },
  },
  {
    name: 'profile-tour',
    async open(page, baseUrl) {
      await signedIn(page, baseUrl, '/profile', { ...SEEN_ALL, tutorialProfile: '' });
      await openTour(page);
    },
  },
  {
    name: 'profile-tour-password',
    async open(page, baseUrl) {
      await signedIn(page, baseUrl, '/profile', { ...SEEN_ALL, tutorialProfile: '' });
      await openTour(page);
      await page.locator('.tour-step .tour-card__next').click();
      await expect(page.locator('.tour-step .tour-card__text')).toHaveText(/clave/);
      await settled(page, '.tour-step');
    },
  },
  {
    name: 'library-videos',
    async open(page, baseUrl) {
      await signedIn(page, baseUrl, '/library/videos');
      await expect(page.locator('app-library .resource').first()).toBeVisible();
      await noLoading(page);
    },
  },
  {
    name: 'library-links',
    async open(page, baseUrl) {
      await signedIn(page, baseUrl, '/library/links');
      await expect(page.locator('app-library .resource').first()).toBeVisible();
      await noLoading(page);
    },
  },
  {
    name: 'library-texto',
    async open(page, baseUrl) {
      await signedIn(page, baseUrl, '/library/texto');
      await expect(page.locator('app-library .resource').first()).toBeVisible();
      await noLoading(page);
    },
  },
  {
    name: 'inbox',
    async open(page, baseUrl) {
      await signedIn(page, baseUrl, '/inbox');
      await expect(page.locator('app-inbox mat-expansion-panel').first()).toBeVisible();
      await noLoading(page);
    },
  },
  {
    name: 'inbox-message',
    async open(page, baseUrl) {
      await signedIn(page, baseUrl, '/inbox');
      await noLoading(page);
      await page.locator('app-inbox mat-expansion-panel-header').first().click();
      await expect(page.locator('app-inbox .inbox__body').first()).toBeVisible();
    },
  },
  {
    name: 'contact',
    async open(page, baseUrl) {
      await signedIn(page, baseUrl, '/contact');
      await expect(page.locator('app-contact ion-button').first()).toBeVisible();
    },
  },
];
