import type { Page } from '@playwright/test';
import type { IndicatorRecord, UserIndicators, UserProfile } from '../src/app/models/documents';
import { test, expect, readLocalKey, type BackendHandle } from './fixtures';
import {
  HISTORY,
  NOW,
  PATIENTS,
  TOBRELA_SEED,
  martaIndicators,
  sectionReady,
  type TobrelaPatient,
} from './seeds/tobrela-patients';
import { LATER_START, backendAs, openSignedIn } from './session';

test.use({ seed: TOBRELA_SEED, timezoneId: 'America/Santiago' });

type Stored<T> = Omit<T, 'lastTime'> & { lastTime?: { $timestamp: string } };
type StoredIndicators = {
  [K in keyof UserIndicators]: UserIndicators[K] extends object | undefined
    ? Stored<NonNullable<UserIndicators[K]>>
    : UserIndicators[K];
};

const dialog = (page: Page) => page.locator('ion-modal.resumen-health');
const row = (page: Page, name: string) => page.locator(`#resumen tr[data-row="${name}"]`);
const nowSeconds = (page: Page) => page.evaluate(() => Math.floor(Date.now() / 1000));

async function cells(page: Page, name: string): Promise<string[]> {
  return (await row(page, name).locator('td').allInnerTexts()).map((text) => text.trim());
}

async function reader(backend: { url: string }, who: TobrelaPatient) {
  const read = await backendAs(backend.url, who);
  return {
    indicators: () => read.get<StoredIndicators>(`userIndicators/${who.uid}`),
    profile: () => read.get<UserProfile>(`users/${who.uid}`),
    records: async () =>
      (await read.query<IndicatorRecord>(`userIndicators/${who.uid}/records`)).map((d) => d.data),
  };
}

async function openSection(page: Page, backend: BackendHandle, who: TobrelaPatient) {
  await page.clock.install({ time: new Date(NOW) });
  await openSignedIn(page, backend.url, who, '/tobrela/resumen', LATER_START);
  await sectionReady(page);
}

async function openDialog(page: Page, name: string): Promise<void> {
  await row(page, name).locator('button.value').click();
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).locator('ion-title')).toHaveText('Cambiar');
}

const input = (page: Page, cls: string) => dialog(page).locator(`ion-input.${cls} input`);

test('a glycemia of 170: red at once, the map with the opening moment, a record at the save, one point', async ({
  page,
  backend,
}) => {
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  await openSection(page, backend, PATIENTS.marta);
  const db = await reader(backend, PATIENTS.marta);
  // The start-up's own entry is in before the save.
  await expect.poll(async () => (await db.indicators())?.entriesToApp?.length).toBe(2);
  const before = await db.indicators();
  const recordsBefore = await db.records();

  await openDialog(page, 'glycemia');
  const openedAt = await nowSeconds(page);
  await expect(input(page, 'value')).toHaveValue('95');
  await page.clock.fastForward('05:00');
  await input(page, 'value').fill('170');
  const savedFrom = await nowSeconds(page);
  await dialog(page).getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog(page)).toHaveCount(0);

  await expect.poll(() => cells(page, 'glycemia')).toEqual(['Glicemia', '170', 'Crítico']);
  await expect(row(page, 'glycemia')).toHaveClass(/list-red/);

  await expect.poll(async () => (await db.indicators())?.glycemia?.value).toBe(170);
  const after = await db.indicators();
  const lastTime = Date.parse(after?.glycemia?.lastTime?.$timestamp ?? '') / 1000;
  expect(Math.abs(lastTime - openedAt)).toBeLessThan(5);
  // Only the glycemia map changed.
  expect({ ...after, glycemia: undefined }).toEqual({ ...before, glycemia: undefined });
  expect(after?.smoke).toBe(martaIndicators.smoke);
  expect(after?.smoker).toEqual(martaIndicators.smoker);

  await expect.poll(async () => (await db.records()).length).toBe(recordsBefore.length + 1);
  const added = (await db.records()).filter((r) => !recordsBefore.some((old) => old.id === r.id));
  expect(added).toHaveLength(1);
  expect(added[0]).toEqual({
    id: added[0].id,
    type: 'glycemia',
    value: 170,
    timestamp: expect.any(Number),
  });
  expect(added[0].id).toMatch(/^[A-Za-z0-9]{20}$/);
  expect(added[0].timestamp).toBeGreaterThanOrEqual(savedFrom);
  expect(added[0].timestamp - openedAt).toBeGreaterThanOrEqual(300);

  await expect.poll(() => readLocalKey(page, 'points')).toBe('1');
  expect(logs).not.toContain('El valor no puede estar vacio');
});

