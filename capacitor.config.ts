import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The phone app's shell. The app id is a deployment setting: each health centre
 * publishes under its own store identity (CAPACITOR_APP_ID), with a default that
 * lets a developer build the projects as they are.
 */
const config: CapacitorConfig = {
  appId: process.env['CAPACITOR_APP_ID']?.trim() || 'cl.quillavantor.tobrela',
  // The name under the icon on the patient's phone.
  appName: 'Tobrela',
  webDir: 'dist/quillavantor/browser',
  plugins: {
    LocalNotifications: {
      // A white silhouette of the app's logo (Android draws status-bar icons as a mask).
      smallIcon: 'ic_stat_tobrela',
      iconColor: '#dc3c44',
    },
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
