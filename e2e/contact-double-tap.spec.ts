import type { Page, Route } from '@playwright/test';
import type { ContactRequest } from '../src/app/models/documents';
import { test, expect, fixClock } from './fixtures';
import { contactPatient, contactSeed } from './seeds/contact-patient';
import { LATER_START, backendAs, openSignedIn } from './session';

test.use({ seed: contactSeed, timezoneId: 'America/Santiago' });

const screen = (page: Page) => page.locator('app-contact');
const send = (page: Page) => screen(page).locator('ion-button.send');

test('a double tap on " Enviar " writes one request; the button stays disabled until the write is done', async ({
  page,
  backend,
}) => {
  // The backend takes its time with the write: it answers only when the test lets it.
  const held: Route[] = [];
  let holding = true;
  await page.route('**/api/docs/set', async (route) => {
    if (holding) held.push(route);
    else await route.continue();
  });

  await fixClock(page, '2027-03-04T15:30:00-03:00');
  await openSignedIn(page, backend.url, contactPatient, '/contact', {
    ...LATER_START,
    tutorialHome: 'true',
    tutorialProfile: 'true',
  });
  await expect(screen(page).locator('h1')).toBeVisible();
  await screen(page).locator('ion-select').click();
  await page.locator('ion-popover').getByRole('radio', { name: 'Whatsapp' }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await screen(page).locator('ion-input.contact-field input').fill('+56 9 1234 5678');

  await send(page).dblclick();
  await expect.poll(() => held.length).toBe(1);
  await expect(send(page)).toHaveClass(/button-disabled/);

  // The second tap sent nothing: one write waits for the backend.
  expect(held).toHaveLength(1);

  holding = false;
  for (const route of held.splice(0)) await route.continue();

  await expect(page.locator('.toast-container .ngx-toastr')).toHaveText([
    'Mensaje enviado correctamente',
  ]);
  await expect(send(page)).not.toHaveClass(/button-disabled/);
  const reader = await backendAs(backend.url, contactPatient);
  const stored = (await reader.query<ContactRequest>('contacts')).map((doc) => doc.data);
  expect(stored).toEqual([
    {
      id: expect.any(String),
      typeOfContact: 'whatsapp',
      contact: '+56 9 1234 5678',
      userId: contactPatient.uid,
      timestamp: expect.any(Number),
    },
  ]);
});
