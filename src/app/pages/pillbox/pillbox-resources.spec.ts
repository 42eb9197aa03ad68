import { describe, expect, it, vi } from 'vitest';
import { FileType, type LibraryFile } from '../../models/documents';
import { FakeDocuments } from '../../testing/fake-backend';
import {
  ResourcesTab,
  backgroundImage,
  loadPillboxFiles,
  resourceKind,
  type PillboxFile,
} from './pillbox-resources';

const file = (id: string, type: unknown, extra: Partial<LibraryFile> = {}): PillboxFile =>
  ({
    id,
    type,
    title: `Recurso ${id}`,
    description: 'Descripción',
    centerId: 'all',
    category: 'pillbox',
    ...extra,
  }) as PillboxFile;

describe('the kind of a resource', () => {
  it.each([
    [1, 'video'],
    ['1', 'video'],
    [3, 'link'],
    ['3', 'link'],
    [2, 'text'],
    ['2', 'text'],
    [4, 'text'],
    [undefined, 'text'],
    ['', 'text'],
  ])('type %j is a %s', (type, kind) => {
    expect(resourceKind(type)).toBe(kind);
  });
});

describe('the preview image', () => {
  it('quotes the address so that it cannot end the value', () => {
    expect(backgroundImage('https://cdn.test/a.png')).toBe('url("https://cdn.test/a.png")');
    expect(backgroundImage('x") , url("https://evil.test/')).toBe(
      'url("x\\") , url(\\"https://evil.test/")',
    );
    expect(backgroundImage(undefined)).toBeNull();
    expect(backgroundImage('  ')).toBeNull();
  });
});

describe('the resources of the pillbox', () => {
  it("are the files of the pillbox category, every centre's, in the order returned", async () => {
    const docs = new FakeDocuments();
    docs.seed('files/a', file('a', FileType.Video, { centerId: 'center-9' }));
    docs.seed('files/b', file('b', FileType.Link, { centerId: 'all' }));
    docs.seed('files/c', file('c', FileType.Text, { category: 'library' }));
    expect((await loadPillboxFiles(docs)).map((f) => f.id)).toEqual(['a', 'b']);
  });
});

function tab(
  files: PillboxFile[],
  openLink: (url: string) => Promise<void> = () => Promise.resolve(),
) {
  const points: number[] = [];
  const later: (() => void)[] = [];
  const logged: string[] = [];
  const resources = new ResourcesTab({
    openLink,
    addPoint: () => points.push(1),
    log: (message) => logged.push(message),
    later: (work) => later.push(work),
  });
  resources.files.set(files);
  const nextTurn = () => later.splice(0).forEach((work) => work());
  /** The item at `index` as the list holds it now. */
  const shown = (index: number) => resources.files()[index];
  return { resources, points, logged, nextTurn, shown };
}

const player = () => ({ enterFullscreen: vi.fn(() => Promise.resolve()) });

describe('opening a resource', () => {
  it('plays a video in place, hides the other previews, and earns a point per tap', async () => {
    const { resources, points, shown } = tab([file('a', 1), file('b', '1'), file('t', 2)]);
    expect([shown(0), shown(1)].map((f) => resources.showsPreview(f))).toEqual([true, true]);

    await resources.open(0);
    expect(resources.videoActive()).toBe(true);
    const [a, b, t] = [shown(0), shown(1), shown(2)];
    expect([resources.showsPlayer(a), resources.showsPreview(a)]).toEqual([true, false]);
    expect([resources.showsPlayer(b), resources.showsPreview(b)]).toEqual([false, false]);
    expect(resources.showsPreview(t)).toBe(false);

    // A tap on the open player is a tap on its item too.
    await resources.open(0);
    expect(points).toHaveLength(2);
  });

  it('opens a link in the system browser and earns its point only once the browser has opened', async () => {
    let opened!: () => void;
    const openLink = vi.fn(() => new Promise<void>((resolve) => (opened = resolve)));
    const { resources, points } = tab(
      [file('l', 3, { link: 'https://salud.test/presion' })],
      openLink,
    );
    const opening = resources.open(0);
    expect(openLink).toHaveBeenCalledWith('https://salud.test/presion');
    expect(points).toHaveLength(0);
    opened();
    await opening;
    expect(points).toHaveLength(1);
  });

  it('gives no point when the browser fails to open the link', async () => {
    const { resources, points, logged } = tab([file('l', 3)], () =>
      Promise.reject(new Error('not a web address')),
    );
    await resources.open(0);
    expect(points).toHaveLength(0);
    expect(logged).toHaveLength(1);
  });

  it('opens nothing for a text and still earns the point', async () => {
    const openLink = vi.fn(() => Promise.resolve());
    const { resources, points } = tab([file('t', 2, { link: 'https://x.test' })], openLink);
    await resources.open(0);
    expect(openLink).not.toHaveBeenCalled();
    expect(resources.videoActive()).toBe(false);
    expect(points).toHaveLength(1);
  });
});

describe('the player leaving full screen', () => {
  it('goes full screen when ready, closes on leaving it, and ignores taps until the next turn', async () => {
    const { resources, points, nextTurn, shown } = tab([file('v', 1), file('t', 2)]);
    await resources.open(0);
    const ready = player();
    resources.enterPlayer(ready);
    expect(ready.enterFullscreen).toHaveBeenCalledTimes(1);

    resources.exitPlayer(0);
    expect([resources.exiting, resources.videoActive(), shown(0).play]).toEqual([
      true,
      false,
      false,
    ]);
    expect(resources.showsPreview(shown(0))).toBe(true);

    // The tap that closed full screen lands on the item in the same turn.
    await resources.open(0);
    await resources.open(1);
    const late = player();
    resources.enterPlayer(late);
    expect(points).toHaveLength(1);
    expect(shown(0).play).toBe(false);
    expect(late.enterFullscreen).not.toHaveBeenCalled();

    nextTurn();
    expect(resources.exiting).toBe(false);
    await resources.open(1);
    expect(points).toHaveLength(2);
  });

  it('logs a refused full screen and keeps the player open', async () => {
    const { resources, logged } = tab([file('v', 1)]);
    await resources.open(0);
    resources.enterPlayer({ enterFullscreen: () => Promise.reject(new Error('no gesture')) });
    await Promise.resolve();
    await Promise.resolve();
    expect(logged).toEqual(['pillbox: full screen refused']);
    expect(resources.videoActive()).toBe(true);
  });
});
