import type { Page } from '@playwright/test';
import type { ExerciseGoal, ExerciseRecord } from '../src/app/models/documents';
import { test, expect, fixClock, type BackendHandle } from './fixtures';
import {
  GYM_SEED,
  KIRITIMATI,
  KIRITIMATI_NOW,
  PATIENTS,
  SANTIAGO,
  SANTIAGO_NOW,
  at,
  gymReader,
  type GymPatient,
} from './seeds/gym-patients';
import { LATER_START, openSignedIn } from './session';
import { READ_ROUTES, readsOf } from './backend-reads';

test.use({ seed: GYM_SEED, timezoneId: 'America/Santiago' });

const gym = (page: Page) => page.locator('app-gym');
const TAB_LABELS = { goals: 'Mis Metas', register: 'Registro' } as const;
const tab = (page: Page, name: keyof typeof TAB_LABELS) =>
  gym(page).getByRole('tab', { name: TAB_LABELS[name], exact: true });
const cards = (page: Page) => gym(page).locator('.goal-card');
const overlay = (page: Page) => page.locator('ion-loading');
const toast = (page: Page) => page.locator('.toast-container .ngx-toastr');

/** Opens the gym with the clock fixed and waits until its opening overlay has closed. */
async function open(
  page: Page,
  backend: BackendHandle,
  patient: GymPatient,
  address = '/gym',
  now = SANTIAGO_NOW,
) {
  await fixClock(page, now);
  await openSignedIn(page, backend.url, patient, address, LATER_START);
  await expect(gym(page).locator('.gym__tabs')).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
}

/** Each card as its title, its two figures and whether it shows as completed. */
async function cardTexts(page: Page) {
  await expect(cards(page).first()).toBeVisible();
  return cards(page).evaluateAll((all) =>
    all.map((card) => {
      const text = (selector: string) =>
        (card.querySelector(selector)?.textContent ?? '').replace(/\s+/g, ' ').trim();
      return {
        title: text('.goal-card__title'),
        steps: text('.goal-card__steps .goal-card__figure'),
        time: text('.goal-card__time .goal-card__figure'),
        done: text('.goal-card__done'),
      };
    }),
  );
}

async function historyRows(page: Page): Promise<string[][]> {
  await expect(gym(page).locator('.history__head')).toBeVisible();
  return gym(page)
    .locator('.history__entry')
    .evaluateAll((rows) =>
      rows.map((row) =>
        [...row.querySelectorAll('span')].map((cell) => (cell.textContent ?? '').trim()),
      ),
    );
}

