import { ApiError } from './errors';
import type { DocPath } from './paths';
import type { Store } from './store';
import type { Fields } from './values';

/**
 * Who may reach which document. A patient reaches their own per-patient
 * documents (id = uid) and their sub-collections, the recipes and adherence
 * summaries whose `userId` is theirs, the centre messages of their centre or
 * "all", every library file (read only), and the contact requests and device
 * registrations they write under their own `userId`. Nothing is ever deleted.
 */

/** Per-patient collections whose document id is the uid. */
const OWN_BY_ID = new Set(['users', 'userIndicators', 'exerciseHistory', 'inboxes']);

/** Sub-collections the app uses, by parent collection. */
const SUB_COLLECTIONS: Record<string, ReadonlySet<string>> = {
  userIndicators: new Set(['records']),
  exerciseHistory: new Set(['records', 'goals', 'weeks', 'months']),
  recipeHistory: new Set(['records', 'weeks', 'months']),
};

/** Top-level fields the app updates, by collection. A map field is replaced whole. */
const UPDATABLE: Record<string, ReadonlySet<string>> = {
  users: new Set(['picture', 'firstLogin', 'login', 'health', 'points', 'smoke']),
  userIndicators: new Set([
    'arteriaPressure',
    'glycemia',
    'hbA1c',
    'cholesterol',
    'smoker',
    'entriesToApp',
  ]),
  recipeHistory: new Set(['currentWeek', 'currentMonth']),
  exerciseHistory: new Set(['currentWeek', 'currentMonth']),
  inboxes: new Set(['notifications']),
};

/** Fields the app updates in sub-collection documents: the pillbox unticks a dose. */
const UPDATABLE_IN_SUB: Record<string, ReadonlySet<string>> = {
  'recipeHistory/records': new Set(['tookIt']),
};

export type CollectionReach = 'all' | 'some' | 'none';

export class Access {
  private profileCenter: string | null | undefined;
  private readonly parentOwner = new Map<string, boolean>();

  constructor(
    readonly uid: string,
    private readonly store: Store,
  ) {}

  /** The caller's centre, for the centre messages. */
  private centerId(): string | null {
    if (this.profileCenter === undefined) {
      const centre = this.store.get(`users/${this.uid}`)?.['centerId'];
      this.profileCenter = typeof centre === 'string' ? centre : null;
    }
    return this.profileCenter;
  }

  /** Whether the recipe summary `recipeHistory/<id>` exists and belongs to the caller. */
  private ownsRecipeHistory(id: string): boolean {
    let owned = this.parentOwner.get(id);
    if (owned === undefined) {
      owned = this.store.get(`recipeHistory/${id}`)?.['userId'] === this.uid;
      this.parentOwner.set(id, owned);
    }
    return owned;
  }

  /** Whether the caller owns the parent document of a sub-collection `segments` (parent collection, parent id, sub). */
  private ownsParent(parentCollection: string, parentId: string, sub: string): boolean {
    if (!SUB_COLLECTIONS[parentCollection]?.has(sub)) return false;
    if (parentCollection === 'recipeHistory') return this.ownsRecipeHistory(parentId);
    return parentId === this.uid;
  }

  /** Whether `canRead` looks at the document's fields (else the path decides). */
  static readDependsOnData(path: DocPath): boolean {
    return path.segments.length === 2 && !OWN_BY_ID.has(path.segments[0]);
  }

  /** May the caller read this document? `fields` undefined: it does not exist. */
  canRead(path: DocPath, fields: Fields | undefined): boolean {
    const s = path.segments;
    if (s.length === 4) return this.ownsParent(s[0], s[1], s[2]);
    if (s.length !== 2) return false;
    const [collection, id] = s;
    if (OWN_BY_ID.has(collection)) return id === this.uid;
    // A missing document whose access rests on its data reads as missing.
    if (fields === undefined)
      return ['recipes', 'recipeHistory', 'inbox', 'files', 'contacts', 'devices'].includes(
        collection,
      );
    switch (collection) {
      case 'recipes':
      case 'recipeHistory':
      case 'contacts':
      case 'devices':
        return fields['userId'] === this.uid;
      case 'inbox': {
        const centre = fields['centerId'];
        return centre === 'all' || (typeof centre === 'string' && centre === this.centerId());
      }
      case 'files':
        return true;
      default:
        return false;
    }
  }

