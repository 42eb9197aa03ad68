import { beforeEach, describe, expect, it, vi } from 'vitest';

// The phone's plugins, answering as a phone whose patient answers the prompt.
const phone = vi.hoisted(() => ({
  asked: [] as string[],
  state: 'prompt' as string,
  answer: 'granted' as string,
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true, isPluginAvailable: () => true },
}));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    checkPermissions: async () => ({ display: phone.state }),
    requestPermissions: async () => {
      phone.asked.push('local:request');
      phone.state = phone.answer;
      return { display: phone.state };
    },
    schedule: async () => {
      phone.asked.push('local:schedule');
      return { notifications: [] };
    },
  },
}));
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    checkPermissions: async () => ({ receive: phone.state }),
    requestPermissions: async () => {
      phone.asked.push('push:request');
      phone.state = phone.answer;
      return { receive: phone.state };
    },
    register: async () => {
      phone.asked.push('push:register');
    },
  },
}));

const { LocalNotificationsPlatform } = await import('./local-notifications');
const { PushPlatform } = await import('./push');

const ONE = [{ title: 't', text: 'x', id: 1, trigger: { at: new Date(Date.now() + 60_000) } }];

describe('asking the patient before handing anything to the phone', () => {
  beforeEach(() => {
    phone.asked = [];
  });

  it.each([
    // state before, the patient's answer, what crosses to the phone
    ['prompt', 'granted', ['request', 'deliver'], true],
    ['prompt', 'denied', ['request'], false],
    ['prompt-with-rationale', 'granted', ['request', 'deliver'], true],
    ['granted', 'granted', ['deliver'], true],
    ['denied', 'granted', [], false],
  ])('permission %s, answer %s', async (before, answer, expected, succeeds) => {
    for (const [run, prefix, deliver] of [
      [() => new LocalNotificationsPlatform().schedule(ONE), 'local', 'schedule'],
      [() => new PushPlatform().register(), 'push', 'register'],
    ] as const) {
      phone.asked = [];
      phone.state = before;
      phone.answer = answer;
      const outcome = run().then(
        () => true,
        () => false,
      );
      expect(await outcome).toBe(succeeds);
      expect(phone.asked).toEqual(
        expected.map((step) => `${prefix}:${step === 'deliver' ? deliver : step}`),
      );
    }
  });
});
