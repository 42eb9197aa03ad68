import { describe, expect, it } from 'vitest';
import { LocalKeys, type LocalKey } from '../models/local-keys';
import type { LocalStore } from '../platform/local-store';
import { FakeLocalStore } from '../testing/fake-local-store';
import { FakeLocalNotifications } from '../testing/fake-services';
import { PATIENT_KEYS, PatientKeys, keysVerdict } from './patient-keys';

/** Every key the app keeps, with a value, as a phone used by patient "ana" holds them. */
const ANAS_PHONE: Partial<Record<LocalKey, string>> = {
  logged: 'true',
  onboarding: 'true',
  tutorialOnboarding: 'true',
  tutorialHome: 'true',
  tutorialProfile: 'true',
  initialConfiguration: 'x',
  points: '37',
  notifications: '[{"title":"Losartán 50 mg","at":"2027-01-11T23:00:00.000Z"}]',
  information: '{"startOfWeek":1,"startOfDay":2}',
  weekNotification: '{"nextDate":3}',
  fridayNotification: '[{"title":"¿Sabías qué?","id":4}]',
  lastNotification: '1800000000',
  stillEvaluating: 'true',
  pushNotificationToken: 'token-1',
  localKeysOwner: 'ana',
};

/** The keys that stay on the phone whoever signs in. */
const PHONE_KEYS = {
  logged: 'true',
  onboarding: 'true',
  tutorialOnboarding: 'true',
  initialConfiguration: 'x',
  pushNotificationToken: 'token-1',
};

function phoneOf(keys: Partial<Record<LocalKey, string>>, notificationsAvailable = true) {
  const store = new FakeLocalStore(keys);
  const phone = new FakeLocalNotifications(notificationsAvailable);
  const patientKeys = new PatientKeys(store as unknown as LocalStore, phone.asPlatform());
  return { store, phone, patientKeys };
}

async function scheduleOne(phone: FakeLocalNotifications, id: number): Promise<void> {
  await phone.schedule([
    { title: 'Manten buena salud!', text: 'x', id, trigger: { at: new Date() } },
  ]);
}

describe('keysVerdict', () => {
  it.each([
    ['ana', 'ana', 'keep'],
    ['ana', 'beto', 'clear'],
    [null, 'beto', 'adopt'],
    ['', 'beto', 'adopt'],
  ] as const)('keys of %j, %j signing in: %s', (owner, uid, verdict) =>
    expect(keysVerdict(owner, uid)).toBe(verdict),
  );
});

describe('PatientKeys', () => {
  it("another patient: the pending notifications are cancelled and only the first patient's keys go", async () => {
    const { store, phone, patientKeys } = phoneOf(ANAS_PHONE);
    await scheduleOne(phone, 1);
    await scheduleOne(phone, 2);

    await patientKeys.claimFor('beto');

    expect(phone.cancelled).toEqual([[1, 2]]);
    expect(await phone.pending()).toEqual([]);
    expect([...store.removed].sort()).toEqual([...PATIENT_KEYS].sort());
    expect(Object.fromEntries(store.values)).toEqual({ ...PHONE_KEYS, localKeysOwner: 'beto' });
  });

  it('the same patient again keeps everything', async () => {
    const { store, phone, patientKeys } = phoneOf(ANAS_PHONE);
    await scheduleOne(phone, 1);
    await patientKeys.claimFor('ana');
    expect(store.removed).toEqual([]);
    expect(phone.cancelled).toEqual([]);
    expect(Object.fromEntries(store.values)).toEqual(ANAS_PHONE);
  });

  it('keys of nobody known become those of the patient who signs in, and stay', async () => {
    const { localKeysOwner: _, ...unowned } = ANAS_PHONE;
    const { store, phone, patientKeys } = phoneOf(unowned);
    await scheduleOne(phone, 1);
    await patientKeys.claimFor('beto');
    expect(store.removed).toEqual([]);
    expect(phone.cancelled).toEqual([]);
    expect(Object.fromEntries(store.values)).toEqual({ ...unowned, localKeysOwner: 'beto' });
  });

  it('the keys go even when the notifications cannot be cancelled, and in a browser without them', async () => {
    const failing = phoneOf(ANAS_PHONE);
    failing.phone.failNext = new Error('bridge gone');
    await failing.patientKeys.claimFor('beto');
    expect(failing.store.values.has(LocalKeys.notifications)).toBe(false);
    expect(failing.store.values.get(LocalKeys.localKeysOwner)).toBe('beto');

    const browser = phoneOf(ANAS_PHONE, false);
    await browser.patientKeys.claimFor('beto');
    expect(browser.store.values.has(LocalKeys.information)).toBe(false);
  });

  it('a removal that fails leaves the owner as it was, so the next sign-in hands over again; the call still resolves', async () => {
    const { store, patientKeys } = phoneOf(ANAS_PHONE);
    store.broken.add(LocalKeys.fridayNotification);
    await expect(patientKeys.claimFor('beto')).resolves.toBeUndefined();
    expect(store.values.get(LocalKeys.localKeysOwner)).toBe('ana');
  });

  it('asked twice for one patient, the hand-over runs once', async () => {
    const { store, phone, patientKeys } = phoneOf(ANAS_PHONE);
    await scheduleOne(phone, 1);
    await Promise.all([patientKeys.claimFor('beto'), patientKeys.claimFor('beto')]);
    expect(store.removed).toHaveLength(PATIENT_KEYS.length);
    expect(phone.cancelled).toEqual([[1]]);
  });
});
