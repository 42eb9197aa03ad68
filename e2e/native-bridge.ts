import type { Page } from '@playwright/test';
import { STORAGE_PREFIX } from './fixtures';

/**
 * A stand-in for the Capacitor native bridge of an Android phone, installed
 * before the app's scripts run. Capacitor's own JavaScript sees an Android
 * web view (`androidBridge`) and the plugins' native headers, so every plugin
 * call of the app crosses the bridge as it would on a phone: here each call
 * is recorded and answered as the phone's plugin would answer it. Events
 * (a push token, a tapped message) are sent back with `emitNative`.
 */

/** One plugin call as it crossed the bridge. */
export interface NativeCall {
  readonly plugin: string;
  readonly method: string;
  readonly options: Record<string, unknown>;
}

/** How the stand-in phone answers the permission prompts. */
export interface PhoneAnswers {
  /** What the notification prompt answers (local notifications and push share it on Android 13+). */
  readonly notifications: 'granted' | 'denied';
}

/** The native methods each plugin declares (`rtype` "callback" for listeners, "promise" otherwise). */
const PLUGIN_METHODS: Record<string, readonly string[]> = {
  App: ['exitApp', 'getInfo', 'getState', 'getLaunchUrl', 'minimizeApp', 'toggleBackButtonHandler'],
  Browser: ['open', 'close'],
  LocalNotifications: [
    'schedule',
    'getPending',
    'registerActionTypes',
    'cancel',
    'areEnabled',
    'getDeliveredNotifications',
    'removeDeliveredNotifications',
    'removeAllDeliveredNotifications',
    'createChannel',
    'deleteChannel',
    'listChannels',
    'checkPermissions',
    'requestPermissions',
    'checkExactNotificationSetting',
    'changeExactNotificationSetting',
  ],
  Preferences: ['configure', 'get', 'set', 'remove', 'clear', 'keys', 'migrate', 'removeOld'],
  PushNotifications: [
    'register',
    'unregister',
    'getDeliveredNotifications',
    'removeDeliveredNotifications',
    'removeAllDeliveredNotifications',
    'createChannel',
    'deleteChannel',
    'listChannels',
    'checkPermissions',
    'requestPermissions',
  ],
};

export async function installNativeBridge(
  page: Page,
  answers: PhoneAnswers = { notifications: 'granted' },
): Promise<void> {
  await page.addInitScript(
    ({ methods, prefix, answers }) => {
      type Options = Record<string, unknown>;
      type Callback = (data: unknown, error?: unknown) => void;
      const calls: { plugin: string; method: string; options: Options }[] = [];
      const listeners: { plugin: string; event: string; id: string; callback: Callback }[] = [];
      const pending: { id: number }[] = [];
      // The phone keeps a prompt's answer: asked once, later checks read it.
      let notificationPermission: 'prompt' | 'granted' | 'denied' = 'prompt';
      let nextCallback = 1;

      const answer = (plugin: string, method: string, options: Options): unknown => {
        switch (`${plugin}.${method}`) {
          case 'Preferences.get': {
            const value = localStorage.getItem(prefix + String(options['key']));
            return { value };
          }
          case 'Preferences.set':
            localStorage.setItem(prefix + String(options['key']), String(options['value']));
            return undefined;
          case 'Preferences.remove':
            localStorage.removeItem(prefix + String(options['key']));
            return undefined;
          case 'Preferences.keys':
            return {
              keys: Object.keys(localStorage)
                .filter((k) => k.startsWith(prefix))
                .map((k) => k.slice(prefix.length)),
            };
          case 'LocalNotifications.checkPermissions':
            return { display: notificationPermission };
          case 'PushNotifications.checkPermissions':
            return { receive: notificationPermission };
          case 'LocalNotifications.requestPermissions':
            notificationPermission = answers.notifications;
            return { display: notificationPermission };
          case 'PushNotifications.requestPermissions':
            notificationPermission = answers.notifications;
            return { receive: notificationPermission };
          case 'LocalNotifications.schedule': {
            if (notificationPermission !== 'granted')
              throw new Error('Notifications not enabled on this device');
            const scheduled = (options['notifications'] as { id: number }[]).map((n) => ({
              id: n.id,
            }));
            pending.push(...scheduled);
            return { notifications: scheduled };
          }
          case 'LocalNotifications.getPending':
            return { notifications: pending.map((n) => ({ ...n })) };
          case 'LocalNotifications.cancel': {
            const ids = new Set((options['notifications'] as { id: number }[]).map((n) => n.id));
            pending.splice(0, pending.length, ...pending.filter((n) => !ids.has(n.id)));
            return undefined;
          }
          case 'LocalNotifications.checkExactNotificationSetting':
            return { exact_alarm: 'granted' };
          case 'App.getInfo':
            return { name: 'Tobrela', id: 'cl.quillavantor.tobrela', build: '1', version: '1.0' };
          case 'App.getState':
            return { isActive: true };
          case 'App.getLaunchUrl':
            return {};
          default:
            return undefined;
        }
      };

      const w = window as unknown as Record<string, unknown>;
      w['androidBridge'] = { postMessage: () => undefined };
      w['Capacitor'] = {
        PluginHeaders: Object.entries(methods).map(([name, names]) => ({
          name,
          methods: [
            ...names.map((m) => ({ name: m, rtype: 'promise' })),
            { name: 'addListener', rtype: 'callback' },
            { name: 'removeListener', rtype: 'promise' },
            { name: 'removeAllListeners', rtype: 'promise' },
          ],
        })),
        nativePromise(plugin: string, method: string, options: Options = {}): Promise<unknown> {
          calls.push({ plugin, method, options: structuredClone(options) });
          if (method === 'removeListener') {
            const at = listeners.findIndex((l) => l.id === options['callbackId']);
            if (at >= 0) listeners.splice(at, 1);
            return Promise.resolve(undefined);
          }
          try {
            return Promise.resolve(answer(plugin, method, options));
          } catch (error) {
            return Promise.reject(error);
          }
        },
        nativeCallback(
          plugin: string,
          method: string,
          options: Options,
          callback: Callback,
        ): string {
          calls.push({ plugin, method, options: structuredClone(options) });
          const id = String(nextCallback++);
          if (method === 'addListener')
            listeners.push({ plugin, event: String(options['eventName']), id, callback });
          return id;
        },
      };
      w['__nativeBridge'] = {
        calls,
        emit(plugin: string, event: string, data: unknown): number {
          const targets = listeners.filter((l) => l.plugin === plugin && l.event === event);
          for (const l of targets) l.callback(data);
          return targets.length;
        },
      };
    },
    { methods: PLUGIN_METHODS, prefix: STORAGE_PREFIX, answers },
  );
}

/** Every plugin call that crossed the bridge so far, in order. */
export function nativeCalls(page: Page): Promise<NativeCall[]> {
  return page.evaluate(
    () => (window as unknown as { __nativeBridge: { calls: NativeCall[] } }).__nativeBridge.calls,
  );
}

/** Sends a plugin event to the app's listeners; resolves with how many listeners got it. */
export function emitNative(
  page: Page,
  plugin: string,
  event: string,
  data: unknown,
): Promise<number> {
  return page.evaluate(
    ({ plugin, event, data }) =>
      (
        window as unknown as {
          __nativeBridge: { emit(p: string, e: string, d: unknown): number };
        }
      ).__nativeBridge.emit(plugin, event, data),
    { plugin, event, data },
  );
}
