import Database from 'better-sqlite3';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer } from '../src/app';
import { isDiskFull } from '../src/errors';
import { PASSWORD_COST } from '../src/passwords';
import { parseDocPath } from '../src/paths';
import { Store } from '../src/store';
import type { FileWriter } from '../src/storage';
import { twoPatients, PASSWORD_A, PASSWORD_B } from './fixture';
import { LiveClient, startTest, type AnswerBody, type TestServer } from './helpers';

let t: TestServer | undefined;
afterEach(async () => {
  await t?.stop();
  t = undefined;
});

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? [path, ...filesUnder(path)] : [path];
  });
}

const modeOf = (path: string) => statSync(path).mode & 0o777;

async function upload(server: TestServer, path: string, bytes: Uint8Array, token: string) {
  const response = await fetch(
    `${server.server.url}/api/files/upload?path=${encodeURIComponent(path)}`,
    {
      method: 'POST',
      headers: { 'content-type': 'image/png', authorization: `Bearer ${token}` },
      body: bytes,
    },
  );
  return { status: response.status, body: (await response.json()) as AnswerBody };
}

const partFiles = (server: TestServer) =>
  filesUnder(join(server.dataDir, 'storage')).filter((f) => f.endsWith('.part'));

describe('uploads that fail', () => {
  it('leave no part file when the file cannot be put in place', async () => {
    t = await startTest(twoPatients());
    const token = await t.signIn('pa@test.local', PASSWORD_A);
    // A folder where the picture should go: the rename onto it fails.
    mkdirSync(join(t.dataDir, 'storage/avatars/pa/avatar.png'), { recursive: true });
    const answer = await upload(t, 'avatars/pa/avatar.png', new Uint8Array([1, 2, 3]), token);
    expect(answer.status).toBe(400);
    expect(partFiles(t)).toEqual([]);
  });

  it('answer 507 on a full disk, leave no part file and keep the old picture', async () => {
    let full = false;
    const disk: FileWriter = {
      writeFile(path, bytes) {
        if (!full) return writeFileSync(path, bytes, { mode: 0o600 });
        // Half the file gets written before the disk runs out.
        writeFileSync(path, bytes.subarray(0, 1));
        throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
      },
      rename: (from, to) => renameSync(from, to),
    };
    t = await startTest(twoPatients(), { disk });
    const token = await t.signIn('pa@test.local', PASSWORD_A);
    expect((await upload(t, 'avatars/pa/avatar.png', new Uint8Array([7, 7]), token)).status).toBe(
      200,
    );
    full = true;
    const answer = await upload(t, 'avatars/pa/avatar.png', new Uint8Array([8, 8, 8]), token);
    expect(answer.status).toBe(507);
    expect(answer.body.error.code).toBe('resource-exhausted');
    expect(partFiles(t)).toEqual([]);
    const { body } = await t.call('files/url', { path: 'avatars/pa/avatar.png' }, token);
    const served = await fetch(`${t.server.url}${body.url}`);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array([7, 7]));
  });
});

