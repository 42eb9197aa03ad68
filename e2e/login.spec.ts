import { test, expect, presetLocalKeys, readLocalKey } from './fixtures';
import { accounts, loginSeed } from './seeds/login-accounts';
import {
  callsTo,
  emailField,
  expectToast,
  historyCalls,
  historyGrowth,
  passwordField,
  recordScreenEvents,
  screenContent,
  screenEvents,
  warmUpOverlay,
  watchBackendRequests,
} from './seeds/login-screen';
import type { Page } from '@playwright/test';

test.use({ seed: loginSeed });

const signInButton = (page: Page) => page.locator('app-login ion-button', { hasText: 'Ingresar' });

async function openLogin(page: Page): Promise<void> {
  await recordScreenEvents(page);
  await page.goto('/login');
  await expect(emailField(page)).toBeVisible();
}

async function fillAndSubmit(page: Page, email: string, password: string): Promise<void> {
  if (email) await emailField(page).fill(email);
  if (password) await passwordField(page).fill(password);
  await signInButton(page).click();
}

/** Keeps the session tokens the local backend hands out, to ask it later whether they still hold. */
function captureSessionTokens(page: Page): string[] {
  const tokens: string[] = [];
  page.on('response', (response) => {
    if (!response.url().endsWith('/api/auth/signIn') || !response.ok()) return;
    void response
      .json()
      .then(
        (body: { token?: unknown }) => typeof body.token === 'string' && tokens.push(body.token),
      )
      .catch(() => undefined);
  });
  return tokens;
}

test('an active patient is greeted, marked as logged and taken to the sync in place of the login', async ({
  page,
}) => {
  // A returning phone: the welcome slides were passed before.
  await presetLocalKeys(page, { onboarding: 'true' });
  await openLogin(page);
  const entries = await page.evaluate(() => history.length);
  await fillAndSubmit(page, accounts.active.email, accounts.active.password);

  await expectToast(page, 'success', 'Sesion iniciada');
  await expect
    .poll(async () => (await historyCalls(page)).some((c) => c.url === '/syncing'))
    .toBe(true);
  await expect.poll(() => readLocalKey(page, 'logged')).toBe('true');

  // The login entry was replaced by the sync: no entry was added.
  const toSyncing = (await historyCalls(page)).filter((c) => c.url === '/syncing');
  expect(toSyncing).toEqual([{ method: 'replace', url: '/syncing', length: entries }]);
  // The overlay may still be closing as the sync opens.
  await expect
    .poll(async () => (await screenEvents(page)).filter((e) => e.startsWith('loading')))
    .toEqual(['loading+', 'loading-']);
});

const refused = [
  {
    name: 'a patient with status 2',
    account: accounts.inactive,
    title: 'Debe ingresar como un paciente activo',
  },
  {
    name: 'a patient without status',
    account: accounts.noStatus,
    title: 'Debe ingresar como un paciente activo',
  },
  {
    name: 'an account that is not a patient',
    account: accounts.staff,
    title: 'Debe ingresar como un paciente',
  },
];
for (const { name, account, title } of refused) {
  test(`${name} is refused and signed out again`, async ({ page, request }) => {
    const tokens = captureSessionTokens(page);
    await openLogin(page);
    await fillAndSubmit(page, account.email, account.password);

    await expectToast(page, 'error', 'Acceso Negado', title);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await readLocalKey(page, 'logged')).toBeNull();
    expect(new URL(page.url()).pathname).toBe('/login');
    await expect(emailField(page)).toHaveValue(account.email);
    await expect(passwordField(page)).toHaveValue(account.password);
    await expect(page.locator('.toast-success')).toHaveCount(0);

    // The credentials were good, so a session was opened; the refusal ended it.
    expect(tokens).toHaveLength(1);
    await expect
      .poll(async () =>
        (
          await request.post('/api/auth/me', {
            headers: { authorization: `Bearer ${tokens[0]}` },
            data: {},
          })
        ).status(),
      )
      .toBe(401);
  });
}

