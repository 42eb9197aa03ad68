import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer, type SeedFile } from '../src/app';
import { Calendar } from '../src/local-time';
import { resolvePlaceholders } from '../src/seed';
import { startTest, type TestServer } from './helpers';

const NOW = Date.parse('2026-09-06T15:00:00Z');
const sec = (iso: string) => Date.parse(iso) / 1000;

describe('relative dates of a seed', () => {
  // Santiago: clocks jump from Saturday 24:00 to Sunday 01:00 that night, so Sunday starts at 01:00 (-03).
  // Kiritimati (+14): it is already Monday 7 September there.
  it.each([
    ['America/Santiago', { $dayStart: 0 }, sec('2026-09-06T04:00:00Z')],
    ['America/Santiago', { $dayStart: -1 }, sec('2026-09-05T04:00:00Z')],
    ['America/Santiago', { $dayEnd: -1 }, sec('2026-09-06T03:59:59Z')],
    ['America/Santiago', { $weekStart: 0 }, sec('2026-09-06T04:00:00Z')],
    ['America/Santiago', { $weekEnd: -1 }, sec('2026-09-06T03:59:59Z')],
    ['America/Santiago', { $monthStart: 0 }, sec('2026-09-01T04:00:00Z')],
    ['America/Santiago', { $monthEnd: 0 }, sec('2026-10-01T02:59:59Z')],
    ['America/Santiago', { $isoDay: 1, time: '08:00' }, '2026-09-07T11:00:00.000Z'],
    ['America/Santiago', { $dayStart: 0, time: '00:30' }, sec('2026-09-06T04:00:00Z')],
    ['America/Santiago', { $dateText: -1 }, '05/09/2026'],
    ['Pacific/Kiritimati', { $dayStart: 0 }, sec('2026-09-06T10:00:00Z')],
    ['Pacific/Kiritimati', { $weekStart: 0 }, sec('2026-09-05T10:00:00Z')],
    ['Pacific/Kiritimati', { $weekStart: 1 }, sec('2026-09-12T10:00:00Z')],
    ['Pacific/Kiritimati', { $monthEnd: 0 }, sec('2026-09-30T09:59:59Z')],
    ['Pacific/Kiritimati', { $isoDay: 1, time: '08:00' }, '2026-09-07T18:00:00.000Z'],
    ['Pacific/Kiritimati', { $dateText: 0 }, '07/09/2026'],
    ['Pacific/Kiritimati', { $now: -60 }, NOW / 1000 - 60],
  ])('%s %j → %s', (zone, placeholder, expected) => {
    expect(resolvePlaceholders({ v: placeholder }, new Calendar(NOW, zone))).toEqual({
      v: expected,
    });
  });

  it('turns key placeholders into day-start keys, inside timestamps too', () => {
    const calendar = new Calendar(NOW, 'America/Santiago');
    expect(
      resolvePlaceholders(
        {
          lastSevenDays: { '$dayStart:-1': 30, '$dayStart:0': { n: 1 }, other: 2 },
          at: { $timestamp: { $isoDay: 0, time: '09:00' } },
        },
        calendar,
      ),
    ).toEqual({
      lastSevenDays: {
        [String(sec('2026-09-05T04:00:00Z'))]: 30,
        [String(sec('2026-09-06T04:00:00Z'))]: { n: 1 },
        other: 2,
      },
      at: { $timestamp: '2026-09-06T12:00:00.000Z' },
    });
  });
});

