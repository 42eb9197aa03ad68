import {
  ACCESS_MODEL,
  type CollectionAccess,
  type Creation,
  type SharedRead,
  type SubCollectionAccess,
} from './access-model';
import { ApiError } from './errors';
import type { DocPath } from './paths';
import type { ProfileCache } from './profiles';
import type { Store } from './store';
import { valuesEqual, type Fields, type Value } from './values';

/**
 * The local backend's enforcement of the access model (access-model.ts). Every
 * name that a request brings (collection, sub-collection, field) is looked up in
 * maps, never as a property of a plain object, so that "constructor" or
 * "toString" is just an unknown name.
 */

const PROFILE = ACCESS_MODEL.profile;
const AVATAR = ACCESS_MODEL.avatar;
const COLLECTIONS: ReadonlyMap<string, CollectionAccess> = new Map(
  ACCESS_MODEL.collections.map((c) => [c.name, c]),
);
const SUB_COLLECTIONS: ReadonlyMap<string, ReadonlyMap<string, SubCollectionAccess>> = new Map(
  ACCESS_MODEL.collections.map((c) => [
    c.name,
    new Map((c.subCollections ?? []).map((s) => [s.name, s])),
  ]),
);
const GROUPS: ReadonlyMap<string, string> = new Map(
  ACCESS_MODEL.groups.map((g) => [g.collectionId, g.ownerField]),
);

/** A field of a document, only if the document has it itself. */
function fieldOf(fields: Fields, name: string): Value | undefined {
  return Object.hasOwn(fields, name) ? fields[name] : undefined;
}

/** The top-level fields a whole-document write over `current` changes (added or given another value), and those it removes. */
export function fieldChanges(
  current: Fields,
  next: Fields,
): { changed: string[]; removed: string[] } {
  const changed = Object.keys(next).filter((name) => {
    const before = fieldOf(current, name);
    return before === undefined || !valuesEqual(before, next[name]);
  });
  const removed = Object.keys(current).filter((name) => !Object.hasOwn(next, name));
  return { changed, removed };
}

/** Whether a profile describes an active patient. */
export function isActivePatient(profile: Fields | undefined): boolean {
  if (profile === undefined) return false;
  const [mapName, flagName] = PROFILE.patientFlag;
  const roles = fieldOf(profile, mapName);
  const isPatient =
    typeof roles === 'object' &&
    roles !== null &&
    !Array.isArray(roles) &&
    fieldOf(roles as Fields, flagName) === true;
  const status = fieldOf(profile, PROFILE.statusField);
  return isPatient && PROFILE.activeStatuses.some((active) => status === active);
}

export type CollectionReach = 'all' | 'some' | 'none';

export class Access {
  private profile: Fields | undefined | null = null;
  private readonly parentOwner = new Map<string, boolean>();

  constructor(
    readonly uid: string,
    private readonly store: Store,
    private readonly profiles?: ProfileCache,
  ) {}

  private callerProfile(): Fields | undefined {
    if (this.profile === null) {
      const path = `${PROFILE.collection}/${this.uid}`;
      this.profile = this.profiles ? this.profiles.get(path) : this.store.get(path);
    }
    return this.profile;
  }

  /** Only an active patient reaches anything beyond their own profile. */
  private active(): boolean {
    return isActivePatient(this.callerProfile());
  }

  private centre(): string | undefined {
    const profile = this.callerProfile();
    const centre = profile === undefined ? undefined : fieldOf(profile, PROFILE.centreField);
    return typeof centre === 'string' ? centre : undefined;
  }

  private isOwnProfile(segments: readonly string[]): boolean {
    return segments.length === 2 && segments[0] === PROFILE.collection && segments[1] === this.uid;
  }

  /** Whether the caller owns the parent document `<collection>/<id>` of a sub-collection. */
  private ownsParent(collection: CollectionAccess, id: string): boolean {
    const owner = collection.owner;
    if (owner === undefined) return false;
    if (owner.by === 'id') return id === this.uid;
    const path = `${collection.name}/${id}`;
    let owned = this.parentOwner.get(path);
    if (owned === undefined) {
      const parent = this.store.get(path);
      owned = parent !== undefined && fieldOf(parent, owner.field) === this.uid;
      this.parentOwner.set(path, owned);
    }
    return owned;
  }

