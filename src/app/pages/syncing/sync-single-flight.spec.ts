import { afterEach, describe, expect, it } from 'vitest';
import type { UserProfile } from '../../models/documents';
import { LocalKeys } from '../../models/local-keys';
import { readSyncMarker } from '../../models/readers';
import type { ScheduledNotification, SyncMarker } from '../../models/records';
import type { LocalStore } from '../../platform/local-store';
import { resetClock, setClock } from '../../shared/clock';
import { FakeLocalStore } from '../../testing/fake-local-store';
import { FakeLocalNotifications } from '../../testing/fake-services';
import { isFirstSyncOfDay, isFirstSyncOfWeek } from './first-sync';
import { markerAt, runSync, type SyncSteps } from './sync-run';
import { SyncSingleFlight, type ProgressReport } from './sync-single-flight';

afterEach(() => resetClock());

/** A promise settled from outside. */
function gate<T = void>() {
  let open!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('one syncing run at a time', () => {
  it('a start while a run is under way runs nothing, follows its progress and settles when it ends', async () => {
    const flight = new SyncSingleFlight();
    const release = gate();
    let runs = 0;
    let report!: ProgressReport;
    const work = async (r: ProgressReport) => {
      runs++;
      report = r;
      await release.promise;
    };
    const first: string[] = [];
    const second: string[] = [];

    const firstStart = flight.start(work, (p) => first.push(p));
    await settle();
    report('10');
    report('20');
    let secondOutcome: string | undefined;
    const secondStart = flight.start(work, (p) => second.push(p)).then((o) => (secondOutcome = o));
    await settle();
    report('30');

    expect(runs).toBe(1);
    expect(flight.busy).toBe(true);
    expect(second).toEqual(['20', '30']);
    expect(secondOutcome).toBeUndefined();

    release.open();
    expect(await firstStart).toBe('ran');
    await secondStart;
    expect(secondOutcome).toBe('joined');
    expect(first).toEqual(['10', '20', '30']);
    expect(flight.busy).toBe(false);
  });

  it('a start after the run has ended runs anew, from the first percentage', async () => {
    const flight = new SyncSingleFlight();
    let runs = 0;
    const work = async (report: ProgressReport) => {
      runs++;
      report('100');
    };
    expect(await flight.start(work, () => undefined)).toBe('ran');
    const joiner: string[] = [];
    const release = gate();
    const next = flight.start(
      async () => {
        runs++;
        await release.promise;
      },
      () => undefined,
    );
    const joined = flight.start(work, (p) => joiner.push(p));
    await settle();
    // The new run has reported nothing yet: its follower sees the first figure, not the old 100.
    expect(joiner).toEqual(['01']);
    release.open();
    await next;
    expect(await joined).toBe('joined');
    expect(runs).toBe(2);
  });

  it('a failed run fails only the start that ran it; the waiting start goes on and the next one runs', async () => {
    const flight = new SyncSingleFlight();
    const release = gate();
    const failing = flight.start(
      () => release.promise,
      () => undefined,
    );
    const waiting = flight.start(
      async () => undefined,
      () => undefined,
    );
    release.fail(new Error('marker not stored'));
    await expect(failing).rejects.toThrow('marker not stored');
    expect(await waiting).toBe('joined');
    expect(
      await flight.start(
        async () => undefined,
        () => undefined,
      ),
    ).toBe('ran');
  });

  it('a run that throws before its first wait still frees the flight', async () => {
    const flight = new SyncSingleFlight();
    const broken = (() => {
      throw new Error('at once');
    }) as unknown as () => Promise<void>;
    await expect(flight.start(broken, () => undefined)).rejects.toThrow('at once');
    expect(flight.busy).toBe(false);
  });
});

describe('two openings of the syncing screen on the first start of a week', () => {
  const local = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);

  it("do the day's and the week's work once and leave one marker", async () => {
    // Monday: the stored marker is last week's.
    setClock(local(2027, 1, 11, 9));
    const store = new FakeLocalStore({
      [LocalKeys.information]: JSON.stringify(markerAt(local(2027, 1, 8, 9))),
    });
    const flight = new SyncSingleFlight();
    const slow = gate();
    const work: string[] = [];
    const home: string[] = [];
    const steps = (screen: string): SyncSteps => ({
      waitProfile: async () => ({ id: 'p1' }) as UserProfile,
      checkInformation: async () => undefined,
      checkDailyGoals: async () => undefined,
      checkPastSteps: async () => undefined,
      checkUserCreation: async (marker: SyncMarker) => {
        if (isFirstSyncOfDay(marker)) work.push(`${screen}: health status and rollover`);
        // The health score's reads are slow; the patient taps INGRESAR meanwhile.
        await slow.promise;
      },
      checkInternNotifications: async (marker: SyncMarker) => {
        if (isFirstSyncOfDay(marker)) work.push(`${screen}: day's reminders`);
      },
      setRegularNotifications: async (marker: SyncMarker) => {
        if (isFirstSyncOfWeek(marker)) work.push(`${screen}: week's notifications`);
      },
    });
    const open = (screen: string) =>
      flight.start(
        (report) =>
          runSync(steps(screen), {
            store: store as unknown as LocalStore,
            localNotifications: new FakeLocalNotifications(true),
            notifications: [] as ScheduledNotification[],
            setPercentage: report,
            goHome: async () => home.push(screen),
          }),
        () => undefined,
      );

    const first = open('first');
    await settle();
    const second = open('second');
    await settle();
    slow.open();
    await Promise.all([first, second]);

    expect(work).toEqual([
      'first: health status and rollover',
      "first: day's reminders",
      "first: week's notifications",
    ]);
    expect(home).toEqual(['first']);
    expect(readSyncMarker(await store.get(LocalKeys.information))).toEqual(
      markerAt(local(2027, 1, 11, 9)),
    );
  });
});
