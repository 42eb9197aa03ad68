// Helper of the contract suites (not a suite itself): the one list of
// behaviours that every backend adapter must show, run by
// local.contract.spec.ts and firebase.contract.spec.ts. The ".spec.ts"
// ending keeps it out of the app build.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {
  DoseRecord,
  ExerciseGoal,
  ExerciseRecord,
  InboxMessage,
  IndicatorRecord,
  LibraryFile,
  Recipe,
  RecipeHistory,
  UserIndicators,
  UserProfile,
} from '../../models';
import {
  BackendError,
  limit,
  orderBy,
  where,
  type Backend,
  type DbTimestamp,
  type QueryDoc,
} from '../port';
import {
  CENTER,
  CONTRACT_DOCUMENTS,
  DAY_END,
  DAY_START,
  PATIENT,
  TODAY_TEXT,
  WEEK_START,
  YESTERDAY,
  YESTERDAY_TEXT,
} from './contract-fixture.spec';

/** One adapter, seeded with the fixture and signed in as `PATIENT` where that applies. */
export interface ContractHarness {
  readonly backend: Backend;
  /**
   * Makes a write and waits until reads through the same backend see it.
   * Locally that is the write's own settling; offline Firestore settles a
   * write only once a server has it, so there it waits for its cache instead.
   * A write refused on the spot rejects either way.
   */
  write(make: () => Promise<void>): Promise<void>;
  /**
   * Whether the backend itself rules on each write. Offline Firestore only
   * queues writes: a refusal such as updating a missing document would come
   * from the server, so it cannot be observed there.
   */
  readonly rulesOnWrites: boolean;
  /**
   * Whether a fetch can tell that a document does not exist. Offline
   * Firestore cannot tell a missing document from one it never fetched, and
   * fails such a fetch with "unavailable" instead.
   */
  readonly knowsMissingDocuments: boolean;
  close(): Promise<void>;
}

export type MakeHarness = (documents: Readonly<Record<string, object>>) => Promise<ContractHarness>;

const ids = <T>(docs: readonly QueryDoc<T>[]) => docs.map((d) => d.id);
const sortedIds = <T>(docs: readonly QueryDoc<T>[]) => ids(docs).sort();

async function rejection(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the call to fail');
}

/** Collects the deliveries of a live document and waits for the next ones. */
class Deliveries<T> {
  readonly seen: (T | undefined)[] = [];
  private waiters: (() => void)[] = [];

  readonly push = (data: T | undefined) => {
    this.seen.push(data);
    for (const wake of this.waiters.splice(0)) wake();
  };

