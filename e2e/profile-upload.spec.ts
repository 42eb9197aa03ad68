import type { Page, Response, Route } from '@playwright/test';
import type { UserProfile } from '../src/app/models/documents';
import { test, expect } from './fixtures';
import { expectToast } from './seeds/login-screen';
import { probeImage, profilePatients, profileSeed, twoColourPng } from './seeds/profile-patients';
import { LATER_START, backendAs, openSignedIn } from './session';

test.use({ seed: profileSeed, timezoneId: 'America/Santiago' });

const patient = profilePatients.plain;
const screen = (page: Page) => page.locator('app-profile');
const picture = (page: Page) => screen(page).locator('img.picture');
const editButton = (page: Page) =>
  screen(page).locator('ion-button', { hasText: 'Editar foto perfil' });
const acceptButton = (page: Page) => screen(page).locator('ion-button', { hasText: 'Aceptar' });
const spinner = (page: Page) => screen(page).locator('ion-spinner');

async function openProfile(page: Page, baseUrl: string): Promise<void> {
  await openSignedIn(page, baseUrl, patient, '/profile', {
    ...LATER_START,
    tutorialHome: 'true',
    tutorialProfile: 'true',
  });
  await expect(screen(page).locator('ion-input[name="email"] input')).toHaveValue(patient.email);
}

/** Picks a generated red-and-blue PNG of the size and waits for its first crop. */
async function pickPng(page: Page, width: number, height: number): Promise<string> {
  const buffer = await twoColourPng(page, width, height);
  const chooser = page.waitForEvent('filechooser');
  await editButton(page).click();
  await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer });
  await expect(picture(page)).toHaveAttribute('src', /^data:image\/png;base64,/);
  return (await picture(page).getAttribute('src')) ?? '';
}

async function storedPicture(baseUrl: string): Promise<string | undefined> {
  return (await (await backendAs(baseUrl, patient)).get<UserProfile>(`users/${patient.uid}`))
    ?.picture;
}

test('a phone-sized photo is stored as a 1024 × 1024 crop, turned and cut as before', async ({
  page,
  backend,
}) => {
  await openProfile(page, backend.url);
  const crop = await pickPng(page, 4000, 3000);
  const shown = await probeImage(page, crop, [[0.5, 0.5]]);
  expect([shown.width, shown.height]).toEqual([1024, 1024]);

  await acceptButton(page).click();
  await expectToast(page, 'success', 'imagen cambiada exitosamente!');
  await expect.poll(() => storedPicture(backend.url)).toMatch(/^http/);
  const stored = await probeImage(page, (await storedPicture(backend.url)) ?? '', [
    [0.05, 0.05],
    [0.95, 0.05],
    [0.05, 0.95],
    [0.95, 0.95],
  ]);
  expect([stored.width, stored.height]).toEqual([1024, 1024]);
  // A quarter turn clockwise puts the left (red) half on top.
  expect(stored.colours).toEqual(['red', 'red', 'blue', 'blue']);
});

test('offline the upload lets the screen go after 15 s, and lands once when the backend is back', async ({
  page,
  backend,
}) => {
  await page.clock.install();
  await openProfile(page, backend.url);
  const crop = await pickPng(page, 400, 200);

  const landed: string[] = [];
  // The picture's own writes: the app's start-up writes other fields of its own meanwhile.
  const isPictureWrite = (response: Response): boolean => {
    const url = response.url();
    if (url.includes('/api/files/upload')) return true;
    if (!url.includes('/api/docs/update')) return false;
    const body = response.request().postDataJSON() as { fields?: Record<string, unknown> } | null;
    return body?.fields !== undefined && 'picture' in body.fields;
  };
  page.on('response', (response) => {
    if (response.ok() && isPictureWrite(response)) landed.push(new URL(response.url()).pathname);
  });
  // The first attempt is held until the backend has been stopped, so that the
  // screen's spinner is up while the server goes away.
  let release!: () => void;
  let arrived!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Sent once the screen has started its wait.
  const reached = new Promise<void>((resolve) => (arrived = resolve));
  let first = true;
  await page.route('**/api/files/upload**', async (route: Route) => {
    if (!first) return route.fallback();
    first = false;
    arrived();
    await held;
    await route.abort('connectionrefused');
  });
  await acceptButton(page).click();
  await expect(spinner(page)).toBeVisible();
  await reached;
  await backend.stop();
  release();

  await page.clock.fastForward(14_000);
  await expect(spinner(page)).toBeVisible();
  await page.clock.fastForward(1_000);
  await expect(spinner(page)).toHaveCount(0);
  await expect(page.locator('.toast-container .toast-warning .toast-message')).toHaveText(
    'Sin conexión: tu foto se guardará cuando vuelva la conexión',
  );
  await expect(page.locator('.toast-container .toast-error')).toHaveCount(0);
  await expect(picture(page)).toHaveAttribute('src', crop);
  await expect(editButton(page)).toBeVisible();
  await expect(acceptButton(page)).toHaveCount(0);

  await backend.restart();
  await expectToast(page, 'success', 'imagen cambiada exitosamente!');
  await expect.poll(() => storedPicture(backend.url)).toMatch(/^http/);
  await expect.poll(() => landed).toEqual(['/api/files/upload', '/api/docs/update']);
  await expect(picture(page)).toHaveAttribute('src', crop);
});

test("a refusal after the 15 s shows the screen's error and the earlier picture again", async ({
  page,
  backend,
}) => {
  await page.clock.install();
  await openProfile(page, backend.url);
  await pickPng(page, 400, 200);

  let refuse = false;
  let release!: () => void;
  let arrived!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const reached = new Promise<void>((resolve) => (arrived = resolve));
  await page.route('**/api/files/upload**', async (route: Route) => {
    if (!refuse) {
      arrived();
      await held;
      await route.abort('connectionrefused');
      return;
    }
    await route.fulfill({
      status: 403,
      contentType: 'application/json',
      body: JSON.stringify({ error: { code: 'permission-denied', message: 'refused' } }),
    });
  });
  await acceptButton(page).click();
  await expect(spinner(page)).toBeVisible();
  await reached;
  release();
  await page.clock.fastForward(15_000);
  await expect(page.locator('.toast-container .toast-warning')).toHaveCount(1);
  await expect(spinner(page)).toHaveCount(0);

  refuse = true;
  await page.clock.fastForward(10_000);
  await expectToast(page, 'error', 'Ocurrio un error, intenta nuevamente');
  await expect(picture(page)).toHaveAttribute('src', 'assets/img/usericon.png');
  expect(await storedPicture(backend.url)).toBeUndefined();
});
