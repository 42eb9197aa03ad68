import type { Page } from '@playwright/test';
import { test, expect, fixClock, readLocalKey } from './fixtures';
import { openHome } from './home.helpers';
import { HOME_SEED, NEWEST_C1, PATIENTS, type HomePatient } from './seeds/home-patients';
import { queriesOf } from './backend-reads';

test.use({ seed: HOME_SEED });

const LATER_START = { tutorialHome: 'true' };
const avatarArea = (page: Page) => page.locator('app-home .avatar-area');
const avatar = (page: Page) => page.locator('app-home img.avatar');
const mailDot = (page: Page) => page.locator('app-home .mail__dot');
const normalized = async (page: Page, selector: string) =>
  (await page.locator(selector).innerText()).replace(/\s+/g, ' ').trim();

/** Resolves once the home screen's inbox query has been answered. */
const inboxAnswered = (page: Page) =>
  page.waitForResponse((r) => queriesOf(r.request(), (name) => name === 'inbox').length > 0);

test.describe('the avatar area by status', () => {
  const cases: {
    status: string;
    patient: HomePatient;
    picture: string;
    tint: string;
    text: string;
    points?: string;
    stars?: string[];
  }[] = [
    {
      status: 'high',
      patient: PATIENTS.high,
      picture: 'high.png',
      tint: 'success',
      text: 'Tu Salud esta: Alta',
      points: '2500 pts',
      stars: ['G', 'S', '', '', ''],
    },
    {
      status: 'medium',
      patient: PATIENTS.medium,
      picture: 'medium.png',
      tint: 'warning',
      text: 'Tu Salud esta: Media',
      points: '700 pts',
      stars: ['B', '', '', '', ''],
    },
    {
      status: 'low',
      patient: PATIENTS.low,
      picture: 'sad.png',
      tint: 'danger',
      text: 'Tu Salud esta: Baja',
      points: '7501 pts',
      stars: ['G', 'G', 'G', 'G', 'G'],
    },
    {
      status: 'stillEvaluating',
      patient: PATIENTS.evaluating,
      picture: 'medium.png',
      tint: 'warning',
      text: 'Estamos evaluando tu estado de salud',
    },
    {
      status: 'no status stored',
      patient: PATIENTS.noHealth,
      picture: 'medium.png',
      tint: 'warning',
      text: 'Estamos evaluando tu estado de salud',
    },
  ];

  for (const c of cases) {
    test(c.status, async ({ page, backend }) => {
      await openHome(page, backend, c.patient, LATER_START);
      await expect(avatar(page)).toBeVisible();
      await expect(avatar(page)).toHaveAttribute('src', `assets/img/${c.picture}`);
      await expect(page.locator('app-home .health-balloon__picture')).toHaveClass(
        new RegExp(`ion-color-${c.tint}`),
      );
      await expect.poll(() => normalized(page, 'app-home .health-balloon__text')).toBe(c.text);
      const lines = await page.locator('app-home .health-balloon__line').allTextContents();
      expect(lines).toEqual(
        c.points
          ? ['Tu Salud ', `esta: ${c.text.split(' ').pop()}`]
          : [' Estamos evaluando ', ' tu estado de ', ' salud '],
      );
      await expect(page.locator('app-home .health-balloon__text b')).toHaveCount(c.points ? 1 : 0);
      if (c.points) {
        await expect(page.locator('app-home .points-balloon')).toBeVisible();
        await expect
          .poll(() => normalized(page, 'app-home .points-balloon__text'))
          .toBe(`Tienes: ${c.points}`);
        await expect(page.locator('app-home .points-balloon__text b')).toHaveText(c.points);
        const slots = await page
          .locator('app-home .star')
          .evaluateAll((stars) => stars.map((s) => s.getAttribute('data-slot')));
        expect(slots).toEqual(c.stars);
        const colours = await page
          .locator('app-home .star')
          .evaluateAll((stars) => stars.map((s) => getComputedStyle(s).color));
        const tint: Record<string, string> = {
          G: 'rgb(255, 193, 7)',
          S: 'rgb(158, 158, 158)',
          B: 'rgb(196, 149, 8)',
          '': 'rgb(255, 255, 255)',
        };
        expect(colours).toEqual(c.stars!.map((slot) => tint[slot]));
      } else {
        await expect(page.locator('app-home .points-balloon')).toHaveCount(0);
        await expect(page.locator('app-home .star')).toHaveCount(0);
      }
      await page.screenshot({
        path: `e2e/.artifacts/screens/home-${c.status.replace(/ /g, '-')}.png`,
      });
    });
  }

  test('nothing of the avatar area shows while the profile has not arrived', async ({
    page,
    backend,
  }) => {
    await openHome(page, backend, PATIENTS.noProfile, { ...LATER_START, points: '4' });
    await expect(page.locator('app-home .section').first()).toBeVisible();
    // The profile is looked for every second; give it a few looks.
    await page.waitForTimeout(2500);
    await expect(avatarArea(page).locator('*')).toHaveCount(0);
    expect(await readLocalKey(page, 'points')).toBe('4');
  });
});

