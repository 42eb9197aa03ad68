import { TIMESTAMP_KEY } from '../../src/app/backend/local/wire';
import { ApiError } from './errors';

/**
 * Stored values: plain JSON plus a timestamp type. A timestamp is kept as its own
 * class so that it sorts and compares as a timestamp, never as a map or a text,
 * and it travels as `{ "$timestamp": "<ISO 8601>" }` (see `toJSON`).
 */
export class Timestamp {
  constructor(readonly millis: number) {}

  toISOString(): string {
    return new Date(this.millis).toISOString();
  }

  toJSON(): { $timestamp: string } {
    return { [TIMESTAMP_KEY]: this.toISOString() };
  }
}

export type Value =
  null | boolean | number | string | Timestamp | Value[] | { [key: string]: Value };
export type Fields = { [key: string]: Value };

// Firestore keeps timestamps between years 1 and 9999.
const MIN_MILLIS = -62135596800000; // 0001-01-01T00:00:00Z
const MAX_MILLIS = Date.UTC(9999, 11, 31, 23, 59, 59, 999);
const ISO_PATTERN = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;
const MAX_DEPTH = 20;
const MAX_FIELD_NAME_BYTES = 1500;

export function parseTimestamp(text: string): Timestamp | undefined {
  if (!ISO_PATTERN.test(text)) return undefined;
  const millis = Date.parse(text);
  if (!Number.isFinite(millis) || millis < MIN_MILLIS || millis > MAX_MILLIS) return undefined;
  return new Timestamp(millis);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A field name that Firestore accepts in a document. */
export function checkFieldName(name: string, where: string): void {
  if (name.length === 0) throw ApiError.invalid(`${where}: empty field name`);
  if (Buffer.byteLength(name) > MAX_FIELD_NAME_BYTES)
    throw ApiError.invalid(`${where}: field name too long`);
  if (/^__.*__$/.test(name)) throw ApiError.invalid(`${where}: field name "${name}" is reserved`);
  // The timestamp's wire key would make the map holding it read back as a timestamp.
  if (name === TIMESTAMP_KEY) throw ApiError.invalid(`${where}: field name "${name}" is reserved`);
}

/**
 * Turns a wire value into a stored value, refusing what Firestore would refuse:
 * nested arrays, maps nested deeper than 20 levels, malformed timestamps.
 */
export function decodeValue(raw: unknown, where = 'value', depth = 0): Value {
  if (depth > MAX_DEPTH) throw ApiError.invalid(`${where}: nested too deeply`);
  if (raw === null || typeof raw === 'boolean' || typeof raw === 'string') return raw;
  if (typeof raw === 'number') {
    if (!Number.isFinite(raw)) throw ApiError.invalid(`${where}: not a finite number`);
    return raw;
  }
  if (Array.isArray(raw)) {
    return raw.map((item, i) => {
      if (Array.isArray(item)) throw ApiError.invalid(`${where}[${i}]: arrays cannot hold arrays`);
      return decodeValue(item, `${where}[${i}]`, depth + 1);
    });
  }
  if (isPlainObject(raw)) {
    if (Object.prototype.hasOwnProperty.call(raw, TIMESTAMP_KEY)) {
      const text = raw[TIMESTAMP_KEY];
      const stamp =
        typeof text === 'string' && Object.keys(raw).length === 1
          ? parseTimestamp(text)
          : undefined;
      if (!stamp) throw ApiError.invalid(`${where}: malformed timestamp`);
      return stamp;
    }
    return decodeFields(raw, where, depth + 1);
  }
  throw ApiError.invalid(`${where}: unsupported value`);
}

export function decodeFields(raw: unknown, where = 'data', depth = 0): Fields {
  if (!isPlainObject(raw)) throw ApiError.invalid(`${where}: must be an object`);
  const out: Fields = {};
  for (const [key, item] of Object.entries(raw)) {
    checkFieldName(key, where);
    out[key] = decodeValue(item, `${where}.${key}`, depth);
  }
  return out;
}

/** Reads stored JSON (timestamps in their wire form) back into values. */
export function parseStored(json: string): Fields {
  // A reviver is slow: use it only on documents that hold a timestamp.
  if (!json.includes(`"${TIMESTAMP_KEY}"`)) return JSON.parse(json) as Fields;
  return JSON.parse(json, (_key, value: unknown) => {
    if (
      isPlainObject(value) &&
      typeof value[TIMESTAMP_KEY] === 'string' &&
      Object.keys(value).length === 1
    ) {
      return new Timestamp(Date.parse(value[TIMESTAMP_KEY]));
    }
    return value;
  }) as Fields;
}

export function stringifyStored(fields: Fields): string {
  return JSON.stringify(fields);
}

/** Firestore's order of value types: null, booleans, numbers, timestamps, texts, arrays, maps. */
export function typeOrder(value: Value): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Timestamp) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 5;
  return 6;
}

/** Texts compare by their UTF-8 bytes, which is the order of their code points. */
export function compareStrings(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    // A surrogate (a code point above U+FFFF) sorts after every other code unit.
    const xs = x >= 0xd800 && x <= 0xdfff;
    const ys = y >= 0xd800 && y <= 0xdfff;
    if (xs !== ys) return xs ? 1 : -1;
    return x < y ? -1 : 1;
  }
  return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
}

function sign(n: number): number {
  return n < 0 ? -1 : n > 0 ? 1 : 0;
}

/** Firestore's total order over values. */
export function compareValues(a: Value, b: Value): number {
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return ta < tb ? -1 : 1;
  switch (ta) {
    case 0:
      return 0;
    case 1:
      return sign(Number(a) - Number(b));
    case 2:
      return sign((a as number) - (b as number));
    case 3:
      return sign((a as Timestamp).millis - (b as Timestamp).millis);
    case 4:
      return compareStrings(a as string, b as string);
    case 5: {
      const x = a as Value[];
      const y = b as Value[];
      const n = Math.min(x.length, y.length);
      for (let i = 0; i < n; i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return sign(x.length - y.length);
    }
    default: {
      const x = a as Fields;
      const y = b as Fields;
      const kx = Object.keys(x).sort(compareStrings);
      const ky = Object.keys(y).sort(compareStrings);
      const n = Math.min(kx.length, ky.length);
      for (let i = 0; i < n; i++) {
        const k = compareStrings(kx[i], ky[i]);
        if (k !== 0) return k;
        const c = compareValues(x[kx[i]], y[ky[i]]);
        if (c !== 0) return c;
      }
      return sign(kx.length - ky.length);
    }
  }
}

export function valuesEqual(a: Value, b: Value): boolean {
  return typeOrder(a) === typeOrder(b) && compareValues(a, b) === 0;
}

/** The value at a dotted field path, or `undefined` when a segment is missing. */
export function fieldAt(fields: Fields, path: readonly string[]): Value | undefined {
  let current: Value | undefined = fields;
  for (const segment of path) {
    if (
      current === null ||
      typeof current !== 'object' ||
      Array.isArray(current) ||
      current instanceof Timestamp
    ) {
      return undefined;
    }
    current = Object.prototype.hasOwnProperty.call(current, segment) ? current[segment] : undefined;
    if (current === undefined) return undefined;
  }
  return current;
}
