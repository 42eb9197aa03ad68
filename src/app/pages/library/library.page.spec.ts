import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Location } from '@angular/common';
import type { ActivatedRoute, ParamMap } from '@angular/router';
import type { LoadingController } from '@ionic/angular';
import { BackendError } from '../../backend/port';
import type {
  VideoFullscreenExit,
  VideoPlayer,
} from '../../components/video-player/video-player.component';
import type { LibraryFile } from '../../models/documents';
import type { SystemBrowser } from '../../platform/browser';
import type { PointsService } from '../../services/points.service';
import { BehaviorSubject } from 'rxjs';
import { FakeBackend } from '../../testing/fake-backend';
import { FakeAuthService } from '../../testing/fake-services';
import { LibraryPage, SCROLL_TO_ITEM_MS } from './library.page';

const doc = (
  id: string,
  type: number,
  centerId: string,
  extra: Partial<LibraryFile> = {},
): LibraryFile => ({
  id,
  type,
  title: `recurso ${id}`,
  description: `sobre ${id}`,
  centerId,
  ...extra,
});

const paramMap = (values: Record<string, string>) =>
  ({ get: (name: string) => values[name] ?? null }) as ParamMap;

function setup(options: { tab?: string; query?: Record<string, string>; profile?: boolean } = {}) {
  const backend = new FakeBackend();
  const auth = new FakeAuthService(
    options.profile === false ? undefined : { id: 'u1', centerId: 'c1' },
  );
  const addPoints = vi.fn(async () => undefined);
  const points = { addPoints } as unknown as PointsService;
  const opened: string[] = [];
  let failBrowser = false;
  const browser = {
    open: vi.fn(async (url: string) => {
      await Promise.resolve();
      if (failBrowser) throw new Error('no browser');
      opened.push(url);
    }),
  } as unknown as SystemBrowser;
  const overlay = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const loading = { create: vi.fn(async () => overlay) } as unknown as LoadingController;
  // As on a reused screen, the snapshot keeps the first query while the live one moves on.
  const query = new BehaviorSubject(paramMap(options.query ?? {}));
  const route = {
    snapshot: {
      paramMap: paramMap({ id: options.tab ?? 'videos' }),
      queryParamMap: paramMap(options.query ?? {}),
    },
    queryParamMap: query.asObservable(),
  } as unknown as ActivatedRoute;
  const replaced: string[] = [];
  const location = {
    replaceState: (path: string) => void replaced.push(path),
  } as unknown as Location;
  const page = new LibraryPage(
    backend,
    auth.asAuthService(),
    points,
    browser,
    loading,
    route,
    location,
  );
  return {
    backend,
    auth,
    page,
    query,
    addPoints,
    opened,
    overlay,
    loading,
    replaced,
    failBrowser: () => (failBrowser = true),
  };
}

function fakePlayer() {
  const enterFullscreen = vi.fn(async () => undefined);
  const player = { enterFullscreen } as unknown as VideoPlayer;
  return { player, enterFullscreen, exit: { player } as VideoFullscreenExit };
}

