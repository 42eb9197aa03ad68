import { randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** scrypt's cost parameters; `N` is the work factor (a power of two). */
export interface ScryptCost {
  readonly N: number;
  readonly r: number;
  readonly p: number;
}

/** OWASP's current figure for scrypt. A hash of another cost is redone at the next sign-in. */
export const PASSWORD_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };

/**
 * The cost of hashes made for seed accounts: their passwords lie in clear in
 * the seed file, so a costly hash would protect nothing and only slow every
 * start of a test or demo server; the first sign-in raises it.
 */
export const SEED_COST: ScryptCost = { N: 2 ** 14, r: 8, p: 1 };

const KEY_LENGTH = 64;

/**
 * scrypt needs 128·N·r bytes (128 MiB at N = 2^17), above Node's default
 * limit of 32 MiB. Only this many run at once, so that a burst of sign-ins
 * cannot take the machine's memory.
 */
const MAX_PARALLEL_HASHES = 2;

function memoryOf(cost: ScryptCost): number {
  return 128 * cost.N * cost.r * cost.p + 1024 * 1024;
}

let running = 0;
const queued: (() => void)[] = [];

async function limited<T>(run: () => Promise<T>): Promise<T> {
  if (running >= MAX_PARALLEL_HASHES) await new Promise<void>((resolve) => queued.push(resolve));
  else running++;
  try {
    return await run();
  } finally {
    const next = queued.shift();
    // The slot passes straight to the next in line.
    if (next) next();
    else running--;
  }
}

function scrypt(password: string, salt: Buffer, keyLength: number, cost: ScryptCost) {
  const options: ScryptOptions = { N: cost.N, r: cost.r, p: cost.p, maxmem: memoryOf(cost) };
  return limited(
    () =>
      new Promise<Buffer>((resolve, reject) =>
        scryptCb(password, salt, keyLength, options, (error, key) =>
          error ? reject(error) : resolve(key),
        ),
      ),
  );
}

/** "scrypt$N$r$p$salt$key" (base64 salt and key). */
export async function hashPassword(password: string, cost = PASSWORD_COST): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, KEY_LENGTH, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

function costOf(stored: string): ScryptCost | undefined {
  const [scheme, n, r, p] = stored.split('$');
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  if (scheme !== 'scrypt' || ![cost.N, cost.r, cost.p].every((v) => Number.isInteger(v) && v > 0))
    return undefined;
  return cost;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const cost = costOf(stored);
  if (!cost) return false;
  const [, , , , salt, key] = stored.split('$');
  const expected = Buffer.from(key, 'base64');
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, cost);
  return timingSafeEqual(actual, expected);
}

/** Whether a stored hash was made at another cost than today's (it is redone at the next sign-in). */
export function needsRehash(stored: string, cost = PASSWORD_COST): boolean {
  const made = costOf(stored);
  return !made || made.N !== cost.N || made.r !== cost.r || made.p !== cost.p;
}
