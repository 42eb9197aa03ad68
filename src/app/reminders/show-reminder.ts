import type { ModalController } from '@ionic/angular';
import type { InAppReminder } from '../models/records';
import { ANSWER_NOT_BUILT, type PopupAnswer } from './popup-answer';
import { PopupNotificationComponent } from './popup-notification.component';
import { storeAnswer, type AnswerDeps } from './reminder-answers';

export interface ShowReminderDeps extends AnswerDeps {
  readonly modals: Pick<ModalController, 'create'>;
}

/**
 * Shows one reminder in the popup and stores the answer; fails when no answer
 * could be built or the backend refuses it. Loaded on the first reminder, so
 * the popup's code is not part of the app's start.
 */
export async function showReminder(entry: InAppReminder, deps: ShowReminderDeps): Promise<void> {
  const modal = await deps.modals.create({
    component: PopupNotificationComponent,
    componentProps: { data: entry },
    cssClass: 'popup-notification',
  });
  await modal.present();
  const { data, role } = await modal.onDidDismiss<PopupAnswer>();
  if (role === ANSWER_NOT_BUILT) throw new Error('reminder answer not built');
  await storeAnswer(data, deps);
}
