import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { emitNative, installNativeBridge } from './native-bridge';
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

/** A video push tapped while the app is open, as the phone hands it to the app. */
async function tapPush(page: Page, id: string): Promise<void> {
  await expect
    .poll(() =>
      emitNative(page, 'PushNotifications', 'pushNotificationActionPerformed', {
        actionId: 'tap',
        notification: { id: `push-${id}`, data: { library: id, type: 1 } },
      }),
    )
    .toBe(1);
  await expect(page).toHaveURL(
    (url) => url.pathname === '/library/videos' && url.searchParams.get('id') === id,
  );
}

test('two pushes in a row while the library is open bring each named video into view', async ({
  page,
  backend,
}) => {
  await installNativeBridge(page);
  await openSignedIn(page, backend.url, patients.reader, '/library/videos', {
    ...LATER_START,
    tutorialHome: 'true',
  });
  await expect(items(page)).toHaveCount(videoIds.length);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // In the order the list shows them: the last is the furthest down.
  const shown = await items(page).evaluateAll((elements) => elements.map((e) => e.id));
  const first = shown[0];
  const last = shown[shown.length - 1];
  // Once the thumbnails are drawn the list is longer than its area.
  await expect.poll(() => inView(videoItem(page, last))).toBe(false);
  expect(await listScroll(page)).toBe(0);
  const screen = await page.locator('app-library').elementHandle();

  await tapPush(page, last);
  await expect.poll(() => inView(videoItem(page, last)), { timeout: 3000 }).toBe(true);
  const down = await listScroll(page);
  expect(down).toBeGreaterThan(0);

  await tapPush(page, first);
  await expect.poll(() => inView(videoItem(page, first)), { timeout: 3000 }).toBe(true);
  expect(await listScroll(page)).toBeLessThan(down);
  expect(await inView(videoItem(page, last))).toBe(false);
  // The same screen followed both: it was not created again.
  expect(await screen?.evaluate((element) => element.isConnected)).toBe(true);
  await expect(page.locator('app-library')).toHaveCount(1);
});
