import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { createReadStream, existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve } from 'node:path';
import { PUSH_STANDIN_ROUTE, UPLOAD_ROUTE, type WireRoute } from '../../src/app/backend/local/wire';
import { Accounts, type Session } from './accounts';
import { Documents } from './documents';
import { prepareDataDir } from './data-dir';
import type { ScryptCost } from './passwords';
import { ApiError, diskFull, errorBody, isDiskFull } from './errors';
import { Live } from './live';
import { Calendar, defaultTimeZone } from './local-time';
import { loadSeed, readSeed, type SeedAccount, type SeedFile } from './seed';
import { MAX_UPLOAD_BYTES, parseStoragePath, Storage, type FileWriter } from './storage';
import { StaticApp, type StaticFile } from './static-app';
import { Store } from './store';

export type { SeedAccount, SeedFile } from './seed';

/** One file of the built app, with its caching headers; 304 when the client's copy is current. */
function sendStatic(request: FastifyRequest, reply: FastifyReply, file: StaticFile): FastifyReply {
  reply.header('Cache-Control', file.cacheControl).header('ETag', file.etag);
  if (file.varies) reply.header('Vary', 'Accept-Encoding');
  const tags = request.headers['if-none-match'];
  if (tags && tags.split(',').some((tag) => tag.trim() === file.etag))
    return reply.status(304).send();
  if (file.encoding !== 'identity') reply.header('Content-Encoding', file.encoding);
  return reply.type(file.type).send(file.body);
}

export const MAX_JSON_BYTES = 1024 * 1024;
const REPO_ROOT = resolve(__dirname, '../..');
const DEFAULT_STATIC_DIR = join(REPO_ROOT, 'dist/quillavantor/browser');
const DEFAULT_MEDIA_DIR = join(REPO_ROOT, 'server/seed/media');
/** The push stand-in keeps this many registrations, each body at most this large. */
const MAX_PUSH_RECORDS = 100;
const MAX_PUSH_BODY_BYTES = 4 * 1024;

/** Bounds on what one client may hold open. Tests pass smaller ones. */
export interface ServerLimits {
  /** The whole request, body included, must have arrived within this. */
  readonly requestTimeoutMs: number;
  /** The request's headers must have arrived within this. */
  readonly headersTimeoutMs: number;
  readonly maxWatchesPerSocket: number;
  readonly maxSocketsPerSession: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  // An avatar (at most a few MB) still arrives over a slow mobile link.
  requestTimeoutMs: 60_000,
  headersTimeoutMs: 15_000,
  maxWatchesPerSocket: 100,
  maxSocketsPerSession: 10,
};

export interface ServerOptions {
  /** 0 picks a free port. Default 8100. */
  readonly port?: number;
  readonly host?: string;
  readonly dataDir: string;
  /** A seed file's path or its parsed content; loaded only into an empty data directory. */
  readonly seed?: string | SeedFile;
  /** Where the local files of a parsed seed are looked up (a seed path uses its own folder). */
  readonly seedBaseDir?: string;
  /** The built app; by default dist/quillavantor/browser when it exists. */
  readonly staticDir?: string;
  /** Served at /media/; by default server/seed/media. */
  readonly mediaDir?: string;
  /** The zone whose days, weeks and months the seed's relative dates follow; by default this machine's. */
  readonly timeZone?: string;
  /** Milliseconds since the epoch; for tests of time-bound rules. */
  readonly now?: () => number;
  /** Where log lines go; by default the console. Never given a password or a token. */
  readonly log?: (line: string) => void;
  /** How a throttled sign-in waits its turn; for tests of the throttle. */
  readonly wait?: (ms: number) => Promise<void>;
  readonly limits?: Partial<ServerLimits>;
  /**
   * The cost of password hashes; by default scrypt N = 2^17. Tests that are
   * not about hashing pass a cheap one, to spare the machine.
   */
  readonly passwordCost?: ScryptCost;
  /** Where uploads are written; tests put a full disk in its place. */
  readonly disk?: FileWriter;
}

export interface RunningServer {
  readonly url: string;
  readonly port: number;
  readonly outboxDir: string;
  readonly dataDir: string;
  /** Seed accounts marked to be shown at start (the demo sign-in). */
  readonly announced: readonly SeedAccount[];
  /** Whether this start loaded the seed (false when the data directory held data). */
  readonly seeded: boolean;
  close(): Promise<void>;
}

function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer (\S+)$/.exec(header);
  return match?.[1];
}

function bodyObject(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body))
    throw ApiError.invalid('the body must be a JSON object');
  return body as Record<string, unknown>;
}

