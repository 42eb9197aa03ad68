import type { Page } from '@playwright/test';
import type { ContactRequest } from '../src/app/models/documents';
import { test, expect, fixClock, type BackendHandle } from './fixtures';
import { contactNoProfile, contactPatient, contactSeed } from './seeds/contact-patient';
import { expectToast, toasts } from './seeds/login-screen';
import { LATER_START, backendAs, openSignedIn } from './session';

test.use({ seed: contactSeed, timezoneId: 'America/Santiago' });

const NOW = '2027-03-04T15:30:00-03:00';
const NOW_SECONDS = Math.floor(Date.parse(NOW) / 1000);

const screen = (page: Page) => page.locator('app-contact');
const methodSelect = (page: Page) => screen(page).locator('ion-select');
const contactField = (page: Page) => screen(page).locator('ion-input.contact-field');
const commentField = (page: Page) => screen(page).locator('ion-textarea textarea');
const selectPlaceholder = (page: Page) => methodSelect(page).locator('[part~="placeholder"]');
const send = (page: Page) => screen(page).locator('ion-button', { hasText: 'Enviar' });

async function open(page: Page, backend: BackendHandle, account = contactPatient) {
  await fixClock(page, NOW);
  await openSignedIn(page, backend.url, account, '/contact', {
    ...LATER_START,
    tutorialHome: 'true',
    tutorialProfile: 'true',
  });
  await expect(screen(page).locator('h1')).toBeVisible();
}

