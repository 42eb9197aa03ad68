import type { Page } from '@playwright/test';
import type { SeedFile } from '../server/src/app';
import type { UserProfile } from '../src/app/models/documents';
import {
  test,
  expect,
  fixClock,
  presetLocalKeys,
  readLocalKey,
  signIn,
  STORAGE_PREFIX,
} from './fixtures';
import { installNativeBridge, nativeCalls, type NativeCall } from './native-bridge';
import { syncingIndicators, syncingProfile } from './seeds/syncing-patient';
import { backendAs, type Account } from './session';

/**
 * One phone, two patients: Ana uses the app, signs out, and Beto signs in on
 * the same phone (the same browser profile, on the stand-in Android bridge).
 */

const at = (iso: string): number => Math.floor(Date.parse(iso) / 1000);

/** Monday 11 January 2027, noon in Santiago. */
const MONDAY_NOON = '2027-01-11T12:00:00-03:00';
const TODAY = at('2027-01-11T00:00:00-03:00');

const ana: Account = {
  uid: 'pPhoneAna00000000001',
  email: 'ana@tobrela.test',
  password: 'Ana-clave-2027!',
};
const beto: Account = {
  uid: 'pPhoneBeto0000000002',
  email: 'beto@tobrela.test',
  password: 'Beto-clave-2027!',
};
const MEDICINE = 'Losartán 50 mg';

function patientDocuments(who: Account, name: string): Record<string, Record<string, unknown>> {
  return {
    [`users/${who.uid}`]: syncingProfile(who.uid, who.email, name),
    [`userIndicators/${who.uid}`]: syncingIndicators(),
    [`exerciseHistory/${who.uid}`]: {
      currentWeek: {
        start: at('2027-01-10T00:00:00-03:00'),
        end: at('2027-01-16T23:59:59-03:00'),
        total: 0,
        id: `week${who.uid}`,
      },
      currentMonth: {
        start: at('2027-01-01T00:00:00-03:00'),
        end: at('2027-01-31T23:59:59-03:00'),
        total: 0,
        id: `month${who.uid}`,
      },
      lastSevenDays: {},
    },
  };
}

const seed: SeedFile = {
  accounts: [ana, beto].map(({ uid, email, password }) => ({ uid, email, password })),
  documents: {
    ...patientDocuments(ana, 'Ana'),
    ...patientDocuments(beto, 'Beto'),
    // Ana's evening dose: a reminder for later today, with the medicine's name.
    'recipes/recPhoneAna000000001': {
      id: 'recPhoneAna000000001',
      userId: ana.uid,
      status: 1,
      title: MEDICINE,
      notes: 'Con la cena',
      times: ['2027-01-05T23:00:00.000Z'],
      date: {
        type: 'multiple',
        repeat: { start: '2027-01-05T23:00:00.000Z', amount: 1, unit: 'day' },
      },
    },
    'recipeHistory/recPhoneAna000000001': { id: 'recPhoneAna000000001', userId: ana.uid },
  },
};

test.use({ seed, timezoneId: 'America/Santiago' });

const PENDING_KEY = '__phonePendingNotifications';

/**
 * The phone keeps its scheduled notifications across starts of the app: the
 * stand-in bridge's pending list is kept in the tab's session storage, so a
 * reload (a logout) finds what was scheduled before it.
 */
async function phoneKeepsPending(page: Page): Promise<void> {
  await page.addInitScript((key) => {
    type Options = Record<string, unknown>;
    type Call = (plugin: unknown, method: unknown, options?: Options) => Promise<unknown>;
    const cap = (window as unknown as { Capacitor: { nativePromise: Call } }).Capacitor;
    const original = cap.nativePromise.bind(cap);
    const read = (): { id: number }[] => JSON.parse(sessionStorage.getItem(key) ?? '[]');
    const write = (list: { id: number }[]) => sessionStorage.setItem(key, JSON.stringify(list));
    cap.nativePromise = async (plugin: unknown, method: unknown, options: Options = {}) => {
      const answer = await original(plugin, method, options);
      if (plugin !== 'LocalNotifications') return answer;
      if (method === 'schedule')
        write([
          ...read(),
          ...(options['notifications'] as { id: number }[]).map((n) => ({ id: n.id })),
        ]);
      if (method === 'cancel') {
        const ids = new Set((options['notifications'] as { id: number }[]).map((n) => n.id));
        write(read().filter((n) => !ids.has(n.id)));
      }
      if (method === 'getPending') return { notifications: read() };
      return answer;
    };
  }, PENDING_KEY);
}

const pendingOnPhone = (page: Page): Promise<{ id: number }[]> =>
  page.evaluate((key) => JSON.parse(sessionStorage.getItem(key) ?? '[]'), PENDING_KEY);

