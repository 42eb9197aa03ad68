/**
 * The queries the app runs against Firestore, and the composite indexes they
 * need, from which `firestore.indexes.json` is written. Firestore serves a
 * query on one field, and a query of equalities only (it merges single-field
 * indexes), without a composite index; an equality or `in` beside a range or an
 * order on another field needs one, and so does every collection-group query
 * (single-field indexes are kept per collection only, unless set otherwise).
 */

export interface IndexField {
  readonly fieldPath: string;
  readonly order: 'ASCENDING' | 'DESCENDING';
}

export interface AppQuery {
  /** Where the app builds it, under src/app/. */
  readonly source: readonly string[];
  /** The collection id it runs on. */
  readonly collectionGroup: string;
  readonly queryScope: 'COLLECTION' | 'COLLECTION_GROUP';
  /** The conditions, as the app writes them. */
  readonly query: string;
  /** The fields it filters or orders on. */
  readonly fields: readonly string[];
  /** The composite index it needs; absent when single-field indexes serve it. */
  readonly index?: readonly IndexField[];
}

const asc = (fieldPath: string): IndexField => ({ fieldPath, order: 'ASCENDING' });
const desc = (fieldPath: string): IndexField => ({ fieldPath, order: 'DESCENDING' });

export const APP_QUERIES: readonly AppQuery[] = [
  {
    source: ['pages/tobrela/tobrela-section.state.ts'],
    collectionGroup: 'records',
    queryScope: 'COLLECTION',
    query: "userIndicators/<uid>/records: type != 'smoke'",
    fields: ['type'],
  },
  {
    source: ['reminders/check-intern-notifications.ts', 'pages/pillbox/pillbox.page.ts'],
    collectionGroup: 'recipes',
    queryScope: 'COLLECTION',
    query: 'recipes: userId == uid, status == 1',
    fields: ['userId', 'status'],
  },
  {
    source: ['pages/pillbox/pillbox-history.ts'],
    collectionGroup: 'recipes',
    queryScope: 'COLLECTION',
    query: 'recipes: userId == uid',
    fields: ['userId'],
  },
  {
    source: ['pages/syncing/check-user-creation.ts', 'pages/tobrela/goals/compute-goals.ts'],
    collectionGroup: 'recipeHistory',
    queryScope: 'COLLECTION',
    query: 'recipeHistory: userId == uid',
    fields: ['userId'],
  },
  {
    source: ['pages/pillbox/pillbox-doses.ts'],
    collectionGroup: 'records',
    queryScope: 'COLLECTION',
    query: "recipeHistory/<id>/records: date == 'DD/MM/YYYY', time in [the recipe's times]",
    fields: ['date', 'time'],
    // Equalities only, so merged single-field indexes may do; the index makes it certain.
    index: [asc('date'), asc('time')],
  },
  {
    source: ['reminders/check-intern-notifications.ts'],
    collectionGroup: 'records',
    queryScope: 'COLLECTION_GROUP',
    query: "every records (group): type == 'medication', timestamp == day start, userId == uid",
    fields: ['type', 'timestamp', 'userId'],
    index: [asc('type'), asc('timestamp'), asc('userId')],
  },
  {
    source: ['services/exercise.service.ts', 'pages/gym/gym-data.ts'],
    collectionGroup: 'goals',
    queryScope: 'COLLECTION',
    query: 'exerciseHistory/<uid>/goals: status == 1',
    fields: ['status'],
  },
  {
    source: ['services/exercise.service.ts', 'pages/gym/gym-data.ts'],
    collectionGroup: 'goals',
    queryScope: 'COLLECTION',
    query: 'exerciseHistory/<uid>/goals: status == 2, timestamp == day start',
    fields: ['status', 'timestamp'],
  },
  {
    source: ['pages/gym/gym-achievements.ts'],
    collectionGroup: 'goals',
    queryScope: 'COLLECTION',
    query: 'exerciseHistory/<uid>/goals: status == 2, timestamp in [day start, week start]',
    fields: ['status', 'timestamp'],
    // As the pillbox's doses: certain with the index.
    index: [asc('status'), asc('timestamp')],
  },
  {
    source: ['pages/tobrela/goals/compute-goals.ts'],
    collectionGroup: 'records',
    queryScope: 'COLLECTION',
    query: 'exerciseHistory/<uid>/records: timestamp >= day start',
    fields: ['timestamp'],
  },
  {
    source: ['pages/gym/gym-data.ts'],
    collectionGroup: 'records',
    queryScope: 'COLLECTION',
    query: 'exerciseHistory/<uid>/records: timestamp > week or month start',
    fields: ['timestamp'],
  },
  {
    source: ['services/exercise.service.ts'],
    collectionGroup: 'records',
    queryScope: 'COLLECTION',
    query:
      'exerciseHistory/<uid>/records: timestamp >= day start, timestamp <= day end, manual == true',
    fields: ['timestamp', 'manual'],
    index: [asc('manual'), asc('timestamp')],
  },
  {
    source: ['services/exercise.service.ts'],
    collectionGroup: 'records',
    queryScope: 'COLLECTION',
    query: "exerciseHistory/<uid>/records: type == 'steps', timestamp > week start",
    fields: ['type', 'timestamp'],
    index: [asc('type'), asc('timestamp')],
  },
  {
    source: ['pages/home/home.page.ts', 'pages/inbox/inbox.page.ts'],
    collectionGroup: 'inbox',
    queryScope: 'COLLECTION',
    query: "inbox: centerId in [centre, 'all'], orderBy timestamp desc, limit 1 or 10",
    fields: ['centerId', 'timestamp'],
    index: [asc('centerId'), desc('timestamp')],
  },
  {
    source: ['pages/library/library.page.ts'],
    collectionGroup: 'files',
    queryScope: 'COLLECTION',
    query: "files: centerId in ['all', centre]",
    fields: ['centerId'],
  },
  {
    source: ['pages/pillbox/pillbox-resources.ts'],
    collectionGroup: 'files',
    queryScope: 'COLLECTION',
    query: "files: category == 'pillbox'",
    fields: ['category'],
  },
];

export interface CompositeIndex {
  readonly collectionGroup: string;
  readonly queryScope: AppQuery['queryScope'];
  readonly fields: readonly IndexField[];
}

/** The composite indexes of the app's queries, each once. */
export function compositeIndexes(queries: readonly AppQuery[] = APP_QUERIES): CompositeIndex[] {
  const seen = new Map<string, CompositeIndex>();
  for (const q of queries) {
    if (q.index === undefined) continue;
    const index = { collectionGroup: q.collectionGroup, queryScope: q.queryScope, fields: q.index };
    seen.set(JSON.stringify(index), index);
  }
  return [...seen.values()];
}

/** The text of `firestore.indexes.json`. */
export function firestoreIndexes(queries: readonly AppQuery[] = APP_QUERIES): string {
  return `${JSON.stringify({ indexes: compositeIndexes(queries), fieldOverrides: [] }, null, 2)}\n`;
}
