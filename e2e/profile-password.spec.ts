import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { emailField, expectToast, passwordField, toasts } from './seeds/login-screen';
import { profilePatients, profileSeed } from './seeds/profile-patients';
import { LATER_START, openSignedIn, signInOnBackend } from './session';

test.use({ seed: profileSeed, timezoneId: 'America/Santiago' });

const patient = profilePatients.plain;
const NEW_PASSWORD = 'Nueva-clave-2028';

const screen = (page: Page) => page.locator('app-profile');
const newPasswordField = (page: Page) => screen(page).locator('ion-input[name="password"] input');
const saveButton = (page: Page) => screen(page).locator('ion-button', { hasText: 'Guardar' });

async function openProfile(page: Page, baseUrl: string): Promise<void> {
  await openSignedIn(page, baseUrl, patient, '/profile', {
    ...LATER_START,
    tutorialHome: 'true',
    tutorialProfile: 'true',
  });
  await expect(screen(page).locator('ion-input[name="email"] input')).toHaveValue(patient.email);
}

/** Whether the backend lets the patient in with this password. */
async function signsIn(baseUrl: string, password: string): Promise<boolean> {
  return signInOnBackend(baseUrl, { email: patient.email, password }).then(
    () => true,
    () => false,
  );
}

test('" Guardar " changes the password: the field empties, and the new password signs in after a logout', async ({
  page,
  backend,
}) => {
  await openProfile(page, backend.url);
  await newPasswordField(page).fill(NEW_PASSWORD);
  await saveButton(page).click();

  await expectToast(page, 'success', 'Tu clave fue cambiada exitosamente');
  await expect(newPasswordField(page)).toHaveValue('');
  expect(await signsIn(backend.url, patient.password)).toBe(false);

  await screen(page).locator('ion-button', { hasText: 'Cerrar Sesiòn' }).click();
  await expect(page).toHaveURL((u) => u.pathname === '/login');
  await emailField(page).fill(patient.email);
  await passwordField(page).fill(NEW_PASSWORD);
  await page.locator('app-login ion-button', { hasText: 'Ingresar' }).click();
  await expectToast(page, 'success', 'Sesion iniciada');
  await expect(page).toHaveURL((u) => u.pathname !== '/login');
});

test('fewer than 6 characters are refused on the phone, nothing is sent and the text stays', async ({
  page,
  backend,
}) => {
  await openProfile(page, backend.url);
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/auth/changePassword')) sent.push(request.url());
  });
  for (const typed of ['', 'abc12']) {
    await newPasswordField(page).fill(typed);
    await saveButton(page).click();
    await expectToast(page, 'error', 'Tu nueva clave debe tener al menos 6 caracteres');
    await expect(newPasswordField(page)).toHaveValue(typed);
    await expect(toasts(page, 'error')).toHaveCount(0, { timeout: 10_000 });
  }
  expect(sent).toEqual([]);
  expect(await signsIn(backend.url, patient.password)).toBe(true);
});

test('a sign-in ended elsewhere asks the patient to sign in again before changing it', async ({
  page,
  backend,
}) => {
  await openProfile(page, backend.url);
  // A change made from another session ends this one, as on another phone.
  const other = await signInOnBackend(backend.url, patient);
  const answer = await fetch(`${backend.url}/api/auth/changePassword`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${other.token}` },
    body: JSON.stringify({ newPassword: 'Otra-clave-2028' }),
  });
  expect(answer.ok).toBe(true);

  await newPasswordField(page).fill(NEW_PASSWORD);
  await saveButton(page).click();
  await expectToast(
    page,
    'error',
    'Por seguridad debes volver a iniciar sesión: cierra sesión, ingresa de nuevo y luego cambia tu clave',
  );
  await expect(newPasswordField(page)).toHaveValue(NEW_PASSWORD);
  expect(await signsIn(backend.url, NEW_PASSWORD)).toBe(false);
});

test('without a connection the patient is told to check it, and the password stays as it was', async ({
  page,
  backend,
}) => {
  await openProfile(page, backend.url);
  await backend.stop();
  await newPasswordField(page).fill(NEW_PASSWORD);
  await saveButton(page).click();
  await expectToast(
    page,
    'error',
    'No pudimos cambiar tu clave: revisa tu conexión a internet e intenta nuevamente',
  );
  await expect(newPasswordField(page)).toHaveValue(NEW_PASSWORD);
  await expect(saveButton(page)).not.toHaveAttribute('disabled');
  await backend.restart();
  expect(await signsIn(backend.url, patient.password)).toBe(true);
});
