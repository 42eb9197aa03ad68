import { afterEach, describe, expect, it } from 'vitest';
import { recentEntries, setEntryToApp } from './start-records';
import type { AppEntry, UserIndicators } from '../models/documents';
import { resetClock, setClock } from '../shared/clock';
import { FakeBackend } from '../testing/fake-backend';

const seconds = (d: Date) => Math.floor(d.getTime() / 1000);
/** A local wall-clock instant. */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s);

afterEach(() => resetClock());

describe('entries of recent app starts', () => {
  // Each "now" lies next to a daylight-saving change in Santiago (April 6 and September 7, 2025)
  // or at the turn of a day, so a count in hours instead of calendar days would go wrong.
  const cases: { now: Date; kept: Date[]; dropped: Date[] }[] = [
    {
      now: local(2025, 4, 8, 0, 5),
      kept: [local(2025, 4, 2, 0, 0, 30), local(2025, 4, 8, 0, 1)],
      dropped: [local(2025, 4, 1, 23, 59, 59), local(2025, 3, 20, 12)],
    },
    {
      now: local(2025, 9, 10, 23, 59),
      kept: [local(2025, 9, 4, 0, 0, 1), local(2025, 9, 7, 12)],
      dropped: [local(2025, 9, 3, 23, 59, 59), local(2025, 9, 3, 0, 0, 1)],
    },
    {
      now: local(2025, 1, 3, 9),
      kept: [local(2024, 12, 28, 23, 59)],
      dropped: [local(2024, 12, 27, 1)],
    },
  ];

  it.each(cases)(
    'keeps today and the six days before, drops the seventh day before (now $now)',
    ({ now, kept, dropped }) => {
      const entries: AppEntry[] = [...dropped, ...kept].map((d) => ({ timestamp: seconds(d) }));
      expect(recentEntries(entries, now)).toEqual(kept.map((d) => ({ timestamp: seconds(d) })));
    },
  );

  it('skips entries without a usable timestamp', () => {
    const now = local(2025, 4, 8, 10);
    const entries = [
      { timestamp: Number.NaN },
      {} as AppEntry,
      { timestamp: seconds(local(2025, 4, 8, 9)) },
    ];
    expect(recentEntries(entries, now)).toEqual([{ timestamp: seconds(local(2025, 4, 8, 9)) }]);
  });
});

describe('setEntryToApp', () => {
  const uid = 'uid-1';
  const path = `userIndicators/${uid}`;

  it('keeps the entry of six calendar days ago, drops that of seven, and appends one for now', async () => {
    const now = local(2025, 4, 8, 0, 20);
    setClock(now);
    const backend = new FakeBackend();
    const sixDaysAgo = { timestamp: seconds(local(2025, 4, 2, 0, 10)) };
    const sevenDaysAgo = { timestamp: seconds(local(2025, 4, 1, 23, 50)) };
    backend.documents.seed(path, { smoke: 1, entriesToApp: [sevenDaysAgo, sixDaysAgo] });

    await setEntryToApp(backend.documents, uid);

    expect(backend.documents.peek<UserIndicators>(path)).toEqual({
      smoke: 1,
      entriesToApp: [sixDaysAgo, { timestamp: seconds(now) }],
    });
  });

  it('adds one entry per start: two starts on one day add two', async () => {
    const backend = new FakeBackend();
    backend.documents.seed(path, {});
    setClock(local(2025, 6, 1, 9));
    await setEntryToApp(backend.documents, uid);
    setClock(local(2025, 6, 1, 18));
    await setEntryToApp(backend.documents, uid);
    expect(backend.documents.peek<UserIndicators>(path)?.entriesToApp).toEqual([
      { timestamp: seconds(local(2025, 6, 1, 9)) },
      { timestamp: seconds(local(2025, 6, 1, 18)) },
    ]);
  });

  it('writes nothing when the document does not exist', async () => {
    const backend = new FakeBackend();
    await setEntryToApp(backend.documents, uid);
    expect(backend.documents.peek(path)).toBeUndefined();
  });
});
