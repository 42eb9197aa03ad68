import type { Page, Request, Route } from '@playwright/test';
import type { SeedFile } from '../server/src/app';
import type { InAppReminder, WeeklyTip } from '../src/app/models/records';
import { test, expect, fixClock, readLocalKey, signIn } from './fixtures';
import { syncingIndicators, syncingProfile } from './seeds/syncing-patient';
import { backendAs, type Account } from './session';
import { queriesOf, READ_ROUTES, readsOf } from './backend-reads';

/**
 * The first sign-in on a phone: the sync starts, the welcome slides open over
 * it, and " INGRESAR " opens the syncing screen again while the first run is
 * still waiting for the backend.
 */

const at = (iso: string): number => Math.floor(Date.parse(iso) / 1000);

/** Monday 11 January 2027, noon in Santiago: a new week, the first start of the day. */
const MONDAY_NOON = '2027-01-11T12:00:00-03:00';
const TODAY = at('2027-01-11T00:00:00-03:00');
const WEEK_START = at('2027-01-10T00:00:00-03:00');

const patient: Account = {
  uid: 'pSyncOnce00000000001',
  email: 'una-vez@tobrela.test',
  password: 'Una-vez-2027!',
};
const recipeId = 'recSyncOnce000000001';

const lastWeek = (id: string) => ({
  start: at('2027-01-03T00:00:00-03:00'),
  end: at('2027-01-09T23:59:59-03:00'),
  id,
});
const thisMonth = (id: string) => ({
  start: at('2027-01-01T00:00:00-03:00'),
  end: at('2027-01-31T23:59:59-03:00'),
  id,
});

const seed: SeedFile = {
  accounts: [{ ...patient }],
  documents: {
    [`users/${patient.uid}`]: syncingProfile(patient.uid, patient.email, 'Olga', 'Muñoz'),
    [`userIndicators/${patient.uid}`]: syncingIndicators(),
    [`exerciseHistory/${patient.uid}`]: {
      currentWeek: { ...lastWeek('exWeekOld0000000001'), total: 40 },
      currentMonth: { ...thisMonth('exMonth000000000001'), total: 90 },
      lastSevenDays: {},
    },
    [`recipes/${recipeId}`]: {
      id: recipeId,
      userId: patient.uid,
      status: 1,
      title: 'Atorvastatina 20 mg',
      notes: 'En la noche',
      times: ['2027-01-05T23:00:00.000Z'],
      date: {
        type: 'multiple',
        repeat: { start: '2027-01-05T23:00:00.000Z', amount: 1, unit: 'day' },
      },
    },
    [`recipeHistory/${recipeId}`]: {
      id: recipeId,
      userId: patient.uid,
      currentWeek: { ...lastWeek('adWeekOld0000000001'), success: 5, failure: 2, average: 71.4 },
      currentMonth: { ...thisMonth('adMonth000000000001'), success: 9, failure: 3, average: 75 },
      lastSevenDays: {},
    },
  },
};

test.use({ seed, timezoneId: 'America/Santiago' });

/** Holds every query of the backend while `holding`, until `release()`. */
function holdQueries(page: Page) {
  const held: Route[] = [];
  let holding = true;
  const run = Promise.all(
    READ_ROUTES.map((glob) =>
      page.route(glob, async (route) => {
        const queries = readsOf(route.request()).filter((read) => read.kind !== 'get');
        if (holding && queries.length > 0) held.push(route);
        else await route.continue();
      }),
    ),
  );
  return {
    ready: run,
    held: () => held.length,
    async release() {
      holding = false;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

/** The queries of the active goals in a request; every run makes one, in its second step. */
function goalsQueriesOf(request: Request): unknown[] {
  return queriesOf(request, (name) => name === `exerciseHistory/${patient.uid}/goals`).filter(
    (query) =>
      query.constraints.some((c) => c.kind === 'where' && c.field === 'status' && c.value === 1),
  );
}

test('INGRESAR during the first sync joins that run: the day and week work happens once, and the patient reaches home', async ({
  page,
  backend,
}) => {
  const goalsQueries: unknown[] = [];
  page.on('request', (request) => {
    goalsQueries.push(...goalsQueriesOf(request));
  });
  const queries = holdQueries(page);
  await queries.ready;
  await fixClock(page, MONDAY_NOON);

  // A fresh phone: no welcome slides passed, no sync marker.
  await signIn(page, patient.email, patient.password);
  await expect(page).toHaveURL((u) => u.pathname === '/onboarding', { timeout: 20_000 });
  // The first run is still at work: it waits for its first query.
  await expect.poll(() => queries.held()).toBeGreaterThan(0);

  await page.locator('app-onboarding swiper-slide').nth(0).locator('ion-button.enter').click();
  await expect(page).toHaveURL((u) => u.pathname === '/syncing');
  // The second screen shows the progress of the run under way. The first screen can still
  // stand, hidden, in the outlet's stack until its run ends; the new one is added after it.
  await expect(page.locator('app-syncing .percentage').last()).toHaveText('10%');

  await queries.release();
  await expect(page).toHaveURL((u) => u.pathname === '/home', { timeout: 20_000 });

  // The run's last act: the marker of today.
  await expect
    .poll(async () => JSON.parse((await readLocalKey(page, 'information')) ?? 'null'))
    .toEqual({ startOfWeek: WEEK_START, startOfDay: TODAY });

  const reader = await backendAs(backend.url, patient);
  await expect
    .poll(async () => (await reader.query(`recipeHistory/${recipeId}/weeks`)).length)
    .toBe(1);
  await expect
    .poll(async () => (await reader.query(`exerciseHistory/${patient.uid}/weeks`)).length)
    .toBe(1);
  await expect
    .poll(async () => (await reader.get<{ login?: number[] }>(`users/${patient.uid}`))?.login)
    .toEqual([at('2027-01-08T00:00:00-03:00'), TODAY]);

  // One Friday tip and one weekly-summary offer: the week's work ran once.
  const tips = JSON.parse((await readLocalKey(page, 'fridayNotification')) ?? '[]') as WeeklyTip[];
  expect(tips).toHaveLength(1);
  const reminders = JSON.parse(
    (await readLocalKey(page, 'notifications')) ?? '[]',
  ) as InAppReminder[];
  expect(reminders.filter((r) => r.type === 'resumen')).toHaveLength(1);
  // One run in all: its goals query was the only one.
  expect(goalsQueries).toHaveLength(1);
});
