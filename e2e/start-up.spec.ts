import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

const signInButton = (page: Page) => page.locator('app-login ion-button', { hasText: 'Ingresar' });
const emailField = (page: Page) => page.locator('app-login input[name="email"]');
const toasts = (page: Page) => page.locator('.toast-container .ngx-toastr');
const messages = (page: Page) => toasts(page).locator('.toast-message');

test('toasts: one at a time for the same message, at the top centre, with a progress bar', async ({
  page,
}) => {
  await page.clock.install();
  await page.goto('/login');
  await expect(emailField(page)).toBeVisible();
  // Time moves only when the test says, so no toast runs out of its display time meanwhile.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  const tap = async () => {
    await signInButton(page).click();
    await page.clock.runFor(100);
  };

  // Two taps with both fields empty give the same message twice.
  await tap();
  await expect(messages(page)).toHaveText(['Debes completar los campos!']);
  await tap();
  // A different message does show; once it is there, the repeated one would have been too.
  await emailField(page).fill('paciente@tobrela.test');
  await tap();
  // The newest on top.
  await expect(messages(page)).toHaveText([
    'Debes ingresar una contraseña!',
    'Debes completar los campos!',
  ]);

  await expect(page.locator('.toast-container')).toHaveClass(/\btoast-top-center\b/);
  await expect(toasts(page).first().locator('.toast-progress')).toHaveCount(1);
  const viewport = page.viewportSize()!;
  const box = (await toasts(page).first().boundingBox())!;
  expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(1);
  expect(box.y).toBeLessThan(viewport.height / 5);
});

/**
 * The lazily loaded file of each screen module, as the route table of the built
 * app names it: `import("./chunk-….js").then(m => m.XPageModule)`.
 */
async function screenChunks(page: Page): Promise<Map<string, string>> {
  const html = await (await page.request.get('/')).text();
  const main = /<script[^>]+src="(main-[A-Z0-9]+\.js)"/.exec(html)?.[1];
  expect(main, 'the main script of index.html').toBeTruthy();
  const code = await (await page.request.get(`/${main}`)).text();
  const chunks = new Map<string, string>();
  const loads = /import\("\.\/(chunk-[A-Z0-9]+\.js)"\)\.then\(\(?(\w+)\)?=>\2\.(\w+PageModule)\)/g;
  for (const [, chunk, , module] of code.matchAll(loads)) chunks.set(module, chunk);
  return chunks;
}

test('every screen module is fetched in the background without visiting its screen', async ({
  page,
}) => {
  const fetched = new Set<string>();
  page.on('request', (request) => fetched.add(new URL(request.url()).pathname.slice(1)));
  const chunks = await screenChunks(page);
  expect([...chunks.keys()].sort()).toEqual([
    'ContactPageModule',
    'ForgottenPasswordPageModule',
    'GymPageModule',
    'HomePageModule',
    'InboxPageModule',
    'LibraryPageModule',
    'LoginPageModule',
    'OnboardingPageModule',
    'PillboxPageModule',
    'ProfilePageModule',
    'SyncingPageModule',
    'TobrelaPageModule',
  ]);

  await page.goto('/login');
  await expect(emailField(page)).toBeVisible();
  // Only the login was visited; the router fetches the others on its own, in its own time.
  await expect
    .poll(() => [...chunks].filter(([, chunk]) => !fetched.has(chunk)).map(([module]) => module))
    .toEqual([]);
  await expect(page).toHaveURL((url) => url.pathname === '/login');
});

test('the sign-in overlay needs no code fetched after the tap', async ({ page }) => {
  const chunks = await screenChunks(page);
  const fetched = new Set<string>();
  let afterTap: string[] | undefined = undefined;
  let lastRequestAt = Date.now();
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname.slice(1);
    fetched.add(path);
    lastRequestAt = Date.now();
    if (afterTap && path.endsWith('.js')) afterTap.push(path);
  });
  await page.goto('/login');
  await expect(emailField(page)).toBeVisible();
  // The background fetching has had its moment once the screens' modules are all in and the
  // page has asked for nothing more for a second (a module's own imports follow it in).
  await expect.poll(() => [...chunks.values()].every((chunk) => fetched.has(chunk))).toBe(true);
  await expect.poll(() => Date.now() - lastRequestAt, { timeout: 20_000 }).toBeGreaterThan(1000);

  await emailField(page).fill('nadie@tobrela.test');
  await page.locator('app-login input[name="password"]').fill('no-es-la-clave');
  await page.evaluate(() => {
    const shown = window as unknown as { overlaysShown: number };
    shown.overlaysShown = 0;
    document.addEventListener('ionLoadingDidPresent', () => shown.overlaysShown++);
  });
  afterTap = [];
  await signInButton(page).click();
  // The overlay came and went; then the refusal shows.
  await expect(messages(page)).toHaveText(['Ingresa un email valido']);
  expect(
    await page.evaluate(() => (window as unknown as { overlaysShown: number }).overlaysShown),
  ).toBe(1);
  expect(afterTap).toEqual([]);
});
