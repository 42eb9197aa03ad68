import type { Page, Route } from '@playwright/test';
import type { ExerciseRecord } from '../src/app/models/documents';
import { test, expect, fixClock } from './fixtures';
import { GYM_SEED, PATIENTS, SANTIAGO_NOW, gymReader } from './seeds/gym-patients';
import { LATER_START, openSignedIn } from './session';

test.use({ seed: GYM_SEED, timezoneId: 'America/Santiago' });

const gym = (page: Page) => page.locator('app-gym');
const overlay = (page: Page) => page.locator('ion-loading');
const toast = (page: Page, kind: 'success' | 'error' | 'warning') =>
  page.locator(`.toast-container .toast-${kind} .toast-message`);

async function register(page: Page, minutes: string, activity: string): Promise<void> {
  await gym(page).locator('.minutes-picker__field').click();
  const sheet = page.locator('ion-modal.minutes-picker__sheet');
  await sheet.locator('ion-picker-column-option', { hasText: new RegExp(`^${minutes}$`) }).click();
  await sheet.locator('.minutes-picker__accept').click();
  await expect(sheet).toBeHidden();
  await gym(page).locator('.register__activity input').fill(activity);
  await gym(page).locator('.register__submit').click();
}

/**
 * Holds the first write of a record until the test lets it fail as an
 * unreachable server would. `reached` settles once the write has been sent,
 * which the screen does after it started its wait.
 */
async function holdFirstWrite(
  page: Page,
): Promise<{ reached: Promise<void>; release: () => void }> {
  let release!: () => void;
  let arrived!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const reached = new Promise<void>((resolve) => (arrived = resolve));
  let first = true;
  await page.route('**/api/docs/set', async (route: Route) => {
    if (!first) return route.fallback();
    first = false;
    arrived();
    await held;
    await route.abort('connectionrefused');
  });
  return { reached, release };
}

test('offline, "Cargando..." goes after 15 s, the entry is listed and lands once when the backend is back', async ({
  page,
  backend,
}) => {
  await fixClock(page, SANTIAGO_NOW);
  await openSignedIn(page, backend.url, PATIENTS.mixed, '/gym/register', LATER_START);
  await expect(gym(page).locator('.register__title')).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
  const { reached, release } = await holdFirstWrite(page);

  await register(page, '07', 'Trote');
  await expect(overlay(page)).toBeVisible();
  await reached;
  await backend.stop();
  release();
  await page.clock.fastForward(14_000);
  await expect(overlay(page)).toBeVisible();
  await page.clock.fastForward(1_000);
  await expect(overlay(page)).toHaveCount(0);
  await expect(toast(page, 'warning')).toHaveText(
    'Sin conexión: tu registro se guardará cuando vuelva la conexión',
  );
  await expect(toast(page, 'error')).toHaveCount(0);
  await expect(gym(page).locator('.register__activity input')).toHaveValue('');

  await backend.restart();
  await expect(toast(page, 'success')).toHaveText('Registro creado exitosamente');
  const reader = await gymReader(backend, PATIENTS.mixed);
  const trote = async () =>
    (await reader.records<ExerciseRecord>()).filter(
      (r) => r.data.type === 'Trote' && r.data.total === '07',
    ).length;
  await expect.poll(trote).toBe(1);
  await gym(page).getByRole('tab', { name: 'Mis Metas', exact: true }).click();
  await expect(gym(page).locator('.history__entry', { hasText: 'Trote' })).toHaveCount(1);
  expect(await trote()).toBe(1);
});

test('a refusal once the backend answers again takes the listed entry back with the error', async ({
  page,
  backend,
}) => {
  await fixClock(page, SANTIAGO_NOW);
  await openSignedIn(page, backend.url, PATIENTS.mixed, '/gym/register', LATER_START);
  await expect(gym(page).locator('.register__title')).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
  const { reached, release } = await holdFirstWrite(page);
  let refuse = false;
  await page.route('**/api/docs/set', async (route: Route) => {
    if (!refuse) return route.fallback();
    return route.fulfill({
      status: 403,
      contentType: 'application/json',
      body: JSON.stringify({ error: { code: 'permission-denied', message: 'refused' } }),
    });
  });

  await register(page, '07', 'Trote');
  await expect(overlay(page)).toBeVisible();
  await reached;
  // Unreachable from now on, until the refusal.
  await backend.stop();
  release();
  await page.clock.fastForward(15_000);
  await expect(overlay(page)).toHaveCount(0);
  await expect(toast(page, 'warning')).toHaveCount(1);

  await expect(gym(page).locator('.register__activity input')).toHaveValue('');

  refuse = true;
  await backend.restart();
  await expect(toast(page, 'error')).toHaveText('Ocurrio un error, intenta de nuevo');
  await gym(page).getByRole('tab', { name: 'Mis Metas', exact: true }).click();
  await expect(gym(page).locator('.history__entry', { hasText: 'Trote' })).toHaveCount(0);
  await expect(toast(page, 'success')).toHaveCount(0);
});
