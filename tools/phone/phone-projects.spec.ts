import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// The Android and iOS projects as `tools/phone/sync.mjs` leaves them: what a
// workstation build would put on the phone. Gradle and Xcode do not run here.
const root = resolve(__dirname, '../..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

const PLUGINS = [
  ['@capacitor/app', 'com.capacitorjs.plugins.app.AppPlugin', 'CapacitorApp'],
  ['@capacitor/browser', 'com.capacitorjs.plugins.browser.BrowserPlugin', 'CapacitorBrowser'],
  [
    '@capacitor/local-notifications',
    'com.capacitorjs.plugins.localnotifications.LocalNotificationsPlugin',
    'CapacitorLocalNotifications',
  ],
  [
    '@capacitor/preferences',
    'com.capacitorjs.plugins.preferences.PreferencesPlugin',
    'CapacitorPreferences',
  ],
  [
    '@capacitor/push-notifications',
    'com.capacitorjs.plugins.pushnotifications.PushNotificationsPlugin',
    'CapacitorPushNotifications',
  ],
] as const;

describe('the Android project', () => {
  it('registers exactly the app’s five plugins', () => {
    const registered = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as {
      pkg: string;
      classpath: string;
    }[];
    expect(registered.map((p) => [p.pkg, p.classpath])).toEqual(
      PLUGINS.map(([pkg, classpath]) => [pkg, classpath]),
    );
    const gradle = read('android/app/capacitor.build.gradle');
    for (const [pkg] of PLUGINS)
      expect(gradle).toContain(`implementation project(':capacitor-${pkg.split('/')[1]}')`);
  });

  it('carries the built app', () => {
    expect(read('android/app/src/main/assets/public/index.html')).toContain('<app-root');
  });

  it.each([
    'android.permission.INTERNET',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.SCHEDULE_EXACT_ALARM',
    'android.permission.RECEIVE_BOOT_COMPLETED',
  ])('declares %s', (permission) => {
    expect(read('android/app/src/main/AndroidManifest.xml')).toContain(
      `<uses-permission android:name="${permission}" />`,
    );
  });

  it('has the reminders’ status-bar icon that the configuration names, at every density', () => {
    const config = JSON.parse(read('android/app/src/main/assets/capacitor.config.json')) as {
      plugins: { LocalNotifications: { smallIcon: string; iconColor: string } };
    };
    const { smallIcon, iconColor } = config.plugins.LocalNotifications;
    expect(iconColor).toMatch(/^#[0-9a-f]{6}$/i);
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'])
      expect(
        existsSync(join(root, `android/app/src/main/res/drawable-${density}/${smallIcon}.png`)),
      ).toBe(true);
  });
});

describe('the iOS project', () => {
  it('includes exactly the app’s five plugins', () => {
    const manifest = read('ios/App/CapApp-SPM/Package.swift');
    const included = [...manifest.matchAll(/\.package\(name: "(\w+)", path: "([^"]+)"\)/g)].map(
      (m) => [m[1], m[2].replace('../../../node_modules/', '')],
    );
    expect(included).toEqual(PLUGINS.map(([pkg, , name]) => [name, pkg]));
  });

  it('carries the built app', () => {
    expect(read('ios/App/App/public/index.html')).toContain('<app-root');
  });

  it('may receive push messages: capability and background mode', () => {
    expect(read('ios/App/App/App.entitlements')).toMatch(
      /<key>aps-environment<\/key>\s*<string>development<\/string>/,
    );
    const buildSettings = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(buildSettings.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(
      2,
    );
    expect(read('ios/App/App/Info.plist')).toMatch(
      /<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>/,
    );
    // The push plugin learns the device token from these two calls of the app delegate.
    const delegate = read('ios/App/App/AppDelegate.swift');
    expect(delegate).toContain('.capacitorDidRegisterForRemoteNotifications');
    expect(delegate).toContain('.capacitorDidFailToRegisterForRemoteNotifications');
  });
});

describe('both projects', () => {
  it('keep a deployment’s Firebase files out of the repository', () => {
    for (const file of [
      'android/app/google-services.json',
      'ios/App/App/GoogleService-Info.plist',
    ]) {
      // Exit status 0: git ignores the path.
      expect(spawnSync('git', ['check-ignore', '-q', file], { cwd: root }).status, file).toBe(0);
      expect(
        execFileSync('git', ['ls-files', file], { cwd: root }).toString().trim(),
        `${file} is committed`,
      ).toBe('');
    }
  });
});
