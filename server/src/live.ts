import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { LiveClientMessage, LiveServerMessage } from '../../src/app/backend/local/wire';
import type { Accounts, Session } from './accounts';
import type { Documents } from './documents';
import { ApiError } from './errors';
import { parseDocPath, type DocPath } from './paths';
import type { Store } from './store';
import { parseStored } from './values';

/** Close code of a socket whose session has ended. */
export const SESSION_ENDED = 4401;
const AUTH_TIMEOUT_MS = 10_000;
const MAX_MESSAGE_BYTES = 64 * 1024;
/** Close code of a socket closed because its session opened too many others. */
export const TOO_MANY_SOCKETS = 4008;

export interface LiveLimits {
  readonly maxWatchesPerSocket: number;
  /** Beyond this, a session's oldest socket is closed (a tab long gone, or a client that leaks them). */
  readonly maxSocketsPerSession: number;
}

interface Client {
  readonly socket: WebSocket;
  session?: Session;
  readonly watches: Map<number, DocPath>;
}

/**
 * Live document streams over one WebSocket per client: each watch gets the
 * document's state at once, then again after every committed change of it.
 */
export class Live {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  private readonly clients = new Set<Client>();
  /** Document path → the clients and subscription numbers following it. */
  private readonly watchers = new Map<string, Map<Client, Set<number>>>();
  private readonly stopListening: () => void;

  constructor(
    private readonly accounts: Accounts,
    private readonly documents: Documents,
    store: Store,
    private readonly limits: LiveLimits,
  ) {
    this.stopListening = store.onChange((path, data) => this.changed(path, data));
  }

  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(request, socket, head, (ws) => this.connected(ws));
  }

  /** Closes the sockets of a session that has just ended. */
  endSession(tokenHash: string): void {
    for (const client of this.clients) {
      if (client.session?.tokenHash === tokenHash) client.socket.close(SESSION_ENDED, 'signed out');
    }
  }

  close(): void {
    this.stopListening();
    for (const client of this.clients) client.socket.terminate();
    this.clients.clear();
    this.watchers.clear();
    this.wss.close();
  }

  private connected(socket: WebSocket): void {
    const client: Client = { socket, watches: new Map() };
    this.clients.add(client);
    const timer = setTimeout(() => {
      if (!client.session) socket.close(SESSION_ENDED, 'no auth');
    }, AUTH_TIMEOUT_MS);
    socket.on('message', (raw) => this.message(client, raw));
    socket.on('close', () => {
      clearTimeout(timer);
      this.drop(client);
    });
    socket.on('error', () => socket.terminate());
  }

  /** Closes the oldest sockets of a session beyond its allowance (clients are kept in order of arrival). */
  private keepSocketsOf(tokenHash: string): void {
    const mine = [...this.clients].filter(
      (c) => c.session?.tokenHash === tokenHash && c.socket.readyState === c.socket.OPEN,
    );
    for (const old of mine.slice(0, Math.max(0, mine.length - this.limits.maxSocketsPerSession))) {
      old.socket.close(TOO_MANY_SOCKETS, 'too many sockets for one session');
      this.drop(old);
    }
  }

  private send(client: Client, message: LiveServerMessage): void {
    if (client.socket.readyState === client.socket.OPEN)
      client.socket.send(JSON.stringify(message));
  }

  private message(client: Client, raw: RawData): void {
    let message: LiveClientMessage;
    try {
      message = JSON.parse(raw.toString()) as LiveClientMessage;
      if (typeof message !== 'object' || message === null) throw new Error('not an object');
    } catch {
      this.send(client, { op: 'error', code: 'invalid-argument', message: 'malformed message' });
      return;
    }
    if (!client.session) {
      if (message.op !== 'auth' || typeof message.token !== 'string') {
        this.send(client, { op: 'error', code: 'unauthenticated', message: 'send auth first' });
        client.socket.close(SESSION_ENDED, 'no auth');
        return;
      }
      const session = this.accounts.session(message.token);
      if (!session) {
        this.send(client, { op: 'error', code: 'unauthenticated', message: 'no valid session' });
        client.socket.close(SESSION_ENDED, 'no valid session');
        return;
      }
      client.session = session;
      this.keepSocketsOf(session.tokenHash);
      this.send(client, { op: 'ready' });
      return;
    }
    switch (message.op) {
      case 'watch':
        this.watch(client, message.sub, message.path);
        return;
      case 'unwatch':
        this.unwatch(client, message.sub);
        return;
      default:
        this.send(client, { op: 'error', code: 'invalid-argument', message: 'unknown op' });
    }
  }

  private watch(client: Client, sub: unknown, rawPath: unknown): void {
    if (typeof sub !== 'number' || !Number.isInteger(sub)) {
      this.send(client, {
        op: 'error',
        code: 'invalid-argument',
        message: 'watch needs a whole-number sub',
      });
      return;
    }
    try {
      if (client.watches.has(sub)) throw ApiError.invalid(`sub ${sub} is already in use`);
      if (client.watches.size >= this.limits.maxWatchesPerSocket)
        throw ApiError.invalid('too many watches on one socket');
      const path = parseDocPath(rawPath);
      const state = this.documents.watchState(client.session!.uid, path);
      client.watches.set(sub, path);
      let byClient = this.watchers.get(path.path);
      if (!byClient) this.watchers.set(path.path, (byClient = new Map()));
      let subs = byClient.get(client);
      if (!subs) byClient.set(client, (subs = new Set()));
      subs.add(sub);
      this.send(client, { op: 'doc', sub, ...state });
    } catch (error) {
      const e = error instanceof ApiError ? error : ApiError.invalid('watch failed');
      this.send(client, { op: 'error', sub, code: e.code, message: e.message });
    }
  }

  private unwatch(client: Client, sub: unknown): void {
    if (typeof sub !== 'number') return;
    const path = client.watches.get(sub);
    if (!path) return;
    client.watches.delete(sub);
    const byClient = this.watchers.get(path.path);
    const subs = byClient?.get(client);
    subs?.delete(sub);
    if (subs && subs.size === 0) byClient!.delete(client);
    if (byClient && byClient.size === 0) this.watchers.delete(path.path);
  }

  private drop(client: Client): void {
    for (const sub of [...client.watches.keys()]) this.unwatch(client, sub);
    this.clients.delete(client);
  }

  private changed(path: string, data: string | undefined): void {
    const byClient = this.watchers.get(path);
    if (!byClient) return;
    const fields = data === undefined ? undefined : parseStored(data);
    for (const [client, subs] of [...byClient]) {
      const docPath = client.watches.get(subs.values().next().value as number);
      if (!docPath) continue;
      // Access is checked again on each change: a document can stop being the caller's.
      const readable = this.documents.access(client.session!.uid).canRead(docPath, fields);
      for (const sub of [...subs]) {
        if (readable) {
          this.send(
            client,
            fields === undefined
              ? { op: 'doc', sub, exists: false }
              : { op: 'doc', sub, exists: true, data: fields },
          );
        } else {
          this.send(client, {
            op: 'error',
            sub,
            code: 'permission-denied',
            message: 'missing or insufficient permissions',
          });
          this.unwatch(client, sub);
        }
      }
    }
  }
}