const failures = [
  {
    name: 'a wrong password',
    email: accounts.active.email,
    password: 'not-the-password',
    message: 'Usuario o contraseña incorrecta',
  },
  {
    name: 'an unknown e-mail',
    email: 'nadie@tobrela.test',
    password: 'whatever-1',
    message: 'Ingresa un email valido',
  },
  {
    name: 'a malformed e-mail',
    email: 'no-es-un-correo',
    password: 'whatever-1',
    message: 'Ingresa un email valido',
  },
];
for (const { name, email, password, message } of failures) {
  test(`${name}: the overlay closes, then one titled error toast; the form keeps its values`, async ({
    page,
  }) => {
    await openLogin(page);
    await fillAndSubmit(page, email, password);

    await expectToast(page, 'error', message, 'No se pudo iniciar sesion');
    await expect.poll(() => screenEvents(page)).toEqual(['loading+', 'loading-', 'toast']);
    expect(await readLocalKey(page, 'logged')).toBeNull();
    expect(new URL(page.url()).pathname).toBe('/login');
    await expect(emailField(page)).toHaveValue(email);
    await expect(passwordField(page)).toHaveValue(password);
  });
}

test('an unreachable backend gives the no-connection sign-in error', async ({ page, backend }) => {
  await openLogin(page);
  await warmUpOverlay(page, () => fillAndSubmit(page, accounts.active.email, 'not-the-password'));
  await backend.stop();
  await passwordField(page).fill(accounts.active.password);
  await signInButton(page).click();

  await expectToast(
    page,
    'error',
    'No hay conexión a internet. Revisa tu conexión y vuelve a intentarlo',
    'No se pudo iniciar sesion',
  );
  await expect
    .poll(async () => (await screenEvents(page)).slice(3))
    .toEqual(['loading+', 'loading-', 'toast']);
  expect(await readLocalKey(page, 'logged')).toBeNull();
  expect(new URL(page.url()).pathname).toBe('/login');
});

const emptyCases = [
  { name: 'both fields empty', email: '', password: '', message: 'Debes completar los campos!' },
  { name: 'e-mail empty', email: '', password: 'algo', message: 'Debes ingresar un email!' },
  {
    name: 'password empty',
    email: accounts.active.email,
    password: '',
    message: 'Debes ingresar una contraseña!',
  },
];
for (const { name, email, password, message } of emptyCases) {
  test(`${name}: "${message}" with no overlay and no request`, async ({ page }) => {
    await openLogin(page);
    // Let the start-up traffic (session restore, live channel) settle first.
    await page.waitForLoadState('networkidle');
    const requests = watchBackendRequests(page);
    await fillAndSubmit(page, email, password);

    await expectToast(page, 'error', message);
    await page.waitForTimeout(300);
    expect(await screenEvents(page)).toEqual(['toast']);
    expect(requests).toEqual([]);
  });
}

test('a password of spaces counts as typed and goes to the backend', async ({ page }) => {
  await openLogin(page);
  await fillAndSubmit(page, accounts.active.email, '  ');
  await expectToast(page, 'error', 'Usuario o contraseña incorrecta', 'No se pudo iniciar sesion');
});

test('an e-mail of spaces counts as typed and goes to the backend, untrimmed', async ({ page }) => {
  await openLogin(page);
  const sent: unknown[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/auth/signIn')) sent.push(request.postDataJSON());
  });
  await fillAndSubmit(page, '   ', 'whatever-1');
  await expectToast(page, 'error', 'Ingresa un email valido', 'No se pudo iniciar sesion');
  await expect(emailField(page)).toHaveValue('   ');
  expect(sent).toEqual([expect.objectContaining({ email: '   ' })]);
});

test('the eye shows and hides the password', async ({ page }) => {
  await openLogin(page);
  await passwordField(page).fill('secreto');
  const field = page.locator('app-login input[name="password"]');
  await expect(field).toHaveAttribute('type', 'password');
  await expect(page.locator('app-login ion-icon[name="eye-outline"]')).toBeVisible();

  await page.locator('app-login .eye').click();
  await expect(field).toHaveAttribute('type', 'text');
  await expect(page.locator('app-login ion-icon[name="eye-off-outline"]')).toBeVisible();
  await expect(page.locator('app-login ion-icon[name="eye-outline"]')).toHaveCount(0);

  await page.locator('app-login .eye').click();
  await expect(field).toHaveAttribute('type', 'password');
  await expect(page.locator('app-login ion-icon[name="eye-outline"]')).toBeVisible();
  await expect(field).toHaveValue('secreto');
});

