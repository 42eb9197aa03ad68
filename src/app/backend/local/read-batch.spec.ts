import { describe, expect, it } from 'vitest';
import { where } from '../port';
import { AuthState } from './auth-state';
import { LocalHttp, type FetchLike } from './http';
import type { LiveChannel } from './live-channel';
import { LocalDocuments } from './local-documents';
import { MAX_BATCH_READS, type WireRead, type WireReadResult } from './wire';
import { WriteQueue } from './write-queue';
import { codeOf } from '../../testing/backend-error-code';

interface Sent {
  readonly route: string;
  readonly body: Record<string, unknown>;
  readonly token: string | null;
}

/**
 * A stand-in for the local backend: documents in a map, `users/other` refused,
 * and writes answered only once `release` is called.
 */
function fakeServer() {
  const docs = new Map<string, Record<string, unknown>>([['users/me', { name: 'Ana' }]]);
  const sent: Sent[] = [];
  const held: (() => void)[] = [];
  let reachable = true;

  const answerRead = (read: WireRead): WireReadResult => {
    if (read.kind !== 'get') return { docs: [] };
    if (read.path === 'users/other') return { error: { code: 'permission-denied', message: 'no' } };
    const data = docs.get(read.path);
    return data === undefined ? { exists: false } : { exists: true, data };
  };
  const json = (body: unknown, status = 200) =>
    new Response(JSON.stringify(body), {
      status,
      headers: { 'content-type': 'application/json' },
    });

  const fetch: FetchLike = async (url, init) => {
    if (!reachable) throw new TypeError('fetch failed');
    const route = url.replace(/^.*\/api\//, '');
    const body = JSON.parse(String(init.body)) as Record<string, unknown>;
    const headers = init.headers as Record<string, string>;
    sent.push({ route, body, token: headers['Authorization'] ?? null });
    if (route === 'docs/set') {
      await new Promise<void>((resolve) => held.push(resolve));
      docs.set(body['path'] as string, body['data'] as Record<string, unknown>);
      return json({});
    }
    if (route === 'docs/read')
      return json({ results: (body['reads'] as WireRead[]).map(answerRead) });
    const answer = answerRead({ kind: 'get', path: body['path'] as string });
    return 'error' in answer ? json(answer, 403) : json(answer);
  };

  return {
    fetch,
    sent,
    release: () => held.splice(0).forEach((resolve) => resolve()),
    setReachable: (value: boolean) => (reachable = value),
  };
}

function documentsOn(server: ReturnType<typeof fakeServer>): LocalDocuments {
  const state = new AuthState();
  state.set({ uid: 'me', email: 'me@example.com', token: 'tok' });
  const noChannel = () => {
    throw new Error('no live channel here');
  };
  return new LocalDocuments(
    new LocalHttp('http://backend', server.fetch, 2000),
    state,
    new WriteQueue({ initialDelayMs: 1, maxDelayMs: 1 }),
    noChannel as () => LiveChannel,
  );
}

describe('reads of the local adapter', () => {
  it('asked together travel in one request, each with its own answer or refusal', async () => {
    const server = fakeServer();
    const documents = documentsOn(server);

    const [mine, missing, refused, found] = await Promise.allSettled([
      documents.get('users/me'),
      documents.get('users/nobody'),
      documents.get('users/other'),
      documents.query('recipes', [where('userId', '==', 'me')]),
    ]);

    expect(server.sent).toEqual([
      {
        route: 'docs/read',
        token: 'Bearer tok',
        body: {
          reads: [
            { kind: 'get', path: 'users/me' },
            { kind: 'get', path: 'users/nobody' },
            { kind: 'get', path: 'users/other' },
            {
              kind: 'query',
              collection: 'recipes',
              constraints: [{ kind: 'where', field: 'userId', op: '==', value: 'me' }],
            },
          ],
        },
      },
    ]);
    expect(mine).toEqual({ status: 'fulfilled', value: { name: 'Ana' } });
    expect(missing).toEqual({ status: 'fulfilled', value: undefined });
    expect(refused.status).toBe('rejected');
    expect(await codeOf(Promise.reject((refused as PromiseRejectedResult).reason))).toBe(
      'permission-denied',
    );
    expect(found).toEqual({ status: 'fulfilled', value: [] });
  });

  it('alone goes on its own route', async () => {
    const server = fakeServer();
    expect(await documentsOn(server).get('users/me')).toEqual({ name: 'Ana' });
    expect(server.sent.map((s) => s.route)).toEqual(['docs/get']);
  });

  it('asked after a write waits for it and sees it; one asked in the same task before it does not wait', async () => {
    const server = fakeServer();
    const documents = documentsOn(server);

    const before = documents.get('users/me');
    const written = documents.set('users/me', { name: 'Bea' });
    const after = documents.get('users/me');
    const afterToo = documents.get('users/nobody');

    expect(await before).toEqual({ name: 'Ana' });
    expect(server.sent.map((s) => s.route).sort()).toEqual(['docs/get', 'docs/set']);
    server.release();
    await written;
    expect(await after).toEqual({ name: 'Bea' });
    expect(await afterToo).toBeUndefined();
    // The two reads made after the write still travel together, once it is answered.
    expect(server.sent.map((s) => s.route).slice(2)).toEqual(['docs/read']);
  });

  it('asked in greater number than a request may carry go in several requests, none over the bound', async () => {
    const server = fakeServer();
    const documents = documentsOn(server);
    const count = 2 * MAX_BATCH_READS + 1;

    const answers = await Promise.all(
      Array.from({ length: count }, (_v, i) => documents.get(i === 7 ? 'users/me' : `users/n${i}`)),
    );

    const sizes = server.sent.map((s) =>
      s.route === 'docs/read' ? (s.body['reads'] as unknown[]).length : 1,
    );
    expect(sizes).toEqual([MAX_BATCH_READS, MAX_BATCH_READS, 1]);
    expect(answers[7]).toEqual({ name: 'Ana' });
    expect(answers.filter((a) => a !== undefined)).toHaveLength(1);
  });

  it('fail each with "unavailable" when their request gets no answer', async () => {
    const server = fakeServer();
    server.setReachable(false);
    const documents = documentsOn(server);
    const codes = await Promise.all([
      codeOf(documents.get('users/me')),
      codeOf(documents.get('users/nobody')),
    ]);
    expect(codes).toEqual(['unavailable', 'unavailable']);
  });
});
