// Helper of the contract suites (not a suite itself): a real local backend on
// a free port with a fresh data directory, and local adapters talking to it.
// The ".spec.ts" ending keeps it out of the app build.
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll } from 'vitest';
import {
  startServer,
  type RunningServer,
  type SeedFile,
  type ServerOptions,
} from '../../../../server/src/app';
import type { LiveSocketFactory } from '../local/live-channel';
import { LocalBackend, type LocalBackendOptions } from '../local/local-backend';
import type { SessionStorageLike } from '../local/session-store';
import type { ContractHarness } from './backend-contract.spec';
import {
  CONTRACT_DOCUMENTS,
  OTHER_EMAIL,
  OTHER_PASSWORD,
  OTHER_PATIENT,
  PATIENT,
  PATIENT_EMAIL,
  PATIENT_PASSWORD,
} from './contract-fixture.spec';

export const NodeWebSocket = WebSocket as unknown as LiveSocketFactory;

/** localStorage's part that the adapter uses, in memory. */
export class MemoryStorage implements SessionStorageLike {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

export function contractSeed(documents: Readonly<Record<string, object>>): SeedFile {
  return {
    accounts: [
      { uid: PATIENT, email: PATIENT_EMAIL, password: PATIENT_PASSWORD },
      { uid: OTHER_PATIENT, email: OTHER_EMAIL, password: OTHER_PASSWORD },
    ],
    documents: documents as Record<string, Record<string, unknown>>,
  };
}

/** A local backend that can be stopped and started again on the same port and data. */
export class LocalServer {
  private running: RunningServer | undefined;
  port = 0;

  private constructor(
    readonly dataDir: string,
    private readonly extra: Partial<ServerOptions>,
  ) {}

  static async start(seed: SeedFile, extra: Partial<ServerOptions> = {}): Promise<LocalServer> {
    // The contract is not about password hashing: cheap hashes spare the machine.
    const options = { passwordCost: { N: 2 ** 10, r: 8, p: 1 }, ...extra };
    const server = new LocalServer(mkdtempSync(join(tmpdir(), 'quill-contract-')), options);
    server.running = await startServer({
      port: 0,
      dataDir: server.dataDir,
      seed,
      log: () => undefined,
      ...options,
    });
    server.port = server.running.port;
    return server;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async stop(): Promise<void> {
    await this.running?.close();
    this.running = undefined;
  }

  async restart(): Promise<void> {
    this.running = await startServer({
      port: this.port,
      dataDir: this.dataDir,
      log: () => undefined,
      ...this.extra,
    });
  }

  /** A new adapter on this server, as a fresh start of the app would make it. */
  adapter(options: Partial<LocalBackendOptions> = {}): LocalBackend {
    return new LocalBackend({
      baseUrl: this.url,
      WebSocket: NodeWebSocket,
      sessionStorage: new MemoryStorage(),
      writeRetry: { initialDelayMs: 50, maxDelayMs: 200 },
      reconnect: { initialDelayMs: 50, maxDelayMs: 200 },
      ...options,
    });
  }

  async dispose(): Promise<void> {
    await this.stop().catch(() => undefined);
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

export async function makeLocalHarness(
  documents: Readonly<Record<string, object>>,
): Promise<ContractHarness> {
  const server = await LocalServer.start(contractSeed(documents));
  const backend = server.adapter();
  await backend.ready;
  await backend.auth.signIn(PATIENT_EMAIL, PATIENT_PASSWORD);
  return {
    backend,
    write: (make) => make(),
    rulesOnWrites: true,
    knowsMissingDocuments: true,
    async close() {
      await backend.auth.signOut();
      await server.dispose();
    },
  };
}

/** A server that accepts connections and never answers, as over a dead mobile link. */
export class SilentServer {
  private readonly sockets = new Set<Socket>();
  private constructor(private readonly server: Server) {}

  static async listen(port: number): Promise<SilentServer> {
    const server = createServer();
    const silent = new SilentServer(server);
    server.on('connection', (socket) => {
      silent.sockets.add(socket);
      socket.on('error', () => undefined);
      socket.on('close', () => silent.sockets.delete(socket));
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve());
    });
    return silent;
  }

  /** How many connections it holds open right now. */
  get connections(): number {
    return this.sockets.size;
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/**
 * A link to a local backend that delivers every request but, while
 * `losingAnswers` is set, loses the answers on their way back.
 */
export class LossyLink {
  losingAnswers = false;
  private readonly sockets = new Set<Socket>();
  private constructor(
    private readonly server: Server,
    readonly port: number,
  ) {}

  static async to(targetPort: number): Promise<LossyLink> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
    const link = new LossyLink(server, (server.address() as AddressInfo).port);
    server.on('connection', (client) => {
      const upstream = connect(targetPort, '127.0.0.1');
      for (const socket of [client, upstream]) {
        link.sockets.add(socket);
        socket.on('error', () => undefined);
        socket.on('close', () => {
          link.sockets.delete(socket);
          client.destroy();
          upstream.destroy();
        });
      }
      client.pipe(upstream);
      upstream.on('data', (chunk: Buffer) => {
        if (!link.losingAnswers) client.write(chunk);
      });
    });
    return link;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/**
 * One local server for a describe block, on the contract's seed: started
 * before its tests and disposed after them. Adapters a test pushes onto
 * `adapters` are signed out after that test.
 */
export function useLocalServer(): {
  readonly server: LocalServer;
  readonly adapters: LocalBackend[];
} {
  const adapters: LocalBackend[] = [];
  let started: LocalServer | undefined;
  beforeAll(async () => {
    started = await LocalServer.start(contractSeed(CONTRACT_DOCUMENTS));
  });
  afterEach(async () => {
    await Promise.all(adapters.splice(0).map((a) => a.auth.signOut().catch(() => undefined)));
  });
  afterAll(async () => {
    await started?.dispose();
  });
  return {
    get server(): LocalServer {
      if (!started) throw new Error('the local server has not started yet');
      return started;
    },
    adapters,
  };
}
