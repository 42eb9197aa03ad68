import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import type { LiveServerMessage } from '../../src/app/backend/local/wire';
import { startServer, type RunningServer, type SeedFile, type ServerOptions } from '../src/app';

/** Tests not about password hashing use cheap hashes (the hashing tests ask for the real cost). */
export const CHEAP_PASSWORD_COST = { N: 2 ** 10, r: 8, p: 1 };

/**
 * A decoded answer of the server. Tests send malformed requests on purpose and read error and
 * success bodies alike, so the body is left untyped here, once.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnswerBody = any;

export interface TestServer {
  readonly server: RunningServer;
  readonly dataDir: string;
  readonly logs: string[];
  call(route: string, body: unknown, token?: string): Promise<{ status: number; body: AnswerBody }>;
  signIn(email: string, password: string): Promise<string>;
  stop(): Promise<void>;
}

export async function startTest(
  seed: string | SeedFile,
  extra: Partial<ServerOptions> = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quill-server-test-'));
  const logs: string[] = [];
  const server = await startServer({
    port: 0,
    dataDir,
    seed,
    staticDir: join(dataDir, 'no-app'),
    log: (l) => logs.push(l),
    passwordCost: CHEAP_PASSWORD_COST,
    ...extra,
  });
  const call = async (route: string, body: unknown, token?: string) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token) headers['authorization'] = `Bearer ${token}`;
    const response = await fetch(`${server.url}/api/${route}`, {
      method: 'POST',
      headers,
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await response.text();
    return { status: response.status, body: text ? JSON.parse(text) : undefined };
  };
  return {
    server,
    dataDir,
    logs,
    call,
    async signIn(email, password) {
      const answer = await call('auth/signIn', { email, password });
      if (answer.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(answer.body)}`);
      return answer.body.token as string;
    },
    async stop() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A live channel client that collects every message. */
export class LiveClient {
  readonly messages: LiveServerMessage[] = [];
  closeCode: number | undefined;
  private readonly socket: WebSocket;
  private readonly opened: Promise<void>;
  private waiters: (() => void)[] = [];

  constructor(url: string) {
    this.socket = new WebSocket(`${url.replace(/^http/, 'ws')}/api/live`);
    this.opened = new Promise((resolve, reject) => {
      this.socket.once('open', () => resolve());
      this.socket.once('error', reject);
    });
    this.socket.on('message', (raw) => {
      this.messages.push(JSON.parse(raw.toString()) as LiveServerMessage);
      this.wake();
    });
    this.socket.on('close', (code) => {
      this.closeCode = code;
      this.wake();
    });
  }

  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w();
  }

  async send(message: unknown): Promise<void> {
    await this.opened;
    this.socket.send(JSON.stringify(message));
  }

  /** Waits until `predicate` holds over the messages (or the close code), or fails after a while. */
  async until(predicate: () => boolean, what = 'condition'): Promise<void> {
    const deadline = Date.now() + 3000;
    while (!predicate()) {
      if (Date.now() > deadline)
        throw new Error(`timed out waiting for ${what}; got ${JSON.stringify(this.messages)}`);
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 100);
      });
    }
  }

  docsOf(sub: number): LiveServerMessage[] {
    return this.messages.filter((m) => 'sub' in m && m.sub === sub);
  }

  close(): void {
    this.socket.close();
  }
}
