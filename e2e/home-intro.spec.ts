import type { Page } from '@playwright/test';
import { test, expect, fixClock, readLocalKey } from './fixtures';
import { openHome, plays, recordSounds, soundLog } from './home.helpers';
import { HOME_SEED, PATIENTS } from './seeds/home-patients';

test.use({ seed: HOME_SEED });

const video = (page: Page) => page.locator('ion-popover app-intro-video');
const welcome = (page: Page) => page.locator('ion-popover app-intro-tour');
const card = (page: Page) => page.locator('.tour-step .tour-card');
const frame = (page: Page) => page.locator('.home-tour-spotlight');
const container = (page: Page) => page.locator('app-home .avatar-container');

const STEPS: { anchor: string; element: string; sound: string; starts: string }[] = [
  {
    anchor: 'avatar',
    element: 'app-home img.avatar',
    sound: 'paso2.mp3',
    starts: 'Nuestro personaje indica tu estado de salud en la app',
  },
  {
    anchor: 'pillbox',
    element: 'app-home .section:has-text("Medicamentos")',
    sound: 'paso3.mp3',
    starts: 'Aquí, en la sección "Medicamentos"',
  },
  {
    anchor: 'health',
    element: 'app-home .section:has-text("Tobrela")',
    sound: 'paso4.mp3',
    starts: 'En la sección "tobrela"',
  },
  {
    anchor: 'gym',
    element: 'app-home .section:has-text("Gimnasio")',
    sound: 'paso5.mp3',
    starts: 'En la sección "Gimnasio"',
  },
  {
    anchor: 'library',
    element: 'app-home .section:has-text("Biblioteca")',
    sound: 'paso6.mp3',
    starts: 'En "Biblioteca"',
  },
  {
    anchor: 'contact',
    element: 'app-home .section:has-text("Contacto")',
    sound: 'paso7.mp3',
    starts: 'En "Contacto"',
  },
];

async function frameStyle(page: Page) {
  return frame(page).evaluate((el) => ({
    radius: el.style.borderRadius,
    shadow: el.style.boxShadow,
    filter: el.style.filter,
  }));
}

/** The frame lies on the element the step points at. */
async function expectFrameOn(page: Page, selector: string) {
  // Both are read on every look: the page may still be scrolling the target into view.
  await expect
    .poll(async () => {
      const target = (await page.locator(selector).boundingBox())!;
      const box = (await frame(page).boundingBox())!;
      return Math.max(
        Math.abs(box.x - target.x),
        Math.abs(box.y - target.y),
        Math.abs(box.width - target.width),
        Math.abs(box.height - target.height),
      );
    })
    .toBeLessThan(2);
}

async function passVideo(page: Page) {
  await expect(video(page)).toBeVisible();
  await video(page).getByRole('button', { name: 'Siguiente' }).click();
  await expect(video(page)).toHaveCount(0);
}

