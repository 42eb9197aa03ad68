import type { InboxMessage } from '../../models/documents';
import type { WeeklyTip } from '../../models/records';
import { toNumber } from '../../models/readers';

/** A weekly tip is waiting once its instant has come and it was never opened. */
export function isTipWaiting(tip: WeeklyTip, nowSeconds: number): boolean {
  const at = toNumber(tip.timestamp);
  return at !== undefined && at <= nowSeconds && tip.read !== true;
}

/**
 * Whether the mail button carries its mark: the newest centre message is not
 * the one the inbox last showed (an absent mark always differs), or a tip waits.
 */
export function hasNewInboxItems(
  newest: Pick<InboxMessage, 'timestamp'> | undefined,
  lastNotification: string | null,
  tips: readonly WeeklyTip[],
  nowSeconds: number,
): boolean {
  const seen = toNumber(lastNotification);
  const newMessage =
    newest !== undefined && (seen === undefined || toNumber(newest.timestamp) !== seen);
  return newMessage || tips.some((tip) => isTipWaiting(tip, nowSeconds));
}

/** The centres whose messages reach the patient; a patient without a centre still gets those for all. */
export function inboxCentres(centerId: string | undefined): string[] {
  return centerId ? [centerId, 'all'] : ['all'];
}
