import { describe, expect, it } from 'vitest';
import { BackendError } from '../backend/port';
import type { InAppReminder } from '../models/records';
import { ReminderPass, sameJson, withoutShown } from './reminder-pass';
import { flush } from '../testing/fake-backend';
import { FakeLocalStore } from '../testing/fake-local-store';

const smoke = (at: string): InAppReminder => ({ type: 'smoke', at });
const resumen = (at: string): InAppReminder => ({ type: 'resumen', at });
const dose = (id: string, at: string): InAppReminder => ({
  id,
  userId: 'u1',
  status: 1,
  title: `Medicamento ${id}`,
  times: ['2025-01-01T11:00:00.000Z'],
  date: { type: 'unique', dates: ['2025-03-10T00:00:00.000Z'] },
  at,
  time: '2025-01-01T11:00:00.000Z',
});

const A = dose('r1', '2025-03-10T11:00:00.000Z');
const B = smoke('2025-03-10T12:00:00.000Z');
const LATER = resumen('2025-03-10T23:00:00.000Z');

/** A popup per entry that the test answers (or refuses) by hand. */
class Popups {
  readonly opened: InAppReminder[] = [];
  private pending: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  show = (entry: InAppReminder): Promise<void> => {
    this.opened.push(entry);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  };
  get open(): number {
    return this.pending.length;
  }
  async answer(): Promise<void> {
    this.pending.shift()?.resolve();
    await flush();
  }
  async refuse(error: unknown = new BackendError('permission-denied', 'refused')): Promise<void> {
    this.pending.shift()?.reject(error);
    await flush();
  }
}

function setup(stored: InAppReminder[] | string) {
  const store = new FakeLocalStore({
    notifications: typeof stored === 'string' ? stored : JSON.stringify(stored),
  });
  const popups = new Popups();
  const unsaved: InAppReminder[] = [];
  let checks = 0;
  let onCheck: () => InAppReminder[] | undefined = () => undefined;
  const pass: ReminderPass = new ReminderPass({
    store,
    show: popups.show,
    checkNotifications: async () => {
      checks += 1;
      const due = onCheck();
      if (due) void pass.onDue(due);
    },
    reportUnsaved: (entry) => unsaved.push(entry),
  });
  const storedList = () => JSON.parse(store.values.get('notifications') ?? 'null') as unknown;
  return {
    store,
    popups,
    pass,
    unsaved,
    storedList,
    checks: () => checks,
    whenChecked: (f: () => InAppReminder[] | undefined) => (onCheck = f),
  };
}

describe('a reminder pass', () => {
  it('shows the due entries one at a time in stored order and leaves only the later entry stored', async () => {
    const t = setup([A, B, LATER]);
    void t.pass.onDue([A, B]);
    await flush();
    expect(t.popups.opened).toEqual([A]);
    expect(t.popups.open).toBe(1);

    await t.popups.answer();
    expect(t.storedList()).toEqual([B, LATER]);
    expect(t.popups.opened).toEqual([A, B]);
    expect(t.popups.open).toBe(1);

    await t.popups.answer();
    expect(t.storedList()).toEqual([LATER]);
    expect(t.checks()).toBe(1);
  });

  it('does nothing for an empty emission', async () => {
    const t = setup([A]);
    await t.pass.onDue([]);
    expect(t.popups.opened).toEqual([]);
    expect(t.checks()).toBe(0);
  });

  it('starts nothing while a pass runs; its closing check shows what fell due meanwhile', async () => {
    const t = setup([A, B]);
    void t.pass.onDue([A]);
    await flush();
    void t.pass.onDue([A, B]);
    await flush();
    expect(t.popups.opened).toEqual([A]);

    t.whenChecked(() => [B]);
    await t.popups.answer();
    expect(t.popups.opened).toEqual([A, B]);
    t.whenChecked(() => []);
    await t.popups.answer();
    expect(t.storedList()).toEqual([]);
  });

  it('reads the list anew before each store: a list stored meanwhile loses only the shown entry', async () => {
    const t = setup([A, B]);
    void t.pass.onDue([A, B]);
    await flush();
    const fresh = [smoke('2025-03-11T12:00:00.000Z'), A, dose('r9', '2025-03-11T08:00:00.000Z')];
    t.store.values.set('notifications', JSON.stringify(fresh));
    await t.popups.answer();
    expect(t.storedList()).toEqual([fresh[0], fresh[2]]);
  });

  it('leaves a list without the shown entry as it was stored', async () => {
    const t = setup([A]);
    void t.pass.onDue([A]);
    await flush();
    const text = JSON.stringify([B]);
    t.store.values.set('notifications', text);
    await t.popups.answer();
    expect(t.store.values.get('notifications')).toBe(text);
  });

  it('removes one of two equal entries', async () => {
    const t = setup([B, B]);
    void t.pass.onDue([B]);
    await flush();
    await t.popups.answer();
    expect(t.storedList()).toEqual([B]);
  });

  it('keeps the entry of a refused answer stored, tells the patient, and goes on with the next', async () => {
    const t = setup([A, B, LATER]);
    void t.pass.onDue([A, B]);
    await flush();
    await t.popups.refuse();
    expect(t.unsaved).toEqual([A]);
    expect(t.storedList()).toEqual([A, B, LATER]);
    expect(t.popups.opened).toEqual([A, B]);

    // The closing check still reports A as due: it is not asked again in this run.
    t.whenChecked(() => [A]);
    await t.popups.answer();
    expect(t.storedList()).toEqual([A, LATER]);
    expect(t.checks()).toBe(1);
    expect(t.popups.opened).toEqual([A, B]);
    expect(t.popups.open).toBe(0);
  });

  it('with only refused entries due starts no pass and no check', async () => {
    const t = setup([A]);
    void t.pass.onDue([A]);
    await flush();
    t.whenChecked(() => [A]);
    await t.popups.refuse();
    expect(t.checks()).toBe(1);
    await t.pass.onDue([A]);
    expect(t.popups.opened).toEqual([A]);
    expect(t.checks()).toBe(1);
  });
});

describe('entry equality', () => {
  it('compares every field, nested ones and list order included', () => {
    expect(sameJson(A, JSON.parse(JSON.stringify(A)))).toBe(true);
    expect(sameJson(A, { ...A, times: ['2025-01-01T11:00:01.000Z'] })).toBe(false);
    expect(sameJson(B, { ...B, extra: 1 })).toBe(false);
    expect(sameJson({ at: 'x', type: 'smoke' }, { type: 'smoke', at: 'x' })).toBe(true);
  });

  it('finds nothing to remove in a value that is not a list', () => {
    expect(withoutShown({ a: 1 }, B)).toBeUndefined();
    expect(withoutShown(undefined, B)).toBeUndefined();
  });
});