test('one point per creation of the screen, none on a return to it', async ({ page, backend }) => {
  await openHome(page, backend, PATIENTS.high, { ...LATER_START, points: '10' });
  await expect.poll(() => readLocalKey(page, 'points')).toBe('11');

  await page.locator('app-home .section', { hasText: 'Gimnasio' }).click();
  await expect(page).toHaveURL(/\/gym/);
  await page.locator('app-gym app-header .home-button').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(avatar(page)).toBeVisible();
  await page.waitForTimeout(1500);
  expect(await readLocalKey(page, 'points')).toBe('11');
  // The points text is the snapshot taken at creation.
  await expect(page.locator('app-home .points-balloon__text b')).toHaveText('2500 pts');

  await page.reload();
  await expect.poll(() => readLocalKey(page, 'points')).toBe('12');
});

test('the five section buttons open their screens', async ({ page, backend }) => {
  await openHome(page, backend, PATIENTS.high, LATER_START);
  await expect(avatar(page)).toBeVisible();
  const sections: [string, RegExp][] = [
    ['Medicamentos', /\/pillbox(\/|$)/],
    ['Tobrela', /\/tobrela(\/|$)/],
    ['Gimnasio', /\/gym(\/|$)/],
    ['Biblioteca', /\/library(\/|$)/],
    ['Contacto', /\/contact$/],
  ];
  const labels = await page.locator('app-home .section__label').allInnerTexts();
  expect(labels).toEqual(sections.map(([label]) => label));
  for (const [label, url] of sections) {
    await page.locator('app-home .section', { hasText: label }).click();
    await expect(page).toHaveURL(url);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
  }
});

