import type { Page } from '@playwright/test';
import type { IndicatorRecord, UserIndicators } from '../src/app/models/documents';
import { test, expect } from './fixtures';
import { NOW, PATIENTS, TOBRELA_SEED, sectionReady } from './seeds/tobrela-patients';
import { LATER_START, backendAs, openSignedIn } from './session';

test.use({ seed: TOBRELA_SEED, timezoneId: 'America/Santiago' });

const marta = PATIENTS.marta;
const dialog = (page: Page) => page.locator('ion-modal.resumen-health');
const row = (page: Page, name: string) => page.locator(`#resumen tr[data-row="${name}"]`);
const input = (page: Page, cls: string) => dialog(page).locator(`ion-input.${cls} input`);
const reasons = (page: Page) => dialog(page).locator('.reason');

async function openDialog(page: Page, name: string): Promise<void> {
  await row(page, name).locator('button.value').click();
  await expect(dialog(page)).toBeVisible();
}

async function openSection(page: Page, backendUrl: string) {
  await page.clock.install({ time: new Date(NOW) });
  await openSignedIn(page, backendUrl, marta, '/tobrela/resumen', LATER_START);
  await sectionReady(page);
  const read = await backendAs(backendUrl, marta);
  return {
    indicators: () => read.get<UserIndicators>(`userIndicators/${marta.uid}`),
    records: async () =>
      (await read.query<IndicatorRecord>(`userIndicators/${marta.uid}/records`))
        .map((d) => d.data)
        .filter((r) => r.type === 'hbA1c'),
  };
}

test('an HbA1c typed with a decimal comma is stored as 7.5, in the document and in the record', async ({
  page,
  backend,
}) => {
  const db = await openSection(page, backend.url);
  await openDialog(page, 'hbA1c');
  await input(page, 'value').fill('7,5');
  // The field keeps what the patient typed.
  await expect(input(page, 'value')).toHaveValue('7,5');
  await dialog(page).getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog(page)).toHaveCount(0);

  // 7.5 is "Alta"; read as 75 it would be "Crítico".
  await expect(row(page, 'hbA1c').locator('td')).toHaveText([/Hemoglobina/, '7.5', 'Alta']);
  await expect.poll(async () => (await db.indicators())?.hbA1c?.value).toBe(7.5);
  await expect
    .poll(async () => (await db.records()).map((r) => r.value).sort())
    .toEqual([6.8, 7.5]);
});

test('text that is no reading keeps the dialog open and says why under the field; the corrected value saves once', async ({
  page,
  backend,
}) => {
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  const db = await openSection(page, backend.url);
  await openDialog(page, 'hbA1c');

  for (const [typed, reason] of [
    ['siete', 'Escriba un número, por ejemplo 7,5'],
    ['-7,5', 'El valor no puede ser negativo'],
    ['1.234,5', 'Escriba un número, por ejemplo 7,5'],
  ] as const) {
    await input(page, 'value').fill(typed);
    await expect(reasons(page)).toHaveCount(0);
    await dialog(page).getByRole('button', { name: 'Guardar' }).click();
    await expect(reasons(page)).toHaveText([reason]);
    await expect(dialog(page)).toBeVisible();
    await expect(input(page, 'value')).toHaveValue(typed);
    await expect.poll(() => logs).toContain(reason);
  }

  await input(page, 'value').fill('8.1');
  await expect(reasons(page)).toHaveCount(0);
  await dialog(page).getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect.poll(async () => (await db.indicators())?.hbA1c?.value).toBe(8.1);
  // Only the accepted value left a record: the refusals wrote nothing.
  await expect
    .poll(async () => (await db.records()).map((r) => r.value).sort())
    .toEqual([6.8, 8.1]);
});

test('blood pressure: the reason shows under the field whose text is refused', async ({
  page,
  backend,
}) => {
  const db = await openSection(page, backend.url);
  await openDialog(page, 'arteriaPressure');
  await input(page, 'value-up').fill('-135');
  await input(page, 'value-down').fill('85,5');
  await dialog(page).getByRole('button', { name: 'Guardar' }).click();
  const upItem = dialog(page).locator('ion-item', { has: page.locator('ion-input.value-up') });
  await expect(upItem.locator('+ .reason')).toHaveText('El valor no puede ser negativo');
  await expect(reasons(page)).toHaveCount(1);

  await input(page, 'value-up').fill('135,5');
  await dialog(page).getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect
    .poll(async () => (await db.indicators())?.arteriaPressure)
    .toMatchObject({ up: 135.5, down: 85.5 });
});
