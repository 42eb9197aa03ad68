import type { Locator, Page, Route } from '@playwright/test';
import { test, expect, readLocalKey, type BackendHandle } from './fixtures';
import { LINK, emptyLibrarySeed, librarySeed, patients, videoIds } from './seeds/library-patients';
import { LATER_START, openSignedIn, type Account } from './session';
import { queriesOf, READ_ROUTES } from './backend-reads';

const TABS = ['Videos', 'Links', 'Texto'] as const;

const tab = (page: Page, name: (typeof TABS)[number]) =>
  page.locator('.library__tabs [role="tab"]', { hasText: name });
const items = (page: Page) => page.locator('.library__list .resource');
const titles = (page: Page) => page.locator('.library__list .resource__title');
const videoItem = (page: Page, id: string) =>
  page.locator(`.library__list .resource--video[id="${id}"]`);

async function openLibrary(
  page: Page,
  backend: BackendHandle,
  account: Account,
  path = '/library',
) {
  await openSignedIn(page, backend.url, account, path, { ...LATER_START, tutorialHome: 'true' });
  await expect(page.getByText('Biblioteca', { exact: true })).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await page.locator('app-library h1').textContent()).toBe(' Biblioteca ');
  expect(await page.locator('app-library .library__tabs [role="tab"]').allTextContents()).toEqual([
    ' Videos ',
    ' Links ',
    ' Texto ',
  ]);
}

/** The tab buttons drawn filled in the primary colour, by their names (poll this). */
function highlighted(page: Page): Promise<string[]> {
  return page.locator('app-library .library__tabs [role="tab"]').evaluateAll((buttons) => {
    const probe = document.createElement('span');
    probe.style.backgroundColor = 'var(--ion-color-primary)';
    document.body.append(probe);
    const primary = getComputedStyle(probe).backgroundColor;
    probe.remove();
    return buttons
      .filter((button) => getComputedStyle(button).backgroundColor === primary)
      .map((button) => (button.textContent ?? '').trim());
  });
}

const points = (page: Page) => readLocalKey(page, 'points');

/** Holds the next query of the library's resources until the test lets it through. */
function holdFilesQuery(page: Page): Promise<Route> {
  let held = false;
  return new Promise((resolve) => {
    for (const glob of READ_ROUTES)
      void page.route(glob, async (route) => {
        const files = queriesOf(route.request(), (name) => name === 'files');
        if (files.length === 0 || held) return route.continue();
        held = true;
        resolve(route);
      });
  });
}

const fullscreenVideo = (page: Page) =>
  page.evaluate(() => document.fullscreenElement?.tagName.toLowerCase() ?? null);

/** Whether the element lies inside the list's visible area. */
const inView = (locator: Locator) =>
  locator.evaluate((element) => {
    const list = element.closest('.library__list');
    if (!list) return false;
    const box = element.getBoundingClientRect();
    const area = list.getBoundingClientRect();
    return box.top >= area.top - 1 && box.top < area.bottom;
  });

