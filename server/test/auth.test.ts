import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { twoPatients, PASSWORD_A, PASSWORD_B } from './fixture';
import { LiveClient, startTest, type TestServer } from './helpers';

let t: TestServer | undefined;
afterEach(async () => {
  await t?.stop();
  t = undefined;
});

/** Lets this process's HTTP client notice that the old server closed its kept-alive connections. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

describe('sign-in', () => {
  it.each([
    ['not-an-email', PASSWORD_A, 'auth/invalid-email'],
    ['', PASSWORD_A, 'auth/invalid-email'],
    ['pa@test', PASSWORD_A, 'auth/invalid-email'],
    ['nobody@test.local', PASSWORD_A, 'auth/user-not-found'],
    ['pa@test.local', 'wrong', 'auth/wrong-password'],
    ['pa@test.local', PASSWORD_B, 'auth/wrong-password'],
  ])('%s / %s → %s', async (email, password, code) => {
    t = await startTest(twoPatients());
    const answer = await t.call('auth/signIn', { email, password });
    expect(answer.status).toBe(400);
    expect(answer.body.error.code).toBe(code);
  });

  it('takes the e-mail in any case and restores the session through auth/me', async () => {
    t = await startTest(twoPatients());
    const answer = await t.call('auth/signIn', { email: ' PA@Test.Local ', password: PASSWORD_A });
    expect(answer.body).toEqual({ uid: 'pa', email: 'pa@test.local', token: expect.any(String) });
    expect((await t.call('auth/me', {}, answer.body.token)).body).toEqual({
      uid: 'pa',
      email: 'pa@test.local',
    });
  });

  it('sign-out ends only that session and closes its live channel with 4401', async () => {
    t = await startTest(twoPatients());
    const first = await t.signIn('pa@test.local', PASSWORD_A);
    const second = await t.signIn('pa@test.local', PASSWORD_A);
    const live = new LiveClient(t.server.url);
    await live.send({ op: 'auth', token: first });
    await live.send({ op: 'watch', sub: 1, path: 'users/pa' });
    await live.until(() => live.docsOf(1).length === 1, 'first state');
    expect((await t.call('auth/signOut', {}, first)).status).toBe(200);
    await live.until(() => live.closeCode !== undefined, 'close');
    expect(live.closeCode).toBe(4401);
    expect((await t.call('auth/me', {}, first)).body.error.code).toBe('unauthenticated');
    expect((await t.call('auth/me', {}, second)).body.uid).toBe('pa');
  });

  it('a session outlives a restart of the server', async () => {
    t = await startTest(twoPatients());
    const token = await t.signIn('pa@test.local', PASSWORD_A);
    const port = t.server.port;
    await t.server.close();
    await settle();
    const { startServer } = await import('../src/app');
    const again = await startServer({ port, dataDir: t.dataDir, log: () => undefined });
    try {
      const response = await fetch(`${again.url}/api/auth/me`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: '{}',
      });
      expect(await response.json()).toEqual({ uid: 'pa', email: 'pa@test.local' });
    } finally {
      await again.close();
    }
  });
});

describe('lockout', () => {
  it('refuses every sign-in after 10 wrong passwords in 15 minutes, until the window passes', async () => {
    let now = Date.UTC(2026, 0, 5, 10, 0, 0);
    t = await startTest(twoPatients(), { now: () => now });
    const attempt = (password: string) =>
      t!.call('auth/signIn', { email: 'pa@test.local', password });
    for (let i = 0; i < 10; i++) {
      expect((await attempt('wrong')).body.error.code).toBe('auth/wrong-password');
      now += 60_000; // one a minute: the first lies 9 minutes back at the tenth
    }
    const locked = await attempt(PASSWORD_A);
    expect(locked.status).toBe(429);
    expect(locked.body.error.code).toBe('auth/too-many-requests');
    // Other accounts are not affected.
    expect(
      (await t.call('auth/signIn', { email: 'pb@test.local', password: PASSWORD_B })).status,
    ).toBe(200);
    // Still locked just before the first failure leaves the window (10:15:00)...
    now = Date.UTC(2026, 0, 5, 10, 14, 59);
    expect((await attempt(PASSWORD_A)).body.error.code).toBe('auth/too-many-requests');
    // ...and open once it has.
    now = Date.UTC(2026, 0, 5, 10, 15, 1);
    expect((await attempt(PASSWORD_A)).status).toBe(200);
  });

  it('nine wrong passwords do not lock, and a success starts the count again', async () => {
    let now = Date.UTC(2026, 0, 5, 10, 0, 0);
    t = await startTest(twoPatients(), { now: () => now });
    const attempt = (password: string) =>
      t!.call('auth/signIn', { email: 'pa@test.local', password });
    for (let i = 0; i < 9; i++) await attempt('wrong');
    expect((await attempt(PASSWORD_A)).status).toBe(200);
    for (let i = 0; i < 9; i++) await attempt('wrong');
    now += 1000;
    expect((await attempt(PASSWORD_A)).status).toBe(200);
  });

  it('lets no burst of parallel guesses past the limit', async () => {
    t = await startTest(twoPatients());
    const answers = await Promise.all(
      Array.from({ length: 25 }, () =>
        t!.call('auth/signIn', { email: 'pa@test.local', password: 'wrong' }),
      ),
    );
    const codes = answers.map((a) => a.body.error.code);
    expect(codes.filter((c) => c === 'auth/wrong-password')).toHaveLength(10);
    expect(codes.filter((c) => c === 'auth/too-many-requests')).toHaveLength(15);
  });

  it('holds across a restart', async () => {
    const now = Date.UTC(2026, 0, 5, 10, 0, 0);
    t = await startTest(twoPatients(), { now: () => now });
    for (let i = 0; i < 10; i++)
      await t.call('auth/signIn', { email: 'pa@test.local', password: 'wrong' });
    const port = t.server.port;
    await t.server.close();
    await settle();
    const { startServer } = await import('../src/app');
    const again = await startServer({
      port,
      dataDir: t.dataDir,
      now: () => now,
      log: () => undefined,
    });
    try {
      const response = await fetch(`${again.url}/api/auth/signIn`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'pa@test.local', password: PASSWORD_A }),
      });
      expect(((await response.json()) as { error: { code: string } }).error.code).toBe(
        'auth/too-many-requests',
      );
    } finally {
      await again.close();
    }
  });
});

describe('password reset', () => {
  it('writes the mail to the outbox and logs where', async () => {
    t = await startTest(twoPatients());
    expect((await t.call('auth/reset', { email: 'pa@test.local' })).body).toEqual({});
    const mails = readdirSync(t.server.outboxDir);
    expect(mails).toHaveLength(1);
    const path = join(t.server.outboxDir, mails[0]);
    expect(readFileSync(path, 'utf8')).toMatch(/^To: pa@test\.local\r?$/m);
    expect(t.logs).toContain(`reset mail written to ${path}`);
  });

  it.each([
    ['nobody@test.local', 'auth/user-not-found'],
    ['bad address', 'auth/invalid-email'],
  ])('%s → %s, and no mail', async (email, code) => {
    t = await startTest(twoPatients());
    expect((await t.call('auth/reset', { email })).body.error.code).toBe(code);
    expect(t.logs.filter((l) => l.startsWith('reset mail'))).toEqual([]);
  });
});

describe('secrets', () => {
  it('no password or session token lies in the data directory or the logs in clear', async () => {
    t = await startTest(twoPatients());
    const tokens = [
      await t.signIn('pa@test.local', PASSWORD_A),
      await t.signIn('pb@test.local', PASSWORD_B),
    ];
    await t.call('auth/signIn', { email: 'pa@test.local', password: 'a-wrong-guess-123' });
    await t.call('auth/reset', { email: 'pa@test.local' });
    await t.call('docs/get', { path: 'users/pa' }, tokens[0]);
    await t.call('docs/get', { path: 'users/pb' }, tokens[0]);
    const port = t.server.port;
    await t.server.close(); // folds the WAL into the database file too
    const secrets = [PASSWORD_A, PASSWORD_B, 'a-wrong-guess-123', ...tokens];
    const files = filesUnder(t.dataDir);
    expect(files.some((f) => f.endsWith('db.sqlite'))).toBe(true);
    for (const file of files) {
      const bytes = readFileSync(file);
      for (const secret of secrets) {
        expect(bytes.includes(Buffer.from(secret)), `${secret} in ${file}`).toBe(false);
        expect(bytes.includes(Buffer.from(secret, 'utf16le')), `${secret} in ${file}`).toBe(false);
      }
    }
    const log = t.logs.join('\n');
    for (const secret of secrets) expect(log).not.toContain(secret);
    expect(port).toBeGreaterThan(0);
  });
});

describe('password change', () => {
  const NEW_PASSWORD = 'charlie-pass-4410';

  it('needs the session, keeps it, ends the account’s other sessions and their live channels', async () => {
    t = await startTest(twoPatients());
    const mine = await t.signIn('pa@test.local', PASSWORD_A);
    const elsewhere = await t.signIn('pa@test.local', PASSWORD_A);
    const otherPatient = await t.signIn('pb@test.local', PASSWORD_B);
    const live = new LiveClient(t.server.url);
    await live.send({ op: 'auth', token: elsewhere });
    await live.send({ op: 'watch', sub: 1, path: 'users/pa' });
    await live.until(() => live.docsOf(1).length === 1, 'first state');

    expect((await t.call('auth/changePassword', { newPassword: NEW_PASSWORD })).status).toBe(401);
    const answer = await t.call('auth/changePassword', { newPassword: NEW_PASSWORD }, mine);
    expect(answer).toEqual({ status: 200, body: {} });

    await live.until(() => live.closeCode !== undefined, 'close');
    expect(live.closeCode).toBe(4401);
    expect((await t.call('auth/me', {}, elsewhere)).body.error.code).toBe('unauthenticated');
    expect((await t.call('auth/me', {}, mine)).body.uid).toBe('pa');
    expect((await t.call('auth/me', {}, otherPatient)).body.uid).toBe('pb');

    const old = await t.call('auth/signIn', { email: 'pa@test.local', password: PASSWORD_A });
    expect(old.body.error.code).toBe('auth/wrong-password');
    expect(
      (await t.call('auth/signIn', { email: 'pa@test.local', password: NEW_PASSWORD })).status,
    ).toBe(200);
    // The other account keeps its password.
    expect(
      (await t.call('auth/signIn', { email: 'pb@test.local', password: PASSWORD_B })).status,
    ).toBe(200);
  });

  it.each([
    ['five characters', '12345', 400, 'auth/weak-password'],
    ['the empty text', '', 400, 'auth/weak-password'],
    ['no text', 123456, 400, 'invalid-argument'],
  ])('refuses %s and keeps the old password', async (_name, newPassword, status, code) => {
    t = await startTest(twoPatients());
    const mine = await t.signIn('pa@test.local', PASSWORD_A);
    const answer = await t.call('auth/changePassword', { newPassword }, mine);
    expect(answer.status).toBe(status);
    expect(answer.body.error.code).toBe(code);
    expect(
      (await t.call('auth/signIn', { email: 'pa@test.local', password: PASSWORD_A })).status,
    ).toBe(200);
  });

  it('takes six characters', async () => {
    t = await startTest(twoPatients());
    const mine = await t.signIn('pa@test.local', PASSWORD_A);
    expect((await t.call('auth/changePassword', { newPassword: '123456' }, mine)).status).toBe(200);
    expect(
      (await t.call('auth/signIn', { email: 'pa@test.local', password: '123456' })).status,
    ).toBe(200);
  });
});
