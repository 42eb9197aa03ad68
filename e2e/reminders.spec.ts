import type { Locator, Page } from '@playwright/test';
import { test, expect, fixClock, readLocalKey, type BackendHandle } from './fixtures';
import {
  doseReminder,
  losartan,
  metformina,
  orphan,
  patient,
  remindersSeed,
  smokeCheck,
  summaryOffer,
} from './seeds/reminders-patient';
import { LATER_START, backendWith, openSignedIn } from './session';

const ZONE = 'America/Santiago';
test.use({ seed: remindersSeed, timezoneId: ZONE });

// Monday 10 March 2025, 15:00 in Santiago (UTC-3 while daylight saving lasts).
const NOW = new Date('2025-03-10T18:00:00.000Z');
const TODAY_START = Date.parse('2025-03-10T03:00:00.000Z') / 1000;
const at = (iso: string) => new Date(iso);

const dueDose = doseReminder(losartan, at('2025-03-10T11:00:00.000Z')); // 08:00
const dueSmoke = smokeCheck(at('2025-03-10T15:00:00.000Z')); // 12:00
const laterSummary = summaryOffer(at('2025-03-10T23:00:00.000Z')); // 20:00

/** The open reminder popup (at most one may be open). */
const popups = (page: Page): Locator => page.locator('ion-modal.popup-notification');
const popup = (page: Page): Locator => popups(page).locator('app-popup-notification');

/** Waits for the popup that asks the question (a popup that just closed may still be leaving). */
async function asked(page: Page, question: RegExp): Promise<Locator> {
  const line = popup(page).locator('.question').filter({ hasText: question });
  await expect(line).toBeVisible();
  await expect(popups(page)).toHaveCount(1);
  return line;
}

async function choose(page: Page, choice: 'Si' | 'No'): Promise<void> {
  await popup(page).getByRole('radio', { name: choice }).click();
}

async function storedReminders(page: Page): Promise<unknown> {
  return JSON.parse((await readLocalKey(page, 'notifications')) ?? 'null');
}

async function open(page: Page, backend: BackendHandle, list: unknown[]) {
  await fixClock(page, NOW);
  return openSignedIn(page, backend.url, patient, '/contact', {
    ...LATER_START,
    notifications: JSON.stringify(list),
  });
}

test('two due reminders pop up one after the other in stored order; only the later entry stays', async ({
  page,
  backend,
}) => {
  const session = await open(page, backend, [dueDose, dueSmoke, laterSummary]);

  await expect(popup(page)).toBeVisible();
  await expect(popup(page).locator('.greeting')).toHaveText('Hola! Ana Rojas,');
  const questions = popup(page).locator('.question');
  await expect(questions).toHaveCount(2);
  expect(await questions.allTextContents()).toEqual([
    ' ¿Ya tomaste hoy tu  Losartán 50 mg ',
    'de las 08: 00 AM?',
  ]);
  await expect(popups(page)).toHaveCount(1);

  await choose(page, 'Si');
  await asked(page, /fumado/);
  expect(await popup(page).locator('.question').textContent()).toBe(
    ' ¿Has  fumado  en las ultimas 48 Horas? ',
  );
  await expect(popups(page)).toHaveCount(1);

  await choose(page, 'No');
  await expect(popups(page)).toHaveCount(0);
  await expect.poll(() => storedReminders(page)).toEqual([laterSummary]);

  const doses = await backendWith(backend.url, session).query(
    `recipeHistory/${losartan.id}/records`,
  );
  expect(doses).toHaveLength(1);
  expect(Object.keys(doses[0].data)).toEqual([
    'time',
    'date',
    'id',
    'timestamp',
    'tookIt',
    'userId',
    'medicationId',
    'type',
  ]);
  expect(doses[0].data).toEqual({
    time: '08:00',
    date: '10/03/2025',
    id: doses[0].id,
    timestamp: TODAY_START,
    tookIt: true,
    userId: patient.uid,
    medicationId: losartan.id,
    type: 'medication',
  });
  expect(doses[0].id).toMatch(/^[A-Za-z0-9]{20}$/);

  const records = await backendWith(backend.url, session).query(
    `userIndicators/${patient.uid}/records`,
  );
  expect(records.map((r) => r.data)).toEqual([
    { id: records[0].id, timestamp: TODAY_START, value: false, userId: patient.uid, type: 'smoke' },
  ]);
  const indicators = await backendWith(backend.url, session).get(`userIndicators/${patient.uid}`);
  expect(indicators?.['smoker']).toBeUndefined();

  // The later entry pops up at the first check after it has fallen due: here, the next start.
  await page.clock.setSystemTime(new Date('2025-03-10T23:00:02.000Z'));
  await page.reload();
  await asked(page, /resumen semanal/);
});

test('a "No" to a dose writes tookIt false', async ({ page, backend }) => {
  const evening = doseReminder(metformina, at('2025-03-09T23:30:00.000Z')); // yesterday 20:30
  const session = await open(page, backend, [evening]);
  await expect(popup(page).locator('.question').nth(1)).toHaveText('de las 08: 30 PM?');
  await choose(page, 'No');
  await expect.poll(() => storedReminders(page)).toEqual([]);
  const doses = await backendWith(backend.url, session).query(
    `recipeHistory/${metformina.id}/records`,
  );
  expect(doses.map((d) => d.data)).toEqual([
    expect.objectContaining({
      tookIt: false,
      date: '09/03/2025',
      time: '20:30',
      timestamp: TODAY_START,
      medicationId: metformina.id,
    }),
  ]);
});

