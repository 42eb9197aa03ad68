import { Backend, SERVER_READ_TIMEOUT_MS } from '../port';
import { AuthState } from './auth-state';
import { LocalHttp, type FetchLike } from './http';
import { LiveChannel, type LiveSocketFactory, type ReconnectPolicy } from './live-channel';
import { LocalAuth } from './local-auth';
import { LocalDocuments } from './local-documents';
import { LocalFiles } from './local-files';
import { defaultSessionStorage, SessionStore, type SessionStorageLike } from './session-store';
import { WriteQueue, type RetryPolicy } from './write-queue';

export interface LocalBackendOptions {
  /** Where the local backend answers, e.g. "http://127.0.0.1:8100"; the page's own origin when absent. */
  readonly baseUrl?: string;
  readonly fetch?: FetchLike;
  /** The WebSocket class (Node tests pass the `ws` package's). */
  readonly WebSocket?: LiveSocketFactory;
  /** Where the session is kept across restarts; localStorage when absent, nowhere when `null`. */
  readonly sessionStorage?: SessionStorageLike | null;
  readonly writeRetry?: RetryPolicy;
  /** How long a call waits for the server's answer; by default the port's bound for server reads. */
  readonly serverTimeoutMs?: number;
  readonly reconnect?: ReconnectPolicy;
}

function pageOrigin(): string {
  if (typeof location === 'undefined')
    throw new Error('local backend: no page origin, pass baseUrl');
  return location.origin;
}

function liveUrl(origin: string): string {
  const url = new URL('/api/live', origin);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

/** The adapter for the local backend (server/): HTTP calls plus one WebSocket for live documents. */
export class LocalBackend extends Backend {
  readonly documents: LocalDocuments;
  readonly auth: LocalAuth;
  readonly files: LocalFiles;
  /** Settles once the kept session has been checked and the first auth state reported. */
  readonly ready: Promise<void>;

  constructor(options: LocalBackendOptions = {}) {
    super();
    const baseUrl = (options.baseUrl ?? '').replace(/\/+$/, '');
    const origin = () => baseUrl || pageOrigin();
    const fetchFn: FetchLike = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    const http = new LocalHttp(baseUrl, fetchFn, options.serverTimeoutMs ?? SERVER_READ_TIMEOUT_MS);
    const state = new AuthState();
    const store = new SessionStore(
      options.sessionStorage === null
        ? undefined
        : (options.sessionStorage ?? defaultSessionStorage()),
    );
    const writes = new WriteQueue(options.writeRetry);
    const socketFactory =
      options.WebSocket ?? (globalThis.WebSocket as unknown as LiveSocketFactory);

    let channel: LiveChannel | undefined;
    const getChannel = (): LiveChannel => {
      // Built on first use, so that a page without any watch never needs the origin.
      channel ??= new LiveChannel(
        liveUrl(origin()),
        socketFactory,
        () => state.token(),
        () => void this.auth.sessionRefused(),
        options.reconnect,
      );
      return channel;
    };

    this.auth = new LocalAuth(http, state, store, getChannel);
    this.documents = new LocalDocuments(http, state, writes, getChannel);
    this.files = new LocalFiles(http, state, writes, origin);
    this.ready = this.auth.restore();
  }
}
