/**
 * Ionic fetches each component's code the first time one is shown. The
 * sign-in's loading overlay is the first thing a patient waits on after a
 * tap, so its parts are fetched beforehand, while the browser is idle; the
 * loader then finds them already there.
 */
export function fetchSignInParts(): Promise<unknown> {
  return Promise.all([
    import('@ionic/core/dist/esm/ion-loading.entry.js'),
    import('@ionic/core/dist/esm/ion-backdrop.entry.js'),
    import('@ionic/core/dist/esm/ion-spinner.entry.js'),
  ]);
}