test.describe('the mail mark', () => {
  const NOW = new Date('2026-11-20T15:00:00Z');
  const nowSeconds = Math.floor(NOW.getTime() / 1000);
  const tip = (offset: number, read?: boolean) => ({
    title: '¿Sabías qué?',
    text: 'Camine 30 minutos al día',
    id: 1000 + offset,
    timestamp: nowSeconds + offset,
    ...(read === undefined ? {} : { open: read, read }),
  });

  const cases: { name: string; keys: Record<string, string>; lit: boolean }[] = [
    { name: 'lit for a centre message never seen', keys: {}, lit: true },
    {
      name: 'lit for a centre message newer than the one last seen',
      keys: { lastNotification: '1790000000' },
      lit: true,
    },
    {
      name: 'off once the newest message of the centre was seen',
      keys: { lastNotification: String(NEWEST_C1) },
      lit: false,
    },
    {
      name: 'lit for a past unread tip, every message seen',
      keys: {
        lastNotification: String(NEWEST_C1),
        fridayNotification: JSON.stringify([tip(-3600, true), tip(-60)]),
      },
      lit: true,
    },
    {
      name: 'off for a future tip and a read one',
      keys: {
        lastNotification: String(NEWEST_C1),
        fridayNotification: JSON.stringify([tip(3600), tip(-3600, true)]),
      },
      lit: false,
    },
  ];

  for (const c of cases) {
    test(c.name, async ({ page, backend }) => {
      await fixClock(page, NOW);
      const answered = inboxAnswered(page);
      await openHome(page, backend, PATIENTS.high, { ...LATER_START, ...c.keys });
      await answered;
      await expect(avatar(page)).toBeVisible();
      if (c.lit) await expect(mailDot(page)).toBeVisible();
      else {
        await page.waitForTimeout(500);
        await expect(mailDot(page)).toHaveCount(0);
      }
    });
  }

  test('is brought up to date on each return to the screen', async ({ page, backend }) => {
    await fixClock(page, NOW);
    await openHome(page, backend, PATIENTS.high, LATER_START);
    await expect(mailDot(page)).toBeVisible();

    await page.locator('app-home .mail').click();
    await expect(page).toHaveURL(/\/inbox$/);
    // What the inbox stores once it has shown the newest message.
    await page.evaluate(
      (seen) => localStorage.setItem('CapacitorStorage.lastNotification', seen),
      String(NEWEST_C1),
    );
    const answered = inboxAnswered(page);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await answered;
    await expect(mailDot(page)).toHaveCount(0);

    await page.locator('app-home .section', { hasText: 'Contacto' }).click();
    await expect(page).toHaveURL(/\/contact$/);
    await page.evaluate(
      (tips) => localStorage.setItem('CapacitorStorage.fridayNotification', tips),
      JSON.stringify([tip(-10)]),
    );
    await page.goBack();
    await expect(mailDot(page)).toBeVisible();
  });
});

test.describe('avatar animations', () => {
  /**
   * From here on the page's timers, its rendering included, run only when the
   * test moves the clock; `settle` lets a tap render.
   */
  const holdClock = async (page: Page) => {
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 1000);
  };
  const settle = (page: Page) => page.clock.runFor(50);

  test("a tap shows the hello of the status in the avatar's place for 3.5 s", async ({
    page,
    backend,
  }) => {
    await fixClock(page, new Date('2026-11-20T15:00:00Z'));
    await openHome(page, backend, PATIENTS.low, LATER_START);
    await expect(avatar(page)).toBeVisible();
    await holdClock(page);
    const place = await avatar(page).boundingBox();
    await avatar(page).click();
    await settle(page);
    const hello = page.locator('app-home [data-test="hello"]');
    await expect(hello).toBeVisible();
    await expect(hello).toHaveAttribute('src', 'assets/img/bot-hello-sad.gif');
    await expect(avatar(page)).toBeHidden();
    // Hidden but still in its place.
    expect(await avatar(page).boundingBox()).toEqual(place);
    await page.clock.runFor(3_350);
    await expect(hello).toBeVisible();
    await page.clock.runFor(150);
    await expect(hello).toHaveCount(0);
    await expect(avatar(page)).toBeVisible();
  });

  test('the idle look-around and the tap never overlap', async ({ page, backend }) => {
    await fixClock(page, new Date('2026-11-20T15:00:00Z'));
    await openHome(page, backend, PATIENTS.high, LATER_START);
    await expect(avatar(page)).toBeVisible();
    await holdClock(page);
    const lookAround = page.locator('app-home [data-test="look-around"]');
    const hello = page.locator('app-home [data-test="hello"]');

    // Step up to the idle tick.
    for (let i = 0; i < 40 && !(await lookAround.count()); i++) await page.clock.runFor(500);
    await expect(lookAround).toBeVisible();
    await expect(lookAround).toHaveAttribute('src', 'assets/img/look-around.gif');
    await expect(avatar(page)).toBeHidden();

    // A tap during the look-around is ignored.
    await page.locator('app-home .avatar-container').click({ position: { x: 55, y: 60 } });
    await settle(page);
    await expect(hello).toHaveCount(0);
    await expect(lookAround).toBeVisible();

    // 13 s after the tick, a tap starts the hello; the next tick (15 s) falls inside it.
    await page.clock.runFor(13_000);
    await expect(lookAround).toHaveCount(0);
    await avatar(page).click();
    await settle(page);
    await expect(hello).toBeVisible();
    await page.clock.runFor(2_500);
    await expect(hello).toBeVisible();
    await expect(lookAround).toHaveCount(0);
    await page.clock.runFor(1_500);
    await expect(hello).toHaveCount(0);
    await expect(lookAround).toHaveCount(0);
    await expect(avatar(page)).toBeVisible();
  });
});

