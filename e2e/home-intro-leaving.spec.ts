import type { Page } from '@playwright/test';
import { test, expect, fixClock, readLocalKey } from './fixtures';
import { plays, recordSounds, soundLog, zonedInstant } from './home.helpers';
import { HOME_SEED, PATIENTS } from './seeds/home-patients';
import { LATER_START, openSignedIn } from './session';

test.use({ seed: HOME_SEED, timezoneId: 'America/Santiago' });

const video = (page: Page) => page.locator('ion-popover app-intro-video');
const welcome = (page: Page) => page.locator('ion-popover app-intro-tour');
const card = (page: Page) => page.locator('.tour-step .tour-card');
const frame = (page: Page) => page.locator('.home-tour-spotlight');
const summary = (page: Page) => page.locator('ion-modal.popup-message app-popup-resume');
const FIRST_STEP = 'Nuestro personaje indica tu estado de salud en la app';

/** Console lines of the tour that mean it was started without its anchors. */
function watchTourWarnings(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('unregistered anchor')) seen.push(message.text());
  });
  return seen;
}

async function passVideo(page: Page): Promise<void> {
  await expect(video(page)).toHaveCount(1);
  await video(page).getByRole('button', { name: 'Siguiente' }).click();
  await expect(video(page)).toHaveCount(0);
}

/** From the video on: the welcome, then the tour's first step on the avatar, ended with "Finalizar". */
async function runIntroToItsEnd(page: Page): Promise<void> {
  await passVideo(page);
  await expect(welcome(page)).toHaveCount(1);
  await welcome(page).getByRole('button', { name: 'Siguiente' }).click();
  await expect(card(page).locator('.tour-card__text')).toContainText(FIRST_STEP);
  await expect(frame(page)).toBeVisible();
  // Not stored before the patient ends the tour.
  expect(await readLocalKey(page, 'tutorialHome')).toBeNull();
  await card(page).locator('.tour-card__end').click();
  await expect(card(page)).toHaveCount(0);
  await expect.poll(() => readLocalKey(page, 'tutorialHome')).toBe('true');
}

test('back from the intro video closes it; the next home shows one video and the whole tour', async ({
  page,
  backend,
}) => {
  const warnings = watchTourWarnings(page);
  await openSignedIn(page, backend.url, PATIENTS.high, '/contact', LATER_START);
  await expect(page.locator('app-contact')).toBeVisible();
  await page.locator('app-contact app-header .home-button').click();
  await expect(video(page)).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL((u) => u.pathname === '/contact');
  await expect(page.locator('app-home')).toHaveCount(0);
  await expect(video(page)).toHaveCount(0);
  expect(await readLocalKey(page, 'tutorialHome')).toBeNull();

  await page.locator('app-contact app-header .home-button').click();
  await expect(page).toHaveURL((u) => u.pathname === '/home');
  await expect(video(page)).toBeVisible();
  await runIntroToItsEnd(page);
  expect(warnings).toEqual([]);
});

test('back from the video to a screen that forwards to a new home: one video, and the tour shows its steps', async ({
  page,
  backend,
}) => {
  const warnings = watchTourWarnings(page);
  // With the setup done, the login forwards a signed-in patient straight to a new home.
  await openSignedIn(page, backend.url, PATIENTS.high, '/contact', {
    ...LATER_START,
    initialConfiguration: 'true',
  });
  await page.locator('app-contact app-header .home-button').click();
  await expect(video(page)).toBeVisible();

  // The browser's back to the login, as an address of the history.
  await page.evaluate(() => {
    history.pushState({}, '', '/login');
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  });
  await expect(page).toHaveURL((u) => u.pathname === '/home');
  await expect(page.locator('app-home')).toHaveCount(1);
  await runIntroToItsEnd(page);
  expect(warnings).toEqual([]);
});

test('"Ver mi Resumen" during the first visit: the intro stays home, and runs again on the way back', async ({
  page,
  backend,
}) => {
  await recordSounds(page);
  const due = zonedInstant('America/Santiago', 2027, 1, 10, 10);
  await fixClock(page, due);
  await openSignedIn(page, backend.url, PATIENTS.high, '/home', {
    ...LATER_START,
    weekNotification: JSON.stringify({ nextDate: Math.floor(due.getTime() / 1000) }),
  });
  await expect(summary(page)).toBeVisible();
  await expect(video(page)).toBeVisible();

  // Both overlays open without waiting for each other, so which one ends on top
  // is not fixed; the patient's tap goes to the summary's button either way.
  await summary(page).getByRole('button', { name: 'Ver mi Resumen' }).dispatchEvent('click');
  await expect(page).toHaveURL(/\/tobrela\/metas$/);
  await expect(page.locator('app-tobrela')).toBeVisible();
  await expect(video(page)).toHaveCount(0);
  await expect(welcome(page)).toHaveCount(0);
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await expect(card(page)).toHaveCount(0);
  await expect(frame(page)).toBeHidden();
  expect(plays(await soundLog(page))).toEqual([]);
  expect(await readLocalKey(page, 'tutorialHome')).toBeNull();

  await page.locator('app-tobrela app-header .home-button').click();
  await expect(page).toHaveURL((u) => u.pathname === '/home');
  await expect(video(page)).toBeVisible();
  await runIntroToItsEnd(page);
  await expect.poll(async () => plays(await soundLog(page))[0]).toBe('paso1.mp3');
});

test('leaving home while the welcome speaks stops the voice and the welcome', async ({
  page,
  backend,
}) => {
  await recordSounds(page);
  await openSignedIn(page, backend.url, PATIENTS.high, '/contact', LATER_START);
  await page.locator('app-contact app-header .home-button').click();
  await passVideo(page);
  await expect(welcome(page)).toBeVisible();
  await expect.poll(async () => plays(await soundLog(page))).toEqual(['paso1.mp3']);

  await page.goBack();
  await expect(page).toHaveURL((u) => u.pathname === '/contact');
  await expect(welcome(page)).toHaveCount(0);
  await expect.poll(async () => (await soundLog(page)).at(-1)).toBe('stop paso1.mp3');
  await expect(card(page)).toHaveCount(0);
  expect(await readLocalKey(page, 'tutorialHome')).toBeNull();
});
