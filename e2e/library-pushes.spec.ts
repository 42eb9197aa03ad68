import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { librarySeed, patients, videoIds } from './seeds/library-patients';
import { LATER_START, openSignedIn } from './session';

test.use({ seed: librarySeed, timezoneId: 'America/Santiago' });

const items = (page: Page) => page.locator('.library__list .resource');
const videoItem = (page: Page, id: string) =>
  page.locator(`.library__list .resource--video[id="${id}"]`);
const listScroll = (page: Page) =>
  page.locator('.library__list').evaluate((list) => list.scrollTop);

/** Whether the element's top lies inside the list's visible area. */
const inView = (locator: Locator) =>
  locator.evaluate((element) => {
    const list = element.closest('.library__list');
    if (!list) return false;
    const box = element.getBoundingClientRect();
    const area = list.getBoundingClientRect();
    return box.top >= area.top - 1 && box.top < area.bottom;
  });

/**
 * A tapped push as the app routes it while the library is open: an in-app
 * navigation to the item's tab with its id as the query, which reuses the screen.
 */
async function tapPush(page: Page, id: string): Promise<void> {
  await page.evaluate((address) => {
    history.pushState({}, '', address);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, `/library/videos?id=${id}`);
  await expect(page).toHaveURL((url) => url.searchParams.get('id') === id);
}

test('two pushes in a row while the library is open bring each named video into view', async ({
  page,
  backend,
}) => {
  await openSignedIn(page, backend.url, patients.reader, '/library/videos', {
    ...LATER_START,
    tutorialHome: 'true',
  });
  await expect(items(page)).toHaveCount(videoIds.length);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const first = videoIds[0];
  const last = videoIds[videoIds.length - 1];
  expect(await inView(videoItem(page, last))).toBe(false);
  const screen = await page.locator('app-library').elementHandle();

  await tapPush(page, last);
  await expect.poll(() => inView(videoItem(page, last)), { timeout: 3000 }).toBe(true);
  expect(await listScroll(page)).toBeGreaterThan(0);

  await tapPush(page, first);
  await expect.poll(() => listScroll(page), { timeout: 3000 }).toBe(0);
  expect(await inView(videoItem(page, first))).toBe(true);
  // The same screen followed both: it was not created again.
  expect(await screen?.evaluate((element) => element.isConnected)).toBe(true);
  await expect(page.locator('app-library')).toHaveCount(1);
});