async function chooseFilter(page: Page, label: 'Semanal' | 'Mensual') {
  await gym(page).locator('.history__filter').click();
  await page.locator('ion-popover ion-radio', { hasText: label }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

async function pickMinutes(page: Page, minutes: string) {
  await gym(page).locator('.minutes-picker__field').click();
  const sheet = page.locator('ion-modal.minutes-picker__sheet');
  await expect(sheet).toBeVisible();
  await sheet.locator('ion-picker-column-option', { hasText: new RegExp(`^${minutes}$`) }).click();
  await sheet.locator('.minutes-picker__accept').click();
  await expect(sheet).toBeHidden();
  await expect(gym(page).locator('.minutes-picker__field')).toHaveText(minutes);
}

async function register(page: Page, minutes: string, activity: string, taps = 1) {
  await pickMinutes(page, minutes);
  await gym(page).locator('.register__activity input').fill(activity);
  if (taps === 1) await gym(page).locator('.register__submit').click();
  // Taps in quick succession, all before the overlay can come up.
  else
    await gym(page)
      .locator('.register__submit')
      .evaluate((button, count) => {
        for (let i = 0; i < count; i++) (button as HTMLElement).click();
      }, taps);
}

test.describe('the tab by address', () => {
  const cases: { address: string; url: string; tab: 'goals' | 'register' }[] = [
    { address: '/gym', url: '/gym/goals', tab: 'goals' },
    { address: '/gym/register', url: '/gym/register', tab: 'register' },
    { address: '/gym/goals', url: '/gym/goals', tab: 'goals' },
    { address: '/gym/otra', url: '/gym/otra', tab: 'goals' },
    { address: '/gym/register?desde=inicio', url: '/gym/register', tab: 'goals' },
  ];
  for (const c of cases) {
    test(`${c.address} opens the ${c.tab} tab`, async ({ page, backend }) => {
      await open(page, backend, PATIENTS.mixed, c.address);
      await expect(page).toHaveURL((u) => u.pathname === c.url);
      await expect(tab(page, c.tab)).toHaveAttribute('aria-selected', 'true');
      await expect(gym(page).getByRole('tab', { selected: true })).toHaveCount(1);
      if (c.tab === 'goals') {
        await expect(cards(page)).toHaveCount(1);
        await expect(gym(page).locator('.register')).toHaveCount(0);
      } else {
        await expect(gym(page).locator('.register__title')).toHaveText(
          'Registrar tu actividad fisica',
        );
        // Exact texts, spaces included.
        const raw = (selector: string) =>
          gym(page)
            .locator(selector)
            .evaluate((el) => el.textContent ?? '');
        expect(await raw('.register__title')).toBe('Registrar tu actividad fisica');
        expect(await raw('.minutes-picker__field')).toBe('Selecciona cantidad');
        expect(await raw('.register__unit')).toBe('minutos');
        expect(await raw('.register__submit')).toBe(' registrar ');
        await expect(cards(page)).toHaveCount(0);
      }
    });
  }
});

test('the opening overlay stays until the exercise summary is read', async ({ page, backend }) => {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const summary = `exerciseHistory/${PATIENTS.mixed.uid}`;
  for (const glob of READ_ROUTES)
    await page.route(glob, async (route) => {
      if (readsOf(route.request()).some((read) => read.kind === 'get' && read.path === summary))
        await held;
      await route.continue();
    });
  await fixClock(page, SANTIAGO_NOW);
  await openSignedIn(page, backend.url, PATIENTS.mixed, '/gym', LATER_START);
  await expect(overlay(page)).toBeVisible();
  await expect(overlay(page)).toContainText('Cargando Gimnasio...');
  await page.waitForTimeout(800);
  await expect(overlay(page)).toBeVisible();
  release();
  await expect(overlay(page)).toHaveCount(0);
  await expect(cards(page)).toHaveCount(1);
});

test('switching tabs rewrites the address in place and keeps the screen', async ({
  page,
  backend,
}) => {
  await open(page, backend, PATIENTS.mixed);
  await expect(cards(page)).toHaveCount(1);
  const entries = await page.evaluate(() => history.length);
  await gym(page).evaluate((el) => ((el as unknown as { __same: boolean }).__same = true));

  await chooseFilter(page, 'Mensual');
  await expect(gym(page).locator('.history__entry')).toHaveCount(5);

  await tab(page, 'register').click();
  await expect(page).toHaveURL((u) => u.pathname === '/gym/register');
  await expect(tab(page, 'register')).toHaveAttribute('aria-selected', 'true');
  await expect(gym(page).getByRole('tab', { selected: true })).toHaveCount(1);
  await expect(gym(page).locator('.register__title')).toBeVisible();

  await tab(page, 'goals').click();
  await expect(page).toHaveURL((u) => u.pathname === '/gym/goals');
  // The list is the week's again, and the filter says so.
  await expect(gym(page).locator('.history__entry')).toHaveCount(3);
  await expect(gym(page).locator('.history__filter')).toHaveJSProperty('value', 'week');

  expect(await gym(page).evaluate((el) => (el as unknown as { __same?: boolean }).__same)).toBe(
    true,
  );
  await expect(gym(page)).toHaveCount(1);
  expect(await page.evaluate(() => history.length)).toBe(entries);
});

test('a daily card counts automatic entries as steps and typed ones as minutes; the history lists the week or the month', async ({
  page,
  backend,
}) => {
  await open(page, backend, PATIENTS.mixed);
  await expect
    .poll(() => cardTexts(page))
    .toEqual([
      {
        title: 'Meta Diaria',
        steps: '1,667 / 9000',
        time: '15 min / 30 min',
        done: 'meta completada',
      },
    ]);
  // Exact texts, spaces included (the card helper above squeezes them).
  const raw = (selector: string) =>
    gym(page)
      .locator(selector)
      .first()
      .evaluate((el) => el.textContent ?? '');
  expect(await raw('.gym__title h1')).toBe(' Gimnasio ');
  expect(await tab(page, 'goals').evaluate((el) => el.textContent)).toBe(' Mis Metas ');
  expect(await tab(page, 'register').evaluate((el) => el.textContent)).toBe(' Registro ');
  expect(await raw('.goal-card__title')).toBe('Meta Diaria');
  expect(await raw('.goal-card__steps .goal-card__figure')).toBe('1,667 / 9000');
  expect(await raw('.goal-card__time .goal-card__figure')).toBe('15 min / 30 min ');
  expect(await raw('.goal-card__done')).toBe(' meta completada ');
  const bars = await cards(page)
    .first()
    .locator('ion-progress-bar')
    .evaluateAll((all) => all.map((bar) => (bar as unknown as { value: number }).value));
  expect(bars[0]).toBeCloseTo(1667 / 9000, 4);
  expect(bars[1]).toBeCloseTo(0.5, 4);

  await expect(gym(page).locator('.history__head')).toHaveText(/Fecha\s+Actividad\s+Tiempo/);
  // The entry stamped exactly at the week's start is not in the week.
  await expect
    .poll(() => historyRows(page))
    .toEqual([
      ['13/01/2027', 'Caminata', '15min'],
      ['13/01/2027', 'Pasos', '20.0min'],
      ['11/01/2027', 'Bicicleta', '25min'],
    ]);
  await page.screenshot({ path: 'e2e/.artifacts/screens/gym-goals.png', fullPage: true });

  await chooseFilter(page, 'Mensual');
  await expect(gym(page).locator('.history__entry')).toHaveCount(5);
  await expect
    .poll(() => historyRows(page))
    .toEqual([
      ['13/01/2027', 'Caminata', '15min'],
      ['13/01/2027', 'Pasos', '20.0min'],
      ['11/01/2027', 'Bicicleta', '25min'],
      ['10/01/2027', 'Natación', '40min'],
      ['05/01/2027', 'Trote', '30min'],
    ]);
});

test('one more minute completes the day: the achievement is written and the card completes at once', async ({
  page,
  backend,
}) => {
  await open(page, backend, PATIENTS.almost);
  await expect
    .poll(() => cardTexts(page))
    .toEqual([
      { title: 'Meta Diaria', steps: '0 / 9000', time: '29 min / 30 min', done: '' },
      { title: 'Meta Semanal', steps: '17,417 / 45000', time: '209 min / 210 min', done: '' },
    ]);

  await tab(page, 'register').click();
  await register(page, '01', 'Yoga');
  await expect(toast(page).filter({ hasText: 'Registro creado exitosamente' })).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
  // The form is empty again.
  await expect(gym(page).locator('.minutes-picker__field')).toHaveText('Selecciona cantidad');
  await expect(gym(page).locator('.register__activity input')).toHaveValue('');

  const reader = await gymReader(backend, PATIENTS.almost);
  const typed = (await reader.records<ExerciseRecord>()).filter((r) => r.data.type === 'Yoga');
  expect(typed).toHaveLength(1);
  const now = at(SANTIAGO_NOW);
  expect(typed[0].data).toEqual({
    id: typed[0].id,
    total: '01',
    comment: 'Yoga',
    type: 'Yoga',
    manual: true,
    timestamp: expect.any(Number),
  });
  expect(typed[0].data.timestamp).toBeGreaterThanOrEqual(now);
  expect(typed[0].data.timestamp).toBeLessThan(now + 120);

  await expect
    .poll(async () =>
      (await reader.goals<ExerciseGoal>())
        .filter((g) => g.data.status === 2)
        .map((g) => ({ ...g.data, id: g.id === g.data.id })),
    )
    .toEqual([
      {
        id: true,
        frequency: 'diary',
        status: 2,
        timestamp: SANTIAGO.today,
        total: 9000,
        type: 'steps',
      },
    ]);

  // Both cards complete without a reload: the day's entries and the week in memory.
  await tab(page, 'goals').click();
  await expect
    .poll(() => cardTexts(page))
    .toEqual([
      { title: 'Meta Diaria', steps: '0 / 9000', time: '30 min / 30 min', done: 'meta completada' },
      {
        title: 'Meta Semanal',
        steps: '17,500 / 45000',
        time: '210 min / 210 min',
        done: 'meta completada',
      },
    ]);
  await expect
    .poll(async () => (await historyRows(page))[0])
    .toEqual(['13/01/2027', 'Yoga', '01min']);
  // The stored week is the back office's: it is not written.
  expect((await reader.summary<{ currentWeek: { total: number } }>())?.currentWeek.total).toBe(209);

  // A second registration on the same day writes no second achievement.
  await tab(page, 'register').click();
  await register(page, '05', 'Pesas');
  await expect(
    toast(page).filter({ hasText: 'Registro creado exitosamente' }).first(),
  ).toBeVisible();
  await expect
    .poll(async () => (await reader.records<ExerciseRecord>()).some((r) => r.data.total === '05'))
    .toBe(true);
  await page.waitForTimeout(1000);
  expect((await reader.goals<ExerciseGoal>()).filter((g) => g.data.status === 2)).toHaveLength(1);
  await tab(page, 'goals').click();
  await expect
    .poll(async () => (await historyRows(page))[0])
    .toEqual(['13/01/2027', 'Pesas', '05min']);
});

test("today's stored achievement marks the daily goals it covers; no second daily one, and this week's once", async ({
  page,
  backend,
}) => {
  await open(page, backend, PATIENTS.achieved);
  await expect
    .poll(() => cardTexts(page))
    .toEqual([
      { title: 'Meta Diaria', steps: '0 / 9000', time: '0 min / 30 min', done: 'meta completada' },
      { title: 'Meta Diaria', steps: '0 / 12000', time: '0 min / 30 min', done: '' },
      {
        title: 'Meta Semanal',
        steps: '17,500 / 45000',
        time: '210 min / 210 min',
        done: 'meta completada',
      },
    ]);
  await expect(gym(page).locator('.history__entry')).toHaveCount(0);

  const reader = await gymReader(backend, PATIENTS.achieved);
  const achieved = async () =>
    (await reader.goals<ExerciseGoal>())
      .filter((g) => g.data.status === 2)
      .map((g) => [g.data.frequency, g.data.timestamp, g.data.total]);

  await tab(page, 'register').click();
  await register(page, '45', 'Natación');
  await expect(toast(page).filter({ hasText: 'Registro creado exitosamente' })).toBeVisible();
  await expect.poll(achieved).toHaveLength(2);
  expect((await achieved()).sort()).toEqual([
    ['diary', SANTIAGO.today, 9000],
    ['weekly', SANTIAGO.week, 45000],
  ]);

  // A double tap registers once.
  await register(page, '10', 'Pesas', 2);
  await expect.poll(async () => (await reader.records<ExerciseRecord>()).length).toBe(2);
  await page.waitForTimeout(1000);
  expect(await reader.records<ExerciseRecord>()).toHaveLength(2);
  expect(await achieved()).toHaveLength(2);
});

test('without an exercise summary the weekly card has no figures; the day is still achieved without a daily goal', async ({
  page,
  backend,
}) => {
  await open(page, backend, PATIENTS.noSummary);
  await expect
    .poll(() => cardTexts(page))
    .toEqual([{ title: 'Meta Semanal', steps: '/ 45000', time: 'min / 210 min', done: '' }]);
  const bars = await cards(page)
    .first()
    .locator('ion-progress-bar')
    .evaluateAll((all) => all.map((bar) => (bar as unknown as { value: number }).value));
  expect(bars).toEqual([0, 0]);

  await tab(page, 'register').click();
  await register(page, '30', 'Natación');
  await expect(toast(page).filter({ hasText: 'Registro creado exitosamente' })).toBeVisible();
  const reader = await gymReader(backend, PATIENTS.noSummary);
  await expect
    .poll(async () =>
      (await reader.goals<ExerciseGoal>())
        .filter((g) => g.data.status === 2)
        .map((g) => [g.data.frequency, g.data.total, g.data.timestamp]),
    )
    .toEqual([['diary', 9000, SANTIAGO.today]]);
  await tab(page, 'goals').click();
  await expect.poll(async () => (await cardTexts(page))[0]?.done).toBe('');
});

test('the form asks for the minutes and the activity before it writes', async ({
  page,
  backend,
}) => {
  await open(page, backend, PATIENTS.mixed, '/gym/register');
  let writes = 0;
  page.on('request', (r) => {
    if (r.url().includes('/api/docs/set')) writes++;
  });
  await gym(page).locator('.register__submit').click();
  await expect(toast(page).filter({ hasText: 'Selecciona la cantidad de minutos' })).toBeVisible();
  await pickMinutes(page, '12');
  await gym(page).locator('.register__activity input').fill('   ');
  await gym(page).locator('.register__submit').click();
  await expect(toast(page).filter({ hasText: 'Ingresa la actividad' })).toBeVisible();
  await page.screenshot({ path: 'e2e/.artifacts/screens/gym-register.png' });
  // Cancelling the wheel keeps the earlier pick.
  await gym(page).locator('.minutes-picker__field').click();
  await page
    .locator('ion-modal.minutes-picker__sheet ion-picker-column-option', { hasText: /^40$/ })
    .click();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'e2e/.artifacts/screens/gym-minutes-picker.png' });
  await page.locator('ion-modal.minutes-picker__sheet .minutes-picker__cancel').click();
  await expect(page.locator('ion-modal.minutes-picker__sheet')).toBeHidden();
  await expect(gym(page).locator('.minutes-picker__field')).toHaveText('12');
  expect(writes).toBe(0);
});

