import type {
  DocumentData,
  Query,
  QueryConstraint as SdkConstraint,
  QuerySnapshot,
} from 'firebase/firestore';
import { newDocumentId } from '../document-id';
import {
  BackendError,
  SERVER_READ_TIMEOUT_MS,
  type BatchWrite,
  type DbTimestamp,
  type DocData,
  type DocumentsPort,
  type QueryConstraint,
  type QueryDoc,
  type ReadOptions,
  type Unsubscribe,
} from '../port';
import { ClientTimestamp, withSdkTimestamps } from './client-timestamp';
import { withDeadline } from './deadline';
import { mapped, toBackendError } from './errors';
import type { FirestoreSdk, FirestoreService } from './services';

function toSdk(sdk: FirestoreSdk, constraint: QueryConstraint): SdkConstraint {
  switch (constraint.kind) {
    case 'where':
      return sdk.where(constraint.field, constraint.op, sdkValues(sdk, constraint.value));
    case 'orderBy':
      return sdk.orderBy(constraint.field, constraint.direction);
    case 'limit':
      return sdk.limit(constraint.count);
  }
}

function sdkValues(sdk: FirestoreSdk, value: unknown): unknown {
  return withSdkTimestamps(value, (millis) => sdk.Timestamp.fromMillis(millis));
}

function toDocs<T>(snapshot: QuerySnapshot<DocumentData>): QueryDoc<T>[] {
  return snapshot.docs.map((d) => ({ id: d.id, path: d.ref.path, data: d.data() as T }));
}

export class FirebaseDocuments implements DocumentsPort {
  constructor(private readonly firestore: () => Promise<FirestoreService>) {}

  /** Drawn like the SDK's own auto ids, without waiting for the SDK to load. */
  newId(_collectionPath: string): string {
    return newDocumentId();
  }

  get<T extends DocData>(path: string, options?: ReadOptions): Promise<T | undefined> {
    const server = options?.source === 'server';
    return this.read(server, async () => {
      const { sdk, db } = await this.firestore();
      const snapshot = await (server ? sdk.getDocFromServer : sdk.getDoc)(sdk.doc(db, path));
      return snapshot.exists() ? (snapshot.data() as T) : undefined;
    });
  }

  set<T extends DocData>(path: string, data: T): Promise<void> {
    return mapped(async () => {
      const { sdk, db } = await this.firestore();
      await sdk.setDoc(sdk.doc(db, path), sdkValues(sdk, data) as DocumentData);
    });
  }

  update<T extends DocData>(path: string, fields: Partial<T>): Promise<void> {
    return mapped(async () => {
      const { sdk, db } = await this.firestore();
      await sdk.updateDoc(sdk.doc(db, path), sdkValues(sdk, fields) as DocumentData);
    });
  }

  increment(path: string, field: string, by: number): Promise<void> {
    return mapped(async () => {
      const { sdk, db } = await this.firestore();
      await sdk.updateDoc(sdk.doc(db, path), { [field]: sdk.increment(by) });
    });
  }

  batch(writes: readonly BatchWrite[]): Promise<void> {
    return mapped(async () => {
      const { sdk, db } = await this.firestore();
      const batch = sdk.writeBatch(db);
      for (const write of writes) {
        const ref = sdk.doc(db, write.path);
        if (write.kind === 'set') batch.set(ref, sdkValues(sdk, write.data) as DocumentData);
        else batch.update(ref, sdkValues(sdk, write.fields) as DocumentData);
      }
      await batch.commit();
    });
  }

  query<T extends DocData>(
    collectionPath: string,
    constraints: readonly QueryConstraint[] = [],
    options?: ReadOptions,
  ): Promise<QueryDoc<T>[]> {
    return this.run<T>(
      ({ sdk, db }) =>
        sdk.query(sdk.collection(db, collectionPath), ...constraints.map((c) => toSdk(sdk, c))),
      options,
    );
  }

  queryGroup<T extends DocData>(
    collectionId: string,
    constraints: readonly QueryConstraint[] = [],
    options?: ReadOptions,
  ): Promise<QueryDoc<T>[]> {
    return this.run<T>(
      ({ sdk, db }) =>
        sdk.query(sdk.collectionGroup(db, collectionId), ...constraints.map((c) => toSdk(sdk, c))),
      options,
    );
  }

  watch<T extends DocData>(
    path: string,
    onNext: (data: T | undefined) => void,
    onError?: (error: BackendError) => void,
  ): Unsubscribe {
    const fail = (error: unknown) => onError?.(toBackendError(error) as BackendError);
    let stopped = false;
    let stop: Unsubscribe | undefined;
    this.firestore().then(({ sdk, db }) => {
      if (stopped) return;
      try {
        stop = sdk.onSnapshot(
          sdk.doc(db, path),
          (snapshot) => onNext(snapshot.exists() ? (snapshot.data() as T) : undefined),
          fail,
        );
      } catch (error) {
        // A malformed path is refused by the SDK at once; it ends the stream like any stream error.
        fail(error);
      }
    }, fail);
    return () => {
      stopped = true;
      stop?.();
    };
  }

  timestampNow(): DbTimestamp {
    return new ClientTimestamp(Date.now());
  }

  private run<T>(
    build: (service: FirestoreService) => Query<DocumentData>,
    options?: ReadOptions,
  ): Promise<QueryDoc<T>[]> {
    const server = options?.source === 'server';
    return this.read(server, async () => {
      const service = await this.firestore();
      const read = server ? service.sdk.getDocsFromServer : service.sdk.getDocs;
      return toDocs<T>(await read(build(service)));
    });
  }

  /**
   * A server read fails with "unavailable" once the bound has passed without
   * an answer. Firestore gives up by itself only when it has not yet seen the
   * server; on a link that went silent after it was up, it would wait on.
   */
  private read<T>(server: boolean, call: () => Promise<T>): Promise<T> {
    if (!server) return mapped(call);
    return mapped(() =>
      withDeadline(
        call(),
        SERVER_READ_TIMEOUT_MS,
        () => new BackendError('unavailable', 'the server did not answer in time'),
      ),
    );
  }
}