test('the screen shows the brand, the pictures and the named icons', async ({ page }) => {
  await openLogin(page);
  const brand = page.locator('app-login .brand');
  await expect(brand).toHaveText('Tobrela');
  const colours = await brand
    .locator('span')
    .evaluateAll((spans) => spans.map((s) => getComputedStyle(s).color));
  expect(colours).toEqual(['rgb(15, 156, 85)', 'rgb(27, 149, 108)']);
  await expect(page.locator('app-login img[src="assets/img/Tres_Avatars.png"]')).toHaveAttribute(
    'alt',
    'Tres Avatars',
  );
  await expect(
    page.locator('app-login img[src="assets/img/Tres_Avatars_Sombras.png"]'),
  ).toHaveAttribute('alt', 'Tres Avatars Sombras');
  await expect(page.locator('app-login img[src="assets/img/Icon-Mail.svg"]')).toHaveCount(1);
  await expect(page.locator('app-login img[src="assets/img/Icon-Clave.svg"]')).toHaveCount(1);
  await expect(emailField(page)).toHaveAttribute('placeholder', 'Correo electrónico');
  await expect(passwordField(page)).toHaveAttribute('placeholder', 'Clave');
  await expect(page.locator('app-header')).toHaveCount(0);
});

test('"Olvidé mi clave" opens the password reset', async ({ page }) => {
  await openLogin(page);
  await page.locator('app-login ion-button', { hasText: 'Olvidé mi clave' }).click();
  await expect(page).toHaveURL((u) => u.pathname === '/forgotten-password');
  await expect(page.locator('app-forgotten-password')).toBeVisible();
});

test.describe('a later start', () => {
  test('with "logged" set goes to the sync in place of the login', async ({ page }) => {
    await presetLocalKeys(page, { logged: 'true' });
    await recordScreenEvents(page);
    await page.goto('/login');
    await expect(page).toHaveURL((u) => u.pathname === '/syncing');
    expect(await callsTo(page, '/syncing')).toEqual([{ method: 'replace', url: '/syncing' }]);
    expect(await historyGrowth(page)).toBe(0);
  });

  test('with "logged" and "initialConfiguration" set goes home in place of the login', async ({
    page,
  }) => {
    await presetLocalKeys(page, { logged: 'true', initialConfiguration: 'x' });
    await recordScreenEvents(page);
    await page.goto('/');
    await expect(page).toHaveURL((u) => u.pathname === '/home');
    expect(await callsTo(page, '/home')).toEqual([{ method: 'replace', url: '/home' }]);
    expect(await historyGrowth(page)).toBe(0);
  });

  test('with an empty "logged" stays on the login', async ({ page }) => {
    await presetLocalKeys(page, { logged: '', initialConfiguration: 'x' });
    await page.goto('/login');
    await expect(emailField(page)).toBeVisible();
    await page.waitForTimeout(500);
    expect(new URL(page.url()).pathname).toBe('/login');
  });
});

/** Every local key the app keeps, by name. */
function localKeys(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const keys: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      if (key.startsWith('CapacitorStorage.'))
        keys[key.slice('CapacitorStorage.'.length)] = localStorage.getItem(key) ?? '';
    }
    return keys;
  });
}

test.describe('logout', () => {
  // Sign-out is offered only by the profile screen.
  test('removes exactly the three keys, reloads at the login, and the next patient sees their own profile', async ({
    page,
  }) => {
    await presetLocalKeys(page, {
      onboarding: 'true',
      tutorialOnboarding: 'true',
      tutorialHome: 'true',
      tutorialProfile: 'true',
      points: '7',
      information: '{"startOfWeek":1,"startOfDay":1}',
    });
    await page.goto('/login');
    await fillAndSubmit(page, accounts.active.email, accounts.active.password);
    await expect(page).toHaveURL((u) => u.pathname !== '/login');

    await page.goto('/profile');
    await expect.poll(() => screenContent(page.locator('app-profile'))).toContain('Ana');
    const before = await localKeys(page);
    expect(before).toMatchObject({
      logged: 'true',
      tutorialHome: 'true',
      tutorialProfile: 'true',
      onboarding: 'true',
    });
    const reload = page.waitForEvent('load');
    await page
      .locator('app-profile')
      .getByRole('button', { name: /Cerrar Sesi/ })
      .click();
    await reload;
    await expect(page).toHaveURL((u) => u.pathname === '/login');
    await expect(emailField(page)).toBeVisible();

    // Everything else (onboarding, points, reminders, sync marker) stays for the next patient.
    const { logged: _l, tutorialHome: _h, tutorialProfile: _p, ...kept } = before;
    expect(await localKeys(page)).toEqual(kept);

    await fillAndSubmit(page, accounts.second.email, accounts.second.password);
    await expectToast(page, 'success', 'Sesion iniciada');
    await page.goto('/profile');
    await expect.poll(() => screenContent(page.locator('app-profile'))).toContain('Berta');
    expect(await screenContent(page.locator('app-profile'))).not.toContain('Ana');
  });
});
