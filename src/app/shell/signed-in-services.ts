import type { Injector } from '@angular/core';
import { NotificationService } from '../reminders/notification.service';
import { ExerciseService } from '../services/exercise.service';
import { PointsService } from '../services/points.service';
import { PushNotificationService } from '../services/push-notification.service';

/** The services the root component starts once a patient is signed in. */
export interface SignedInServices {
  readonly points: PointsService;
  readonly push: PushNotificationService;
  readonly exercise: ExerciseService;
  readonly notifications: NotificationService;
}

/**
 * Loaded with its own chunk after the profile has arrived: a visitor on the
 * login screen never needs these services, so their code (and the libraries
 * they bring) stays out of what the login downloads.
 */
export function signedInServices(injector: Injector): SignedInServices {
  return {
    points: injector.get(PointsService),
    push: injector.get(PushNotificationService),
    exercise: injector.get(ExerciseService),
    notifications: injector.get(NotificationService),
  };
}
