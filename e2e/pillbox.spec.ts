import type { Locator, Page } from '@playwright/test';
import type { DoseRecord } from '../src/app/models/documents';
import { test, expect, fixClock, type BackendHandle } from './fixtures';
import {
  NOW,
  TODAY_START,
  crema,
  inyeccion,
  losartan,
  omeprazol,
  pillboxFaultsSeed,
  pillboxPatient,
  pillboxSeedFile,
  popupNo,
  popupSi,
  tooMany,
  vitamina,
} from './seeds/pillbox-patient';
import { LATER_START, backendAs, openSignedIn } from './session';

test.use({ seed: pillboxSeedFile, timezoneId: 'America/Santiago' });

const screen = (page: Page) => page.locator('app-pillbox');
const tabButton = (page: Page, name: string) =>
  screen(page).locator('.pillbox__tabs [role="tab"]', { hasText: name });
/** The tab that the accessibility tree reports as selected. */
const selectedTab = (page: Page) => screen(page).getByRole('tab', { selected: true });
const panels = (page: Page) => screen(page).locator('mat-expansion-panel');
const panel = (page: Page, title: string) => panels(page).filter({ hasText: title });
const doseRows = (container: Locator) => container.locator('ion-item.dose');
const doseRow = (container: Locator, time: string) => doseRows(container).filter({ hasText: time });
const checkbox = (row: Locator) => row.locator('ion-checkbox');
const overlay = (page: Page) => page.locator('ion-loading');
const shownDate = (page: Page) => screen(page).locator('input.date-row__shown');

async function open(page: Page, backend: BackendHandle, path = '/pillbox') {
  await fixClock(page, NOW);
  await openSignedIn(page, backend.url, pillboxPatient, path, {
    ...LATER_START,
    tutorialHome: 'true',
  });
  await expect(screen(page).locator('h1')).toBeVisible();
}

/** Waits until the day's load has built the entries and its overlay is gone. */
async function dayLoaded(page: Page, title = losartan.title, rows = 2): Promise<void> {
  await expect(doseRows(panel(page, title))).toHaveCount(rows);
  await expect(overlay(page)).toHaveCount(0);
}

async function records(baseUrl: string, recipeId: string): Promise<DoseRecord[]> {
  const reader = await backendAs(baseUrl, pillboxPatient);
  return (await reader.query<DoseRecord>(`recipeHistory/${recipeId}/records`)).map((doc) => {
    expect(doc.data.id).toBe(doc.id);
    return doc.data;
  });
}

async function pickDay(page: Page, label: string, screenshot?: string): Promise<void> {
  await screen(page).locator('mat-form-field.date-row').click();
  const calendar = page.locator('mat-calendar');
  await expect(calendar).toBeVisible();
  if (screenshot) await page.screenshot({ path: screenshot });
  await calendar.getByRole('button', { name: label, exact: true }).click();
  await expect(calendar).toHaveCount(0);
}

