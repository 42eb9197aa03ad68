import type { DocumentsPort } from '../backend/port';
import { type AppEntry, type UserIndicators, type UserProfile } from '../models/documents';
import { indicatorsPath, userPath } from '../models/paths';
import { now } from '../shared/clock';
import { calendarDaysBetween, fromUnixSeconds, unixSeconds } from '../shared/time';

/** App starts kept in `entriesToApp`: those of today and of the six days before. */
export const KEPT_ENTRY_DAYS = 7;

/** The entries whose local calendar day is today or one of the six days before, in their order. */
export function recentEntries(entries: readonly AppEntry[], at: Date): AppEntry[] {
  return entries.filter((entry) => {
    if (typeof entry?.timestamp !== 'number' || !Number.isFinite(entry.timestamp)) return false;
    return calendarDaysBetween(fromUnixSeconds(entry.timestamp), at) < KEPT_ENTRY_DAYS;
  });
}

/** Records the first start after sign-in. */
export async function setFirstLogin(documents: DocumentsPort, uid: string): Promise<void> {
  await documents.update<UserProfile>(userPath(uid), {
    firstLogin: unixSeconds(now()),
  });
}

/** Drops the entries older than the six days before today and appends one for this start. */
export async function setEntryToApp(documents: DocumentsPort, uid: string): Promise<void> {
  const path = indicatorsPath(uid);
  const indicators = await documents.get<UserIndicators>(path);
  if (!indicators) return;
  const at = now();
  const stored = Array.isArray(indicators.entriesToApp) ? indicators.entriesToApp : [];
  const entriesToApp = [...recentEntries(stored, at), { timestamp: unixSeconds(at) }];
  await documents.update<UserIndicators>(path, { entriesToApp });
}
