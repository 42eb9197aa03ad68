import type { WireConstraint, WireWhereOp } from '../../src/app/backend/local/wire';
import { ApiError } from './errors';
import { comparePaths } from './paths';
import { canPrefilter, type Prefilter } from './store';
import {
  compareStrings,
  compareValues,
  decodeValue,
  fieldAt,
  typeOrder,
  valuesEqual,
  type Fields,
  type Value,
} from './values';

/** Firestore's current limit on the values of one `in` filter. */
export const MAX_IN_VALUES = 30;
const MAX_CONSTRAINTS = 100;
const OPS: readonly WireWhereOp[] = ['==', '!=', '<', '<=', '>', '>=', 'in'];
const INEQUALITY_OPS: readonly WireWhereOp[] = ['!=', '<', '<=', '>', '>='];

export interface Filter {
  readonly field: readonly string[];
  readonly fieldName: string;
  readonly op: WireWhereOp;
  readonly value: Value;
}

export interface Order {
  readonly field: readonly string[] | 'key';
  readonly fieldName: string;
  readonly direction: 'asc' | 'desc';
}

export interface Query {
  readonly filters: readonly Filter[];
  /** Explicit orders, then the implicit ones (inequality fields, then the document key). */
  readonly orders: readonly Order[];
  readonly limit: number | undefined;
}

/** A document as the query engine sees it. */
export interface QueryRow {
  readonly path: string;
  readonly segments: readonly string[];
  readonly fields: Fields;
}