test('"/pillbox" opens the doses of today', async ({ page, backend }) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await open(page, backend);
  await expect(page).toHaveURL(/\/pillbox\/medicamentos$/);
  await dayLoaded(page);

  await expect(screen(page).locator('h1 span')).toHaveText('Mis Medicamentos');
  expect(await screen(page).locator('h1 span').textContent()).toBe(' Mis Medicamentos ');
  expect(await screen(page).locator('.pillbox__tabs [role="tab"]').allTextContents()).toEqual([
    ' Medicamentos ',
    ' Historial ',
    ' Información Útil ',
  ]);
  await expect(screen(page).locator('h1 ion-icon')).toHaveAttribute(
    'src',
    'assets/img/Icon-Pastillero.svg',
  );
  await expect(screen(page).locator('h1 ion-icon')).toHaveClass(/ion-color-warning/);
  await expect(tabButton(page, 'Medicamentos')).not.toHaveClass(/inactive/);
  await expect(tabButton(page, 'Historial')).toHaveClass(/inactive/);
  await expect(tabButton(page, 'Información Útil')).toHaveClass(/inactive/);

  await expect(screen(page).locator('.info-box p')).toHaveText([
    'Aquí puedes seleccionar los medicamentos que has cumplido en el día',
    'Tambien puedes cambiar de fecha para verificar los medicamentos correspondientes al día seleccionado',
  ]);
  expect(await screen(page).locator('.info-box p').allTextContents()).toEqual([
    ' Aquí puedes seleccionar los medicamentos que has cumplido en el día ',
    ' Tambien puedes cambiar de fecha para verificar los medicamentos correspondientes al día seleccionado ',
  ]);
  await expect(screen(page).locator('mat-form-field.date-row mat-label')).toHaveText(
    'Selecciona la fecha',
  );
  await expect(shownDate(page)).toHaveValue('10/03/2027');

  // Due today, in list order; the ended medication and the fortnightly one are not.
  await expect(panels(page).locator('.medication__name')).toHaveText([
    losartan.title,
    vitamina.title,
    crema.title,
  ]);
  await expect(panel(page, inyeccion.title)).toHaveCount(0);

  const losartanPanel = panel(page, losartan.title);
  await expect(losartanPanel.locator('.medication__notes')).toHaveText(losartan.notes!);
  await expect(losartanPanel.locator('.medication__capsule')).toHaveAttribute(
    'src',
    'assets/img/Icono-Capsula.svg',
  );
  await expect(doseRows(losartanPanel).locator('.dose__time')).toHaveText(['8:00 AM', '8:30 PM']);
  await expect(doseRows(losartanPanel).locator('.dose__label')).toHaveText(['Listo!', 'Listo!']);
  await expect(doseRows(losartanPanel).locator('.dose__clock').first()).toHaveAttribute(
    'src',
    'assets/img/Icono-hora.svg',
  );
  // The popup's "Si" this morning ticks the 08:00 dose.
  await expect(checkbox(doseRow(losartanPanel, '8:00 AM'))).toHaveJSProperty('checked', true);
  await expect(checkbox(doseRow(losartanPanel, '8:30 PM'))).toHaveJSProperty('checked', false);
  await expect(losartanPanel.locator('.medication__count')).toHaveText('1/2');

  // A medication without dose times: its panel with title and notes, no rows.
  const cremaPanel = panel(page, crema.title);
  await expect(cremaPanel.locator('.medication__notes')).toHaveText(crema.notes!);
  await expect(doseRows(cremaPanel)).toHaveCount(0);

  // Panels open when they first show and open or close on their own.
  await expect(
    panels(page)
      .locator('.mat-expansion-panel-content-wrapper, .mat-expansion-panel-content')
      .first(),
  ).toBeVisible();
  await panel(page, vitamina.title).locator('mat-expansion-panel-header').click();
  await expect(panel(page, vitamina.title)).not.toHaveClass(/mat-expanded/);
  await expect(panel(page, losartan.title)).toHaveClass(/mat-expanded/);
  await expect(panel(page, vitamina.title).locator('mat-expansion-panel-header')).toHaveClass(
    /is-closed/,
  );
  await expect(panel(page, losartan.title).locator('mat-expansion-panel-header')).toHaveClass(
    /is-open/,
  );
  await page.screenshot({ path: 'e2e/.artifacts/screens/pillbox-today.png' });
  expect(errors).toEqual([]);
});

test('the tab addresses open their tabs directly, and the buttons switch in place', async ({
  page,
  backend,
}) => {
  await open(page, backend, '/pillbox/historial');
  await expect(screen(page).locator('[data-tab="historial"]')).toBeVisible();
  await expect(tabButton(page, 'Historial')).not.toHaveClass(/inactive/);
  await expect(selectedTab(page)).toHaveAccessibleName('Historial');
  await expect(screen(page).locator('[data-tab="medicamentos"]')).toHaveCount(0);

  await tabButton(page, 'Información Útil').click();
  await expect(page).toHaveURL(/\/pillbox\/videos$/);
  await expect(screen(page).locator('[data-tab="videos"]')).toBeVisible();
  // A screen reader hears the tab just chosen as the selected one, and only that one.
  await expect(selectedTab(page)).toHaveAccessibleName('Información Útil');
  await tabButton(page, 'Medicamentos').click();
  await expect(page).toHaveURL(/\/pillbox\/medicamentos$/);
  await expect(selectedTab(page)).toHaveAccessibleName('Medicamentos');
  await dayLoaded(page);

  await page.goto('/pillbox/videos');
  await expect(screen(page).locator('[data-tab="videos"]')).toBeVisible();
  await expect(tabButton(page, 'Información Útil')).not.toHaveClass(/inactive/);
});

