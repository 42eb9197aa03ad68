// The syncing run on the real Firebase SDK with its network off and a cache
// that already holds the patient's documents: offline Firestore answers
// plain reads from that cache without an error, so a step that decided on
// them would score, roll over and remind from stale data. The steps ask the
// server instead, and so fail without writing anything.
import { afterEach, describe, expect, it } from 'vitest';
import type { SyncMarker } from '../../models/records';
import type { RecipeHistory, UserProfile } from '../../models/documents';
import { checkInternNotifications } from '../../reminders/check-intern-notifications';
import { checkUserCreation } from '../../pages/syncing/check-user-creation';
import type { SyncRunLists, SyncStepDeps } from '../../pages/syncing/sync-step-deps';
import type { LocalStore } from '../../platform/local-store';
import { serverReadsOnce } from '../../shared/server-reads';
import { FakeLocalStore } from '../../testing/fake-local-store';
import { FakeLocalNotifications } from '../../testing/fake-services';
import { where } from '../port';
import type { ContractHarness } from './backend-contract.spec';
import { PATIENT } from './contract-fixture.spec';
import { makeFirebaseHarness } from './firebase-harness.spec';

const DAY = 86_400;
const now = Math.floor(Date.now() / 1000);
const lastWeek = {
  start: now - 14 * DAY,
  end: now - 8 * DAY,
  success: 3,
  failure: 1,
  average: 75,
  id: 'weekOld',
};

const profile: UserProfile = {
  id: PATIENT,
  email: 'ana@example.test',
  roles: { patient: true },
  status: 1,
  centerId: 'center-1',
  // Long past the evaluation days: the run scores and rolls over.
  firstLogin: now - 60 * DAY,
  login: [now - 2 * DAY],
  health: { current: 'medium', previous: 'low' },
  points: { current: 0, previous: 0 },
};

const cached: Record<string, object> = {
  [`users/${PATIENT}`]: profile,
  [`userIndicators/${PATIENT}`]: {
    arteriaPressure: { up: 120, down: 80 },
    glycemia: { value: 90 },
    hbA1c: { value: 5.5 },
    cholesterol: { value: 170 },
    smoke: 0,
    entriesToApp: [],
  },
  [`exerciseHistory/${PATIENT}`]: {
    currentWeek: { start: now - 14 * DAY, end: now - 8 * DAY, total: 30, id: 'exWeek' },
    currentMonth: { start: now - 40 * DAY, end: now - 10 * DAY, total: 90, id: 'exMonth' },
    lastSevenDays: {},
  },
  'recipes/recipeOne0000000000001': {
    id: 'recipeOne0000000000001',
    userId: PATIENT,
    status: 1,
    title: 'Losartán 50 mg',
    times: [new Date(now * 1000 - 3600_000).toISOString()],
    date: { type: 'unique', dates: [new Date(now * 1000).toISOString()] },
  },
  'recipeHistory/recipeOne0000000000001': {
    userId: PATIENT,
    currentWeek: lastWeek,
    currentMonth: { ...lastWeek, id: 'monthOld' },
    lastSevenDays: {},
  },
};

/** A first sync of the day: the marker is from yesterday. */
const marker: SyncMarker = { startOfDay: now - 2 * DAY, startOfWeek: now - 9 * DAY };

let harness: ContractHarness | undefined;
afterEach(async () => {
  await harness?.close();
  harness = undefined;
});

function stepDeps(h: ContractHarness, store: FakeLocalStore): SyncStepDeps {
  const pushed: string[] = [];
  return {
    backend: h.backend,
    reads: serverReadsOnce(h.backend.documents),
    store: store as unknown as LocalStore,
    localNotifications: new FakeLocalNotifications(false),
    pushHealth: (status) => pushed.push(status),
    checkNotifications: async () => undefined,
  };
}

describe('the syncing run on Firebase with the network off and a filled cache', () => {
  it('has the documents at hand in the cache (what a plain read would decide on)', async () => {
    harness = await makeFirebaseHarness('offline', cached);
    const { documents } = harness.backend;
    expect(await documents.query('recipeHistory', [where('userId', '==', PATIENT)])).toHaveLength(
      1,
    );
    expect(await documents.query('recipes', [where('userId', '==', PATIENT)])).toHaveLength(1);
  });

  it('scores nothing and rolls nothing over: the profile and the summaries stay as they were', async () => {
    harness = await makeFirebaseHarness('offline', cached);
    const store = new FakeLocalStore();
    const step = checkUserCreation(stepDeps(harness, store), marker, profile);
    await expect(step).rejects.toMatchObject({ code: 'unavailable' });

    const { documents } = harness.backend;
    expect(await documents.get<UserProfile>(`users/${PATIENT}`)).toEqual(profile);
    const history = await documents.get<RecipeHistory>('recipeHistory/recipeOne0000000000001');
    expect(history?.currentWeek).toEqual(lastWeek);
    expect(await documents.query('recipeHistory/recipeOne0000000000001/weeks')).toEqual([]);
  });

  it("stores no day's reminders built from the cache", async () => {
    harness = await makeFirebaseHarness('offline', cached);
    const store = new FakeLocalStore();
    const lists: SyncRunLists = { notifications: [], notificationsLocal: [] };
    const step = checkInternNotifications(stepDeps(harness, store), marker, profile, lists);
    await expect(step).rejects.toMatchObject({ code: 'unavailable' });
    expect(store.values.has('notifications')).toBe(false);
    expect(lists.notificationsLocal).toEqual([]);
  });
});
