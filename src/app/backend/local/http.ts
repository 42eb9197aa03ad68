import { BackendError } from '../port';
import { UPLOAD_ROUTE, type WireErrorBody, type WireRoute, type WireRoutes } from './wire';

/** The server could not be reached (or gave no answer of its own). */
export class NetworkError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'NetworkError';
  }
}

/** Codes of a server that cannot take the request now, but may later (a full disk among them). */
const RETRYABLE_CODES = new Set(['unavailable', 'resource-exhausted']);

/** Failures worth sending again: no answer at all, or the server saying it cannot serve now. */
export function isRetryable(error: unknown): boolean {
  return (
    error instanceof NetworkError ||
    (error instanceof BackendError && RETRYABLE_CODES.has(error.code))
  );
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** A code for an error answer that carries no body of ours (e.g. from a proxy). */
function codeForStatus(status: number): string {
  if (status === 400 || status === 413 || status === 415) return 'invalid-argument';
  if (status === 401) return 'unauthenticated';
  if (status === 403) return 'permission-denied';
  if (status === 404) return 'not-found';
  if (status === 507) return 'resource-exhausted';
  return 'unavailable';
}

/** Whether a body is one of our refusals, `{ error: { code, message } }`. */
export function isWireError(body: unknown): body is WireErrorBody {
  const error = (body as { error?: { code?: unknown; message?: unknown } } | null)?.error;
  return typeof error?.code === 'string';
}

/** How long an upload may take before it counts as unanswered: its body can be large on a slow link. */
export const UPLOAD_TIMEOUT_FACTOR = 6;

/**
 * Plain HTTP calls to the local backend, as described in wire.ts. A call that
 * gets no whole answer within `timeoutMs` is given up as unanswered (a
 * `NetworkError`), so that a server that accepts and then stays silent never
 * holds a caller for ever.
 */
export class LocalHttp {
  constructor(
    private readonly baseUrl: string,
    private readonly fetchFn: FetchLike,
    readonly timeoutMs: number,
  ) {}

  url(path: string): string {
    return `${this.baseUrl}${path}`;
  }

  /** `timeoutMs`: a shorter wait than the usual one (what is left of a caller's own bound). */
  async call<R extends WireRoute>(
    route: R,
    body: WireRoutes[R]['req'],
    token?: string,
    timeoutMs = this.timeoutMs,
  ): Promise<WireRoutes[R]['res']> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers['Authorization'] = `Bearer ${token}`;
    const init: RequestInit = { method: 'POST', headers, body: JSON.stringify(body) };
    return (await this.exchange(
      this.url(`/api/${route}`),
      init,
      timeoutMs,
    )) as WireRoutes[R]['res'];
  }

  async upload(
    path: string,
    bytes: Blob | Uint8Array,
    contentType: string,
    token?: string,
  ): Promise<void> {
    const headers: Record<string, string> = { 'Content-Type': contentType };
    if (token) headers['Authorization'] = `Bearer ${token}`;
    await this.exchange(
      this.url(`/api/${UPLOAD_ROUTE}?path=${encodeURIComponent(path)}`),
      { method: 'POST', headers, body: bytes as BodyInit },
      this.timeoutMs * UPLOAD_TIMEOUT_FACTOR,
    );
  }

  /** One request and its whole answer, given up after `timeoutMs`. */
  private async exchange(url: string, init: RequestInit, timeoutMs: number): Promise<unknown> {
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(
      () => {
        timedOut = true;
        abort.abort();
      },
      Math.max(0, timeoutMs),
    );
    try {
      const response = await this.send(url, { ...init, signal: abort.signal });
      return await this.readAnswer(response);
    } catch (error) {
      if (timedOut)
        throw new NetworkError(`local backend gave no answer within ${timeoutMs} ms`, {
          cause: error,
        });
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  private async send(url: string, init: RequestInit): Promise<Response> {
    try {
      return await this.fetchFn(url, init);
    } catch (error) {
      throw new NetworkError(
        `local backend unreachable: ${(error as Error)?.message ?? String(error)}`,
        {
          cause: error,
        },
      );
    }
  }

  private async readAnswer(response: Response): Promise<unknown> {
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      // The connection dropped while the answer was on its way.
      throw new NetworkError('local backend answer cut off', { cause: error });
    }
    let body: unknown;
    try {
      body = text === '' ? {} : (JSON.parse(text) as unknown);
    } catch {
      body = undefined;
    }
    if (!response.ok) {
      if (isWireError(body)) throw new BackendError(body.error.code, body.error.message);
      throw new BackendError(
        codeForStatus(response.status),
        `local backend answered ${response.status}`,
      );
    }
    if (body === undefined)
      throw new BackendError('internal', 'local backend sent an unreadable answer');
    return body;
  }
}