function parseFieldPath(raw: unknown): readonly string[] {
  if (typeof raw !== 'string' || raw.length === 0)
    throw ApiError.invalid('a constraint needs a field name');
  if (raw.length > 1500) throw ApiError.invalid('field name too long');
  const segments = raw.split('.');
  for (const segment of segments) {
    if (segment.length === 0) throw ApiError.invalid(`invalid field path "${raw}"`);
    if (/[~*/[\]]/.test(segment)) throw ApiError.invalid(`invalid field path "${raw}"`);
    if (/^__.*__$/.test(segment)) throw ApiError.invalid(`field "${raw}" is not supported`);
  }
  return segments;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks wire constraints and builds the query, with Firestore's implicit ordering. */
export function parseQuery(raw: unknown): Query {
  if (raw === undefined) raw = [];
  if (!Array.isArray(raw)) throw ApiError.invalid('constraints must be a list');
  if (raw.length > MAX_CONSTRAINTS) throw ApiError.invalid('too many constraints');
  const filters: Filter[] = [];
  const explicit: Order[] = [];
  let limit: number | undefined;
  for (const item of raw as unknown[]) {
    if (!isRecord(item)) throw ApiError.invalid('a constraint must be an object');
    const constraint = item as Partial<WireConstraint> & Record<string, unknown>;
    switch (constraint.kind) {
      case 'where': {
        const op = constraint['op'];
        if (typeof op !== 'string' || !OPS.includes(op as WireWhereOp)) {
          throw ApiError.invalid(`unknown operator "${String(op)}"`);
        }
        const field = parseFieldPath(constraint.field);
        if (!('value' in constraint))
          throw ApiError.invalid(`where "${String(constraint.field)}" has no value`);
        const rawValue = constraint['value'];
        let value: Value;
        if (op === 'in') {
          if (!Array.isArray(rawValue) || rawValue.length === 0)
            throw ApiError.invalid("'in' needs a non-empty list of values");
          if (rawValue.length > MAX_IN_VALUES)
            throw ApiError.invalid(`'in' takes at most ${MAX_IN_VALUES} values`);
          // Each value may itself be an array (matching an array field).
          value = rawValue.map((item: unknown, i) => decodeValue(item, `in[${i}]`));
        } else {
          value = decodeValue(rawValue, `where ${String(constraint.field)}`);
        }
        filters.push({ field, fieldName: field.join('.'), op: op as WireWhereOp, value });
        break;
      }
      case 'orderBy': {
        const field = parseFieldPath(constraint.field);
        const direction = constraint['direction'];
        if (direction !== 'asc' && direction !== 'desc')
          throw ApiError.invalid('orderBy direction must be "asc" or "desc"');
        explicit.push({ field, fieldName: field.join('.'), direction });
        break;
      }
      case 'limit': {
        const count = constraint['count'];
        if (typeof count !== 'number' || !Number.isInteger(count) || count <= 0) {
          throw ApiError.invalid('limit needs a positive whole number');
        }
        // As in Firestore, the last limit given wins.
        limit = count;
        break;
      }
      default:
        throw ApiError.invalid(`unknown constraint kind "${String(constraint.kind)}"`);
    }
  }
  return { filters, orders: normalizedOrders(filters, explicit), limit };
}

/**
 * Firestore orders by the explicit fields, then by every inequality field not
 * already ordered (in field-name order), then by the document key; the implicit
 * ones take the direction of the last explicit order.
 */
function normalizedOrders(filters: readonly Filter[], explicit: readonly Order[]): Order[] {
  const orders: Order[] = [...explicit];
  const seen = new Set(explicit.map((o) => o.fieldName));
  const direction = explicit.length > 0 ? explicit[explicit.length - 1].direction : 'asc';
  const inequalityFields = [
    ...new Set(filters.filter((f) => INEQUALITY_OPS.includes(f.op)).map((f) => f.fieldName)),
  ].sort(compareStrings);
  for (const name of inequalityFields) {
    if (seen.has(name)) continue;
    seen.add(name);
    orders.push({ field: name.split('.'), fieldName: name, direction });
  }
  orders.push({ field: 'key', fieldName: '__name__', direction });
  return orders;
}

/** What SQLite can pre-select: `==` and `in` filters on texts and numbers (the exact test runs afterwards). */
export function prefiltersOf(query: Query): Prefilter[] {
  const out: Prefilter[] = [];
  for (const filter of query.filters) {
    if (!canPrefilter(filter.field)) continue;
    const values =
      filter.op === '=='
        ? [filter.value]
        : filter.op === 'in'
          ? (filter.value as Value[])
          : undefined;
    if (!values || values.length === 0) continue;
    if (!values.every((v) => typeof v === 'string' || typeof v === 'number')) continue;
    out.push({ field: filter.field, values: values as (string | number)[] });
  }
  return out;
}

export function matchesFilter(fields: Fields, filter: Filter): boolean {
  const actual = fieldAt(fields, filter.field);
  if (actual === undefined) return false;
  switch (filter.op) {
    case '!=':
      // Firestore leaves out documents that lack the field or hold null there; types need not match.
      return actual !== null && !valuesEqual(actual, filter.value);
    case 'in':
      return (filter.value as Value[]).some((v) => valuesEqual(actual, v));
    default: {
      // Only values of the same type order compare: 1 never matches "1".
      if (typeOrder(actual) !== typeOrder(filter.value)) return false;
      const c = compareValues(actual, filter.value);
      switch (filter.op) {
        case '==':
          return c === 0;
        case '<':
          return c < 0;
        case '<=':
          return c <= 0;
        case '>':
          return c > 0;
        case '>=':
          return c >= 0;
      }
    }
  }
  return false;
}

function compareRows(a: QueryRow, b: QueryRow, orders: readonly Order[]): number {
  for (const order of orders) {
    let c: number;
    if (order.field === 'key') {
      c = comparePaths(a.segments, b.segments, compareStrings);
    } else {
      c = compareValues(
        fieldAt(a.fields, order.field) as Value,
        fieldAt(b.fields, order.field) as Value,
      );
    }
    if (c !== 0) return order.direction === 'asc' ? c : -c;
  }
  return 0;
}

/** Filters, orders and limits rows with Firestore's semantics. */
export function runQuery(rows: readonly QueryRow[], query: Query): QueryRow[] {
  const orderFields = query.orders
    .filter((o) => o.field !== 'key')
    .map((o) => o.field as readonly string[]);
  const matching = rows.filter(
    (row) =>
      query.filters.every((filter) => matchesFilter(row.fields, filter)) &&
      // A document without an ordered field is left out, as Firestore does.
      orderFields.every((field) => fieldAt(row.fields, field) !== undefined),
  );
  matching.sort((a, b) => compareRows(a, b, query.orders));
  return query.limit === undefined ? matching : matching.slice(0, query.limit);
}
