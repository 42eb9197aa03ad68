import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoadingController } from '@ionic/angular';
import { BackendError } from '../../backend/port';
import type { InboxMessage, InboxReadState } from '../../models/documents';
import type { WeeklyTip } from '../../models/records';
import type { LocalStore } from '../../platform/local-store';
import { resetClock, setClock } from '../../shared/clock';
import { FakeBackend } from '../../testing/fake-backend';
import { FakeLocalStore } from '../../testing/fake-local-store';
import { FakeAuthService } from '../../testing/fake-services';
import { ICON_READ, ICON_UNREAD, InboxPage } from './inbox.page';

const NOW = 1_800_000_000;
const UID = 'patient0000000000001';

const message = (id: string, timestamp: number, centerId = 'c1'): InboxMessage => ({
  id,
  centerId,
  timestamp,
  title: `Mensaje ${id}`,
  description: `Descripción ${id}`,
});

const tip = (id: number, timestamp: number): WeeklyTip => ({
  title: '¿Sabías qué?',
  text: `Consejo ${id}`,
  id,
  timestamp,
});

function setup(keys: Record<string, string> = {}) {
  const backend = new FakeBackend();
  const store = new FakeLocalStore(keys);
  const auth = new FakeAuthService({ id: UID, centerId: 'c1' });
  const overlay = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const loading = { create: vi.fn(async () => overlay) } as unknown as LoadingController;
  const update = vi.spyOn(backend.documents, 'update');
  const page = new InboxPage(
    backend,
    loading,
    auth.asAuthService(),
    store as unknown as LocalStore,
  );
  const stored = () => backend.documents.peek<InboxReadState>(`inboxes/${UID}`);
  const tips = () => JSON.parse(store.values.get('fridayNotification') ?? '[]') as WeeklyTip[];
  return { backend, store, page, overlay, loading, update, stored, tips };
}

const flushAll = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => setClock(NOW * 1000 + 400));
afterEach(() => resetClock());

describe('InboxPage load', () => {
  it('creates the read state on a first visit and lists every message unread', async () => {
    const { backend, page, stored, loading, overlay } = setup();
    backend.documents.seed('inbox/m1', message('m1', NOW - 100));
    backend.documents.seed('inbox/m2', message('m2', NOW - 50, 'all'));
    await page.load();
    expect(loading.create).toHaveBeenCalledWith({ message: 'Cargando Mensajes...' });
    expect(overlay.dismiss).toHaveBeenCalledOnce();
    expect(stored()).toEqual({ id: UID, notifications: [] });
    expect(page.messages().map((m) => m.title)).toEqual(['Mensaje m1', 'Mensaje m2']);
    expect([page.icon(0), page.icon(1)]).toEqual([ICON_UNREAD, ICON_UNREAD]);
  });

  it('lists the ten newest of the centre and "all", oldest first, never another centre', async () => {
    const { backend, page, store } = setup();
    for (let i = 1; i <= 12; i++)
      backend.documents.seed(`inbox/m${i}`, message(`m${i}`, NOW - 1000 + i));
    backend.documents.seed('inbox/other', message('other', NOW - 1, 'c2'));
    await page.load();
    expect(page.messages().map((m) => m.id)).toEqual([
      'm3',
      'm4',
      'm5',
      'm6',
      'm7',
      'm8',
      'm9',
      'm10',
      'm11',
      'm12',
    ]);
    await flushAll();
    expect(store.values.get('lastNotification')).toBe(String(NOW - 1000 + 12));
  });

  it('marks the messages already opened, and leaves the stored marks alone', async () => {
    const { backend, page, stored, update } = setup();
    backend.documents.seed('inbox/m1', message('m1', NOW - 100));
    backend.documents.seed('inbox/m2', message('m2', NOW - 50));
    backend.documents.seed(`inboxes/${UID}`, { id: UID, notifications: ['m2'] });
    await page.load();
    expect([page.icon(0), page.icon(1)]).toEqual([ICON_UNREAD, ICON_READ]);
    expect(stored()).toEqual({ id: UID, notifications: ['m2'] });
    expect(update).not.toHaveBeenCalled();
  });

  it('lists due tips without messages and stores no last-message mark', async () => {
    const { page, store } = setup({
      fridayNotification: JSON.stringify([tip(1, NOW - 7200), tip(2, NOW - 60), tip(3, NOW)]),
    });
    await page.load();
    await flushAll();
    expect(page.messages().map((m) => m.text)).toEqual(['Consejo 1', 'Consejo 2']);
    expect(store.values.has('lastNotification')).toBe(false);
  });

  it('still lists the tips and closes the overlay when the messages cannot be loaded', async () => {
    const { backend, page, overlay } = setup({
      fridayNotification: JSON.stringify([tip(1, NOW - 60)]),
    });
    backend.documents.seed('inbox/m1', message('m1', NOW - 100));
    backend.documents.failures.next('query', new BackendError('unavailable', 'offline'));
    await page.load();
    expect(page.messages().map((m) => m.text)).toEqual(['Consejo 1']);
    expect(overlay.dismiss).toHaveBeenCalledOnce();
  });
});