test('a smoking "Si" sets smoker to a copy of the record and writes the record', async ({
  page,
  backend,
}) => {
  const session = await open(page, backend, [dueSmoke]);
  await expect(popup(page)).toBeVisible();
  await choose(page, 'Si');
  await expect.poll(() => storedReminders(page)).toEqual([]);
  const records = await backendWith(backend.url, session).query(
    `userIndicators/${patient.uid}/records`,
  );
  expect(records).toHaveLength(1);
  expect(records[0].data).toEqual({
    id: records[0].id,
    timestamp: TODAY_START,
    value: true,
    userId: patient.uid,
    type: 'smoke',
  });
  const indicators = await backendWith(backend.url, session).get(`userIndicators/${patient.uid}`);
  expect(indicators).toMatchObject({ smoke: 2, smoker: records[0].data });
});

test('a weekly-summary "Si" opens the goals tab, stores nothing, and the next due entry still pops up', async ({
  page,
  backend,
}) => {
  const summary = summaryOffer(at('2025-03-10T12:00:00.000Z'));
  const session = await open(page, backend, [summary, dueDose]);
  await asked(page, /resumen semanal/);
  expect(await popup(page).locator('.question').textContent()).toBe(
    ' ¿Deseas visualizar tu  resumen semanal ? ',
  );
  const historyLength = await page.evaluate(() => history.length);

  await choose(page, 'Si');
  await expect(page).toHaveURL((u) => u.pathname === '/tobrela/metas');
  expect(await page.evaluate(() => history.length)).toBe(historyLength);
  await asked(page, /Losartán/);
  await expect.poll(() => storedReminders(page)).toEqual([dueDose]);
  expect(
    await backendWith(backend.url, session).query(`userIndicators/${patient.uid}/records`),
  ).toEqual([]);

  await choose(page, 'Si');
  await expect.poll(() => storedReminders(page)).toEqual([]);
});

test('a popup closed with the back button stores nothing, leaves the list, and the pass goes on', async ({
  page,
  backend,
}) => {
  const session = await open(page, backend, [dueSmoke, dueDose]);
  await asked(page, /fumado/);
  // What the phone's hardware back button fires in the web view.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

  await asked(page, /Losartán/);
  await expect.poll(() => storedReminders(page)).toEqual([dueDose]);
  expect(
    await backendWith(backend.url, session).query(`userIndicators/${patient.uid}/records`),
  ).toEqual([]);
  await expect(page).toHaveURL((u) => u.pathname === '/contact');
});

test('with the backend stopped during an answer, the next popup waits for it and nothing is lost', async ({
  page,
  backend,
}) => {
  const session = await open(page, backend, [dueDose, dueSmoke]);
  await expect(popup(page)).toBeVisible();

  await backend.stop();
  await choose(page, 'No');
  await expect(popups(page)).toHaveCount(0);
  // The answer's write cannot reach the backend: the smoking check must not open.
  await page.waitForTimeout(2500);
  await expect(popups(page)).toHaveCount(0);
  expect(await storedReminders(page)).toEqual([dueDose, dueSmoke]);

  await backend.restart();
  await expect(popup(page).locator('.question')).toHaveText(/fumado/, { timeout: 20_000 });
  await expect.poll(() => storedReminders(page)).toEqual([dueSmoke]);
  await choose(page, 'Si');
  await expect.poll(() => storedReminders(page)).toEqual([]);

  const doses = await backendWith(backend.url, session).query(
    `recipeHistory/${losartan.id}/records`,
  );
  expect(doses.map((d) => d.data)).toEqual([
    expect.objectContaining({ tookIt: false, medicationId: losartan.id }),
  ]);
  const records = await backendWith(backend.url, session).query(
    `userIndicators/${patient.uid}/records`,
  );
  expect(records.map((r) => r.data)).toEqual([
    expect.objectContaining({ type: 'smoke', value: true }),
  ]);
});

// A recipe stored without a usable id gives an answer that cannot even be built: told alike.
for (const [why, recipe] of [
  ['the backend refuses', orphan],
  ['whose recipe id makes no document path', { ...orphan, id: 'recOrphan/000000003' }],
] as const) {
  test(`an answer ${why} stays stored to be asked again, the patient is told, and the pass goes on`, async ({
    page,
    backend,
  }) => {
    const refused = doseReminder(recipe, at('2025-03-10T11:00:00.000Z'));
    await open(page, backend, [refused, dueSmoke]);
    await asked(page, /Atorvastatina/);
    await choose(page, 'Si');

    await expect(page.locator('.toast-error')).toContainText('No pudimos guardar tu respuesta');
    await asked(page, /fumado/);
    await choose(page, 'No');
    await expect.poll(() => storedReminders(page)).toEqual([refused]);
    // Not asked again in this run, although it is still due.
    await page.waitForTimeout(1000);
    await expect(popups(page)).toHaveCount(0);

    // The next start asks again.
    await page.reload();
    await asked(page, /Atorvastatina/);
  });
}
