/**
 * The access model, written once: who may read and write which document and
 * file. The local backend enforces it (access.ts), and the Firebase deployment's
 * `firestore.rules` and `storage.rules` are written from it (access-rules.ts),
 * so the two enforcers cannot say different things.
 *
 * In words: an account reaches its own profile; only an active patient
 * (`roles.patient` true, `status` 1 or "1") reaches anything else. A patient
 * reads and writes their own per-patient documents and sub-collections, reads
 * the prescriptions and adherence summaries that name them, the centre messages
 * and library files of their centre or "all" (and the pillbox's resources of
 * every centre), and writes contact requests and device registrations under
 * their own `userId`. Updates touch only the fields the app writes. Nothing is
 * ever deleted. In storage, a patient writes and reads only their own picture.
 */

/** Who a document belongs to: its id is the patient's uid, or one of its fields holds the uid. */
export type Owner = { readonly by: 'id' } | { readonly by: 'field'; readonly field: string };

/** Who may read a document that belongs to no one patient. */
export type SharedRead =
  /** The field holds the reader's centre (their profile's `centerId`) or "all". */
  | { readonly by: 'centre'; readonly field: string }
  /** The field holds this value, whoever reads. */
  | { readonly by: 'value'; readonly field: string; readonly value: string };

/** A whole-document write of a document that does not exist yet. */
export interface Creation {
  /** A field that, when the new document has it, must hold the writer's uid. */
  readonly namesWriter?: string;
}

export interface SubCollectionAccess {
  readonly name: string;
  /** New documents may be written (by the owner of the parent document). */
  readonly create?: Creation;
  /**
   * The top-level fields that an update, or a whole-document write over an
   * existing document, may change. Empty: only a write that changes nothing
   * (a retried write) goes through.
   */
  readonly update?: readonly string[];
}

export interface CollectionAccess {
  /** A collection at the root of the database. */
  readonly name: string;
  /** Absent: the documents belong to no patient (the back office writes them). */
  readonly owner?: Owner;
  /** Besides the owner, who may read. */
  readonly sharedRead?: readonly SharedRead[];
  /** New documents may be written, when they would belong to the writer. */
  readonly create?: Creation;
  /** As for a sub-collection; absent: no update at all. */
  readonly update?: readonly string[];
  /**
   * A whole-document write may replace an existing document, whoever it named,
   * as long as the new one belongs to the writer (a phone's registration
   * follows the patient who signs in on it).
   */
  readonly replace?: boolean;
  readonly subCollections?: readonly SubCollectionAccess[];
}

/** Collection-group queries: documents of every collection with this id, read where the field holds the reader's uid. */
export interface GroupAccess {
  readonly collectionId: string;
  readonly ownerField: string;
}

export interface ProfileAccess {
  /** The collection of the profiles, one per account, keyed by uid. */
  readonly collection: string;
  /** Where the profile says that the account is a patient (must be `true`). */
  readonly patientFlag: readonly [string, string];
  /** Where the profile keeps the account's status, and the values that mean active. */
  readonly statusField: string;
  readonly activeStatuses: readonly (number | string)[];
  /** The patient's health centre. */
  readonly centreField: string;
  /** What `SharedRead` "centre" also accepts for every centre. */
  readonly everyCentre: string;
}

export interface AvatarAccess {
  /** `<folder>/<uid>/<name>`: the only file a patient writes and reads. */
  readonly folder: string;
  readonly name: string;
  readonly contentType: string;
  readonly maxBytes: number;
}

export interface AccessModel {
  readonly profile: ProfileAccess;
  readonly collections: readonly CollectionAccess[];
  readonly groups: readonly GroupAccess[];
  readonly avatar: AvatarAccess;
}

const RECORD_NAMES_WRITER: Creation = { namesWriter: 'userId' };

/** Archived weeks and months and the records under a summary: written once, never changed. */
const appendOnly = (name: string): SubCollectionAccess => ({
  name,
  create: RECORD_NAMES_WRITER,
  update: [],
});

export const ACCESS_MODEL: AccessModel = {
  profile: {
    collection: 'users',
    patientFlag: ['roles', 'patient'],
    statusField: 'status',
    activeStatuses: [1, '1'],
    centreField: 'centerId',
    everyCentre: 'all',
  },
  collections: [
    {
      name: 'users',
      owner: { by: 'id' },
      // Never `status`, `roles`, `centerId` or `email`: the back office owns those.
      update: ['picture', 'firstLogin', 'login', 'health', 'points', 'smoke'],
    },
    {
      name: 'userIndicators',
      owner: { by: 'id' },
      update: ['arteriaPressure', 'glycemia', 'hbA1c', 'cholesterol', 'smoker', 'entriesToApp'],
      subCollections: [appendOnly('records')],
    },
    {
      name: 'exerciseHistory',
      owner: { by: 'id' },
      update: ['currentWeek', 'currentMonth'],
      subCollections: ['records', 'goals', 'weeks', 'months'].map(appendOnly),
    },
    {
      name: 'inboxes',
      owner: { by: 'id' },
      create: { namesWriter: 'id' },
      update: ['notifications'],
    },
    { name: 'recipes', owner: { by: 'field', field: 'userId' } },
    {
      name: 'recipeHistory',
      owner: { by: 'field', field: 'userId' },
      update: ['currentWeek', 'currentMonth'],
      subCollections: [
        // The pillbox unticks a dose.
        { name: 'records', create: RECORD_NAMES_WRITER, update: ['tookIt'] },
        appendOnly('weeks'),
        appendOnly('months'),
      ],
    },
    { name: 'inbox', sharedRead: [{ by: 'centre', field: 'centerId' }] },
    {
      name: 'files',
      sharedRead: [
        { by: 'centre', field: 'centerId' },
        // The pillbox lists its resources of every centre.
        { by: 'value', field: 'category', value: 'pillbox' },
      ],
    },
    { name: 'contacts', owner: { by: 'field', field: 'userId' }, create: {}, update: [] },
    { name: 'devices', owner: { by: 'field', field: 'userId' }, create: {}, replace: true },
  ],
  // The day's answered doses, whatever recipe they belong to.
  groups: [{ collectionId: 'records', ownerField: 'userId' }],
  avatar: {
    folder: 'avatars',
    name: 'avatar.png',
    contentType: 'image/png',
    maxBytes: 2 * 1024 * 1024,
  },
};
