import { test, expect, presetLocalKeys } from './fixtures';

const guarded = ['/home', '/tobrela', '/tobrela/metas', '/pillbox', '/pillbox/historial'];

test.describe('without the sign-in mark', () => {
  for (const url of guarded) {
    test(`${url} goes to the login with the refused address`, async ({ page }) => {
      await page.goto(url);
      await expect(page).toHaveURL((u) => u.pathname === '/login');
      const returnUrl = new URL(page.url()).searchParams.get('returnUrl');
      // The redirect target of a tabbed screen's empty path is the first tab.
      expect([url, `${url}/resumen`, `${url}/medicamentos`]).toContain(returnUrl);
      if (url.split('/').length > 2) expect(returnUrl).toBe(url);
    });
  }

  test('an empty mark counts as absent', async ({ page }) => {
    await presetLocalKeys(page, { logged: '' });
    await page.goto('/pillbox/medicamentos');
    await expect(page).toHaveURL(/\/login\?returnUrl=%2Fpillbox%2Fmedicamentos$/);
  });

  for (const url of [
    '/profile',
    '/gym',
    '/library',
    '/contact',
    '/inbox',
    '/syncing',
    '/onboarding',
  ]) {
    test(`${url} opens without the mark`, async ({ page }) => {
      await page.goto(url);
      await expect(page.locator(`app-${url.slice(1)}`)).toBeAttached();
      expect(new URL(page.url()).pathname.startsWith(url)).toBe(true);
    });
  }
});

test('any non-empty mark opens the guarded screens', async ({ page }) => {
  await presetLocalKeys(page, { logged: 'yes' });
  for (const url of ['/tobrela/historial', '/pillbox/videos', '/home']) {
    await page.goto(url);
    await expect(page.locator(`app-${url.split('/')[1]}`)).toBeAttached();
    expect(new URL(page.url()).pathname).toBe(url);
  }
});

test('only the whole empty path redirects to the login', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL((u) => u.pathname === '/login');
  await expect(page.locator('app-login')).toBeAttached();
});

test('an unknown address opened directly leads to the login, with no error', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/no-such-screen/at-all');
  await expect(page).toHaveURL((u) => u.pathname === '/login');
  await expect(page.locator('app-login')).toBeVisible();
  expect(errors.filter((text) => text.includes('NG04002'))).toEqual([]);
});

test('an unknown address reached from a screen leads to the login', async ({ page }) => {
  await page.goto('/contact');
  await expect(page.locator('app-contact')).toBeAttached();
  await page.evaluate(() => {
    history.pushState({}, '', '/no-such-screen');
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  });
  await expect(page).toHaveURL((u) => u.pathname === '/login');
  await expect(page.locator('app-login')).toBeVisible();
});

test('a signed-in patient at an unknown address goes on as from the empty path', async ({
  page,
}) => {
  await presetLocalKeys(page, { logged: 'true', initialConfiguration: 'true' });
  await page.goto('/perdido');
  await expect(page).toHaveURL((u) => u.pathname === '/home');
});