test('an unknown tab shows no content and marks no button', async ({ page, backend }) => {
  await open(page, backend, '/pillbox/otra');
  await expect(tabButton(page, 'Medicamentos')).toHaveClass(/inactive/);
  await expect(tabButton(page, 'Historial')).toHaveClass(/inactive/);
  await expect(tabButton(page, 'Información Útil')).toHaveClass(/inactive/);
  await expect(selectedTab(page)).toHaveCount(0);
  await expect(screen(page).locator('[data-tab]')).toHaveCount(0);
});

test("unticking the popup's answer updates that record; a new tick creates one record and then updates it", async ({
  page,
  backend,
}) => {
  await open(page, backend);
  await dayLoaded(page);
  const losartanPanel = panel(page, losartan.title);

  // Linked to the popup's "Si": unticking updates it, nothing new is written.
  await doseRow(losartanPanel, '8:00 AM').click();
  await expect(checkbox(doseRow(losartanPanel, '8:00 AM'))).toHaveJSProperty('checked', false);
  await expect
    .poll(
      async () =>
        (await records(backend.url, losartan.id)).find((r) => r.id === popupSi.id)?.tookIt,
    )
    .toBe(false);
  expect(await records(backend.url, losartan.id)).toHaveLength(2);

  // A new tick, then an untick on the same visit: one record, then its tookIt false.
  await checkbox(doseRow(losartanPanel, '8:30 PM')).click();
  await expect(losartanPanel.locator('.medication__count')).toHaveText('1/2');
  await expect.poll(async () => (await records(backend.url, losartan.id)).length).toBe(3);
  const created = (await records(backend.url, losartan.id)).find(
    (r) => r.id !== popupSi.id && r.id !== popupNo.id,
  )!;
  expect(created).toEqual({
    time: '20:30',
    date: '10/03/2027',
    id: created.id,
    timestamp: TODAY_START,
    tookIt: true,
    userId: pillboxPatient.uid,
    medicationId: losartan.id,
    type: 'medication',
  });
  await doseRow(losartanPanel, '8:30 PM').click();
  await expect
    .poll(
      async () =>
        (await records(backend.url, losartan.id)).find((r) => r.id === created.id)?.tookIt,
    )
    .toBe(false);
  expect(await records(backend.url, losartan.id)).toHaveLength(3);

  // The next visit shows both unticked and unlinked: ticking creates another record.
  await page.reload();
  await dayLoaded(page);
  await expect(checkbox(doseRow(panel(page, losartan.title), '8:00 AM'))).toHaveJSProperty(
    'checked',
    false,
  );
  await expect(checkbox(doseRow(panel(page, losartan.title), '8:30 PM'))).toHaveJSProperty(
    'checked',
    false,
  );
  await doseRow(panel(page, losartan.title), '8:30 PM').click();
  await expect.poll(async () => (await records(backend.url, losartan.id)).length).toBe(4);
  await page.reload();
  await dayLoaded(page);
  await expect(checkbox(doseRow(panel(page, losartan.title), '8:30 PM'))).toHaveJSProperty(
    'checked',
    true,
  );
});

