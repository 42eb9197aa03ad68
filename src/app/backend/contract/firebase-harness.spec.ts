// Helper of the contract suites (not a suite itself): the Firebase adapter on
// the real SDK with no server to answer it. The ".spec.ts" ending keeps it
// out of the app build.
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  disableNetwork,
  initializeFirestore,
  memoryLocalCache,
  setLogLevel,
  terminate,
} from 'firebase/firestore';
import { FirebaseBackend } from '../firebase/firebase-backend';
import { limit } from '../port';
import type { ContractHarness } from './backend-contract.spec';
import { PATIENT } from './contract-fixture.spec';

const followedPath = `users/${PATIENT}`;

/**
 * How the server is away: the SDK's network switched off; a loopback port
 * that refuses connections (no connectivity at all); a port that accepts
 * connections and never answers (a dead mobile link).
 */
export type ServerAway = 'offline' | 'refused' | 'silent';

/** A loopback server that takes every connection and never says a word. */
export class SilentServer {
  private readonly sockets = new Set<Socket>();
  private constructor(private readonly server: Server) {
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('error', () => undefined);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  static async start(): Promise<SilentServer> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return new SilentServer(server);
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** A loopback port with nothing listening: connections to it are refused. */
export async function refusingPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

function notInThisRun(what: string): Promise<never> {
  return Promise.reject(new Error(`${what} is not used by the contract run without a server`));
}

let apps = 0;

/**
 * Offline Firestore applies writes to its cache at once but settles them
 * only when a server acknowledges them, so `write` waits for the cache.
 */
export async function makeFirebaseHarness(
  away: ServerAway,
  documents: Readonly<Record<string, object>>,
): Promise<ContractHarness> {
  // The SDK logs every failed connection attempt; here they are the point.
  setLogLevel('silent');
  const app = initializeApp(
    { projectId: 'demo-contract', apiKey: 'contract-run', appId: 'contract-run' },
    `contract-${away}-${++apps}`,
  );
  // Node has no IndexedDB: the memory cache runs the same query engine.
  const db = initializeFirestore(app, { localCache: memoryLocalCache() });
  const silent = away === 'silent' ? await SilentServer.start() : undefined;
  if (away === 'offline') await disableNetwork(db);
  else connectFirestoreEmulator(db, '127.0.0.1', silent?.port ?? (await refusingPort()));

  const sdk = await import('firebase/firestore');
  const backend = new FirebaseBackend({
    firestore: () => Promise.resolve({ sdk, db }),
    auth: () => notInThisRun('Auth'),
    storage: () => notInThisRun('Storage'),
  });

  // Firestore runs its client operations one after the other, so a read
  // asked through the adapter after a write answers only once that write
  // is in the cache.
  const cacheCaughtUp = () =>
    backend.documents.query('contractBarrier', [limit(1)]).then(() => undefined);

  const write = (make: () => Promise<void>): Promise<void> => {
    const pending = make();
    // It would settle only when a server acknowledged it; a refusal on the spot still shows.
    pending.catch(() => undefined);
    return Promise.race([pending, cacheCaughtUp()]);
  };

  for (const [path, data] of Object.entries(documents))
    void write(() => backend.documents.set(path, data));
  await cacheCaughtUp();
  // The app follows the patient's profile for as long as someone is signed
  // in, and so does this run. Without a live listener Firestore closes its
  // stream between reads and reopens it for each one; over Node's gRPC
  // transport each reopening against a refusing port then waits for a
  // longer reconnection back-off (reads taking 2, 5, 20, 40 s): cached reads
  // as well, which have no bound.
  const stopFollowing = backend.documents.watch(followedPath, () => undefined);

  return {
    backend,
    write,
    rulesOnWrites: false,
    knowsMissingDocuments: false,
    async close() {
      stopFollowing();
      await terminate(db);
      await deleteApp(app);
      await silent?.close();
    },
  };
}