test.describe('the library of a centre with resources', () => {
  test.use({ seed: librarySeed, timezoneId: 'America/Santiago' });

  test('"/library" opens the videos of the centre and of all centres, with their thumbnails', async ({
    page,
    backend,
  }) => {
    await openLibrary(page, backend, patients.reader);
    await expect(page).toHaveURL((url) => url.pathname === '/library/videos');
    await expect.poll(() => highlighted(page)).toEqual(['Videos']);
    await expect(items(page)).toHaveCount(videoIds.length);
    const ids = await items(page).evaluateAll((elements) => elements.map((e) => e.id));
    expect([...ids].sort()).toEqual([...videoIds].sort());
    await expect(page.locator('.resource__thumbnail')).toHaveCount(videoIds.length);
    await expect(page.locator('.resource__play')).toHaveCount(videoIds.length);
    // Titles are shown with every word capitalised.
    const first = videoItem(page, 'video-todos').locator('.resource__title');
    await expect(first).toHaveText('cómo tomar tus medicamentos');
    expect(await first.evaluate((e) => getComputedStyle(e).textTransform)).toBe('capitalize');
    await page.screenshot({ path: 'e2e/.artifacts/library-videos.png' });
  });

  test('a tapped video plays in full screen, earns a point, and leaving full screen brings the thumbnail back', async ({
    page,
    backend,
  }) => {
    await openLibrary(page, backend, patients.reader, '/library/videos');
    const item = videoItem(page, 'video-uno');
    await item.locator('.resource__picture').click();
    await expect(item.locator('app-video-player video')).toHaveCount(1);
    await expect.poll(() => fullscreenVideo(page)).toBe('video');
    await expect.poll(() => points(page)).toBe('1');
    await expect(item.locator('app-video-player source')).toHaveAttribute(
      'src',
      '/media/library-video.mp4',
    );

    await page.evaluate(() => document.exitFullscreen());
    await expect(item.locator('app-video-player')).toHaveCount(0);
    await expect(item.locator('.resource__thumbnail')).toBeVisible();
    expect(await points(page)).toBe('1');

    // Opening it again works once the exit is over.
    await item.locator('.resource__picture').click();
    await expect.poll(() => fullscreenVideo(page)).toBe('video');
    await expect.poll(() => points(page)).toBe('2');
    await page.evaluate(() => document.exitFullscreen());
    await expect(item.locator('app-video-player')).toHaveCount(0);
  });

  test('the tap that leaves full screen neither reopens the video nor earns a point', async ({
    page,
    backend,
  }) => {
    await openLibrary(page, backend, patients.reader, '/library/videos');
    const item = videoItem(page, 'video-final');
    await item.scrollIntoViewIfNeeded();
    await item.locator('.resource__picture').click();
    await expect.poll(() => fullscreenVideo(page)).toBe('video');
    await expect.poll(() => points(page)).toBe('1');
    // The tap reaches the item while the exit is being handled, before the next turn.
    await page.evaluate((id) => {
      document.addEventListener(
        'fullscreenchange',
        () => (document.getElementById(id) as HTMLElement).click(),
        { once: true },
      );
      return document.exitFullscreen();
    }, 'video-final');
    await expect(item.locator('app-video-player')).toHaveCount(0);
    await page.waitForTimeout(500);
    await expect(item.locator('app-video-player')).toHaveCount(0);
    expect(await fullscreenVideo(page)).toBeNull();
    expect(await points(page)).toBe('1');
  });

  test('a tap on a playing video earns one more point and keeps it playing', async ({
    page,
    backend,
  }) => {
    await openLibrary(page, backend, patients.reader, '/library/videos');
    const item = videoItem(page, 'video-dos');
    await item.locator('.resource__picture').click();
    await expect.poll(() => points(page)).toBe('1');
    await item.locator('.resource__title').click();
    await expect.poll(() => points(page)).toBe('2');
    await expect(item.locator('app-video-player video')).toHaveCount(1);
  });

  test('links open in the system browser and earn their point; the tab switches in place', async ({
    page,
    backend,
  }) => {
    await openLibrary(page, backend, patients.reader, '/library/videos');
    let queries = 0;
    page.on('request', (request) => {
      queries += queriesOf(request, () => true).length;
    });
    await page.evaluate(
      () => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true),
    );
    // No internet here: the linked site answers from the test.
    await page
      .context()
      .route('https://salud.example/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<h1>Hipertensión</h1>' }),
      );

    await tab(page, 'Links').click();
    await expect(page).toHaveURL((url) => url.pathname === '/library/links');
    await expect.poll(() => highlighted(page)).toEqual(['Links']);
    await expect(titles(page)).toHaveText(['hipertensión arterial']);
    await expect(items(page).locator('ion-icon[name="link-outline"]')).toHaveCount(1);
    await expect(items(page).first()).not.toHaveAttribute('id');

    const popup = page.waitForEvent('popup');
    await items(page).first().click();
    expect((await popup).url()).toBe(LINK);
    await expect.poll(() => points(page)).toBe('1');

    expect(
      await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument),
    ).toBe(true);
    expect(queries).toBe(0);
    await page.screenshot({ path: 'e2e/.artifacts/library-links.png' });
  });

  test('texts are listed under Texto and open nothing; a file of another type shows nowhere', async ({
    page,
    backend,
  }) => {
    await openLibrary(page, backend, patients.reader, '/library/texto');
    await expect.poll(() => highlighted(page)).toEqual(['Texto']);
    await expect(titles(page)).toHaveText(['alimentación saludable']);
    await expect(page.locator('.resource__description')).toHaveText('prefiere verduras y frutas');
    const popups: unknown[] = [];
    page.on('popup', (popup) => popups.push(popup));
    await items(page).first().click();
    await page.waitForTimeout(300);
    expect(await points(page)).toBeNull();
    expect(popups).toEqual([]);
    for (const name of TABS) {
      await tab(page, name).click();
      await expect(page.getByText('título tipo-raro')).toHaveCount(0);
      await expect(page.getByText('título video-otro-centro')).toHaveCount(0);
    }
    await tab(page, 'Texto').click();
    await page.screenshot({ path: 'e2e/.artifacts/library-texto.png' });
  });

  test('a tab name that is no tab shows no list and no highlighted button until a tab is chosen', async ({
    page,
    backend,
  }) => {
    await openLibrary(page, backend, patients.reader, '/library/fotos');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.waitForTimeout(300);
    await expect(items(page)).toHaveCount(0);
    await expect.poll(() => highlighted(page)).toEqual([]);
    await tab(page, 'Texto').click();
    await expect(page).toHaveURL((url) => url.pathname === '/library/texto');
    await expect(titles(page)).toHaveText(['alimentación saludable']);
  });

  test('the address of a tapped video push scrolls that video into view a second after the load', async ({
    page,
    backend,
  }) => {
    await page.clock.install();
    // The item to name is the one the query lists last, the furthest down.
    await openLibrary(page, backend, patients.reader, '/library/videos');
    await expect(items(page)).toHaveCount(videoIds.length);
    const last =
      (await items(page).evaluateAll((elements) => elements.map((e) => e.id))).at(-1) ?? '';

    // Hold the resources' answer, stop the clock, then let the answer through: the load ends
    // at a known instant of the page's clock, and the scroll is due exactly 1000 ms later.
    const held = holdFilesQuery(page);
    await page.goto(`/library/videos?id=${last}`);
    const answer = await held;
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.evaluate(() =>
      document.addEventListener(
        'ionLoadingWillDismiss',
        () => ((window as unknown as { __loaded: boolean }).__loaded = true),
        { once: true },
      ),
    );
    await answer.continue();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __loaded?: boolean }).__loaded))
      .toBe(true);

    const target = videoItem(page, last);
    await page.clock.runFor(999);
    await expect(target).toHaveCount(1);
    expect(await inView(target)).toBe(false);
    await page.clock.runFor(2);
    await expect.poll(() => inView(target)).toBe(true);
    expect(await page.locator('.library__list').evaluate((list) => list.scrollTop)).toBeGreaterThan(
      0,
    );
  });

  test('the address of a tapped link push opens the links tab at the top', async ({
    page,
    backend,
  }) => {
    await page.clock.install();
    await openLibrary(page, backend, patients.reader, '/library/links?id=link-centro');
    await expect.poll(() => highlighted(page)).toEqual(['Links']);
    await expect(titles(page)).toHaveText(['hipertensión arterial']);
    // Past the moment a named video would have been scrolled to.
    await page.clock.runFor(1500);
    expect(await page.locator('.library__list').evaluate((list) => list.scrollTop)).toBe(0);
  });
});

test.describe('the library of a centre without resources', () => {
  test.use({ seed: emptyLibrarySeed, timezoneId: 'America/Santiago' });

  test('every tab is empty, with no message', async ({ page, backend }) => {
    await openLibrary(page, backend, patients.nothing);
    for (const name of TABS) {
      await tab(page, name).click();
      await expect.poll(() => highlighted(page)).toEqual([name]);
      await expect(items(page)).toHaveCount(0);
      expect((await page.locator('.library__list').innerText()).trim()).toBe('');
    }
  });
});