test('first visit with sound: video, welcome and the six spoken steps, then "tutorialHome"', async ({
  page,
  backend,
}) => {
  await recordSounds(page);
  await openHome(page, backend, PATIENTS.high);

  const player = video(page).locator('video');
  await expect(player).toHaveAttribute('src', '/media/video.mp4');
  await expect(player).toHaveAttribute('autoplay', '');
  await expect(player).toHaveAttribute('controls', '');
  await page.screenshot({ path: 'e2e/.artifacts/screens/home-intro-video.png' });
  // A tap outside does not close it.
  await page.mouse.click(10, 830);
  await expect(video(page)).toBeVisible();
  await passVideo(page);

  await expect(welcome(page)).toBeVisible();
  await expect(welcome(page).locator('.welcome__text')).toHaveText(
    /^\s*Hola! Bienvenidos a Tobrela, la app que te ayuda a mejorar tu uso de medicamentos y actividad física!\s*$/,
  );
  expect(await welcome(page).locator('.welcome__text').textContent()).toBe(
    ' Hola! Bienvenidos a Tobrela, la app que te ayuda a mejorar tu uso de medicamentos y actividad física!',
  );
  await expect(welcome(page).locator('.welcome__sound ion-icon')).toHaveAttribute(
    'name',
    'volume-medium',
  );
  await expect.poll(async () => plays(await soundLog(page))).toEqual(['paso1.mp3']);
  await page.screenshot({ path: 'e2e/.artifacts/screens/home-intro-welcome.png' });
  await page.mouse.click(10, 830);
  await expect(welcome(page)).toBeVisible();
  await welcome(page).getByRole('button', { name: 'Siguiente' }).click();

  for (const [i, step] of STEPS.entries()) {
    await expect(card(page)).toBeVisible();
    await expect(card(page).locator('.tour-card__text')).toContainText(step.starts);
    await expect(card(page).locator('.tour-card__end')).toHaveText('Finalizar');
    expect(
      await card(page)
        .locator('.tour-card__prev')
        .evaluate((b) => (b as HTMLElement & { disabled: boolean }).disabled),
    ).toBe(i === 0);
    expect(
      await card(page)
        .locator('.tour-card__next')
        .evaluate((b) => (b as HTMLElement & { disabled: boolean }).disabled),
    ).toBe(i === STEPS.length - 1);
    await expect.poll(async () => plays(await soundLog(page)).at(-1)).toBe(step.sound);
    await expectFrameOn(page, step.element);
    await expect
      .poll(() => frameStyle(page))
      .toEqual({
        radius: '0px',
        shadow: 'rgba(0, 0, 0, 0.68) 0px 0px 0px 9999px',
        filter: 'none',
      });
    if (step.anchor === 'avatar') {
      await expect
        .poll(() =>
          container(page).evaluate((el) => [el.style.width, el.style.height, el.style.boxShadow]),
        )
        .toEqual(['112px', '208px', 'rgba(0, 0, 0, 0.7) 111px 0px 0px 0px inset']);
      await page.screenshot({ path: 'e2e/.artifacts/screens/home-tour-avatar.png' });
    } else {
      const look = await container(page).evaluate((el) => [
        el.style.width,
        el.style.height,
        el.style.boxShadow,
      ]);
      expect(look).toEqual(['inherit', 'inherit', 'none']);
    }
    if (step.anchor === 'health') {
      await page.screenshot({ path: 'e2e/.artifacts/screens/home-tour-health.png' });
      // Back and forth replays each step's sound.
      await card(page).locator('.tour-card__prev').click();
      await expect.poll(async () => plays(await soundLog(page)).at(-1)).toBe('paso3.mp3');
      await card(page).locator('.tour-card__next').click();
      await expect.poll(async () => plays(await soundLog(page)).at(-1)).toBe('paso4.mp3');
    }
    if (i < STEPS.length - 1) await card(page).locator('.tour-card__next').click();
  }

  expect(await readLocalKey(page, 'tutorialHome')).toBeNull();
  await card(page).locator('.tour-card__end').click();
  await expect(card(page)).toHaveCount(0);
  await expect(frame(page)).toHaveCount(0);
  await expect.poll(() => readLocalKey(page, 'tutorialHome')).toBe('true');
  await expect.poll(() => container(page).evaluate((el) => el.style.boxShadow)).toBe('');

  const log = await soundLog(page);
  expect(plays(log)).toEqual([
    'paso1.mp3',
    'paso2.mp3',
    'paso3.mp3',
    'paso4.mp3',
    'paso3.mp3',
    'paso4.mp3',
    'paso5.mp3',
    'paso6.mp3',
    'paso7.mp3',
  ]);
  expect(log.filter((entry) => entry.startsWith('overlap'))).toEqual([]);
  // The end of the tour stops the last step's sound.
  const playing = await page.evaluate(
    () => [...document.querySelectorAll('audio')].filter((a) => !a.paused).length,
  );
  expect(playing).toBe(0);

  // The next creation of the screen shows no intro.
  await page.reload();
  await expect(page.locator('app-home img.avatar')).toBeVisible();
  await page.waitForTimeout(1000);
  await expect(video(page)).toHaveCount(0);
  await expect(card(page)).toHaveCount(0);
});

