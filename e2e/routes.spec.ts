import { test, expect, presetLocalKeys } from './fixtures';

// The refused address is the whole target of the navigation: a tabbed screen's empty path has
// already been redirected to its first tab when the guard runs.
const guarded = [
  { url: '/home', refused: '/home' },
  { url: '/tobrela', refused: '/tobrela/resumen' },
  { url: '/tobrela/metas', refused: '/tobrela/metas' },
  { url: '/pillbox', refused: '/pillbox/medicamentos' },
  { url: '/pillbox/historial', refused: '/pillbox/historial' },
];

test.describe('without the sign-in mark', () => {
  for (const { url, refused } of guarded) {
    test(`${url} goes to the login with the refused address`, async ({ page }) => {
      await page.goto(url);
      await expect(page).toHaveURL((u) => u.pathname === '/login');
      expect(new URL(page.url()).searchParams.get('returnUrl')).toBe(refused);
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
      await expect(page).toHaveURL((u) => u.pathname.startsWith(url));
    });
  }
});

test('any non-empty mark opens the guarded screens', async ({ page }) => {
  await presetLocalKeys(page, { logged: 'yes' });
  for (const url of ['/tobrela/historial', '/pillbox/videos', '/home']) {
    await page.goto(url);
    await expect(page.locator(`app-${url.split('/')[1]}`)).toBeAttached();
    await expect(page).toHaveURL((u) => u.pathname === url);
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