function seedFiles(backend: FakeBackend) {
  backend.documents.seed('files/v1', doc('v1', 1, 'all', { url: 'https://cdn.test/v1.mp4' }));
  backend.documents.seed('files/v2', doc('v2', 1, 'c1'));
  backend.documents.seed('files/l1', doc('l1', 3, 'c1', { link: 'https://salud.test/a' }));
  backend.documents.seed('files/t1', doc('t1', 2, 'all', { category: 'pillbox' }));
  backend.documents.seed('files/other', doc('other', 1, 'c2'));
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LibraryPage loading', () => {
  beforeEach(() => vi.useRealTimers());

  it('loads the files of the centre and of "all" under the overlay, split into tabs', async () => {
    const { page, backend, loading, overlay } = setup();
    seedFiles(backend);
    page.ngOnInit();
    await settle();
    expect(loading.create).toHaveBeenCalledWith({ message: 'Cargando Biblioteca...' });
    expect(overlay.dismiss).toHaveBeenCalledOnce();
    expect(
      page
        .videosData()
        ?.map((f) => f.id)
        .sort(),
    ).toEqual(['v1', 'v2']);
    expect(page.linksData()?.map((f) => f.id)).toEqual(['l1']);
    expect(page.textData()?.map((f) => f.id)).toEqual(['t1']);
  });

  it('takes the tab from the route, whatever it is', () => {
    const { page } = setup({ tab: 'texto' });
    expect(page.activeTab()).toBe('videos');
    page.ngOnInit();
    expect(page.activeTab()).toBe('texto');
    const other = setup({ tab: 'fotos' });
    other.page.ngOnInit();
    expect(other.page.activeTab()).toBe('fotos');
  });

  it('leaves the lists unset and closes the overlay when the query fails', async () => {
    const { page, backend, overlay } = setup();
    seedFiles(backend);
    backend.documents.failures.next('query', new BackendError('unavailable', 'offline'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    page.ngOnInit();
    await settle();
    expect(overlay.dismiss).toHaveBeenCalledOnce();
    expect([page.videosData(), page.linksData(), page.textData()]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('waits for the profile when it has not arrived', async () => {
    const { page, backend, auth } = setup({ profile: false });
    seedFiles(backend);
    page.ngOnInit();
    await settle();
    expect(page.files()).toEqual([]);
    auth.deliver({ id: 'u1', centerId: 'c1' });
    await settle();
    expect(page.files().length).toBe(4);
  });
});

describe('LibraryPage scroll to a named item', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('scrolls the element of the named id into view 1000 ms after the load, not before', async () => {
    vi.useFakeTimers();
    const scrollIntoView = vi.fn();
    const getElementById = vi.fn((id: string) => (id === 'v2' ? { scrollIntoView } : null));
    vi.stubGlobal('document', { getElementById });
    const { page, backend } = setup({ query: { id: 'v2' } });
    seedFiles(backend);
    await page.getResources();
    await vi.advanceTimersByTimeAsync(SCROLL_TO_ITEM_MS - 1);
    expect(scrollIntoView).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(getElementById).toHaveBeenCalledWith('v2');
    expect(scrollIntoView).toHaveBeenCalledOnce();
  });

  it('follows a new id on the reused screen: loads again and scrolls to it, not to the earlier one', async () => {
    vi.useFakeTimers();
    const scrolled: string[] = [];
    const getElementById = vi.fn((id: string) => ({
      scrollIntoView: () => void scrolled.push(id),
    }));
    vi.stubGlobal('document', { getElementById });
    const { page, backend, query, loading } = setup({ query: { id: 'v1' } });
    seedFiles(backend);
    page.ngOnInit();
    await vi.advanceTimersByTimeAsync(SCROLL_TO_ITEM_MS);
    expect(scrolled).toEqual(['v1']);

    // Two pushes in a row: the first one's timer is overtaken by the second.
    query.next(paramMap({ id: 'v2' }));
    await vi.advanceTimersByTimeAsync(SCROLL_TO_ITEM_MS / 2);
    query.next(paramMap({ id: 'v3' }));
    await vi.advanceTimersByTimeAsync(SCROLL_TO_ITEM_MS);
    expect(scrolled).toEqual(['v1', 'v3']);
    expect(loading.create).toHaveBeenCalledTimes(3);

    // A query without an id (or the same id again) loads nothing more.
    query.next(paramMap({}));
    query.next(paramMap({}));
    await vi.advanceTimersByTimeAsync(SCROLL_TO_ITEM_MS);
    expect(loading.create).toHaveBeenCalledTimes(3);
    page.ngOnDestroy();
    query.next(paramMap({ id: 'v4' }));
    await vi.advanceTimersByTimeAsync(SCROLL_TO_ITEM_MS);
    expect(scrolled).toEqual(['v1', 'v3']);
  });

  it.each([
    ['no id', {}],
    ['an empty id', { id: '' }],
  ])('starts no timer with %s', async (_case, query) => {
    vi.useFakeTimers();
    const getElementById = vi.fn(() => null);
    vi.stubGlobal('document', { getElementById });
    const { page } = setup({ query });
    await page.getResources();
    await vi.advanceTimersByTimeAsync(5000);
    expect(getElementById).not.toHaveBeenCalled();
  });
});

describe('LibraryPage opening items', () => {
  async function loaded(tab = 'videos') {
    const ctx = setup({ tab });
    seedFiles(ctx.backend);
    ctx.page.ngOnInit();
    await settle();
    return ctx;
  }

  it('plays a video in place and adds a point for each tap, also on a playing one', async () => {
    const { page, addPoints } = await loaded();
    await page.open(1);
    expect(page.videosData()?.map((v) => v.play === true)).toEqual([false, true]);
    await page.open(1);
    expect(page.videosData()?.[1].play).toBe(true);
    expect(addPoints).toHaveBeenCalledTimes(2);
    expect(addPoints).toHaveBeenCalledWith(1);
  });

  it('logs a point that cannot be counted, and the video still plays', async () => {
    const { page, addPoints } = await loaded();
    const refused = new Error('permission-denied');
    addPoints.mockRejectedValueOnce(refused);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await page.open(1);
    expect(page.videosData()?.[1].play).toBe(true);
    await expect.poll(() => logged.mock.calls).toContainEqual(['point not counted', refused]);
  });

  it('opens a link in the system browser and adds its point only once it has opened', async () => {
    const { page, addPoints, opened } = await loaded('links');
    const tap = page.open(0);
    expect(addPoints).not.toHaveBeenCalled();
    await tap;
    expect(opened).toEqual(['https://salud.test/a']);
    expect(addPoints).toHaveBeenCalledOnce();
  });

  it('adds no point when the browser does not open', async () => {
    const { page, addPoints, failBrowser } = await loaded('links');
    failBrowser();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await page.open(0);
    expect(addPoints).not.toHaveBeenCalled();
  });

  it('does not let a point failure surface', async () => {
    const { page, addPoints } = await loaded();
    addPoints.mockRejectedValueOnce(new Error('no profile'));
    await expect(page.open(0)).resolves.toBeUndefined();
    await settle();
  });

  it('sends a ready player to full screen', async () => {
    const { page } = await loaded();
    const { player, enterFullscreen } = fakePlayer();
    page.enterPlayer(player);
    expect(enterFullscreen).toHaveBeenCalledOnce();
  });

  it('closes the player on leaving full screen and ignores taps and ready players until the next turn', async () => {
    vi.useFakeTimers();
    try {
      const { page, addPoints } = await (async () => {
        const ctx = setup();
        seedFiles(ctx.backend);
        ctx.page.ngOnInit();
        await vi.advanceTimersByTimeAsync(0);
        return ctx;
      })();
      await page.open(0);
      const { player, enterFullscreen, exit } = fakePlayer();
      page.exitPlayer(exit, 0);
      expect(page.videosData()?.[0].play).toBe(false);
      await page.open(0);
      page.enterPlayer(player);
      expect(page.videosData()?.[0].play).toBe(false);
      expect(enterFullscreen).not.toHaveBeenCalled();
      expect(addPoints).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(0);
      expect(page.exiting).toBe(false);
      await page.open(0);
      expect(page.videosData()?.[0].play).toBe(true);
      expect(addPoints).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('switches tabs in place, keeping the lists and the play flags', async () => {
    const { page, replaced, backend } = await loaded();
    await page.open(0);
    const query = vi.spyOn(backend.documents, 'query');
    page.goTo('links');
    page.goTo('videos');
    expect(replaced).toEqual(['library/links', 'library/videos']);
    expect(page.activeTab()).toBe('videos');
    expect(page.videosData()?.[0].play).toBe(true);
    expect(query).not.toHaveBeenCalled();
  });

  it('opens nothing and adds no point on the text tab', async () => {
    const { page, addPoints, opened } = await loaded('texto');
    await page.open(0);
    expect(addPoints).not.toHaveBeenCalled();
    expect(opened).toEqual([]);
  });
});