test('blood pressure: Valor 1 is the upper value, Valor 2 the lower; the next press of Historial shows it on top', async ({
  page,
  backend,
}) => {
  await openSection(page, backend, PATIENTS.marta);
  const db = await reader(backend, PATIENTS.marta);
  await openDialog(page, 'arteriaPressure');
  await expect(input(page, 'value-up')).toHaveValue('150');
  await expect(input(page, 'value-down')).toHaveValue('85');
  // The dialog's texts exactly, spaces included.
  const raw = (selector: string) =>
    dialog(page)
      .locator(selector)
      .evaluateAll((all) => all.map((el) => el.textContent));
  expect(await raw('ion-title')).toEqual([' Cambiar ']);
  expect(await raw('.row-label')).toEqual([' Valor 1', ' Valor 2']);
  expect(await raw('.actions ion-button')).toEqual([' Guardar ', ' Cancelar ']);
  await page.screenshot({ path: 'e2e/.artifacts/tobrela-dialog-pressure.png' });
  await input(page, 'value-up').fill('135');
  await input(page, 'value-down').fill('88');
  await dialog(page).getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect
    .poll(() => cells(page, 'arteriaPressure'))
    .toEqual(['Presion Arterial', '135 / 88', 'Normal']);

  await expect
    .poll(async () => (await db.indicators())?.arteriaPressure)
    .toMatchObject({ up: 135, down: 88 });
  await expect
    .poll(async () =>
      (await db.records()).filter((r) => r.type === 'arteriaPressure' && r.up === 135),
    )
    .toEqual([expect.objectContaining({ type: 'arteriaPressure', up: 135, down: 88 })]);

  await page.locator('app-tobrela .tabs [role="tab"]', { hasText: 'Historial' }).click();
  const rows = page.locator('.history-table tbody tr');
  await expect(rows).toHaveCount(HISTORY.length + 1);
  await expect(rows.first().locator('td')).toHaveText(['Presion Arterial', '135 / 88', '10/3/27']);
});

test('empty or zero values are refused in the log and the dialog stays; Cancelar and the close icon change nothing', async ({
  page,
  backend,
}) => {
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  await openSection(page, backend, PATIENTS.marta);
  const db = await reader(backend, PATIENTS.marta);
  await expect.poll(async () => (await db.indicators())?.entriesToApp?.length).toBe(2);
  const before = await db.indicators();
  const recordsBefore = (await db.records()).length;

  await openDialog(page, 'glycemia');
  await input(page, 'value').fill('');
  await dialog(page).getByRole('button', { name: 'Guardar' }).click();
  await input(page, 'value').fill('0');
  await dialog(page).getByRole('button', { name: 'Guardar' }).click();
  await expect.poll(() => logs.filter((l) => l === 'El valor no puede estar vacio').length).toBe(2);
  await expect(dialog(page)).toBeVisible();
  await expect(input(page, 'value')).toHaveValue('0');
  await dialog(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog(page)).toHaveCount(0);

  await openDialog(page, 'arteriaPressure');
  await input(page, 'value-down').fill('');
  await dialog(page).getByRole('button', { name: 'Guardar' }).click();
  await expect.poll(() => logs).toContain('Los valores no puede estar vacios');
  await expect(dialog(page)).toBeVisible();
  await dialog(page).getByRole('button', { name: 'Cerrar' }).click();
  await expect(dialog(page)).toHaveCount(0);

  await openDialog(page, 'cholesterol');
  await input(page, 'value').fill('150');
  await dialog(page).getByRole('button', { name: 'Cerrar' }).click();
  await expect(dialog(page)).toHaveCount(0);

  await expect.poll(() => cells(page, 'glycemia')).toEqual(['Glicemia', '95', 'Normal']);
  await expect.poll(() => cells(page, 'cholesterol')).toEqual(['Colesterol', '260', 'Crítico']);
  await expect
    .poll(() => cells(page, 'arteriaPressure'))
    .toEqual(['Presion Arterial', '150 / 85', 'Alta']);
  // Give any stray write time to land before looking.
  await page.waitForTimeout(500);
  expect(await db.indicators()).toEqual(before);
  expect((await db.records()).length).toBe(recordsBefore);
  expect(await readLocalKey(page, 'points')).toBeNull();
});

