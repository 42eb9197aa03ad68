import type { Page } from '@playwright/test';
import { test, expect, fixClock, readLocalKey } from './fixtures';
import { openHome, zonedInstant } from './home.helpers';
import { HOME_SEED, PATIENTS } from './seeds/home-patients';

test.use({ seed: HOME_SEED });

const seconds = (date: Date) => Math.floor(date.getTime() / 1000);
const summary = (page: Page) => page.locator('ion-modal.popup-message app-popup-resume');
const stored = async (page: Page) =>
  JSON.parse((await readLocalKey(page, 'weekNotification')) ?? 'null') as {
    nextDate: number;
  } | null;

for (const zone of ['America/Santiago', 'Pacific/Kiritimati']) {
  test.describe(`weekly summary in ${zone}`, () => {
    test.use({ timezoneId: zone });
    // Sunday 10 January 2027, 10:00 local: the stored offer.
    const due = zonedInstant(zone, 2027, 1, 10, 10);
    const followingSunday = seconds(zonedInstant(zone, 2027, 1, 17, 10));
    const keys = { weekNotification: JSON.stringify({ nextDate: seconds(due) }) };

    test('is offered at nextDate, and "Ver mi Resumen" stores the next Sunday and opens the goals', async ({
      page,
      backend,
    }) => {
      await fixClock(page, due, false);
      await openHome(page, backend, PATIENTS.high, { ...keys, tutorialHome: 'true' });
      await expect(summary(page)).toBeVisible();
      await expect(summary(page).locator('.resume__greeting')).toHaveText(/^\s*Hola! Rosa,\s*$/);
      await expect(summary(page).locator('.resume__line')).toHaveText(
        /^\s*Tu resumen de la semana esta listo:\s*$/,
      );
      await expect(summary(page).locator('.resume__line b')).toHaveText('semana');
      // Exactly as written, plain spaces included.
      expect(await summary(page).locator('.resume__greeting').textContent()).toBe(' Hola! Rosa, ');
      expect(await summary(page).locator('.resume__line').textContent()).toBe(
        ' Tu resumen de la semana esta listo: ',
      );
      expect(await summary(page).locator('ion-button').allTextContents()).toEqual([
        ' Ver mi Resumen ',
        ' Cerrar ',
      ]);
      await page.waitForTimeout(600); // the sheet slides in
      await page.screenshot({
        path: `e2e/.artifacts/screens/home-summary-${zone.replace('/', '-')}.png`,
      });
      await summary(page).getByRole('button', { name: 'Ver mi Resumen' }).click();
      await expect(page).toHaveURL(/\/tobrela\/metas$/);
      await expect(summary(page)).toHaveCount(0);
      await expect.poll(() => stored(page)).toEqual({ nextDate: followingSunday });
    });

    test('is not offered one second before nextDate', async ({ page, backend }) => {
      await fixClock(page, new Date(due.getTime() - 1000), false);
      // With the intro still to run, the video shows once the offer has been looked at.
      await openHome(page, backend, PATIENTS.high, keys);
      await expect(page.locator('ion-popover app-intro-video')).toBeVisible();
      await expect(summary(page)).toHaveCount(0);
      expect(await stored(page)).toEqual({ nextDate: seconds(due) });
    });

    test('"Cerrar" stores the Sunday after the day of the answer', async ({ page, backend }) => {
      // Answered on a Wednesday, days after the offer came due.
      await fixClock(page, zonedInstant(zone, 2027, 1, 13, 15, 30), false);
      await openHome(page, backend, PATIENTS.high, { ...keys, tutorialHome: 'true' });
      await expect(summary(page)).toBeVisible();
      await summary(page).getByRole('button', { name: 'Cerrar' }).click();
      await expect(summary(page)).toHaveCount(0);
      await expect(page).toHaveURL(/\/home$/);
      await expect.poll(() => stored(page)).toEqual({ nextDate: followingSunday });
    });

    test('answered on the Sunday before 10:00 it comes back a week later', async ({
      page,
      backend,
    }) => {
      const earlier = {
        weekNotification: JSON.stringify({ nextDate: seconds(zonedInstant(zone, 2027, 1, 3, 10)) }),
      };
      await fixClock(page, zonedInstant(zone, 2027, 1, 10, 9, 30), false);
      await openHome(page, backend, PATIENTS.high, { ...earlier, tutorialHome: 'true' });
      await summary(page).getByRole('button', { name: 'Cerrar' }).click();
      await expect.poll(() => stored(page)).toEqual({ nextDate: followingSunday });
    });
  });
}

test.describe('leaving the summary without a button', () => {
  const due = new Date('2027-01-10T13:00:00Z');
  const keys = {
    weekNotification: JSON.stringify({ nextDate: seconds(due) }),
    tutorialHome: 'true',
  };

  test('a tap outside stores nothing: offered again on the next creation, not on a return', async ({
    page,
    backend,
  }) => {
    await fixClock(page, due, false);
    await openHome(page, backend, PATIENTS.medium, keys);
    await expect(summary(page)).toBeVisible();
    await page
      .locator('ion-modal.popup-message ion-backdrop')
      .click({ position: { x: 20, y: 20 } });
    await expect(summary(page)).toHaveCount(0);
    expect(await stored(page)).toEqual({ nextDate: seconds(due) });

    await page.locator('app-home .section', { hasText: 'Contacto' }).click();
    await expect(page).toHaveURL(/\/contact$/);
    await page.goBack();
    await expect(page.locator('app-home img.avatar')).toBeVisible();
    await page.waitForTimeout(1000);
    await expect(summary(page)).toHaveCount(0);

    await page.reload();
    await expect(summary(page)).toBeVisible();
  });

  test('a swipe down closes it and stores nothing', async ({ page, backend }) => {
    await fixClock(page, due, false);
    await openHome(page, backend, PATIENTS.medium, keys);
    await expect(summary(page)).toBeVisible();
    // Let the sheet finish sliding in before dragging it.
    await page.waitForTimeout(600);
    const box = (await summary(page).locator('.resume__balloon').boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    for (let y = box.y + 20; y < 840; y += 40) await page.mouse.move(x, y);
    await page.mouse.up();
    await expect(summary(page)).toHaveCount(0);
    expect(await stored(page)).toEqual({ nextDate: seconds(due) });
  });
});
