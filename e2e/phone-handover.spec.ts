import type { Page } from '@playwright/test';
import { test, expect, fixClock, presetLocalKeys, signIn } from './fixtures';
import { emitNative, installNativeBridge, nativeCalls, type NativeCall } from './native-bridge';
import { patients, syncingSeed } from './seeds/syncing-patient';
import { backendAs } from './session';

/**
 * The app on a phone: what it hands over to the native plugins. The bridge is
 * a stand-in that answers as Android's plugins do; the app, its backend and
 * its schedule rules are the real ones.
 */

test.use({ seed: syncingSeed });

const EXERCISE = {
  title: 'Manten buena salud!',
  body: 'No te olvides de registrar tus ejercicios',
};
const MEDICATION = { title: 'Manten buena salud!', body: 'Recuerda tomar tus medicamentos.' };

interface HandedOver {
  readonly title: string;
  readonly body: string;
  readonly id: number;
  readonly at: string;
}

function handedOver(calls: readonly NativeCall[]): HandedOver[][] {
  return calls
    .filter((c) => c.plugin === 'LocalNotifications' && c.method === 'schedule')
    .map((c) =>
      (
        c.options['notifications'] as {
          title: string;
          body: string;
          id: number;
          schedule: { at: Date };
        }[]
      ).map((n) => ({
        title: n.title,
        body: n.body,
        id: n.id,
        at: new Date(n.schedule.at).toISOString(),
      })),
    );
}

const methods = (calls: readonly NativeCall[], plugin: string): string[] =>
  calls.filter((c) => c.plugin === plugin).map((c) => c.method);

async function syncOnPhone(page: Page, sundayNoon: string): Promise<void> {
  await installNativeBridge(page);
  // The welcome slides and the home tour were passed before: the run goes straight on to /home.
  await presetLocalKeys(page, { onboarding: 'true', tutorialHome: 'true' });
  await fixClock(page, sundayNoon);
  await signIn(page, patients.ready.email, patients.ready.password);
  await expect(page).toHaveURL((u) => u.pathname === '/home', { timeout: 30_000 });
}

/** The medication reminders of the local dates given, at 08:00, 14:00 and 18:00 UTC, from `firstId`. */
function medication(dates: readonly string[], firstId: number, skipFirst = 0): HandedOver[] {
  const instants = dates.flatMap((d) => ['08', '14', '18'].map((h) => `${d}T${h}:00:00.000Z`));
  return instants.slice(skipFirst).map((at, i) => ({ ...MEDICATION, id: firstId + i, at }));
}

function exercise(dates: readonly string[]): HandedOver[] {
  return dates.map((d, i) => ({ ...EXERCISE, id: i, at: `${d}T18:00:00.000Z` }));
}

const WEEK = [
  '2027-01-10',
  '2027-01-11',
  '2027-01-12',
  '2027-01-13',
  '2027-01-14',
  '2027-01-15',
  '2027-01-16',
];
const EVERY_SECOND_DAY = ['2027-01-10', '2027-01-12', '2027-01-14', '2027-01-16'];

const cases = [
  {
    zone: 'America/Santiago',
    // 15:00 UTC: the Sunday's 08:00 and 14:00 UTC reminders have passed.
    sundayNoon: '2027-01-10T12:00:00-03:00',
    expected: [...exercise(EVERY_SECOND_DAY), ...medication(WEEK, 4, 2)],
  },
  {
    zone: 'Pacific/Kiritimati',
    // 22:00 UTC on Saturday: every instant of the local week is still ahead, the fullest week there is.
    sundayNoon: '2027-01-10T12:00:00+14:00',
    expected: [...exercise(EVERY_SECOND_DAY), ...medication(WEEK, 4)],
  },
];

