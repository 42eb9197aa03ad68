import type { Page } from '@playwright/test';
import type { ExerciseGoal, ExerciseHistory, ExercisePeriod } from '../src/app/models/documents';
import { test, expect, fixClock, presetLocalKeys, readLocalKey, signIn } from './fixtures';
import {
  PICTURE,
  SUNDAY_NOON,
  at,
  historyCalls,
  oldMonth,
  oldWeek,
  patients,
  recordPercentages,
  recordedPercentages,
  syncingSeed,
} from './seeds/syncing-patient';
import { backendAs } from './session';

test.use({ seed: syncingSeed, timezoneId: 'America/Santiago' });

const ALL_PERCENTAGES = ['01%', '10%', '20%', '30%', '40%', '60%', '80%', '100%'];
const TODAY = at('2027-01-10T00:00:00-03:00');

async function signInAndSync(
  page: Page,
  account: { email: string; password: string },
  keys: Record<string, string> = {},
): Promise<void> {
  await recordPercentages(page);
  // The welcome slides were passed before: the run is not interrupted by them.
  await presetLocalKeys(page, { onboarding: 'true', ...keys });
  await fixClock(page, SUNDAY_NOON);
  await signIn(page, account.email, account.password);
  await expect(page).toHaveURL((u) => u.pathname === '/home', { timeout: 30_000 });
}

const json = async (page: Page, key: string): Promise<unknown> =>
  JSON.parse((await readLocalKey(page, key)) ?? 'null');

test('after sign-in the run shows every percentage in order and replaces itself with /home', async ({
  page,
}) => {
  await signInAndSync(page, patients.ready);
  await expect.poll(() => recordedPercentages(page)).toEqual(ALL_PERCENTAGES);
  // The syncing entry was replaced: going back does not return to it.
  const calls = await historyCalls(page);
  expect(calls.filter((c) => c.method === 'push')).toEqual([]);
  expect(calls.at(-1)).toEqual({ method: 'replace', url: '/home' });
});

test('the run records the marker and, on a Sunday, seeds the weekly summary for the next Sunday at 10:00', async ({
  page,
}) => {
  await signInAndSync(page, patients.ready);
  await expect
    .poll(() => json(page, 'information'))
    .toEqual({ startOfWeek: TODAY, startOfDay: TODAY });
  await expect
    .poll(() => json(page, 'weekNotification'))
    .toEqual({
      nextDate: at('2027-01-17T10:00:00-03:00'),
    });
});

test('the exercise steps roll the week and month over and mark the daily goal', async ({
  page,
  backend,
}) => {
  await signInAndSync(page, patients.ready);
  const reader = await backendAs(backend.url, patients.ready);
  const base = `exerciseHistory/${patients.ready.uid}`;
  await expect
    .poll(async () => (await reader.query<ExercisePeriod>(`${base}/weeks`)).map((d) => d.data))
    .toEqual([oldWeek]);
  await expect
    .poll(async () => (await reader.query<ExercisePeriod>(`${base}/months`)).map((d) => d.data))
    .toEqual([oldMonth]);
  const history = () => reader.get<ExerciseHistory>(base);
  await expect
    .poll(async () => (await history())?.currentWeek)
    .toMatchObject({
      start: TODAY,
      end: at('2027-01-16T23:59:59-03:00'),
      total: 0,
    });
  await expect
    .poll(async () => (await history())?.currentMonth)
    .toMatchObject({
      start: at('2027-01-01T00:00:00-03:00'),
      end: at('2027-01-31T23:59:59-03:00'),
      total: 0,
    });
  await expect
    .poll(async () =>
      (await reader.query<ExerciseGoal>(`${base}/goals`))
        .filter((d) => d.data.status === 2)
        .map((d) => d.data),
    )
    .toEqual([
      expect.objectContaining({
        timestamp: TODAY,
        status: 2,
        type: 'steps',
        frequency: 'diary',
        total: 0,
      }),
    ]);
});

test('a failing step does not stop the run', async ({ page }) => {
  const failures: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().startsWith('sync:'))
      failures.push(message.text());
  });
  await signInAndSync(page, patients.noExercise);
  expect(failures.some((text) => text.startsWith('sync: exercise goals failed'))).toBe(true);
  await expect.poll(() => recordedPercentages(page)).toEqual(ALL_PERCENTAGES);
  await expect
    .poll(() => json(page, 'information'))
    .toEqual({ startOfWeek: TODAY, startOfDay: TODAY });
});