  /** How much of a collection the caller may read: everything, some documents (filtered one by one), or nothing. */
  collectionReach(segments: readonly string[]): CollectionReach {
    if (segments.length === 3)
      return this.ownsParent(segments[0], segments[1], segments[2]) ? 'all' : 'none';
    if (segments.length !== 1) return 'none';
    const [collection] = segments;
    if (collection === 'files') return 'all';
    if (
      OWN_BY_ID.has(collection) ||
      ['recipes', 'recipeHistory', 'inbox', 'contacts', 'devices'].includes(collection)
    ) {
      return 'some';
    }
    return 'none';
  }

  /** Refuses a whole-document write the app does not make. */
  checkSet(path: DocPath, fields: Fields, existing: () => Fields | undefined): void {
    const s = path.segments;
    const userId = fields['userId'];
    if (s.length === 4) {
      if (!this.ownsParent(s[0], s[1], s[2])) throw ApiError.denied();
      // A record names its patient; it can only name the writer.
      if (userId !== undefined && userId !== this.uid)
        throw ApiError.denied('userId must be your own');
      return;
    }
    if (s.length !== 2) throw ApiError.denied();
    const [collection, id] = s;
    switch (collection) {
      case 'inboxes':
        if (id !== this.uid) throw ApiError.denied();
        if (fields['id'] !== undefined && fields['id'] !== this.uid)
          throw ApiError.denied('id must be your own');
        return;
      case 'contacts': {
        if (userId !== this.uid) throw ApiError.denied('userId must be your own');
        const current = existing();
        if (current && current['userId'] !== this.uid) throw ApiError.denied();
        return;
      }
      case 'devices':
        // A phone that changes hands registers its token again under the new patient.
        if (userId !== this.uid) throw ApiError.denied('userId must be your own');
        return;
      default:
        throw ApiError.denied();
    }
  }

  /**
   * Refuses an update of a document the caller may not write, or of a field the app
   * never writes. Returns normally also for a missing document (the caller answers "not-found").
   */
  checkUpdate(path: DocPath, fieldNames: readonly string[], existing: Fields | undefined): void {
    const s = path.segments;
    let allowed: ReadonlySet<string> | undefined;
    if (s.length === 4) {
      if (!this.ownsParent(s[0], s[1], s[2])) {
        if (
          existing === undefined &&
          s[0] === 'recipeHistory' &&
          this.store.get(`recipeHistory/${s[1]}`) === undefined
        )
          return;
        throw ApiError.denied();
      }
      allowed = UPDATABLE_IN_SUB[`${s[0]}/${s[2]}`];
    } else if (s.length === 2) {
      const [collection, id] = s;
      if (OWN_BY_ID.has(collection)) {
        if (id !== this.uid) throw ApiError.denied();
      } else if (collection === 'recipeHistory') {
        if (existing !== undefined && existing['userId'] !== this.uid) throw ApiError.denied();
      } else {
        throw ApiError.denied();
      }
      allowed = UPDATABLE[collection];
    }
    if (!allowed) throw ApiError.denied();
    for (const name of fieldNames) {
      if (!allowed.has(name)) throw ApiError.denied(`field "${name}" cannot be written`);
    }
  }

  /** Storage: a patient writes and reads only their own avatar folder; other files are read only. */
  checkFileWrite(segments: readonly string[]): void {
    if (!(segments.length >= 3 && segments[0] === 'avatars' && segments[1] === this.uid))
      throw ApiError.denied();
  }

  checkFileRead(segments: readonly string[]): void {
    if (segments[0] === 'avatars' && segments[1] !== this.uid) throw ApiError.denied();
  }
}