test('first visit without sound: silent steps, no avatar restyle, round spotlight; a tap outside ends it', async ({
  page,
  backend,
}) => {
  await recordSounds(page);
  await openHome(page, backend, PATIENTS.medium);
  await passVideo(page);
  await expect(welcome(page)).toBeVisible();
  await expect.poll(async () => plays(await soundLog(page))).toEqual(['paso1.mp3']);

  const soundButton = welcome(page).locator('.welcome__sound');
  await soundButton.click();
  await expect(soundButton.locator('ion-icon')).toHaveAttribute('name', 'volume-mute');
  // The welcome sound stops at once...
  await expect
    .poll(() =>
      page.evaluate(() => [...document.querySelectorAll('audio')].filter((a) => !a.paused).length),
    )
    .toBe(0);
  // ...and switching back on does not replay it.
  await soundButton.click();
  await expect(soundButton.locator('ion-icon')).toHaveAttribute('name', 'volume-medium');
  await soundButton.click();
  await expect(soundButton.locator('ion-icon')).toHaveAttribute('name', 'volume-mute');
  await welcome(page).getByRole('button', { name: 'Siguiente' }).click();

  await expect(card(page).locator('.tour-card__text')).toContainText(STEPS[0].starts);
  await expectFrameOn(page, STEPS[0].element);
  // The avatar step restyles nothing: the tour's own square surround.
  await expect
    .poll(() => frameStyle(page))
    .toEqual({
      radius: '0px',
      shadow: 'rgba(0, 0, 0, 0.7) 0px 0px 0px 9999px',
      filter: 'none',
    });
  expect(
    await container(page).evaluate((el) => [el.style.width, el.style.height, el.style.boxShadow]),
  ).toEqual(['', '', '']);

  await card(page).locator('.tour-card__next').click();
  await expect(card(page).locator('.tour-card__text')).toContainText(STEPS[1].starts);
  await expectFrameOn(page, STEPS[1].element);
  await expect
    .poll(() => frameStyle(page))
    .toEqual({
      radius: '50%',
      shadow: 'rgba(0, 0, 0, 0.68) 0px 0px 0px 9999px',
      filter: 'none',
    });
  await page.screenshot({ path: 'e2e/.artifacts/screens/home-tour-muted.png' });

  // Back on the avatar, what the step before set stays.
  await card(page).locator('.tour-card__prev').click();
  await expect(card(page).locator('.tour-card__text')).toContainText(STEPS[0].starts);
  await expectFrameOn(page, STEPS[0].element);
  await expect.poll(async () => (await frameStyle(page)).radius).toBe('50%');

  expect(plays(await soundLog(page))).toEqual(['paso1.mp3']);

  // A tap outside the card ends the tour like "Finalizar".
  await page.mouse.click(200, 820);
  await expect(card(page)).toHaveCount(0);
  await expect(frame(page)).toHaveCount(0);
  await expect.poll(() => readLocalKey(page, 'tutorialHome')).toBe('true');
});

test('"Finalizar" on the first step stores "tutorialHome"; the idle animation waits for the end of the tour', async ({
  page,
  backend,
}) => {
  await fixClock(page, new Date('2026-11-20T15:00:00Z'));
  await openHome(page, backend, PATIENTS.low);
  await passVideo(page);
  await welcome(page).getByRole('button', { name: 'Siguiente' }).click();
  await expect(card(page).locator('.tour-card__text')).toContainText(STEPS[0].starts);

  const lookAround = page.locator('app-home [data-test="look-around"]');
  const now = await page.evaluate(() => Date.now());
  // A little ahead, so the pause is never in the past by the time it is set.
  await page.clock.pauseAt(now + 1000);
  await page.clock.runFor(16_000);
  await expect(lookAround).toHaveCount(0);

  await page.clock.resume();
  await card(page).locator('.tour-card__end').click();
  await expect(card(page)).toHaveCount(0);
  await expect.poll(() => readLocalKey(page, 'tutorialHome')).toBe('true');
  // Now the idle timer runs: its first look-around within 15 s.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  for (let i = 0; i < 31 && !(await lookAround.count()); i++) await page.clock.runFor(500);
  await expect(lookAround).toBeVisible();
});