for (const { zone, sundayNoon, expected } of cases) {
  test.describe(zone, () => {
    test.use({ timezoneId: zone });

    test("the first sync of the week asks for notifications, then hands the week's reminders over in one call", async ({
      page,
    }) => {
      await syncOnPhone(page, sundayNoon);
      await expect.poll(async () => handedOver(await nativeCalls(page)).length).toBe(1);
      const calls = await nativeCalls(page);
      expect(handedOver(calls)[0]).toEqual(expected);
      // Well within iOS's limit of 64 pending notifications.
      expect(expected.length).toBeLessThanOrEqual(25);
      // The patient was asked (by whichever plugin came first: Android 13 has one notification
      // permission for both) and the answer was checked before the hand-over.
      const order = calls.map((c) => `${c.plugin}.${c.method}`);
      const handOver = order.indexOf('LocalNotifications.schedule');
      expect(order.findIndex((m) => m.endsWith('.requestPermissions'))).toBeLessThan(handOver);
      expect(order.lastIndexOf('LocalNotifications.checkPermissions', handOver)).toBeGreaterThan(
        -1,
      );
    });
  });
}

test.describe('on the phone', () => {
  test.use({ timezoneId: 'America/Santiago' });

  test('push: asked for, registered with its channel, and the token recorded for the patient', async ({
    page,
    backend,
  }) => {
    await syncOnPhone(page, cases[0].sundayNoon);
    await expect
      .poll(async () => methods(await nativeCalls(page), 'PushNotifications'))
      .toEqual(expect.arrayContaining(['checkPermissions', 'register', 'createChannel']));
    const calls = await nativeCalls(page);
    // Registered only once the patient has been asked (by whichever plugin asked first: on
    // Android 13 both share the one notification permission) and push has read the answer.
    const order = calls.map((c) => `${c.plugin}.${c.method}`);
    const register = order.indexOf('PushNotifications.register');
    expect(order.findIndex((m) => m.endsWith('.requestPermissions'))).toBeGreaterThan(-1);
    expect(order.findIndex((m) => m.endsWith('.requestPermissions'))).toBeLessThan(register);
    expect(order.lastIndexOf('PushNotifications.checkPermissions', register)).toBeGreaterThan(-1);
    expect(calls.find((c) => c.method === 'createChannel')?.options).toEqual({
      id: 'default',
      name: 'Default',
      description: 'Default channel',
      importance: 5,
      visibility: 1,
      sound: '',
      lights: true,
      vibration: true,
    });
    const events = calls
      .filter((c) => c.plugin === 'PushNotifications' && c.method === 'addListener')
      .map((c) => c.options['eventName']);
    expect(events.sort()).toEqual([
      'pushNotificationActionPerformed',
      'pushNotificationReceived',
      'registration',
      'registrationError',
    ]);

    expect(
      await emitNative(page, 'PushNotifications', 'registration', { value: 'tokenDePrueba123' }),
    ).toBe(1);
    const reader = await backendAs(backend.url, patients.ready);
    await expect
      .poll(() => reader.get('devices/tokenDePrueba123'))
      .toMatchObject({ userId: patients.ready.uid, token: 'tokenDePrueba123' });
  });

  test('a tapped push that names a library text opens the library on its tab', async ({ page }) => {
    await syncOnPhone(page, cases[0].sundayNoon);
    await expect
      .poll(async () =>
        emitNative(page, 'PushNotifications', 'pushNotificationActionPerformed', {
          actionId: 'tap',
          notification: { id: '1', data: { library: 'fileText0000000001', type: '2' } },
        }),
      )
      .toBe(1);
    await expect(page).toHaveURL(
      (u) => u.pathname === '/library/texto' && u.searchParams.get('id') === 'fileText0000000001',
    );
  });

  test('two presses of the back button on home within 3 s close the app; one press only warns', async ({
    page,
  }) => {
    // Home follows the back button from its entry on: the press waits for that entry.
    await page.addInitScript(() => {
      const entered: string[] = [];
      (window as unknown as { __entered: string[] }).__entered = entered;
      document.addEventListener(
        'ionViewDidEnter',
        (event) => entered.push((event.target as Element).tagName.toLowerCase()),
        true,
      );
    });
    await syncOnPhone(page, cases[0].sundayNoon);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __entered: string[] }).__entered))
      .toContain('app-home');
    const press = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await press();
    await expect(page.getByText('Presiona una vez mas para salir')).toBeVisible();
    expect(methods(await nativeCalls(page), 'App')).not.toContain('exitApp');
    await press();
    await expect.poll(async () => methods(await nativeCalls(page), 'App')).toContain('exitApp');
  });
});
