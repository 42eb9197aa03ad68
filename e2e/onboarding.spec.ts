import type { Page } from '@playwright/test';
import { test, expect, presetLocalKeys, readLocalKey } from './fixtures';
import { patient, remindersSeed } from './seeds/reminders-patient';
import { openSignedIn } from './session';

test.use({ seed: remindersSeed });

const slides = (page: Page) => page.locator('app-onboarding swiper-slide');

/** Brings slide `index` (0-based) into view, as a swipe would. */
async function showSlide(page: Page, index: number): Promise<void> {
  await page.evaluate((i) => {
    const el = document.querySelector('app-onboarding swiper-container') as unknown as {
      swiper: { slideTo(i: number, speed?: number): void };
    };
    el.swiper.slideTo(i, 0);
  }, index);
  await expect(slides(page).nth(index)).toHaveClass(/swiper-slide-active/);
}

test('the first opening shows the three slides and marks the tour as run about a second later', async ({
  page,
}) => {
  // The page notes when the slides appear and when the tour's mark is stored, by its own clock:
  // a read from the test right after the opening could come late on a busy machine.
  await page.addInitScript(() => {
    const marks: { opened?: number; written?: number } = {};
    (window as unknown as { __marks: typeof marks }).__marks = marks;
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'CapacitorStorage.tutorialOnboarding') marks.written ??= performance.now();
      return setItem.call(this, key, value);
    };
    new MutationObserver(() => {
      if (document.querySelector('app-onboarding swiper-slide h1'))
        marks.opened ??= performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/onboarding');
  await expect(slides(page)).toHaveCount(3);
  const first = slides(page).nth(0);
  await expect(first.locator('h1')).toBeVisible();

  expect(await first.locator('h1').textContent()).toBe(' Bienvenidos a Tobrela !!! ');
  expect(await slides(page).locator('p.text').allTextContents()).toEqual([
    ' Te ayudaremos a estar sano con recordatorios de medicamentos, monitoreo de ejercicio y mucha información útil. ',
    ' Nuestra prioridad es mejorar tu salud cardiovascular ayudándote a ejercitarte y que no te pierdas las tomas de los medicamentos ',
    ' Somos tu ayudante digital de salud en tu bolsillo, nuevamente Bienvenido !!! ',
  ]);
  expect(await slides(page).locator('ion-button.enter').allTextContents()).toEqual([
    ' INGRESAR ',
    ' INGRESAR ',
    ' INGRESAR ',
  ]);
  const pictures = (i: number) =>
    slides(page)
      .nth(i)
      .locator('img')
      .evaluateAll((imgs) => imgs.map((img) => [img.getAttribute('src'), img.getAttribute('alt')]));
  expect(await pictures(0)).toEqual([
    ['assets/img/logo-2.png', 'logo'],
    ['assets/img/Avatar_4.png', 'Tres Avatars'],
    ['assets/img/Avatar-Sombra.png', 'Tres Avatars Sombras'],
  ]);
  expect((await pictures(1)).map(([src]) => src)).toEqual([
    'assets/img/logo-2.png',
    'assets/img/Icon-Pastillero.svg',
    'assets/img/Icon-Tobrela.svg',
    'assets/img/Icon-Gimnasio.svg',
    'assets/img/Icon-DatosUtiles.svg',
    'assets/img/Icon-Mail.svg',
    'assets/img/Icon-Contacto.svg',
  ]);
  expect(await pictures(2)).toEqual([
    ['assets/img/logo-2.png', 'logo'],
    ['assets/img/Onboarding-3.png', 'Onboarding-3'],
  ]);
  await expect(
    page.locator('app-onboarding .swiper-pagination-bullet, app-onboarding swiper-container'),
  ).not.toHaveCount(0);

  await expect.poll(() => readLocalKey(page, 'tutorialOnboarding'), { timeout: 5000 }).toBe('true');
  const { opened, written } = await page.evaluate(
    () => (window as unknown as { __marks: { opened?: number; written?: number } }).__marks,
  );
  expect((written ?? 0) - (opened ?? Infinity)).toBeGreaterThan(500);
  // The tour has no steps: no step card was ever put on the screen.
  await expect(page.locator('.tour-step, tour-default-step-template')).toHaveCount(0);
  await expect(page).toHaveURL((u) => u.pathname === '/onboarding');
});

for (const index of [0, 1, 2]) {
  test(`" INGRESAR " on slide ${index + 1} stores "onboarding" and replaces the entry with the login`, async ({
    page,
  }) => {
    await page.goto('/onboarding');
    await expect(slides(page)).toHaveCount(3);
    await showSlide(page, index);
    const historyLength = await page.evaluate(() => history.length);

    await slides(page).nth(index).locator('ion-button.enter').click();
    await expect(page).toHaveURL((u) => u.pathname === '/login');
    await expect.poll(() => readLocalKey(page, 'onboarding')).toBe('true');
    expect(await page.evaluate(() => history.length)).toBe(historyLength);
  });
}

test('with "onboarding" set the route leaves for the login at once', async ({ page }) => {
  await presetLocalKeys(page, { onboarding: 'true', tutorialOnboarding: 'true' });
  await page.goto('/onboarding');
  await expect(page).toHaveURL((u) => u.pathname === '/login');
  await expect(page.locator('app-login')).toBeVisible();
  // The onboarding entry was replaced: going back leaves the app instead of returning to it.
  await page.goBack();
  expect(page.url()).not.toContain('/onboarding');
});

test.describe('the redirect of a signed-in patient', () => {
  test('without "onboarding" the welcome slides open once the profile is there', async ({
    page,
    backend,
  }) => {
    await openSignedIn(page, backend.url, patient, '/contact', { logged: 'true' });
    await expect(page).toHaveURL((u) => u.pathname === '/onboarding');
    await expect(slides(page).nth(0).locator('h1')).toBeVisible();
  });

  test('with "onboarding" set nothing redirects', async ({ page, backend }) => {
    await openSignedIn(page, backend.url, patient, '/contact', {
      logged: 'true',
      onboarding: 'true',
    });
    await expect(page.locator('app-contact')).toBeAttached();
    // The profile arrives and the start-up sequence runs within the first second or two.
    await page.waitForTimeout(2500);
    await expect(page).toHaveURL((u) => u.pathname === '/contact');
  });
});