test('the star-rule popover explains the three metals in order', async ({ page, backend }) => {
  await openHome(page, backend, PATIENTS.high, LATER_START);
  await page.locator('app-home .points-balloon__help').click();
  const rules = page.locator('ion-popover app-info-points .rule');
  await expect(rules).toHaveCount(3);
  expect((await rules.allInnerTexts()).map((t) => t.trim())).toEqual([
    'Cada 500 puntos ganas una estrella de bronce.',
    'Cada 1000 puntos ganas una estrella de plata.',
    'Cada 1500 puntos ganas una estrella de oro.',
  ]);
  expect(await page.locator('ion-popover app-info-points .rule__text').allTextContents()).toEqual([
    ' Cada 500 puntos ganas una estrella de bronce. ',
    ' Cada 1000 puntos ganas una estrella de plata. ',
    ' Cada 1500 puntos ganas una estrella de oro. ',
  ]);
  const colours = await page
    .locator('ion-popover app-info-points .rule__star')
    .evaluateAll((stars) => stars.map((s) => getComputedStyle(s).color));
  expect(colours).toEqual(['rgb(196, 149, 8)', 'rgb(158, 158, 158)', 'rgb(255, 193, 7)']);
  await page.screenshot({ path: 'e2e/.artifacts/screens/home-star-rule.png' });
  await page.locator('ion-popover ion-backdrop').click({ position: { x: 20, y: 800 } });
  await expect(page.locator('ion-popover app-info-points')).toHaveCount(0);
});

test.describe('the hardware back button', () => {
  test.beforeEach(async ({ page }) => {
    // Let the kit listen to the back button as it does on a phone.
    await page.addInitScript(() => {
      (window as unknown as { Ionic: { config: Record<string, unknown> } }).Ionic = {
        config: { hardwareBackButton: true },
      };
    });
  });
  const press = (page: Page) =>
    page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  /** The kit starts listening a moment after the app has loaded. */
  const homeReady = async (page: Page) => {
    await expect(avatar(page)).toBeVisible();
    await page.waitForTimeout(1000);
  };
  const exitToast = (page: Page) =>
    page.locator('.toast-info', { hasText: 'Presiona una vez mas para salir' });

  test('a press on the home screen shows the info toast', async ({ page, backend }) => {
    await openHome(page, backend, PATIENTS.high, LATER_START);
    await homeReady(page);
    await press(page);
    await expect(exitToast(page)).toBeVisible();
    await expect(exitToast(page).locator('.toast-title')).toHaveText(
      'Presiona una vez mas para salir',
    );
    await expect(exitToast(page).locator('.toast-message')).toHaveText('Salir');
    await expect(page).toHaveURL(/\/home$/);
  });

  test('is followed only while the home screen is shown', async ({ page, backend }) => {
    await openHome(page, backend, PATIENTS.high, LATER_START);
    await homeReady(page);
    await page.locator('app-home .section', { hasText: 'Gimnasio' }).click();
    await expect(page).toHaveURL(/\/gym/);
    await page.waitForTimeout(500);
    // Elsewhere the press goes back as usual, with no exit toast.
    await press(page);
    await expect(page).toHaveURL(/\/home$/);
    await page.waitForTimeout(500);
    await expect(exitToast(page)).toHaveCount(0);
    await press(page);
    await expect(exitToast(page)).toBeVisible();
  });
});
