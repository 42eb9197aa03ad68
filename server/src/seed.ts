import { readFileSync } from 'node:fs';
import { dirname, extname, resolve } from 'node:path';
import type { Accounts } from './accounts';
import { hashPassword, SEED_COST } from './passwords';
import { Calendar } from './local-time';
import { parseDocPath, type DocPath } from './paths';
import type { Storage } from './storage';
import { parseStoragePath } from './storage';
import type { Store } from './store';
import { decodeFields, type Fields } from './values';

export interface SeedAccount {
  readonly uid: string;
  readonly email: string;
  readonly password: string;
  /** Printed at start, so that someone can sign in to a demo. */
  readonly announce?: boolean;
}

export interface SeedFile {
  readonly accounts?: readonly SeedAccount[];
  /** Document path → fields. Relative dates and `{ "$timestamp": ISO }` are allowed in values. */
  readonly documents?: Readonly<Record<string, Record<string, unknown>>>;
  /** Storage path → local file (relative to the seed file, or to `baseDir`). */
  readonly files?: Readonly<Record<string, string>>;
}

export interface LoadedSeed {
  readonly seed: SeedFile;
  /** Where the seed's local files are looked up. */
  readonly baseDir: string;
}

export function readSeed(seed: string | SeedFile, baseDir = process.cwd()): LoadedSeed {
  if (typeof seed !== 'string') return { seed, baseDir };
  const file = resolve(seed);
  return { seed: JSON.parse(readFileSync(file, 'utf8')) as SeedFile, baseDir: dirname(file) };
}

const DATE_PLACEHOLDERS = [
  '$now',
  '$dayStart',
  '$dayEnd',
  '$weekStart',
  '$weekEnd',
  '$monthStart',
  '$monthEnd',
] as const;
type DatePlaceholder = (typeof DATE_PLACEHOLDERS)[number];
const KEY_PLACEHOLDER = /^\$(dayStart|dayEnd|weekStart|weekEnd|monthStart|monthEnd|now):(-?\d+)$/;

function dateValue(calendar: Calendar, name: DatePlaceholder, n: number): number {
  switch (name) {
    case '$now':
      return calendar.nowSeconds(n);
    case '$dayStart':
      return calendar.dayStart(n);
    case '$dayEnd':
      return calendar.dayEnd(n);
    case '$weekStart':
      return calendar.weekStart(n);
    case '$weekEnd':
      return calendar.weekEnd(n);
    case '$monthStart':
      return calendar.monthStart(n);
    case '$monthEnd':
      return calendar.monthEnd(n);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function dayAndTime(value: Record<string, unknown>, name: string): { n: number; time: string } {
  const n = value[name];
  const time = value['time'] ?? '00:00';
  if (
    typeof n !== 'number' ||
    !Number.isInteger(n) ||
    typeof time !== 'string' ||
    Object.keys(value).some((k) => k !== name && k !== 'time')
  ) {
    throw new Error(`seed: ${name} needs a whole number and an optional "time": "HH:mm"`);
  }
  return { n, time };
}

/**
 * Replaces the seed's relative dates with values for the day the seed loads:
 * `{ "$dayStart": -1 }` → Unix seconds of yesterday's local midnight, and so on
 * (see server/README.md); map keys such as "$dayStart:-1" become decimal texts.
 */
export function resolvePlaceholders(value: unknown, calendar: Calendar): unknown {
  if (Array.isArray(value)) return value.map((item) => resolvePlaceholders(item, calendar));
  if (!isRecord(value)) return value;
  const keys = Object.keys(value);
  if (keys.length === 1 && (DATE_PLACEHOLDERS as readonly string[]).includes(keys[0])) {
    const n = value[keys[0]];
    if (typeof n !== 'number' || !Number.isInteger(n))
      throw new Error(`seed: ${keys[0]} needs a whole number`);
    return dateValue(calendar, keys[0] as DatePlaceholder, n);
  }
  if ('$dayStart' in value && 'time' in value) {
    const { n, time } = dayAndTime(value, '$dayStart');
    return Math.floor(Date.parse(calendar.isoDay(n, time)) / 1000);
  }
  if (keys.length === 1 && keys[0] === '$dateText') {
    const n = value['$dateText'];
    if (typeof n !== 'number' || !Number.isInteger(n))
      throw new Error('seed: $dateText needs a whole number');
    return calendar.dateText(n);
  }
  if ('$isoDay' in value) {
    const { n, time } = dayAndTime(value, '$isoDay');
    return calendar.isoDay(n, time);
  }
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    const match = KEY_PLACEHOLDER.exec(key);
    const name = match
      ? String(dateValue(calendar, `$${match[1]}` as DatePlaceholder, Number(match[2])))
      : key;
    out[name] = resolvePlaceholders(item, calendar);
  }
  return out;
}

const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain',
};

/** Loads a seed into an empty data directory; answers false (loading nothing) when it holds data. */
export async function loadSeed(
  loaded: LoadedSeed,
  deps: { store: Store; accounts: Accounts; storage: Storage; calendar: Calendar },
): Promise<boolean> {
  if (!deps.store.isEmpty()) return false;
  const { seed, baseDir } = loaded;
  // Everything is checked before anything is written.
  const docs: { path: DocPath; fields: Fields }[] = Object.entries(seed.documents ?? {}).map(
    ([path, fields]) => ({
      path: parseDocPath(path),
      fields: decodeFields(resolvePlaceholders(fields, deps.calendar), `seed ${path}`),
    }),
  );
  const files = Object.entries(seed.files ?? {}).map(([storagePath, local]) => {
    const file = resolve(baseDir, local);
    return {
      segments: parseStoragePath(storagePath),
      bytes: readFileSync(file),
      contentType: CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    };
  });
  const accounts = await Promise.all(
    (seed.accounts ?? []).map(async (a) => ({
      uid: a.uid,
      email: a.email,
      // Never costlier than the server's own hashes (tests run with cheap ones).
      hash: await hashPassword(
        a.password,
        deps.accounts.cost.N < SEED_COST.N ? deps.accounts.cost : SEED_COST,
      ),
    })),
  );
  deps.store.db.transaction(() => {
    for (const a of accounts) deps.accounts.insert(a.uid, a.email, a.hash);
    deps.store.putMany(docs);
    for (const file of files) deps.storage.put(file.segments, file.bytes, file.contentType);
  })();
  return true;
}
