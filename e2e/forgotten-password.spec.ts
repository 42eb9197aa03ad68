import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, presetLocalKeys } from './fixtures';
import { accounts, loginSeed } from './seeds/login-accounts';
import {
  emailField,
  expectToast,
  callsTo,
  recordScreenEvents,
  screenEvents,
  warmUpOverlay,
  watchBackendRequests,
} from './seeds/login-screen';

test.use({ seed: loginSeed });

const sendButton = (page: Page) =>
  page.locator('app-forgotten-password ion-button', { hasText: 'Enviar' });

async function openReset(page: Page): Promise<void> {
  await recordScreenEvents(page);
  await page.goto('/forgotten-password');
  await expect(emailField(page, 'app-forgotten-password')).toBeVisible();
}

function outboxMails(dir: string): string[] {
  try {
    return readdirSync(dir).map((name) => readFileSync(join(dir, name), 'utf8'));
  } catch {
    return [];
  }
}

test('a reset mail is sent: success toast, overlay closed, then the login', async ({
  page,
  backend,
}) => {
  await openReset(page);
  await emailField(page, 'app-forgotten-password').fill(accounts.active.email);
  await sendButton(page).click();

  await expectToast(page, 'success', 'Correo enviado, revisa tu correo electronico');
  await expect(page).toHaveURL((u) => u.pathname === '/login');
  await expect(page.locator('app-login')).toBeVisible();
  await expect.poll(() => screenEvents(page)).toEqual(['loading+', 'toast', 'loading-']);
  // An ordinary forward navigation: the reset screen stays in the history.
  expect(await callsTo(page, '/login')).toEqual([{ method: 'push', url: '/login' }]);

  await expect
    .poll(
      () => outboxMails(backend.outboxDir).filter((m) => m.includes(accounts.active.email)).length,
    )
    .toBe(1);
});

test('an unknown address is refused with its own title and the address stays', async ({
  page,
  backend,
}) => {
  await openReset(page);
  await emailField(page, 'app-forgotten-password').fill('nadie@tobrela.test');
  await sendButton(page).click();

  await expectToast(page, 'error', 'Ingresa un email valido', 'No se pudo registrar');
  await expect.poll(() => screenEvents(page)).toEqual(['loading+', 'loading-', 'toast']);
  expect(new URL(page.url()).pathname).toBe('/forgotten-password');
  await expect(emailField(page, 'app-forgotten-password')).toHaveValue('nadie@tobrela.test');
  expect(outboxMails(backend.outboxDir)).toEqual([]);
});

test('an unreachable backend gives the no-connection reset error', async ({ page, backend }) => {
  await openReset(page);
  await warmUpOverlay(page, async () => {
    await emailField(page, 'app-forgotten-password').fill('nadie@tobrela.test');
    await sendButton(page).click();
  });
  await backend.stop();
  await emailField(page, 'app-forgotten-password').fill(accounts.active.email);
  await sendButton(page).click();

  await expectToast(
    page,
    'error',
    'No hay conexión a internet. Revisa tu conexión y vuelve a intentarlo',
    'No se pudo registrar',
  );
  await expect
    .poll(async () => (await screenEvents(page)).slice(3))
    .toEqual(['loading+', 'loading-', 'toast']);
  expect(new URL(page.url()).pathname).toBe('/forgotten-password');
});

test('an empty address is refused with no overlay and no request', async ({ page }) => {
  await openReset(page);
  await page.waitForLoadState('networkidle');
  const requests = watchBackendRequests(page);
  await sendButton(page).click();

  await expectToast(page, 'error', 'Debes completar los campos!');
  await page.waitForTimeout(300);
  expect(await screenEvents(page)).toEqual(['toast']);
  expect(requests).toEqual([]);
});

test('an address of spaces counts as typed and goes to the backend', async ({ page, backend }) => {
  await openReset(page);
  await emailField(page, 'app-forgotten-password').fill('  ');
  await sendButton(page).click();

  await expectToast(page, 'error', 'Ingresa un email valido', 'No se pudo registrar');
  await expect.poll(() => screenEvents(page)).toEqual(['loading+', 'loading-', 'toast']);
  await expect(emailField(page, 'app-forgotten-password')).toHaveValue('  ');
  expect(outboxMails(backend.outboxDir)).toEqual([]);
});

test('a signed-in patient goes home as an ordinary navigation', async ({ page }) => {
  await presetLocalKeys(page, { logged: 'true' });
  await recordScreenEvents(page);
  await page.goto('/forgotten-password');
  await expect(page).toHaveURL((u) => u.pathname === '/home');
  expect(await callsTo(page, '/home')).toEqual([{ method: 'push', url: '/home' }]);
});

test('the screen shows the brand, the pictures and "Ingresar" leads to the login', async ({
  page,
}) => {
  await openReset(page);
  await expect(page.locator('app-forgotten-password .brand')).toHaveText('Tobrela');
  await expect(
    page.locator('app-forgotten-password img[src="assets/img/Tres_Avatars.png"]'),
  ).toHaveAttribute('alt', 'Tres Avatars');
  await expect(
    page.locator('app-forgotten-password img[src="assets/img/Tres_Avatars_Sombras.png"]'),
  ).toHaveAttribute('alt', 'Tres Avatars Sombras');
  await expect(
    page.locator('app-forgotten-password img[src="assets/img/Icon-Mail.svg"]'),
  ).toHaveCount(1);
  await expect(emailField(page, 'app-forgotten-password')).toHaveAttribute(
    'placeholder',
    'Correo electrónico',
  );
  await expect(page.locator('app-header')).toHaveCount(0);
  await page.locator('app-forgotten-password ion-button', { hasText: 'Ingresar' }).click();
  await expect(page).toHaveURL((u) => u.pathname === '/login');
});