test('a refused write keeps the form and lists nothing', async ({ page, backend }) => {
  await open(page, backend, PATIENTS.mixed, '/gym/register');
  await page.route('**/api/docs/set', (route) =>
    route.fulfill({
      status: 403,
      contentType: 'application/json',
      body: JSON.stringify({ error: { code: 'permission-denied', message: 'refused' } }),
    }),
  );
  await register(page, '07', 'Trote');
  await expect(toast(page).filter({ hasText: 'Ocurrio un error, intenta de nuevo' })).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
  await expect(gym(page).locator('.minutes-picker__field')).toHaveText('07');
  await expect(gym(page).locator('.register__activity input')).toHaveValue('Trote');
  await expect(toast(page).filter({ hasText: 'Registro creado exitosamente' })).toHaveCount(0);

  await page.unroute('**/api/docs/set');
  await tab(page, 'goals').click();
  await expect
    .poll(async () => (await historyRows(page)).map((row) => row[1]))
    .toEqual(['Caminata', 'Pasos', 'Bicicleta']);
  const reader = await gymReader(backend, PATIENTS.mixed);
  expect(
    (await reader.records<ExerciseRecord>()).some(
      (r) => r.data.type === 'Trote' && r.data.total === '07',
    ),
  ).toBe(false);
});

