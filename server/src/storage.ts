import { randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, isAbsolute, relative, resolve, sep } from 'node:path';
import { ApiError, diskFull, isDiskFull } from './errors';
import type { Statement } from 'better-sqlite3';
import { prepareAll, type Store } from './store';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

/** Checks a storage path ("avatars/<uid>/avatar.png") and splits it into its segments. */
export function parseStoragePath(raw: unknown): string[] {
  if (typeof raw !== 'string' || raw.length === 0)
    throw ApiError.invalid('a storage path is needed');
  if (raw.length > 1024) throw ApiError.invalid('storage path too long');
  if (raw.startsWith('/') || raw.includes('\\') || /^[A-Za-z]:/.test(raw))
    throw ApiError.invalid('storage paths are relative');
  const segments = raw.split('/');
  for (const segment of segments) {
    if (segment.length === 0 || segment === '.' || segment === '..')
      throw ApiError.invalid(`invalid storage path "${raw}"`);
    // eslint-disable-next-line no-control-regex
    if (/[\u0000-\u001f\u007f]/.test(segment))
      throw ApiError.invalid('control characters are not allowed');
  }
  return segments;
}

export interface StoredFile {
  readonly path: string;
  readonly contentType: string;
  readonly size: number;
}

/** The file operations of an upload (tests put a full disk in their place). */
export interface FileWriter {
  writeFile(path: string, bytes: Buffer): void;
  rename(from: string, to: string): void;
}

const DISK: FileWriter = {
  writeFile: (path, bytes) => writeFileSync(path, bytes, { mode: 0o600, flag: 'wx' }),
  rename: (from, to) => renameSync(from, to),
};

const STORAGE_SQL = {
  putFile:
    'INSERT INTO files (path, token, content_type, size) VALUES (?, ?, ?, ?) ' +
    'ON CONFLICT (path) DO UPDATE SET token = excluded.token, content_type = excluded.content_type, size = excluded.size',
  urlOfPath: 'SELECT token FROM files WHERE path = ?',
  fileByToken: 'SELECT path, content_type AS contentType, size FROM files WHERE token = ?',
};

/** Files on disk under `<data>/storage`, with a random download token per upload. */
export class Storage {
  private readonly root: string;
  private readonly sql: Record<keyof typeof STORAGE_SQL, Statement>;

  constructor(
    dataDir: string,
    private readonly store: Store,
    private readonly disk: FileWriter = DISK,
  ) {
    this.sql = prepareAll(store.db, STORAGE_SQL);
    this.root = resolve(dataDir, 'storage');
    mkdirSync(this.root, { recursive: true, mode: 0o700 });
  }

  /** The file's place on disk; refuses anything that would leave the storage folder. */
  private location(segments: readonly string[]): string {
    const target = resolve(this.root, ...segments);
    const rel = relative(this.root, target);
    if (rel === '' || rel.startsWith('..') || isAbsolute(rel) || rel.split(sep).includes('..')) {
      throw ApiError.invalid('storage path leaves the storage folder');
    }
    return target;
  }

  put(segments: readonly string[], bytes: Buffer, contentType: string): void {
    if (bytes.length > MAX_UPLOAD_BYTES)
      throw new ApiError(413, 'invalid-argument', 'file too large');
    const path = segments.join('/');
    const target = this.location(segments);
    // Written aside and renamed into place, so that a reader never sees half a file.
    const temp = `${target}.${randomBytes(6).toString('hex')}.part`;
    try {
      mkdirSync(dirname(target), { recursive: true, mode: 0o700 });
      this.disk.writeFile(temp, bytes);
      this.disk.rename(temp, target);
    } catch (error) {
      // Whatever went wrong, nothing half-written stays behind.
      try {
        rmSync(temp, { force: true });
      } catch {
        // The folder itself could not be made: there is no part file.
      }
      if (isDiskFull(error)) throw diskFull();
      // A path that runs through an existing file, or onto a folder.
      throw ApiError.invalid(`cannot store a file at "${path}"`);
    }
    // Each upload gets a fresh token: the new address is never served from a cache holding the old picture.
    const token = randomBytes(24).toString('base64url');
    this.sql.putFile.run(path, token, contentType, bytes.length);
  }

  downloadUrl(segments: readonly string[]): string {
    const row = this.sql.urlOfPath.get(segments.join('/')) as { token: string } | undefined;
    if (!row) throw ApiError.notFound(`no file at "${segments.join('/')}"`);
    return `/files/${row.token}`;
  }

  /** The file behind a download token, with where it lies on disk. */
  byToken(token: string): (StoredFile & { location: string }) | undefined {
    if (!/^[A-Za-z0-9_-]{16,64}$/.test(token)) return undefined;
    const row = this.sql.fileByToken.get(token) as StoredFile | undefined;
    if (!row) return undefined;
    return { ...row, location: this.location(row.path.split('/')) };
  }
}
