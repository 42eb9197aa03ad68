/**
 * Code that the first moments after a sign-in tap need, fetched beforehand
 * while the browser is idle on the login screen, so the tap waits on no
 * download: Ionic's parts of the loading overlay (Ionic fetches each
 * component's code the first time one is shown) and what the root component
 * starts once the profile is there. The later imports then find them loaded.
 */
export function fetchSignInParts(): Promise<unknown> {
  return Promise.all([
    import('@ionic/core/dist/esm/ion-loading.entry.js'),
    import('@ionic/core/dist/esm/ion-backdrop.entry.js'),
    import('@ionic/core/dist/esm/ion-spinner.entry.js'),
    import('./signed-in-services'),
    import('./start-records'),
    import('../reminders/show-reminder'),
  ]);
}