// Only these types are shown inline; anything else downloads, so an upload can never run as a page of this origin.
const INLINE_TYPES = new Set([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'video/mp4',
  'text/plain',
  'application/pdf',
]);

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const now = options.now ?? Date.now;
  const dataDir = resolve(options.dataDir);
  const outboxDir = join(dataDir, 'outbox');
  const limits: ServerLimits = { ...DEFAULT_LIMITS, ...options.limits };
  prepareDataDir(dataDir, log);

  const store = new Store(join(dataDir, 'db.sqlite'));
  let app: FastifyInstance | undefined;
  let live: Live | undefined;
  try {
    const accounts = new Accounts(store, outboxDir, now, log, options.wait, options.passwordCost);
    const storage = new Storage(dataDir, store, options.disk);
    const documents = new Documents(store);

    let seeded = false;
    let announced: SeedAccount[] = [];
    if (options.seed !== undefined) {
      const loaded = readSeed(options.seed, options.seedBaseDir);
      announced = (loaded.seed.accounts ?? []).filter((a) => a.announce);
      seeded = await loadSeed(loaded, {
        store,
        accounts,
        storage,
        calendar: new Calendar(now(), options.timeZone ?? defaultTimeZone()),
      });
    }

    live = new Live(accounts, documents, store, limits);
    const liveChannel = live;
    app = Fastify({
      logger: false,
      bodyLimit: MAX_JSON_BYTES,
      forceCloseConnections: true,
      // A client that sends its request slowly (a byte now and then) is cut off, not waited for.
      requestTimeout: limits.requestTimeoutMs,
      http: {
        headersTimeout: limits.headersTimeoutMs,
        connectionsCheckingInterval: Math.min(1000, Math.ceil(limits.requestTimeoutMs / 4)),
      },
    });
    const pushReceived: unknown[] = [];

    app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
      if (error instanceof ApiError) {
        void reply.status(error.status).send(errorBody(error.code, error.message));
        return;
      }
      if (isDiskFull(error)) {
        log(`disk full on ${request.method} ${request.url.split('?')[0]}: ${error.message}`);
        const full = diskFull();
        void reply.status(full.status).send(errorBody(full.code, full.message));
        return;
      }
      const status = error.statusCode ?? 500;
      if (status >= 400 && status < 500) {
        const message =
          status === 413
            ? 'the body is too large'
            : status === 415
              ? 'unsupported content type'
              : `bad request: ${error.message}`;
        void reply.status(status).send(errorBody('invalid-argument', message));
        return;
      }
      log(`error on ${request.method} ${request.url.split('?')[0]}: ${error.message}`);
      void reply.status(500).send(errorBody('internal', 'internal error'));
    });

    const session = (request: FastifyRequest): Session => {
      const found = accounts.session(bearer(request));
      if (!found) throw ApiError.unauthenticated();
      return found;
    };

    const route = (
      name: WireRoute,
      handler: (
        body: Record<string, unknown>,
        request: FastifyRequest,
        reply: FastifyReply,
      ) => unknown,
    ) => {
      app!.post(`/api/${name}`, async (request, reply) => {
        const result = await handler(bodyObject(request), request, reply);
        if (typeof result === 'string')
          return reply.type('application/json; charset=utf-8').send(result);
        return result;
      });
    };

    route('auth/signIn', (body, request) =>
      accounts.signIn(body['email'], body['password'], request.ip),
    );
    route('auth/signOut', (_body, request) => {
      const current = accounts.session(bearer(request));
      if (current) {
        accounts.signOut(current);
        liveChannel.endSession(current.tokenHash);
      }
      return {};
    });
    route('auth/reset', (body, request) => {
      accounts.reset(body['email'], request.ip);
      return {};
    });
    route('auth/me', (_body, request) => {
      const current = session(request);
      return { uid: current.uid, email: current.email };
    });
    route('auth/changePassword', async (body, request) => {
      const current = session(request);
      const ended = await accounts.changePassword(current, body['newPassword']);
      for (const tokenHash of ended) liveChannel.endSession(tokenHash);
      return {};
    });
    route('docs/get', (body, request) => documents.getJson(session(request).uid, body['path']));
    route('docs/set', async (body, request) => {
      await documents.set(session(request).uid, body['path'], body['data'], body['writeId']);
      return {};
    });
    route('docs/update', async (body, request) => {
      await documents.update(session(request).uid, body['path'], body['fields'], body['writeId']);
      return {};
    });
    route('docs/increment', async (body, request) => {
      const uid = session(request).uid;
      await documents.increment(uid, body['path'], body['field'], body['by'], body['writeId']);
      return {};
    });
    route('docs/batch', async (body, request) => {
      await documents.batch(session(request).uid, body['writes'], body['writeId']);
      return {};
    });
    route('docs/query', (body, request) => ({
      docs: documents.query(session(request).uid, body['collection'], body['constraints']),
    }));
    route('docs/queryGroup', (body, request) => ({
      docs: documents.queryGroup(session(request).uid, body['collectionId'], body['constraints']),
    }));
    route('docs/read', (body, request) =>
      documents.readManyJson(session(request).uid, body['reads']),
    );
    route('files/url', (body, request) => {
      const segments = parseStoragePath(body['path']);
      documents.access(session(request).uid).checkFileRead(segments);
      return { url: storage.downloadUrl(segments) };
    });

    await app.register(async (upload) => {
      upload.removeAllContentTypeParsers();
      upload.addContentTypeParser(
        '*',
        { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES },
        (_request, body, done) => done(null, body),
      );
      upload.post(`/api/${UPLOAD_ROUTE}`, async (request) => {
        const uid = session(request).uid;
        const segments = parseStoragePath((request.query as Record<string, unknown>)['path']);
        documents.access(uid).checkFileWrite(segments);
        const body = request.body;
        if (!Buffer.isBuffer(body) || body.length === 0)
          throw ApiError.invalid('the upload is empty');
        const contentType = String(request.headers['content-type'] ?? 'application/octet-stream')
          .split(';')[0]
          .trim()
          .toLowerCase();
        if (!/^[a-z0-9.+-]+\/[a-z0-9.+-]+$/.test(contentType))
          throw ApiError.invalid('invalid content type');
        documents.access(uid).checkFileContent(contentType, body.length);
        storage.put(segments, body, contentType);
        return {};
      });
    });

    app.get('/files/:token', async (request, reply) => {
      const file = storage.byToken((request.params as { token: string }).token);
      if (!file || !existsSync(file.location)) throw ApiError.notFound('no such file');
      const inline = INLINE_TYPES.has(file.contentType);
      return reply
        .type(inline ? file.contentType : 'application/octet-stream')
        .header('Content-Length', file.size)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'; sandbox")
        .header('Content-Disposition', inline ? 'inline' : 'attachment')
        .header('Cache-Control', 'private, max-age=3600')
        .send(createReadStream(file.location));
    });

    // The app reaches a deployment's topic endpoint with the no-cache headers alone, so the
    // stand-in takes registrations without a session, small and few. Reading them back needs
    // one, and shows a patient only the tokens registered as that patient's devices.
    app.post(`/api/${PUSH_STANDIN_ROUTE}`, { bodyLimit: MAX_PUSH_BODY_BYTES }, async (request) => {
      if (pushReceived.length >= MAX_PUSH_RECORDS) pushReceived.shift();
      pushReceived.push(request.body ?? null);
      return {};
    });
    app.get('/api/push/received', async (request) => {
      const { uid } = session(request);
      const ownDevice = (body: unknown): boolean => {
        const token = (body as { token?: unknown } | null)?.token;
        if (typeof token !== 'string' || token === '' || token.includes('/')) return false;
        const device = store.get(`devices/${token}`) as { userId?: unknown } | undefined;
        return device?.userId === uid;
      };
      return { received: pushReceived.filter(ownDevice) };
    });

    const mediaDir = resolve(options.mediaDir ?? DEFAULT_MEDIA_DIR);
    if (existsSync(mediaDir)) {
      await app.register(fastifyStatic, {
        root: mediaDir,
        prefix: '/media/',
        decorateReply: false,
        index: false,
      });
    }
    const staticDir =
      options.staticDir !== undefined ? resolve(options.staticDir) : DEFAULT_STATIC_DIR;
    const hasApp = existsSync(join(staticDir, 'index.html'));
    const builtApp = new StaticApp(staticDir);

    app.setNotFoundHandler(async (request, reply) => {
      const path = request.url.split('?')[0];
      const isApi =
        path.startsWith('/api/') || path.startsWith('/files/') || path.startsWith('/media/');
      const reading = request.method === 'GET' || request.method === 'HEAD';
      if (reading && !isApi && hasApp) {
        const accept = request.headers['accept-encoding'];
        // Routes of the app (no file extension) get the app's page, which routes on the client.
        const file =
          (path === '/' ? undefined : await builtApp.file(path, accept)) ??
          (extname(path) === '' ? await builtApp.file('/index.html', accept) : undefined);
        if (file) return sendStatic(request, reply, file);
      }
      if (!isApi && reading && !hasApp) {
        return reply
          .status(404)
          .type('text/plain')
          .send('The app is not built here (npm run build).');
      }
      return reply.status(404).send(errorBody('not-found', `no route ${request.method} ${path}`));
    });

    await app.listen({ port: options.port ?? 8100, host: options.host ?? '127.0.0.1' });
    app.server.on('upgrade', (request, socket, head) => {
      if ((request.url ?? '').split('?')[0] === '/api/live')
        liveChannel.handleUpgrade(request, socket, head);
      else socket.destroy();
    });

    const address = app.server.address() as AddressInfo;
    const host = options.host ?? '127.0.0.1';
    const server = app;
    let closing: Promise<void> | undefined;
    return {
      url: `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`,
      port: address.port,
      outboxDir,
      dataDir,
      announced,
      seeded,
      close() {
        closing ??= (async () => {
          liveChannel.close();
          await server.close();
          await accounts.settled();
          await store.close();
        })();
        return closing;
      },
    };
  } catch (error) {
    live?.close();
    await app?.close().catch(() => undefined);
    await store.close();
    throw error;
  }
}
