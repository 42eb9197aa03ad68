/** Every key the app keeps in local storage. */
export const LocalKeys = {
  logged: 'logged',
  onboarding: 'onboarding',
  tutorialOnboarding: 'tutorialOnboarding',
  tutorialHome: 'tutorialHome',
  tutorialProfile: 'tutorialProfile',
  initialConfiguration: 'initialConfiguration',
  points: 'points',
  notifications: 'notifications',
  information: 'information',
  weekNotification: 'weekNotification',
  fridayNotification: 'fridayNotification',
  lastNotification: 'lastNotification',
  stillEvaluating: 'stillEvaluating',
  pushNotificationToken: 'pushNotificationToken',
  /** The uid of the patient whose keys the phone holds (see services/patient-keys.ts). */
  localKeysOwner: 'localKeysOwner',
} as const;

export type LocalKey = (typeof LocalKeys)[keyof typeof LocalKeys];