describe('seeding', () => {
  let t: TestServer | undefined;
  let other: RunningServer | undefined;
  afterEach(async () => {
    await other?.close();
    other = undefined;
    await t?.stop();
    t = undefined;
  });

  it('loads only into an empty data directory', async () => {
    const first: SeedFile = {
      accounts: [{ uid: 'u1', email: 'one@test.local', password: 'first-pass-1' }],
      documents: { 'users/u1': { id: 'u1', v: 1 } },
    };
    t = await startTest(first);
    expect(t.server.seeded).toBe(true);
    await t.server.close();
    await new Promise((r) => setTimeout(r, 50));
    const second: SeedFile = {
      accounts: [{ uid: 'u2', email: 'two@test.local', password: 'second-pass-2' }],
      documents: { 'users/u1': { id: 'u1', v: 2 } },
    };
    other = await startServer({ port: 0, dataDir: t.dataDir, seed: second, log: () => undefined });
    expect(other.seeded).toBe(false);
    const signIn = (email: string, password: string) =>
      fetch(`${other!.url}/api/auth/signIn`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password }),
      });
    expect((await signIn('two@test.local', 'second-pass-2')).status).toBe(400);
    const { token } = (await (await signIn('one@test.local', 'first-pass-1')).json()) as {
      token: string;
    };
    const got = await fetch(`${other.url}/api/docs/get`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ path: 'users/u1' }),
    });
    expect(await got.json()).toEqual({ exists: true, data: { id: 'u1', v: 1 } });
  });

  it('refuses a seed with an invalid document path and writes nothing', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quill-seed-'));
    try {
      await expect(
        startServer({
          port: 0,
          dataDir,
          seed: { documents: { users: { id: 'x' } } },
          log: () => undefined,
        }),
      ).rejects.toThrow(/document path/);
      other = await startServer({
        port: 0,
        dataDir,
        seed: { accounts: [{ uid: 'u', email: 'u@test.local', password: 'p-123456' }] },
        log: () => undefined,
      });
      expect(other.seeded).toBe(true);
    } finally {
      await other?.close();
      other = undefined;
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('loads the demo seed: three accounts, one announced, and the documents the screens read', async () => {
    t = await startTest(resolve(__dirname, '../seed/demo.json'));
    expect(t.server.announced.map((a) => a.email)).toEqual(['paciente@tobrela.cl']);
    const { email, password } = t.server.announced[0];
    const token = await t.signIn(email, password);
    const me = (await t.call('auth/me', {}, token)).body.uid as string;
    const profile = (await t.call('docs/get', { path: `users/${me}` }, token)).body.data;
    expect(profile).toMatchObject({
      roles: { patient: true },
      status: 1,
      health: { current: 'high' },
      points: { current: expect.any(Number) },
    });
    expect(profile.firstLogin).toBeLessThan(Date.now() / 1000 - 4 * 86400);
    const recipes = await t.call(
      'docs/query',
      {
        collection: 'recipes',
        constraints: [{ kind: 'where', field: 'userId', op: '==', value: me }],
      },
      token,
    );
    expect(
      recipes.body.docs.map((d: { data: { date: { type: string } } }) => d.data.date.type).sort(),
    ).toEqual(['multiple', 'unique']);
    const histories = await t.call(
      'docs/query',
      {
        collection: 'recipeHistory',
        constraints: [{ kind: 'where', field: 'userId', op: '==', value: me }],
      },
      token,
    );
    expect(histories.body.docs).toHaveLength(2);
    const goals = await t.call(
      'docs/query',
      {
        collection: `exerciseHistory/${me}/goals`,
        constraints: [{ kind: 'where', field: 'status', op: '==', value: 1 }],
      },
      token,
    );
    expect(
      goals.body.docs.map((d: { data: { frequency: string } }) => d.data.frequency).sort(),
    ).toEqual(['diary', 'weekly']);
    const inbox = await t.call(
      'docs/query',
      {
        collection: 'inbox',
        constraints: [
          { kind: 'where', field: 'centerId', op: 'in', value: [profile.centerId, 'all'] },
          { kind: 'orderBy', field: 'timestamp', direction: 'desc' },
          { kind: 'limit', count: 10 },
        ],
      },
      token,
    );
    expect(inbox.body.docs).toHaveLength(3);
    const files = await t.call('docs/query', { collection: 'files', constraints: [] }, token);
    expect(new Set(files.body.docs.map((d: { data: { type: number } }) => d.data.type))).toEqual(
      new Set([1, 2, 3]),
    );
    expect(
      files.body.docs.some((d: { data: { category?: string } }) => d.data.category === 'pillbox'),
    ).toBe(true);
    for (const other of ['inactivo@tobrela.cl', 'equipo@tobrela.cl']) {
      expect((await t.call('auth/signIn', { email: other, password })).status).toBe(200);
    }
  });
});