test.describe('far east of UTC', () => {
  test.use({ timezoneId: 'Pacific/Kiritimati' });

  test("today is the local day: yesterday's late entry does not count, the achievement is stamped at local midnight", async ({
    page,
    backend,
  }) => {
    await open(page, backend, PATIENTS.islands, '/gym', KIRITIMATI_NOW);
    await expect
      .poll(() => cardTexts(page))
      .toEqual([{ title: 'Meta Diaria', steps: '0 / 9000', time: '10 min / 30 min', done: '' }]);
    await expect
      .poll(() => historyRows(page))
      .toEqual([
        ['13/01/2027', 'Caminata', '10min'],
        ['12/01/2027', 'Remo', '25min'],
      ]);

    await tab(page, 'register').click();
    await register(page, '20', 'Caminata');
    await expect(toast(page).filter({ hasText: 'Registro creado exitosamente' })).toBeVisible();
    const reader = await gymReader(backend, PATIENTS.islands);
    await expect
      .poll(async () =>
        (await reader.goals<ExerciseGoal>())
          .filter((g) => g.data.status === 2)
          .map((g) => g.data.timestamp),
      )
      .toEqual([KIRITIMATI.today]);
    await tab(page, 'goals').click();
    await expect
      .poll(() => cardTexts(page))
      .toEqual([
        {
          title: 'Meta Diaria',
          steps: '0 / 9000',
          time: '30 min / 30 min',
          done: 'meta completada',
        },
      ]);
    await page.screenshot({ path: 'e2e/.artifacts/screens/gym-islands.png', fullPage: true });
  });
});