const localCalls = (calls: readonly NativeCall[]) =>
  calls.filter((c) => c.plugin === 'LocalNotifications').map((c) => c.method);

async function openPhone(page: Page): Promise<void> {
  await installNativeBridge(page);
  await phoneKeepsPending(page);
  // Ana has used this phone before: the welcome slides and the tours were seen.
  await presetLocalKeys(page, {
    onboarding: 'true',
    tutorialHome: 'true',
    tutorialProfile: 'true',
  });
  await fixClock(page, MONDAY_NOON);
}

async function signInToHome(page: Page, who: Account): Promise<void> {
  await signIn(page, who.email, who.password);
  await expect(page).toHaveURL((u) => u.pathname === '/home', { timeout: 30_000 });
}

/** Ana at home after her first sync, with 49 points pending (one more makes a batch). */
async function anaUsedThePhone(page: Page): Promise<{ id: number }[]> {
  await signInToHome(page, ana);
  await expect.poll(() => readLocalKey(page, 'points')).toBe('1');
  await expect.poll(() => readLocalKey(page, 'notifications')).toContain(MEDICINE);
  await expect.poll(() => readLocalKey(page, 'localKeysOwner')).toBe(ana.uid);
  await expect.poll(async () => (await pendingOnPhone(page)).length).toBeGreaterThan(0);
  await page.evaluate((prefix) => localStorage.setItem(`${prefix}points`, '49'), STORAGE_PREFIX);
  return pendingOnPhone(page);
}

async function logOut(page: Page): Promise<void> {
  // The tours were seen on this phone before (logout removes their marks).
  await page.evaluate(
    (prefix) => localStorage.setItem(`${prefix}tutorialProfile`, 'true'),
    STORAGE_PREFIX,
  );
  await page.locator('app-header ion-button.profile-button').click();
  await page.locator('app-profile ion-button', { hasText: 'Cerrar' }).click();
  await expect(page).toHaveURL((u) => u.pathname === '/login');
}

test("another patient signing in finds none of the first one's keys, and the first one's notifications are cancelled", async ({
  page,
  backend,
}) => {
  await openPhone(page);
  const anasNotifications = await anaUsedThePhone(page);
  await logOut(page);

  await signInToHome(page, beto);

  // Beto's first sync of the day and week ran: his login list has today.
  const asBeto = await backendAs(backend.url, beto);
  await expect
    .poll(async () => (await asBeto.get<UserProfile>(`users/${beto.uid}`))?.login)
    .toEqual([at('2027-01-08T00:00:00-03:00'), TODAY]);
  // His reminders are his own: Ana's medicine is not among them.
  expect(await readLocalKey(page, 'notifications')).not.toContain(MEDICINE);
  // Ana's 49 pending points stayed with Ana: Beto's home counts his first point.
  await expect.poll(() => readLocalKey(page, 'points')).toBe('1');
  expect((await asBeto.get<UserProfile>(`users/${beto.uid}`))?.points).toEqual({
    current: 0,
    previous: 0,
  });

  // Ana's scheduled notifications were cancelled before Beto's week was handed over.
  const calls = await nativeCalls(page);
  const cancelled = calls.find((c) => c.plugin === 'LocalNotifications' && c.method === 'cancel');
  expect(cancelled?.options['notifications']).toEqual(anasNotifications);
  const order = localCalls(calls);
  expect(order.indexOf('cancel')).toBeLessThan(order.indexOf('schedule'));
  expect(order.filter((m) => m === 'cancel')).toHaveLength(1);
  expect(await readLocalKey(page, 'localKeysOwner')).toBe(beto.uid);
});

test('the same patient signing in again keeps the pending points, the reminders and the scheduled notifications', async ({
  page,
  backend,
}) => {
  await openPhone(page);
  const anasNotifications = await anaUsedThePhone(page);
  const marker = await readLocalKey(page, 'information');
  await logOut(page);

  await signInToHome(page, ana);
  // The home's point makes 50 with the 49 kept: the batch moves into Ana's profile.
  const asAna = await backendAs(backend.url, ana);
  await expect
    .poll(async () => (await asAna.get<UserProfile>(`users/${ana.uid}`))?.points?.current)
    .toBe(50);
  await expect.poll(() => readLocalKey(page, 'points')).toBe('0');
  expect(await readLocalKey(page, 'notifications')).toContain(MEDICINE);
  expect(await readLocalKey(page, 'information')).toBe(marker);
  expect(localCalls(await nativeCalls(page))).not.toContain('cancel');
  // Ana's week is still scheduled, and the batch's "Felicidades!" joins it.
  await expect.poll(() => pendingOnPhone(page)).toEqual([...anasNotifications, { id: 99 }]);
});
