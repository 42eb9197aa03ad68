import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The data directory cannot be used: the server does not start. */
export class DataDirError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DataDirError';
  }
}

/**
 * Makes the data directory (only its owner may enter it: it holds the
 * patients' data and password hashes) and checks that a file can be written
 * in it, so that a directory that cannot be written stops the start with the
 * path and the reason instead of failing at the first write.
 */
export function prepareDataDir(dir: string, log: (line: string) => void): void {
  const probe = join(dir, `.write-check-${randomBytes(6).toString('hex')}`);
  try {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    writeFileSync(probe, '', { mode: 0o600, flag: 'wx' });
  } catch (error) {
    throw new DataDirError(
      `the data directory ${dir} cannot be written: ${(error as Error).message}`,
      { cause: error },
    );
  } finally {
    try {
      rmSync(probe, { force: true });
    } catch {
      // Nothing was written there.
    }
  }
  try {
    chmodSync(dir, 0o700);
  } catch (error) {
    // A directory of someone else's that we may still write in: say so, and go on.
    log(`could not restrict the data directory ${dir} to its owner: ${(error as Error).message}`);
  }
}