test('saving an unchanged value still writes a new moment and a record, and adds a point', async ({
  page,
  backend,
}) => {
  await openSection(page, backend, PATIENTS.marta);
  const db = await reader(backend, PATIENTS.marta);
  const recordsBefore = (await db.records()).length;
  await openDialog(page, 'hbA1c');
  await dialog(page).getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect
    .poll(async () => (await db.indicators())?.hbA1c)
    .toEqual({ value: 7.2, lastTime: { $timestamp: expect.any(String) } });
  await expect.poll(async () => (await db.records()).length).toBe(recordsBefore + 1);
  expect(
    (await db.records())
      .filter((r) => r.type === 'hbA1c')
      .map((r) => r.value)
      .sort(),
  ).toEqual([6.8, 7.2]);
  await expect.poll(() => readLocalKey(page, 'points')).toBe('1');
});

test('smoking: the chosen level goes into the profile only, the summary follows', async ({
  page,
  backend,
}) => {
  await openSection(page, backend, PATIENTS.marta);
  const db = await reader(backend, PATIENTS.marta);
  const recordsBefore = await db.records();
  await openDialog(page, 'smoking');
  await expect(dialog(page).locator('ion-select')).toHaveJSProperty('value', '2');
  await dialog(page).locator('ion-select').click();
  const options = page.locator('ion-popover ion-radio');
  await expect(options).toHaveText([
    'No he fumado en el ultimo mes',
    '5 cigarrillos al día',
    'Mas de 6 cigarrillos al día',
  ]);
  // The labels exactly, the last one with its trailing space.
  expect(
    await dialog(page)
      .locator('ion-select-option')
      .evaluateAll((all) => all.map((el) => el.textContent)),
  ).toEqual([
    'No he fumado en el ultimo mes',
    '5 cigarrillos al día',
    'Mas de 6 cigarrillos al día ',
  ]);
  await page.screenshot({ path: 'e2e/.artifacts/tobrela-dialog-smoke.png' });
  await options.filter({ hasText: 'Mas de 6' }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await dialog(page).getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog(page)).toHaveCount(0);

  await expect.poll(async () => (await cells(page, 'smoking'))[2]).toBe('Critico');
  await expect(row(page, 'smoking')).toHaveClass(/list-red/);
  await expect.poll(async () => (await db.profile())?.smoke).toBe('3');
  await expect.poll(() => readLocalKey(page, 'points')).toBe('1');
  expect(await db.records()).toEqual(recordsBefore);
  expect((await db.indicators())?.smoke).toBe(martaIndicators.smoke);
});

test('without an indicator document a reading saves nothing, while a smoking level of "2" is stored', async ({
  page,
  backend,
}) => {
  await openSection(page, backend, PATIENTS.pablo);
  const db = await reader(backend, PATIENTS.pablo);
  await openDialog(page, 'glycemia');
  await input(page, 'value').fill('120');
  await dialog(page).getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect.poll(() => cells(page, 'glycemia')).toEqual(['Glicemia', '', 'Normal']);

  await openDialog(page, 'smoking');
  await expect(dialog(page).locator('ion-select')).toHaveJSProperty('value', undefined);
  await dialog(page).locator('ion-select').click();
  await page.locator('ion-popover ion-radio', { hasText: '5 cigarrillos' }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await dialog(page).getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog(page)).toHaveCount(0);

  await expect.poll(async () => (await cells(page, 'smoking'))[2]).toBe('Regular');
  await expect(row(page, 'smoking')).toHaveClass(/yellow-list/);
  await expect.poll(async () => (await db.profile())?.smoke).toBe('2');
  // One point: the smoking save's, none for the reading that was not stored.
  await expect.poll(() => readLocalKey(page, 'points')).toBe('1');
  expect(await db.indicators()).toBeUndefined();
  expect(await db.records()).toEqual([]);
});

test('a smoking save with no level chosen writes nothing and counts nothing', async ({
  page,
  backend,
}) => {
  await openSection(page, backend, PATIENTS.pablo);
  const db = await reader(backend, PATIENTS.pablo);
  await openDialog(page, 'smoking');
  await dialog(page).getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect.poll(async () => (await cells(page, 'smoking'))[2]).toBe('Critico');
  await page.waitForTimeout(500);
  expect((await db.profile())?.smoke).toBeUndefined();
  expect(await readLocalKey(page, 'points')).toBeNull();
});