async function choose(page: Page, label: string): Promise<void> {
  await methodSelect(page).click();
  await page.locator('ion-popover').getByRole('radio', { name: label }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** Toasts of one text are not repeated while one is showing: wait until they are gone. */
async function toastsGone(page: Page): Promise<void> {
  await expect(page.locator('.toast-container .ngx-toastr')).toHaveCount(0);
}

async function storedRequests(baseUrl: string): Promise<ContactRequest[]> {
  const reader = await backendAs(baseUrl, contactPatient);
  return (await reader.query<ContactRequest>('contacts')).map((doc) => {
    expect(doc.data.id).toBe(doc.id);
    return doc.data;
  });
}

test('shows the title, the centre table, the methods and the message field', async ({
  page,
  backend,
}) => {
  await open(page, backend);
  await expect(screen(page).locator('app-header')).toBeVisible();
  await expect(screen(page).locator('h1')).toHaveText('Contacto');
  expect(await screen(page).locator('h1').textContent()).toBe(' Contacto ');
  expect(await send(page).textContent()).toBe(' Enviar ');
  await expect(screen(page).locator('h1 ion-icon')).toHaveAttribute(
    'name',
    'phone-portrait-outline',
  );
  await expect(screen(page).locator('table th')).toHaveText(['Centro de Salud']);
  await expect(screen(page).locator('table td')).toHaveText(['Principal']);
  await expect(methodSelect(page)).toHaveAttribute('placeholder', 'Forma de contacto');
  await expect(contactField(page)).toHaveCount(0);
  await expect(commentField(page)).toHaveAttribute(
    'placeholder',
    'Escribanos alguna duda y le responderemos pronto... ',
  );

  await methodSelect(page).click();
  await expect(page.locator('ion-popover').getByRole('radio')).toHaveText([
    'Whatsapp',
    'Correo',
    'Mensaje de texto',
  ]);
  await page.screenshot({ path: 'e2e/.artifacts/contact-methods.png' });
});

test('an empty contact is refused and nothing is written', async ({ page, backend }) => {
  await open(page, backend);
  await send(page).click();
  await expectToast(page, 'error', 'Seleccione un metodo de contacto');

  await toastsGone(page);
  await choose(page, 'Mensaje de texto');
  await send(page).click();
  await expectToast(page, 'error', 'Seleccione un metodo de contacto');

  // Typed and emptied again: still no contact.
  await contactField(page).locator('input').fill('+56 9');
  await contactField(page).locator('input').fill('');
  await toastsGone(page);
  await send(page).click();
  await expectToast(page, 'error', 'Seleccione un metodo de contacto');
  await expect(contactField(page).locator('input')).toHaveValue('');
  expect(await storedRequests(backend.url)).toEqual([]);
});

test('the placeholder follows the method and the typed contact stays', async ({
  page,
  backend,
}) => {
  await open(page, backend);
  await choose(page, 'Whatsapp');
  const input = contactField(page).locator('input');
  await expect(input).toHaveAttribute('placeholder', 'Escriba su numero de telefono');
  await input.fill('+56 9 8765 4321');
  await choose(page, 'Correo');
  await expect(input).toHaveAttribute('placeholder', 'Escriba su correo electronico');
  await expect(input).toHaveValue('+56 9 8765 4321');
  await commentField(page).fill('Quisiera saber mi próximo control');
  await page.screenshot({ path: 'e2e/.artifacts/contact-filled.png' });
  await choose(page, 'Mensaje de texto');
  await expect(input).toHaveAttribute('placeholder', 'Escriba su numero de telefono');
});

test('a request without a message has no comment, and the form is emptied after it', async ({
  page,
  backend,
}) => {
  await open(page, backend);
  await choose(page, 'Whatsapp');
  await expect(selectPlaceholder(page)).toHaveCount(0);
  await contactField(page).locator('input').fill('+56 9 8765 4321');
  await send(page).click();
  await expectToast(page, 'success', 'Mensaje enviado correctamente');

  const [stored, ...more] = await storedRequests(backend.url);
  expect(more).toEqual([]);
  expect(stored).toEqual({
    id: expect.stringMatching(/^[A-Za-z0-9]{20}$/),
    typeOfContact: 'whatsapp',
    contact: '+56 9 8765 4321',
    userId: contactPatient.uid,
    timestamp: expect.any(Number),
  });
  expect(Math.abs(stored.timestamp - NOW_SECONDS)).toBeLessThan(60);

  await expect(contactField(page)).toHaveCount(0);
  await expect(selectPlaceholder(page)).toHaveText('Forma de contacto');
  await expect(commentField(page)).toHaveValue('');

  // A new request needs a method and a contact again.
  await toastsGone(page);
  await send(page).click();
  await expectToast(page, 'error', 'Seleccione un metodo de contacto');
  expect(await storedRequests(backend.url)).toHaveLength(1);
});

test('the message is stored exactly as typed, and an emptied one as empty text', async ({
  page,
  backend,
}) => {
  await open(page, backend);
  await choose(page, 'Correo');
  await contactField(page).locator('input').fill('carla@correo.test');
  await commentField(page).fill('  ¿Puedo cambiar la hora\nde mi control?');
  await send(page).click();
  await expectToast(page, 'success', 'Mensaje enviado correctamente');

  await toastsGone(page);
  await choose(page, 'Mensaje de texto');
  await contactField(page).locator('input').fill('987654321');
  await commentField(page).fill('algo');
  await commentField(page).fill('');
  await send(page).click();
  await expect(toasts(page, 'success')).toHaveCount(1);

  const stored = await storedRequests(backend.url);
  const byType = Object.fromEntries(stored.map((r) => [r.typeOfContact, r]));
  expect(byType['email']).toMatchObject({
    contact: 'carla@correo.test',
    comment: '  ¿Puedo cambiar la hora\nde mi control?',
  });
  expect(byType['sms']).toMatchObject({ contact: '987654321', comment: '' });
});

test('a refused write keeps the form for another try', async ({ page, backend }) => {
  await open(page, backend);
  await page.route('**/api/docs/set', (route) =>
    route.fulfill({
      status: 403,
      contentType: 'application/json',
      body: JSON.stringify({ error: { code: 'permission-denied', message: 'no' } }),
    }),
  );
  await choose(page, 'Whatsapp');
  await contactField(page).locator('input').fill('+56 9 1111 2222');
  await commentField(page).fill('Llámenme');
  await send(page).click();
  await expectToast(page, 'error', 'Ocurrio un error, intenta nuevamente');
  await expect(contactField(page).locator('input')).toHaveValue('+56 9 1111 2222');
  await expect(commentField(page)).toHaveValue('Llámenme');
  expect(await storedRequests(backend.url)).toEqual([]);

  await page.unroute('**/api/docs/set');
  await send(page).click();
  await expectToast(page, 'success', 'Mensaje enviado correctamente');
  await expect
    .poll(() => storedRequests(backend.url))
    .toEqual([expect.objectContaining({ contact: '+56 9 1111 2222', comment: 'Llámenme' })]);
});

test('before the profile has arrived a sending fails and keeps the form', async ({
  page,
  backend,
}) => {
  await open(page, backend, contactNoProfile);
  await choose(page, 'Correo');
  await contactField(page).locator('input').fill('nadie@correo.test');
  await send(page).click();
  await expectToast(page, 'error', 'Ocurrio un error, intenta nuevamente');
  await expect(contactField(page).locator('input')).toHaveValue('nadie@correo.test');
});