test('another day: its medications and answers, and a tick written for that day', async ({
  page,
  backend,
}) => {
  await open(page, backend);
  await dayLoaded(page);

  await pickDay(page, 'March 9, 2027', 'e2e/.artifacts/screens/pillbox-calendar.png');
  await expect(shownDate(page)).toHaveValue('09/03/2027');
  await dayLoaded(page);
  await expect(panels(page).locator('.medication__name')).toHaveText([losartan.title, crema.title]);
  const losartanPanel = panel(page, losartan.title);
  // Yesterday's "Si" is not today's; the popup's "No" leaves 20:30 unticked.
  await expect(checkbox(doseRow(losartanPanel, '8:00 AM'))).toHaveJSProperty('checked', false);
  await expect(checkbox(doseRow(losartanPanel, '8:30 PM'))).toHaveJSProperty('checked', false);
  await page.screenshot({ path: 'e2e/.artifacts/screens/pillbox-yesterday.png' });

  await doseRow(losartanPanel, '8:30 PM').click();
  await expect.poll(async () => (await records(backend.url, losartan.id)).length).toBe(3);
  const created = (await records(backend.url, losartan.id)).find(
    (r) => r.id !== popupSi.id && r.id !== popupNo.id,
  )!;
  expect([created.date, created.time, created.tookIt, created.timestamp]).toEqual([
    '09/03/2027',
    '20:30',
    true,
    TODAY_START,
  ]);
  // The popup's "No" stays as it was: the tick is a second record for that dose.
  expect((await records(backend.url, losartan.id)).find((r) => r.id === popupNo.id)?.tookIt).toBe(
    false,
  );

  // Listed days follow their local day, whatever their time; a fortnightly one shows every 14th day.
  await pickDay(page, 'March 12, 2027');
  await expect(shownDate(page)).toHaveValue('12/03/2027');
  await dayLoaded(page);
  await expect(panels(page).locator('.medication__name')).toHaveText([
    losartan.title,
    vitamina.title,
    crema.title,
  ]);
  await pickDay(page, 'March 15, 2027');
  await dayLoaded(page);
  await expect(panels(page).locator('.medication__name')).toHaveText([
    losartan.title,
    crema.title,
    inyeccion.title,
  ]);

  // Back on the 9th, the new record shows ticked and linked: unticking updates it.
  await pickDay(page, 'March 9, 2027');
  await dayLoaded(page);
  await expect(checkbox(doseRow(panel(page, losartan.title), '8:30 PM'))).toHaveJSProperty(
    'checked',
    true,
  );
  await doseRow(panel(page, losartan.title), '8:30 PM').click();
  await expect
    .poll(
      async () =>
        (await records(backend.url, losartan.id)).find((r) => r.id === created.id)?.tookIt,
    )
    .toBe(false);
  expect(await records(backend.url, losartan.id)).toHaveLength(3);
});

test('the history lists every medication with the chosen period of adherence', async ({
  page,
  backend,
}) => {
  await open(page, backend, '/pillbox/historial');
  const history = screen(page).locator('[data-tab="historial"]');
  await expect(history.locator('thead th')).toHaveText(['Medicamentos', 'Adherencia']);
  const rows = history.locator('tbody tr');
  await expect(rows.locator('.history__title')).toHaveText([
    losartan.title,
    vitamina.title,
    crema.title,
    'Amoxicilina',
    inyeccion.title,
  ]);
  await expect(rows.locator('.history__figure')).toHaveText([
    '66.66666666666667',
    '100',
    '',
    '50',
    '',
  ]);
  await page.screenshot({ path: 'e2e/.artifacts/screens/pillbox-history.png' });

  const select = history.locator('ion-select');
  await select.click();
  await expect(page.locator('ion-popover').getByRole('radio')).toHaveText(['Semanal', 'Mensual']);
  await page.locator('ion-popover').getByRole('radio', { name: 'Mensual' }).click();
  await expect(rows.locator('.history__figure')).toHaveText(['80', '', '', '25.5', '0']);

  await expect(page.locator('ion-popover')).toHaveCount(0);
  await select.click();
  await page.locator('ion-popover').getByRole('radio', { name: 'Semanal' }).click();
  await expect(rows.locator('.history__figure')).toHaveText([
    '66.66666666666667',
    '100',
    '',
    '50',
    '',
  ]);
});