  /** The sub-collection `<collection>/<id>/<sub>` and its parent, when the caller owns the parent. */
  private ownSubCollection(
    segments: readonly string[],
  ): { collection: CollectionAccess; sub: SubCollectionAccess } | undefined {
    const collection = COLLECTIONS.get(segments[0]);
    const sub = SUB_COLLECTIONS.get(segments[0])?.get(segments[2]);
    if (collection === undefined || sub === undefined) return undefined;
    return this.ownsParent(collection, segments[1]) ? { collection, sub } : undefined;
  }

  private ownsDocument(collection: CollectionAccess, id: string, fields: Fields): boolean {
    const owner = collection.owner;
    if (owner === undefined) return false;
    return owner.by === 'id' ? id === this.uid : fieldOf(fields, owner.field) === this.uid;
  }

  private sharedReadable(rule: SharedRead, fields: Fields): boolean {
    const value = fieldOf(fields, rule.field);
    if (rule.by === 'value') return value === rule.value;
    return value === PROFILE.everyCentre || (typeof value === 'string' && value === this.centre());
  }

  private readableInGroup(collectionId: string, fields: Fields): boolean {
    const ownerField = GROUPS.get(collectionId);
    return ownerField !== undefined && fieldOf(fields, ownerField) === this.uid;
  }

  /** Whether `canRead` looks at the document's fields (else the path decides). */
  static readDependsOnData(path: DocPath): boolean {
    if (GROUPS.has(path.collectionId)) return true;
    return path.segments.length === 2 && COLLECTIONS.get(path.segments[0])?.owner?.by !== 'id';
  }

  /** May the caller read this document? `fields` undefined: it does not exist. */
  canRead(path: DocPath, fields: Fields | undefined): boolean {
    const s = path.segments;
    if (this.isOwnProfile(s)) return true;
    if (!this.active()) return false;
    if (fields !== undefined && this.readableInGroup(path.collectionId, fields)) return true;
    if (s.length === 4) return this.ownSubCollection(s) !== undefined;
    if (s.length !== 2) return false;
    const collection = COLLECTIONS.get(s[0]);
    if (collection === undefined) return false;
    if (collection.owner?.by === 'id') return s[1] === this.uid;
    // A missing document whose access rests on its data reads as missing.
    if (fields === undefined) return true;
    return (
      this.ownsDocument(collection, s[1], fields) ||
      (collection.sharedRead ?? []).some((rule) => this.sharedReadable(rule, fields))
    );
  }

  /** How much of a collection the caller may read: everything, some documents (filtered one by one), or nothing. */
  collectionReach(segments: readonly string[]): CollectionReach {
    if (!this.active()) return 'none';
    if (segments.length === 3) return this.ownSubCollection(segments) ? 'all' : 'none';
    if (segments.length !== 1) return 'none';
    const collection = COLLECTIONS.get(segments[0]);
    return collection?.owner !== undefined || collection?.sharedRead !== undefined
      ? 'some'
      : 'none';
  }

  /** Whether a collection-group query over this collection id may run (its rows are then filtered by `canRead`). */
  groupReach(collectionId: string): CollectionReach {
    return this.active() && GROUPS.has(collectionId) ? 'some' : 'none';
  }

  private checkNamesWriter(creation: Creation, fields: Fields): void {
    const field = creation.namesWriter;
    if (field === undefined) return;
    const value = fieldOf(fields, field);
    if (value !== undefined && value !== this.uid)
      throw ApiError.denied(`${field} must be your own`);
  }

  private checkFields(allowed: readonly string[] | undefined, names: readonly string[]): void {
    if (allowed === undefined) throw ApiError.denied();
    for (const name of names) {
      if (!allowed.includes(name)) throw ApiError.denied(`field "${name}" cannot be written`);
    }
  }