test('a second run on the same day does only its every-run work', async ({ page, backend }) => {
  await signInAndSync(page, patients.ready);
  const reader = await backendAs(backend.url, patients.ready);
  const base = `exerciseHistory/${patients.ready.uid}`;
  await expect.poll(async () => (await reader.query(`${base}/weeks`)).length).toBe(1);
  const profileBefore = await reader.get<{ login?: number[]; health?: unknown }>(
    `users/${patients.ready.uid}`,
  );

  // What the daily work would rewrite, and what every run seeds when it is missing.
  const laterReminder = JSON.stringify([{ type: 'smoke', at: '2027-01-11T15:00:00.000Z' }]);
  await page.evaluate((reminders) => {
    localStorage.setItem('CapacitorStorage.notifications', reminders);
    localStorage.removeItem('CapacitorStorage.weekNotification');
  }, laterReminder);
  const tipsBefore = await readLocalKey(page, 'fridayNotification');

  await page.goto('/syncing');
  await expect(page).toHaveURL((u) => u.pathname === '/home', { timeout: 30_000 });
  await expect.poll(() => recordedPercentages(page)).toEqual(ALL_PERCENTAGES);

  await expect
    .poll(() => json(page, 'information'))
    .toEqual({ startOfWeek: TODAY, startOfDay: TODAY });
  await expect
    .poll(() => json(page, 'weekNotification'))
    .toEqual({
      nextDate: at('2027-01-17T10:00:00-03:00'),
    });
  expect(await readLocalKey(page, 'notifications')).toBe(laterReminder);
  expect(await readLocalKey(page, 'fridayNotification')).toBe(tipsBefore);

  // Nothing rolled or marked twice, and the daily login entry is not added again.
  expect(await reader.query(`${base}/weeks`)).toHaveLength(1);
  expect(await reader.query(`${base}/months`)).toHaveLength(1);
  const achievements = (await reader.query<ExerciseGoal>(`${base}/goals`)).filter(
    (d) => d.data.status === 2,
  );
  expect(achievements).toHaveLength(1);
  expect((await reader.get<{ login?: number[] }>(`users/${patients.ready.uid}`))?.login).toEqual(
    profileBefore?.login,
  );
});

test('the syncing screen waits at 01 per cent until a profile arrives', async ({ page }) => {
  await recordPercentages(page);
  await page.goto('/syncing');
  await expect(page.locator('app-syncing .percentage')).toHaveText('01%');
  // The heading is the figure followed by "% ", its space included.
  expect(await page.locator('app-syncing .percentage').textContent()).toBe('01% ');
  await expect(page.locator('app-syncing .bubble')).toContainText('Por favor');
  await page.waitForTimeout(2500);
  await expect(page.locator('app-syncing .percentage')).toHaveText('01%');
  expect(new URL(page.url()).pathname).toBe('/syncing');
});

test.describe('the header bar on the screen the run opens', () => {
  // The home screen's first-run tour would cover the bar.
  const tourDone = { tutorialHome: 'true' };

  test('a patient with a picture sees it and the first name only; the buttons lead home and to the profile', async ({
    page,
  }) => {
    await signInAndSync(page, patients.ready, tourDone);
    const header = page.locator('app-home app-header');
    await expect(header.locator('img.avatar')).toHaveAttribute('src', PICTURE);
    await expect(header.locator('.name')).toHaveText(/^\s*Ana\s*$/);
    await expect(header).not.toContainText('Rojas');
    await expect(header.locator('ion-icon[name="person-circle"]')).toHaveCount(0);

    await header.locator('.home-button').click();
    await expect(page).toHaveURL((u) => u.pathname === '/home');
    await header.locator('.profile-button').click();
    await expect(page).toHaveURL((u) => u.pathname === '/profile');
    const calls = await historyCalls(page);
    expect(calls.at(-1)).toEqual({ method: 'push', url: '/profile' });
  });

  test('a patient without a picture sees the person icon and no name', async ({ page }) => {
    await signInAndSync(page, patients.noExercise, tourDone);
    const header = page.locator('app-home app-header');
    await expect(header.locator('ion-icon[name="person-circle"]')).toBeVisible();
    await expect(header.locator('img.avatar')).toHaveCount(0);
    await expect(header).not.toContainText('Nora');
  });
});