  async until(count: number, timeoutMs = 5000): Promise<(T | undefined)[]> {
    const deadline = Date.now() + timeoutMs;
    while (this.seen.length < count) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`expected ${count} deliveries, got ${this.seen.length}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    return this.seen;
  }
}

export function describeBackendContract(name: string, makeBackend: MakeHarness): void {
  describe(`backend contract: ${name}`, () => {
    let h: ContractHarness;
    let docs: Backend['documents'];

    beforeAll(async () => {
      h = await makeBackend(CONTRACT_DOCUMENTS);
      docs = h.backend.documents;
    }, 60_000);

    afterAll(async () => {
      await h?.close();
    });

    describe('single documents', () => {
      it('fetches a document once, as stored', async () => {
        const profile = await docs.get<UserProfile>(`users/${PATIENT}`);
        expect(profile).toEqual(CONTRACT_DOCUMENTS[`users/${PATIENT}`]);
        expect(await docs.get(`inboxes/${PATIENT}`)).toEqual({
          id: PATIENT,
          notifications: ['m-center-old'],
        });
        expect(await docs.get<RecipeHistory>('recipeHistory/rA1')).toMatchObject({
          id: 'rA1',
          userId: PATIENT,
        });
      });

      it('reads a document that does not exist as no data', async (ctx) => {
        if (!h.knowsMissingDocuments) ctx.skip();
        expect(
          await docs.get(`userIndicators/${PATIENT}/records/${docs.newId('x')}`),
        ).toBeUndefined();
      });

      it('stores the drawn id inside the new document, and a later update addresses the same one', async () => {
        // The pillbox's case: a dose answered, then unticked.
        const collection = 'recipeHistory/rA1/records';
        const id = docs.newId(collection);
        expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(docs.newId(collection)).not.toBe(id);
        // Yesterday's evening dose: no other test here counts it.
        const dose: DoseRecord = {
          id,
          medicationId: 'rA1',
          userId: PATIENT,
          date: YESTERDAY_TEXT,
          time: '20:00',
          tookIt: true,
          timestamp: YESTERDAY,
          type: 'medication',
        };
        await h.write(() => docs.set(`${collection}/${id}`, dose));
        await h.write(() => docs.update<DoseRecord>(`${collection}/${id}`, { tookIt: false }));
        const found = await docs.query<DoseRecord>(collection, [
          where('date', '==', YESTERDAY_TEXT),
          where('time', '==', '20:00'),
        ]);
        expect(found.map((d) => [d.id, d.path, d.data])).toEqual([
          [id, `${collection}/${id}`, { ...dose, tookIt: false }],
        ]);
      });

      it('replaces the whole document on set', async () => {
        // A device registration is the document the app replaces whole (records are written once).
        const path = `devices/${docs.newId('devices')}`;
        const first = { userId: PATIENT, token: 'a', platform: 'android', timestamp: DAY_START };
        const second = { userId: PATIENT, token: 'a', timestamp: DAY_START + 1 };
        await h.write(() => docs.set(path, first));
        await h.write(() => docs.set(path, second));
        expect(await docs.get(path)).toEqual(second);
      });

      it('replaces a map field whole on update and leaves the other fields', async () => {
        const path = `users/${PATIENT}`;
        await h.write(() => docs.update<UserProfile>(path, { health: { current: 'low' } }));
        const profile = await docs.get<UserProfile>(path);
        expect(profile?.health).toEqual({ current: 'low' });
        expect(profile?.points).toEqual({ current: 10, previous: 5 });
        expect(profile?.centerId).toBe(CENTER);
      });

      it('fails to update a document that does not exist, with "not-found"', async (ctx) => {
        if (!h.rulesOnWrites) ctx.skip();
        const path = `recipeHistory/rA1/records/${docs.newId('records')}`;
        const error = await rejection(docs.update<DoseRecord>(path, { tookIt: false }));
        expect(error).toBeInstanceOf(BackendError);
        expect((error as BackendError).code).toBe('not-found');
        expect(await docs.get(path)).toBeUndefined();
      });

      it.each([
        ['an undefined field', { id: 'u', comment: undefined }],
        ['an undefined field inside a map', { id: 'u', detail: { a: undefined } }],
      ])('refuses %s with "invalid-argument" and stores nothing', async (_name, data) => {
        const path = `exerciseHistory/${PATIENT}/records/${docs.newId('records')}`;
        const error = await rejection(h.write(() => docs.set(path, data)));
        expect((error as BackendError).code).toBe('invalid-argument');
        const stored = await docs.query(`exerciseHistory/${PATIENT}/records`, [
          where('id', '==', 'u'),
        ]);
        expect(stored).toEqual([]);
      });
    });

    describe('database timestamps', () => {
      it('round-trips a timestamp inside a map as the database type', async () => {
        const before = Date.now();
        const lastTime = docs.timestampNow();
        expect(lastTime.toMillis()).toBeGreaterThanOrEqual(before - 1);
        expect(lastTime.toMillis()).toBeLessThanOrEqual(Date.now() + 1);
        await h.write(() =>
          docs.update<UserIndicators>(`userIndicators/${PATIENT}`, {
            glycemia: { value: 101, lastTime },
          }),
        );
        const stored = (await docs.get<UserIndicators>(`userIndicators/${PATIENT}`))?.glycemia
          ?.lastTime as DbTimestamp;
        expect(stored.toMillis()).toBe(lastTime.toMillis());
        expect([stored.seconds, stored.nanoseconds]).toEqual([
          lastTime.seconds,
          lastTime.nanoseconds,
        ]);
        expect(stored.toDate().getTime()).toBe(lastTime.toMillis());
        expect(Number.isInteger(stored.nanoseconds)).toBe(true);
      });
    });

    describe('queries of the app', () => {
      const ui = `userIndicators/${PATIENT}/records`;
      const ex = `exerciseHistory/${PATIENT}`;

      it('"!=" leaves out documents that lack the field or hold null in it', async () => {
        const found = await docs.query<IndicatorRecord>(ui, [where('type', '!=', 'smoke')]);
        // Only the fixture's records (drawn ids have no "-"): other tests add readings here.
        expect(sortedIds(found).filter((id) => id.includes('-'))).toEqual([
          'ind-bp',
          'ind-glycemia',
        ]);
      });

      it.each([
        [
          'active recipes of the patient, never a status stored as text',
          [where('userId', '==', PATIENT), where('status', '==', 1)],
          ['rA1'],
        ],
        ['every recipe of the patient', [where('userId', '==', PATIENT)], ['rA1', 'rA2', 'rA3']],
      ])('recipes: %s', async (_name, constraints, expected) => {
        expect(sortedIds(await docs.query<Recipe>('recipes', constraints))).toEqual(expected);
      });

      it('recipeHistory of the patient', async () => {
        expect(
          sortedIds(
            await docs.query<RecipeHistory>('recipeHistory', [where('userId', '==', PATIENT)]),
          ),
        ).toEqual(['rA1', 'rA2']);
      });

      it('doses of one recipe on a day at the recipe\'s times ("==" with "in")', async () => {
        const found = await docs.query<DoseRecord>('recipeHistory/rA1/records', [
          where('date', '==', TODAY_TEXT),
          where('time', 'in', ['08:00', '20:00']),
        ]);
        expect(sortedIds(found)).toEqual(['dose-a1-evening', 'dose-a1-morning']);
      });

      it("the collection-group query finds today's doses of every recipe, never an indicator or exercise record", async () => {
        const found = await docs.queryGroup<DoseRecord>('records', [
          where('type', '==', 'medication'),
          where('timestamp', '==', DAY_START),
          where('userId', '==', PATIENT),
        ]);
        expect(found.map((d) => d.path).sort()).toEqual([
          'recipeHistory/rA1/records/dose-a1-evening',
          'recipeHistory/rA1/records/dose-a1-morning',
          'recipeHistory/rA1/records/dose-a1-noon',
          'recipeHistory/rA2/records/dose-a2-today',
        ]);
        for (const d of found) expect(d.data.type).toBe('medication');
      });

      it.each([
        ['active goals', [where('status', '==', 1)], ['g-daily-active', 'g-weekly-active']],
        [
          'goals achieved today',
          [where('status', '==', 2), where('timestamp', '==', DAY_START)],
          ['g-done-today'],
        ],
        [
          'goals achieved today or this week ("in")',
          [where('status', '==', 2), where('timestamp', 'in', [DAY_START, WEEK_START])],
          ['g-done-today', 'g-done-week'],
        ],
      ])('goals: %s', async (_name, constraints, expected) => {
        expect(sortedIds(await docs.query<ExerciseGoal>(`${ex}/goals`, constraints))).toEqual(
          expected,
        );
      });

      it.each([
        [
          "from today's start, ordered by the range field without being asked",
          [where('timestamp', '>=', DAY_START)],
          ['ex-steps-today', 'ex-manual-today', 'ex-at-day-end', 'ex-after-today'],
        ],
        [
          "after the week's start (the start itself left out)",
          [where('timestamp', '>', WEEK_START)],
          [
            'ex-steps-week',
            'ex-manual-yesterday',
            'ex-steps-today',
            'ex-manual-today',
            'ex-at-day-end',
            'ex-after-today',
          ],
        ],
        [
          'typed entries of today, both ends of the day included',
          [
            where('timestamp', '>=', DAY_START),
            where('timestamp', '<=', DAY_END),
            where('manual', '==', true),
          ],
          ['ex-manual-today', 'ex-at-day-end'],
        ],
        [
          'steps entries of this week',
          [where('type', '==', 'steps'), where('timestamp', '>', WEEK_START)],
          ['ex-steps-week', 'ex-steps-today'],
        ],
        [
          'newest first with a limit',
          [where('timestamp', '<', DAY_START), orderBy('timestamp', 'desc'), limit(2)],
          ['ex-manual-yesterday', 'ex-steps-week'],
        ],
        [
          'oldest first with a limit',
          [where('timestamp', '>', 0), orderBy('timestamp'), limit(1)],
          ['ex-at-week-start'],
        ],
        [
          'ordered across value types: a text sorts after every number',
          [where('type', '==', 'steps'), orderBy('timestamp', 'desc'), limit(2)],
          ['ex-text-timestamp', 'ex-steps-today'],
        ],
      ])('exercise records %s', async (_name, constraints, expected) => {
        // Records written by other tests of this suite lie outside these ranges or carry other types.
        const found = await docs.query<ExerciseRecord>(`${ex}/records`, constraints);
        expect(ids(found).filter((id) => id.startsWith('ex-'))).toEqual(expected);
      });

      it.each([
        [
          'the newest message of the centre or "all" ("in", newest first, limit 1)',
          1,
          ['m-center-new'],
        ],
        [
          'the ten newest, ties broken by id in the same direction, messages without timestamp left out',
          10,
          ['m-center-new', 'm-all', 'm-center-old'],
        ],
      ])('inbox: %s', async (_name, count, expected) => {
        const found = await docs.query<InboxMessage>('inbox', [
          where('centerId', 'in', [CENTER, 'all']),
          orderBy('timestamp', 'desc'),
          limit(count),
        ]);
        expect(ids(found)).toEqual(expected);
      });

      it.each([
        [
          'of the centre or "all"',
          [where('centerId', 'in', ['all', CENTER])],
          ['f-link-center', 'f-text-center', 'f-video-all'],
        ],
        ['of the pillbox', [where('category', '==', 'pillbox')], ['f-link-other', 'f-text-center']],
      ])('library files %s, in document-id order', async (_name, constraints, expected) => {
        // Without an order, Firestore answers in document-id order.
        expect(ids(await docs.query<LibraryFile>('files', constraints))).toEqual(expected);
      });

      it('answers a query without matches with an empty list', async () => {
        expect(await docs.query('recipes', [where('userId', '==', 'nobody')])).toEqual([]);
        expect(await docs.query('files', [where('type', '==', '1')])).toEqual([]);
      });

      it.each([
        ['an empty "in" list', () => docs.query('files', [where('centerId', 'in', [])])],
        ['a collection path for a document', () => docs.get('users')],
        ['a document path for a collection', () => docs.query(`users/${PATIENT}`, [])],
      ])('refuses %s with "invalid-argument"', async (_name, call) => {
        const error = await rejection(call());
        expect((error as BackendError).code).toBe('invalid-argument');
      });
    });

    describe('live documents', () => {
      it('delivers the current state at once, then each change', async () => {
        const path = `users/${PATIENT}`;
        const deliveries = new Deliveries<UserProfile>();
        const stop = docs.watch<UserProfile>(path, deliveries.push, (e) =>
          deliveries.push({ error: e.code } as never),
        );
        try {
          const [first] = await deliveries.until(1);
          expect(first?.centerId).toBe(CENTER);
          const picture = `https://example.test/${docs.newId('p')}.png`;
          await h.write(() => docs.update<UserProfile>(path, { picture }));
          const seen = await deliveries.until(2);
          expect(seen.at(-1)?.picture).toBe(picture);
          expect(seen.at(-1)?.centerId).toBe(CENTER);
        } finally {
          stop();
        }
      });

      it('delivers "does not exist" for a missing document, then its state once written', async () => {
        const id = docs.newId('records');
        const path = `userIndicators/${PATIENT}/records/${id}`;
        const deliveries = new Deliveries<IndicatorRecord>();
        const stop = docs.watch<IndicatorRecord>(path, deliveries.push, (e) =>
          deliveries.push({ error: e.code } as never),
        );
        try {
          expect(await deliveries.until(1)).toEqual([undefined]);
          const record: IndicatorRecord = {
            id,
            type: 'glycemia',
            timestamp: DAY_START + 10,
            value: 110,
          };
          await h.write(() => docs.set(path, record));
          const seen = await deliveries.until(2);
          expect(seen.at(-1)).toEqual(record);
        } finally {
          stop();
        }
      });

      it('stops delivering once unsubscribed', async () => {
        const path = `users/${PATIENT}`;
        const deliveries = new Deliveries<UserProfile>();
        const stop = docs.watch<UserProfile>(path, deliveries.push);
        await deliveries.until(1);
        stop();
        await h.write(() =>
          docs.update<UserProfile>(path, { picture: 'https://example.test/after.png' }),
        );
        // The same backend answers a later read only after the change went out to live watchers.
        await docs.get(path);
        await new Promise((resolve) => setTimeout(resolve, 200));
        expect(deliveries.seen).toHaveLength(1);
      });
    });
  });
}