test.describe('failures', () => {
  test.use({ seed: pillboxFaultsSeed });

  test('a medication with too many dose times fails only its own panel; the overlay goes all the same', async ({
    page,
    backend,
  }) => {
    await open(page, backend);
    await expect(doseRows(panel(page, losartan.title))).toHaveCount(2);
    await expect(overlay(page)).toHaveCount(0);
    await expect(panels(page).locator('.medication__name')).toHaveText([
      losartan.title,
      tooMany.title,
      omeprazol.title,
    ]);
    await expect(checkbox(doseRow(panel(page, losartan.title), '8:00 AM'))).toHaveJSProperty(
      'checked',
      true,
    );
    // The failing medication gets no rows, so no tick of another day lingers; the next one loads.
    await expect(doseRows(panel(page, tooMany.title))).toHaveCount(0);
    await expect(panel(page, tooMany.title).locator('.medication__failed')).toHaveText(
      'No se pudieron cargar las tomas de este medicamento.',
    );
    await expect(checkbox(doseRow(panel(page, omeprazol.title), '8:00 AM'))).toHaveJSProperty(
      'checked',
      true,
    );

    await pickDay(page, 'March 9, 2027');
    await expect(shownDate(page)).toHaveValue('09/03/2027');
    await expect(overlay(page)).toHaveCount(0);
    await expect(checkbox(doseRow(panel(page, losartan.title), '8:00 AM'))).toHaveJSProperty(
      'checked',
      false,
    );
    await expect(page.locator('.toast-container .ngx-toastr')).toHaveCount(0);
  });

  test('a refused save keeps the tick the patient gave', async ({ page, backend }) => {
    await open(page, backend);
    await dayLoaded(page);
    await page.route('**/api/docs/set', (route) =>
      route.fulfill({
        status: 403,
        contentType: 'application/json',
        body: JSON.stringify({ error: { code: 'permission-denied', message: 'refused' } }),
      }),
    );
    const refused = page.waitForResponse(
      (r) => r.url().includes('/api/docs/set') && r.status() === 403,
    );
    await doseRow(panel(page, losartan.title), '8:30 PM').click();
    await refused;
    await expect(checkbox(doseRow(panel(page, losartan.title), '8:30 PM'))).toHaveJSProperty(
      'checked',
      true,
    );
    await expect(panel(page, losartan.title).locator('.medication__count')).toHaveText('2/2');
    expect((await records(backend.url, losartan.id)).map((r) => r.id)).toEqual([popupSi.id]);
    await expect(page.locator('.toast-container .ngx-toastr')).toHaveCount(0);
  });
});

test.describe('far east of UTC', () => {
  test.use({ timezoneId: 'Pacific/Kiritimati' });

  test('the day, the dose time and the day start are those of the local calendar', async ({
    page,
    backend,
  }) => {
    // 10:00 in Santiago is already 03:00 of the next day in Kiritimati (UTC+14).
    await open(page, backend);
    await expect(shownDate(page)).toHaveValue('11/03/2027');
    await dayLoaded(page);
    const losartanPanel = panel(page, losartan.title);
    await expect(doseRows(losartanPanel).locator('.dose__time')).toHaveText(['1:00 AM', '1:30 PM']);
    // The listed day "10 March 23:30 in Santiago" is 11 March here.
    await expect(panels(page).locator('.medication__name')).toHaveText([
      losartan.title,
      vitamina.title,
      crema.title,
    ]);

    await doseRow(losartanPanel, '1:00 AM').click();
    await expect.poll(async () => (await records(backend.url, losartan.id)).length).toBe(3);
    const created = (await records(backend.url, losartan.id)).find(
      (r) => r.id !== popupSi.id && r.id !== popupNo.id,
    )!;
    expect([created.date, created.time, created.timestamp]).toEqual([
      '11/03/2027',
      '01:00',
      Date.parse('2027-03-11T00:00:00+14:00') / 1000,
    ]);
  });
});