describe('a full database', () => {
  it('fails the write with an error that the API answers as 507, and keeps the data', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quill-full-'));
    const store = new Store(join(dir, 'db.sqlite'));
    try {
      await store.write(() => store.put(parseDocPath('c/small'), { v: 1 }));
      const pages = store.db.pragma('page_count', { simple: true }) as number;
      store.db.pragma(`max_page_count = ${pages}`);
      const big = store.write(() => store.put(parseDocPath('c/big'), { v: 'x'.repeat(100_000) }));
      const error = await big.then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(isDiskFull(error)).toBe(true);
      expect(store.get('c/small')).toEqual({ v: 1 });
      expect(store.get('c/big')).toBeUndefined();
    } finally {
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the push stand-in', () => {
  const register = (server: TestServer, body: unknown, token?: string) =>
    fetch(`${server.server.url}/api/push/registerToTopic`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
  const received = async (server: TestServer, token?: string) => {
    const response = await fetch(`${server.server.url}/api/push/received`, {
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    return { status: response.status, body: (await response.json()) as AnswerBody };
  };

  const device = (token: string, uid: string, session: string) =>
    t!.call(
      'docs/set',
      { path: `devices/${token}`, data: { userId: uid, token, timestamp: 1 } },
      session,
    );

  it('takes registrations as the app sends them, and shows each patient only their own devices', async () => {
    t = await startTest(twoPatients());
    const a = await t.signIn('pa@test.local', PASSWORD_A);
    const b = await t.signIn('pb@test.local', PASSWORD_B);
    await device('device-a', 'pa', a);
    await device('device-b', 'pb', b);
    expect((await register(t, { token: 'device-a', topic: 'all' })).status).toBe(200);
    expect((await register(t, { token: 'device-b', topic: 'all' })).status).toBe(200);
    expect((await received(t)).status).toBe(401);
    expect((await received(t, a)).body).toEqual({
      received: [{ token: 'device-a', topic: 'all' }],
    });
  });

  it('refuses a body over 4 kB and keeps the last 100 registrations', async () => {
    t = await startTest(twoPatients());
    const a = await t.signIn('pa@test.local', PASSWORD_A);
    expect((await register(t, { token: 'x'.repeat(5000), topic: 'all' })).status).toBe(413);
    for (let i = 0; i < 105; i++) {
      await device(`t${i}`, 'pa', a);
      await register(t, { token: `t${i}`, topic: 'all' });
    }
    const list = (await received(t, a)).body.received as { token: string }[];
    expect(list).toHaveLength(100);
    expect(list[0].token).toBe('t5');
    expect(list[99].token).toBe('t104');
  });
});

describe('sessions', () => {
  const DAY = 24 * 60 * 60 * 1000;

  it('end after 30 days without use, and each use starts the 30 days again', async () => {
    let now = Date.UTC(2026, 0, 5, 10, 0, 0);
    t = await startTest(twoPatients(), { now: () => now });
    const used = await t.signIn('pa@test.local', PASSWORD_A);
    const idle = await t.signIn('pa@test.local', PASSWORD_A);
    now += 29 * DAY;
    expect((await t.call('auth/me', {}, used)).status).toBe(200);
    now += 29 * DAY;
    expect((await t.call('auth/me', {}, used)).status).toBe(200);
    expect((await t.call('auth/me', {}, idle)).body.error.code).toBe('unauthenticated');
    now += 30 * DAY + 1;
    expect((await t.call('docs/get', { path: 'users/pa' }, used)).status).toBe(401);
    const live = new LiveClient(t.server.url);
    await live.send({ op: 'auth', token: used });
    await live.until(() => live.closeCode !== undefined, 'close');
    expect(live.closeCode).toBe(4401);
  });
});

describe('password-reset mails', () => {
  it('are limited to 3 an hour per account, from any address', async () => {
    let now = Date.UTC(2026, 0, 5, 10, 0, 0);
    t = await startTest(twoPatients(), { now: () => now });
    for (let i = 0; i < 3; i++) {
      expect((await t.call('auth/reset', { email: 'pa@test.local' })).status).toBe(200);
      now += 60_000;
    }
    const refused = await t.call('auth/reset', { email: 'pa@test.local' });
    expect(refused.status).toBe(429);
    expect(refused.body.error.code).toBe('auth/too-many-requests');
    expect(readdirSync(t.server.outboxDir)).toHaveLength(3);
    expect((await t.call('auth/reset', { email: 'pb@test.local' })).status).toBe(200);
    now += 60 * 60 * 1000;
    expect((await t.call('auth/reset', { email: 'pa@test.local' })).status).toBe(200);
  });

  it('are limited to 10 an hour per client address, unknown addresses counted', async () => {
    let now = Date.UTC(2026, 0, 5, 10, 0, 0);
    t = await startTest(twoPatients(), { now: () => now });
    for (let i = 0; i < 10; i++) {
      const answer = await t.call('auth/reset', { email: `nobody${i}@test.local` });
      expect(answer.body.error.code).toBe('auth/user-not-found');
    }
    expect((await t.call('auth/reset', { email: 'pa@test.local' })).status).toBe(429);
    expect(existsSync(t.server.outboxDir) ? readdirSync(t.server.outboxDir) : []).toEqual([]);
    now += 60 * 60 * 1000 + 1;
    expect((await t.call('auth/reset', { email: 'pa@test.local' })).status).toBe(200);
  });
});

describe('slow clients', () => {
  /** Opens a raw connection, sends `head`, then one byte of body every `everyMs`; resolves when the server closes it. */
  function dribble(url: string, head: string, everyMs: number): Promise<{ closedAfterMs: number }> {
    const { port, hostname } = new URL(url);
    const started = Date.now();
    return new Promise((resolve) => {
      const socket = connect(Number(port), hostname, () => socket.write(head));
      const timer = setInterval(() => socket.write('a'), everyMs);
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearInterval(timer);
        resolve({ closedAfterMs: Date.now() - started });
      });
    });
  }

  it('are cut off when the body does not arrive within the request timeout', async () => {
    t = await startTest(twoPatients(), {
      limits: { requestTimeoutMs: 800, headersTimeoutMs: 500 },
    });
    const head =
      'POST /api/auth/signIn HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
      'Content-Length: 1000\r\n\r\n{';
    const { closedAfterMs } = await dribble(t.server.url, head, 100);
    expect(closedAfterMs).toBeLessThan(3000);
  });

  it('are cut off when the headers do not arrive in time', async () => {
    t = await startTest(twoPatients(), {
      limits: { requestTimeoutMs: 5000, headersTimeoutMs: 500 },
    });
    const { closedAfterMs } = await dribble(t.server.url, 'GET / HTTP/1.1\r\nX-Slow: ', 100);
    expect(closedAfterMs).toBeLessThan(2500);
  });

  it('leave a live channel open past the request timeout', async () => {
    t = await startTest(twoPatients(), {
      limits: { requestTimeoutMs: 400, headersTimeoutMs: 300 },
    });
    const token = await t.signIn('pa@test.local', PASSWORD_A);
    const live = new LiveClient(t.server.url);
    await live.send({ op: 'auth', token });
    await live.send({ op: 'watch', sub: 1, path: 'users/pa' });
    await live.until(() => live.docsOf(1).length === 1, 'first state');
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await t.call('docs/update', { path: 'users/pa', fields: { picture: 'p' } }, token);
    await live.until(() => live.docsOf(1).length === 2, 'the change');
    expect(live.closeCode).toBeUndefined();
    live.close();
  });
});

describe('live channel caps', () => {
  it('refuses watches beyond the cap of one socket', async () => {
    t = await startTest(twoPatients(), { limits: { maxWatchesPerSocket: 2 } });
    const token = await t.signIn('pa@test.local', PASSWORD_A);
    const live = new LiveClient(t.server.url);
    await live.send({ op: 'auth', token });
    for (const [sub, path] of ['users/pa', 'userIndicators/pa', 'exerciseHistory/pa'].entries())
      await live.send({ op: 'watch', sub, path });
    await live.until(() => [0, 1, 2].every((sub) => live.docsOf(sub).length > 0), 'answers');
    expect(live.docsOf(2)).toEqual([expect.objectContaining({ op: 'error' })]);
    expect(live.docsOf(1)).toEqual([expect.objectContaining({ op: 'doc', exists: true })]);
    live.close();
  });

  it("closes a session's oldest socket beyond its cap", async () => {
    t = await startTest(twoPatients(), { limits: { maxSocketsPerSession: 2 } });
    const token = await t.signIn('pa@test.local', PASSWORD_A);
    const other = await t.signIn('pb@test.local', PASSWORD_B);
    const sockets = [0, 1, 2].map(() => new LiveClient(t!.server.url));
    const elsewhere = new LiveClient(t.server.url);
    await elsewhere.send({ op: 'auth', token: other });
    await elsewhere.until(() => elsewhere.messages.length > 0, 'ready');
    for (const socket of sockets) {
      await socket.send({ op: 'auth', token });
      await socket.until(() => socket.messages.length > 0, 'ready');
    }
    await sockets[0].until(() => sockets[0].closeCode !== undefined, 'the oldest closed');
    expect(sockets[0].closeCode).toBe(4008);
    await sockets[2].send({ op: 'watch', sub: 1, path: 'users/pa' });
    await sockets[2].until(() => sockets[2].docsOf(1).length === 1, 'the newest works');
    expect([sockets[1].closeCode, elsewhere.closeCode]).toEqual([undefined, undefined]);
    for (const socket of [...sockets, elsewhere]) socket.close();
  });
});

describe('the data directory', () => {
  it('is for its owner only: 0700 folders and 0600 files', async () => {
    t = await startTest(twoPatients());
    const token = await t.signIn('pa@test.local', PASSWORD_A);
    await upload(t, 'avatars/pa/avatar.png', new Uint8Array([1]), token);
    await t.call('auth/reset', { email: 'pa@test.local' });
    await t.call('docs/update', { path: 'users/pa', fields: { picture: 'p' } }, token);
    const all = [t.dataDir, ...filesUnder(t.dataDir)];
    expect(all.some((f) => f.endsWith('db.sqlite-wal'))).toBe(true);
    expect(all.some((f) => f.endsWith('.eml'))).toBe(true);
    for (const path of all)
      expect(modeOf(path), path).toBe(statSync(path).isDirectory() ? 0o700 : 0o600);
  });

  it('is made private when it was not', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quill-modes-'));
    chmodSync(dataDir, 0o755);
    const server = await startServer({ port: 0, dataDir, log: () => undefined });
    try {
      expect(modeOf(dataDir)).toBe(0o700);
    } finally {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('that cannot be written stops the start with its path and the reason', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quill-unwritable-'));
    const file = join(dir, 'a-file');
    writeFileSync(file, '');
    const dataDir = join(file, 'data');
    try {
      await expect(startServer({ port: 0, dataDir, log: () => undefined })).rejects.toThrow(
        new RegExp(`data directory ${dataDir} cannot be written: ENOTDIR`),
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('password hashes', () => {
  const costOf = (dataDir: string) => {
    const db = new Database(join(dataDir, 'db.sqlite'), { readonly: true });
    try {
      const row = db.prepare("SELECT password_hash FROM accounts WHERE uid = 'pa'").get() as {
        password_hash: string;
      };
      return Number(row.password_hash.split('$')[1]);
    } finally {
      db.close();
    }
  };

  it('are raised to scrypt N = 2^17 at the next successful sign-in', async () => {
    t = await startTest(twoPatients(), { passwordCost: PASSWORD_COST });
    const { dataDir } = t;
    expect(costOf(dataDir)).toBe(2 ** 14);
    await t.call('auth/signIn', { email: 'pa@test.local', password: 'wrong-guess' });
    expect(costOf(t.dataDir)).toBe(2 ** 14);
    await t.signIn('pa@test.local', PASSWORD_A);
    // Raised after the answer, which does not wait for it.
    await expect.poll(() => costOf(dataDir), { timeout: 10_000 }).toBe(2 ** 17);
    // The new hash still takes the password, and still refuses others.
    await t.signIn('pa@test.local', PASSWORD_A);
    expect(
      (await t.call('auth/signIn', { email: 'pa@test.local', password: PASSWORD_B })).body.error
        .code,
    ).toBe('auth/wrong-password');
  });

  it('are raised all the same when the server stops right after the sign-in', async () => {
    t = await startTest(twoPatients(), { passwordCost: PASSWORD_COST });
    const { dataDir, server, logs } = t;
    await t.signIn('pa@test.local', PASSWORD_A);
    await server.close();
    expect(costOf(dataDir)).toBe(2 ** 17);
    expect(logs.filter((line) => line.includes('not raised'))).toEqual([]);
  });

  it('of a changed password are made at N = 2^17', async () => {
    t = await startTest(twoPatients(), { passwordCost: PASSWORD_COST });
    const token = await t.signIn('pa@test.local', PASSWORD_A);
    await t.call('auth/changePassword', { newPassword: 'delta-pass-5521' }, token);
    expect(costOf(t.dataDir)).toBe(2 ** 17);
    await t.signIn('pa@test.local', 'delta-pass-5521');
  });
});
