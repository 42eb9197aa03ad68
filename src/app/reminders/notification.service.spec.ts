import { afterEach, describe, expect, it, vi } from 'vitest';
import type { InAppReminder } from '../models/records';
import type { LocalStore } from '../platform/local-store';
import { resetClock, setClock } from '../shared/clock';
import { FakeLocalStore } from '../testing/fake-local-store';
import { FakeLocalNotifications } from '../testing/fake-services';
import { NotificationService } from './notification.service';

const NOW = new Date('2026-03-11T15:00:00.000Z');
/**
 * Offset from `NOW`: `iso(-60)` is 14:59:00.000Z. `extraMs` places an entry inside a second.
 */
const iso = (offsetSeconds: number, extraMs = 0) =>
  new Date(NOW.getTime() + offsetSeconds * 1000 + extraMs).toISOString();

function setup(stored?: string, phoneAvailable = true) {
  // Without `stored` the key is left out altogether.
  const store = new FakeLocalStore(stored === undefined ? {} : { notifications: stored });
  const phone = new FakeLocalNotifications(phoneAvailable);
  const service = new NotificationService(store as unknown as LocalStore, phone.asPlatform());
  const emitted: InAppReminder[][] = [];
  // A `BehaviorSubject` hands over its current value on subscribing, so `emitted` starts with the
  // initial empty list before any check runs.
  service.notifications.subscribe((list) => emitted.push(list));
  return { store, phone, service, emitted };
}

const smoke = (at: string): InAppReminder => ({ type: 'smoke', at });
const summary = (at: string): InAppReminder => ({ type: 'resumen', at });

afterEach(() => resetClock());

describe('NotificationService.checkNotifications', () => {
  it('starts with the empty list', () => {
    const { emitted } = setup();
    expect(emitted).toEqual([[]]);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('an %s key emits nothing and followers keep the previous list', async (_name, stored) => {
    setClock(NOW);
    // The first check needs a due entry, so that there is a non-empty list to keep when the key
    // changes afterwards.
    const { service, emitted, store } = setup(JSON.stringify([smoke(iso(-60))]));
    await service.checkNotifications();
    if (stored === undefined) store.values.delete('notifications');
    else store.values.set('notifications', stored);
    await service.checkNotifications();
    // The initial list and the first check; the second check added nothing.
    expect(emitted).toHaveLength(2);
    expect(service.notifications.value).toEqual([smoke(iso(-60))]);
  });

  it('entries all in the future emit the empty list', async () => {
    setClock(NOW);
    const { service, emitted } = setup(JSON.stringify([smoke(iso(1)), summary(iso(3600))]));
    await service.checkNotifications();
    // The second empty list is a real emission: a stored list with nothing due replaces what
    // followers had, while an absent key leaves it alone.
    expect(emitted).toEqual([[], []]);
  });

  it('takes the due entries in stored order', async () => {
    setClock(NOW);
    // Stored first although due last, so sorting by time would break the expected order.
    const later = smoke(iso(-10));
    const earlier = summary(iso(-7200));
    const future = smoke(iso(600));
    const { service } = setup(JSON.stringify([later, future, earlier]));
    await service.checkNotifications();
    expect(service.notifications.value).toEqual([later, earlier]);
  });

  it('an entry at the current second is not yet due; one second later it is', async () => {
    // The entry is at 15:00:00.400. With the clock at 15:00:00.999 both fall in the same whole
    // second and the strict comparison fails; at 15:00:01.000 it holds.
    const entry = smoke(iso(0, 400));
    const { service } = setup(JSON.stringify([entry]));
    // 700 ms past the entry's instant, but the same whole second.
    setClock(NOW.getTime() + 999);
    await service.checkNotifications();
    expect(service.notifications.value).toEqual([]);
    setClock(NOW.getTime() + 1000);
    await service.checkNotifications();
    expect(service.notifications.value).toEqual([entry]);
  });

  it('an entry without a readable instant is never due', async () => {
    setClock(NOW);
    const due = smoke(iso(-5));
    // A missing and an unreadable `at` both give no second, and neither keeps the third entry from
    // being found.
    const { service } = setup(
      JSON.stringify([{ type: 'smoke' }, { type: 'smoke', at: 'mañana' }, due]),
    );
    await service.checkNotifications();
    expect(service.notifications.value).toEqual([due]);
  });

  // Broken text fails in `JSON.parse`, the map and the number in the list check after it. Both
  // come before the emission, so followers see only the initial list.
  it.each([
    ['a JSON map', '{"at":"2026-03-11T14:00:00.000Z"}'],
    ['not JSON', '[{"type":"smoke"'],
    ['a number', '42'],
  ])('a stored value that is %s fails the call and emits nothing', async (_name, stored) => {
    setClock(NOW);
    const { service, emitted } = setup(stored);
    await expect(service.checkNotifications()).rejects.toThrow();
    expect(emitted).toEqual([[]]);
  });
});

describe('NotificationService.createLocal', () => {
  it('schedules one notification with priority 2, id 99 by default', async () => {
    const { service, phone } = setup();
    const at = new Date('2026-03-11T18:00:00Z');
    await service.createLocal(at, 'Título', 'Texto');
    await service.createLocal(at, 'Otro', 'Más', 7);
    await Promise.resolve();
    // Each call passes an array of one request. `at` is compared by value, since the service
    // builds a new `Date` from its argument.
    expect(phone.calls).toEqual([
      [{ title: 'Título', text: 'Texto', id: 99, priority: 2, trigger: { at } }],
      [{ title: 'Otro', text: 'Más', id: 7, priority: 2, trigger: { at } }],
    ]);
  });

  it('does nothing where the phone has no local notifications', async () => {
    const { service, phone } = setup(undefined, false);
    await expect(service.createLocal(new Date(), 'a', 'b')).resolves.toBeUndefined();
    expect(phone.calls).toEqual([]);
  });

  it('does not wait for the phone to answer', async () => {
    const { service, phone } = setup();
    // This promise never settles, so a `createLocal` that awaited it would hang until the test
    // timed out.
    const tried = vi.spyOn(phone, 'schedule').mockReturnValue(new Promise<void>(() => undefined));
    await expect(service.createLocal(new Date(), 'a', 'b')).resolves.toBeUndefined();
    expect(tried).toHaveBeenCalledTimes(1);
  });

  it('tries the scheduling, and only logs its failure', async () => {
    const { service, phone } = setup();
    const tried = vi.spyOn(phone, 'schedule');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const denied = new Error('denied');
    phone.failNext = denied;
    await expect(service.createLocal(new Date(), 'a', 'b')).resolves.toBeUndefined();
    // `createLocal` has already resolved by now; a timer turn lets the rejection reach its handler
    // before the log is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(tried).toHaveBeenCalledTimes(1);
    expect(phone.calls).toEqual([]);
    expect(logged).toHaveBeenCalledWith(expect.any(String), denied);
    logged.mockRestore();
  });
});
