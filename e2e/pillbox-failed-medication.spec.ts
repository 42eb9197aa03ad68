import type { Locator, Page } from '@playwright/test';
import type { SeedFile } from '../server/src/app';
import type { DoseRecord, Recipe } from '../src/app/models/documents';
import { test, expect, fixClock } from './fixtures';
import {
  NOW,
  TODAY_START,
  losartan,
  omeprazol,
  pillboxPatient,
  pillboxPatientDocuments,
  popupSi,
} from './seeds/pillbox-patient';
import { LATER_START, backendAs, openSignedIn } from './session';

const uid = pillboxPatient.uid;

/** Listed between two medications that load; the back office never created its summary. */
const metformina: Recipe = {
  ...losartan,
  id: 'rec6Metformina000006',
  title: 'Metformina 850 mg',
  notes: 'Con el almuerzo',
  times: ['2027-01-05T15:00:00.000Z'],
};

const taken: DoseRecord = {
  id: 'taken0000000000000008',
  medicationId: omeprazol.id,
  userId: uid,
  date: '10/03/2027',
  time: '08:00',
  tookIt: true,
  timestamp: TODAY_START,
  type: 'medication',
};

const seed: SeedFile = {
  accounts: [{ ...pillboxPatient }],
  documents: {
    ...pillboxPatientDocuments(),
    [`recipes/${losartan.id}`]: { ...losartan },
    [`recipes/${metformina.id}`]: { ...metformina },
    [`recipes/${omeprazol.id}`]: { ...omeprazol },
    [`recipeHistory/${losartan.id}`]: { id: losartan.id, userId: uid },
    [`recipeHistory/${losartan.id}/records/${popupSi.id}`]: { ...popupSi },
    [`recipeHistory/${omeprazol.id}`]: { id: omeprazol.id, userId: uid },
    [`recipeHistory/${omeprazol.id}/records/${taken.id}`]: { ...taken },
  },
};

test.use({ seed, timezoneId: 'America/Santiago' });

const screen = (page: Page) => page.locator('app-pillbox');
const panel = (page: Page, title: string) =>
  screen(page).locator('mat-expansion-panel').filter({ hasText: title });
const doseRows = (container: Locator) => container.locator('ion-item.dose');
const checkbox = (container: Locator, time: string) =>
  doseRows(container).filter({ hasText: time }).locator('ion-checkbox');

test('a medication whose doses cannot be read says so in its panel; the ones after it still load and save', async ({
  page,
  backend,
}) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await fixClock(page, NOW);
  await openSignedIn(page, backend.url, pillboxPatient, '/pillbox/medicamentos', {
    ...LATER_START,
    tutorialHome: 'true',
  });

  await expect(screen(page).locator('.medication__name')).toHaveText([
    losartan.title,
    metformina.title,
    omeprazol.title,
  ]);
  await expect(checkbox(panel(page, omeprazol.title), '8:00 AM')).toHaveJSProperty('checked', true);
  await expect(checkbox(panel(page, losartan.title), '8:00 AM')).toHaveJSProperty('checked', true);
  await expect(doseRows(panel(page, losartan.title))).toHaveCount(2);
  await expect(page.locator('ion-loading')).toHaveCount(0);

  const failed = panel(page, metformina.title);
  await expect(failed.locator('.medication__notes')).toHaveText(metformina.notes!);
  await expect(failed.locator('.medication__failed')).toHaveText(
    'No se pudieron cargar las tomas de este medicamento.',
  );
  await expect(doseRows(failed)).toHaveCount(0);
  for (const title of [losartan.title, omeprazol.title]) {
    await expect(panel(page, title).locator('.medication__failed')).toHaveCount(0);
  }
  // The skipped medication is named in the log.
  await expect
    .poll(() => errors.filter((e) => e.includes("the day's doses not loaded")))
    .toEqual([expect.stringContaining(metformina.id)]);

  // A medication after the failed one is fully usable: unticking updates its record.
  await checkbox(panel(page, omeprazol.title), '8:00 AM').click();
  const reader = await backendAs(backend.url, pillboxPatient);
  await expect
    .poll(
      async () =>
        (await reader.get<DoseRecord>(`recipeHistory/${omeprazol.id}/records/${taken.id}`))?.tookIt,
    )
    .toBe(false);
});