describe('InboxPage readMessage', () => {
  async function loaded(keys: Record<string, string> = {}, notifications?: string[]) {
    const ctx = setup(keys);
    ctx.backend.documents.seed('inbox/m1', message('m1', NOW - 300));
    ctx.backend.documents.seed('inbox/m2', message('m2', NOW - 200));
    ctx.backend.documents.seed('inbox/m3', message('m3', NOW - 100));
    if (notifications) ctx.backend.documents.seed(`inboxes/${UID}`, { id: UID, notifications });
    await ctx.page.load();
    return ctx;
  }

  it('adds exactly the opened id the first time, and writes nothing for a message already read', async () => {
    const { page, stored, update } = await loaded({}, ['m1']);
    await page.readMessage(1);
    expect(stored()?.notifications).toEqual(['m1', 'm2']);
    expect(update).toHaveBeenCalledTimes(1);
    await page.readMessage(0);
    await page.readMessage(1);
    expect(update).toHaveBeenCalledTimes(1);
    expect(page.icon(1)).toBe(ICON_READ);
  });

  it('stores every id of panels opened in quick succession', async () => {
    const { page, stored } = await loaded();
    await Promise.all([page.readMessage(0), page.readMessage(2), page.readMessage(1)]);
    expect(stored()?.notifications).toEqual(['m1', 'm3', 'm2']);
  });

  it('keeps the id in memory when the update fails, without sending it again', async () => {
    const { page, backend, stored, update } = await loaded();
    backend.documents.failures.next('update', new BackendError('unavailable', 'offline'));
    await page.readMessage(0);
    expect(page.userNotificacitons()).toEqual(['m1']);
    expect(stored()?.notifications).toEqual([]);
    await page.readMessage(0);
    expect(update).toHaveBeenCalledTimes(1);
    expect(page.icon(0)).toBe(ICON_READ);
  });

  it('sends no mark when the stored marks could not be read, so they are never overwritten', async () => {
    const ctx = setup();
    ctx.backend.documents.seed('inbox/m1', message('m1', NOW - 300));
    ctx.backend.documents.seed(`inboxes/${UID}`, { id: UID, notifications: ['older1', 'older2'] });
    ctx.backend.documents.failures.next('get', new BackendError('unavailable', 'offline'));
    await ctx.page.load();
    expect(ctx.page.icon(0)).toBe(ICON_UNREAD);
    await ctx.page.readMessage(0);
    expect(ctx.page.icon(0)).toBe(ICON_READ);
    expect(ctx.update).not.toHaveBeenCalled();
    expect(ctx.stored()?.notifications).toEqual(['older1', 'older2']);
  });

  it('marks a tip opened and read in the stored list, once', async () => {
    const storedTips = [tip(1, NOW - 7200), tip(2, NOW - 3600)];
    const { page, tips, store } = await loaded({ fridayNotification: JSON.stringify(storedTips) });
    const position = page.messages().findIndex((m) => m.text === 'Consejo 2');
    await page.readMessage(position);
    expect(tips()).toEqual([storedTips[0], { ...storedTips[1], open: true, read: true }]);
    const set = vi.spyOn(store, 'set');
    await page.readMessage(position);
    expect(set).not.toHaveBeenCalled();
  });

  it('keeps both marks when two tips are opened in quick succession', async () => {
    const storedTips = [tip(1, NOW - 7200), tip(2, NOW - 3600)];
    const { page, tips } = await loaded({ fridayNotification: JSON.stringify(storedTips) });
    const first = page.messages().findIndex((m) => m.text === 'Consejo 1');
    const second = page.messages().findIndex((m) => m.text === 'Consejo 2');
    await Promise.all([page.readMessage(first), page.readMessage(second)]);
    expect(tips().map((t) => [t.open, t.read])).toEqual([
      [true, true],
      [true, true],
    ]);
  });

  it('marks the first stored tip of an instant, whichever of the two is opened', async () => {
    const storedTips = [tip(1, NOW - 3600), tip(2, NOW - 3600)];
    const { page, tips } = await loaded({ fridayNotification: JSON.stringify(storedTips) });
    const second = page.messages().findIndex((m) => m.text === 'Consejo 2');
    await page.readMessage(second);
    expect(tips()).toEqual([{ ...storedTips[0], open: true, read: true }, storedTips[1]]);
  });

  it('writes nothing when the opened tip is no longer stored', async () => {
    const { page, store } = await loaded({
      fridayNotification: JSON.stringify([tip(1, NOW - 60)]),
    });
    const position = page.messages().findIndex((m) => m.text === 'Consejo 1');
    store.values.set('fridayNotification', JSON.stringify([tip(5, NOW - 10)]));
    await page.readMessage(position);
    expect(JSON.parse(store.values.get('fridayNotification') ?? '')).toEqual([tip(5, NOW - 10)]);
  });
});