  /** A whole-document write over an existing document is an update that removes no field. */
  private checkRewrite(current: Fields, next: Fields, update: (changed: string[]) => void): void {
    const { changed, removed } = fieldChanges(current, next);
    if (removed.length > 0) throw ApiError.denied(`field "${removed[0]}" cannot be removed`);
    update(changed);
  }

  /**
   * Refuses a whole-document write the app does not make. A write over an
   * existing document counts as an update of the fields it changes.
   */
  checkSet(path: DocPath, fields: Fields, existing: () => Fields | undefined): void {
    if (!this.active()) throw ApiError.denied();
    const s = path.segments;
    if (s.length === 4) {
      const own = this.ownSubCollection(s);
      if (own === undefined) throw ApiError.denied();
      const current = existing();
      if (current !== undefined) {
        this.checkRewrite(current, fields, (changed) => this.checkFields(own.sub.update, changed));
        return;
      }
      if (own.sub.create === undefined) throw ApiError.denied();
      this.checkNamesWriter(own.sub.create, fields);
      return;
    }
    if (s.length !== 2) throw ApiError.denied();
    const collection = COLLECTIONS.get(s[0]);
    if (collection === undefined) throw ApiError.denied();
    const current = existing();
    if (current !== undefined && !collection.replace) {
      this.checkRewrite(current, fields, (changed) => this.checkUpdate(path, changed, current));
      return;
    }
    if (collection.create === undefined) throw ApiError.denied();
    if (!this.ownsDocument(collection, s[1], fields)) {
      const owner = collection.owner;
      throw ApiError.denied(owner?.by === 'field' ? `${owner.field} must be your own` : undefined);
    }
    this.checkNamesWriter(collection.create, fields);
  }

  /**
   * Refuses an update of a document the caller may not write, or of a field the app
   * never writes. Returns normally also for a missing document (the caller answers "not-found").
   */
  checkUpdate(path: DocPath, fieldNames: readonly string[], existing: Fields | undefined): void {
    if (!this.active()) throw ApiError.denied();
    const s = path.segments;
    if (s.length === 4) {
      const own = this.ownSubCollection(s);
      if (own === undefined) {
        const collection = COLLECTIONS.get(s[0]);
        // Under a parent that does not exist, a missing document is just missing.
        if (
          existing === undefined &&
          collection?.owner?.by === 'field' &&
          SUB_COLLECTIONS.get(s[0])?.has(s[2]) &&
          this.store.get(`${s[0]}/${s[1]}`) === undefined
        )
          return;
        throw ApiError.denied();
      }
      this.checkFields(own.sub.update, fieldNames);
      return;
    }
    if (s.length !== 2) throw ApiError.denied();
    const collection = COLLECTIONS.get(s[0]);
    const owner = collection?.owner;
    if (collection?.update === undefined || owner === undefined) throw ApiError.denied();
    if (owner.by === 'id' && s[1] !== this.uid) throw ApiError.denied();
    if (
      owner.by === 'field' &&
      existing !== undefined &&
      fieldOf(existing, owner.field) !== this.uid
    )
      throw ApiError.denied();
    this.checkFields(collection.update, fieldNames);
  }

  private isOwnAvatar(segments: readonly string[]): boolean {
    return (
      segments.length === 3 &&
      segments[0] === AVATAR.folder &&
      segments[1] === this.uid &&
      segments[2] === AVATAR.name
    );
  }

  /** Storage: a patient writes and reads only their own picture. */
  checkFileWrite(segments: readonly string[]): void {
    if (!this.active() || !this.isOwnAvatar(segments)) throw ApiError.denied();
  }

  checkFileRead(segments: readonly string[]): void {
    if (!this.active() || !this.isOwnAvatar(segments)) throw ApiError.denied();
  }

  /** The picture is a PNG image of at most the model's size. */
  checkFileContent(contentType: string, size: number): void {
    if (contentType !== AVATAR.contentType)
      throw ApiError.denied(`the picture must be of type ${AVATAR.contentType}`);
    if (size > AVATAR.maxBytes) throw new ApiError(413, 'invalid-argument', 'file too large');
  }
}
