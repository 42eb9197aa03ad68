import type { DocumentsPort } from '../backend/port';
import type { PopupAnswer } from './popup-answer';
import { type DoseRecord, type SmokeCheckRecord, type UserIndicators } from '../models/documents';
import { indicatorsPath, indicatorRecordPath, doseRecordPath } from '../models/paths';

/** The goals tab of the health-status section, opened by a yes to the weekly-summary offer. */
export const SUMMARY_ROUTE = '/tobrela/metas';

export interface AnswerDeps {
  readonly documents: DocumentsPort;
  /** Opens a route in place of the current history entry. */
  navigateReplacing(url: string): void;
}

/**
 * Stores one popup answer. Resolves once the backend has every write (while
 * offline that waits for the connection); fails when a write is refused.
 */
export async function storeAnswer(
  answer: PopupAnswer | undefined,
  deps: AnswerDeps,
): Promise<void> {
  if (!answer) return;
  switch (answer.type) {
    case 'resumen':
      if (answer.value) deps.navigateReplacing(SUMMARY_ROUTE);
      return;
    case 'smoke':
      if (answer.value) {
        await deps.documents.update<UserIndicators>(indicatorsPath(answer.userId), {
          smoker: { ...answer },
        });
      }
      await deps.documents.set<SmokeCheckRecord>(
        indicatorRecordPath(answer.userId, answer.id),
        answer,
      );
      return;
    default:
      await deps.documents.set<DoseRecord>(doseRecordPath(answer.medicationId, answer.id), answer);
  }
}
