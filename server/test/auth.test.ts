import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { request as httpRequest } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { twoPatients, PASSWORD_A, PASSWORD_B } from './fixture';
import {
  CHEAP_PASSWORD_COST,
  LiveClient,
  startTest,
  type AnswerBody,
  type TestServer,
} from './helpers';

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

/** A call from a given loopback address, so that tests can tell clients apart by address. */
function callFrom(
  address: string,
  route: string,
  body: unknown,
): Promise<{ status: number; body: AnswerBody }> {
  const url = new URL(`${t!.server.url}/api/${route}`);
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress: address,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) },
      },
      (response) => {
        let answer = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (answer += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: JSON.parse(answer) }),
        );
      },
    );
    request.on('error', reject);
    request.end(text);
  });
}

describe('sign-in throttle', () => {
  const START = Date.UTC(2026, 0, 5, 10, 0, 0);
  let now = START;
  /** The waits the server asked for before checking a password. */
  let waits: number[] = [];
  /** Whether a wait moves the clock on (attempts made one after another) or not (a burst). */
  let clockFollowsWaits = true;
  const options = {
    passwordCost: CHEAP_PASSWORD_COST,
    now: () => now,
    wait: async (ms: number) => {
      waits.push(ms);
      if (clockFollowsWaits) now += ms;
    },
  };
  const attempt = (password: string, email = 'pa@test.local', from = '127.0.0.1') =>
    callFrom(from, 'auth/signIn', { email, password });

  beforeEach(() => {
    now = START;
    waits = [];
    clockFollowsWaits = true;
  });

  it('slows wrong passwords with a growing wait, and never locks the right one out', async () => {
    t = await startTest(twoPatients(), options);
    for (let i = 0; i < 10; i++)
      expect((await attempt('wrong')).body.error.code).toBe('auth/wrong-password');
    // Five free, then doubling from 1 s.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000]);
    // The next turn lies 30 s ahead: asking at once is refused at once, without a wait.
    waits = [];
    const early = await attempt(PASSWORD_A);
    expect(early.status).toBe(429);
    expect(early.body.error.code).toBe('auth/too-many-requests');
    expect(waits).toEqual([]);
    // Asking again 15 s later waits the other 15 s, and the right password signs in.
    now += 15_000;
    const answer = await attempt(PASSWORD_A);
    expect(answer.status).toBe(200);
    expect(waits).toEqual([15000]);
    // The success clears the account's count: its next mistakes are free again.
    waits = [];
    now += 1000;
    await callFrom('127.0.0.2', 'auth/signIn', { email: 'pa@test.local', password: 'wrong' });
    expect(waits).toEqual([]);
  });

  it('slows an account wherever the guesses come from, and a client whatever account it tries', async () => {
    t = await startTest(twoPatients(), options);
    for (let i = 0; i < 7; i++) await attempt('wrong');
    waits = [];
    // The patient, on another network: the account's wait, then in.
    expect((await attempt(PASSWORD_A, 'pa@test.local', '127.0.0.2')).status).toBe(200);
    expect(waits).toEqual([4000]);
    // Another patient on that other network: no wait at all.
    waits = [];
    expect((await attempt(PASSWORD_B, 'pb@test.local', '127.0.0.2')).status).toBe(200);
    expect(waits).toEqual([]);
    // The guessing client goes on with unknown addresses: past ten failures it waits too.
    for (let i = 0; i < 5; i++) await attempt('wrong', `nobody${i}@test.local`);
    expect(waits).toEqual([500, 1000]);
  });

  it('lets no burst of parallel guesses past the waits', async () => {
    clockFollowsWaits = false;
    t = await startTest(twoPatients(), options);
    const answers = await Promise.all(Array.from({ length: 25 }, () => attempt('wrong')));
    const codes = answers.map((a) => a.body.error.code);
    // Each guess takes its turn after the one before; those whose turn lies over 20 s ahead are refused at once.
    expect(codes.filter((c) => c === 'auth/wrong-password')).toHaveLength(9);
    expect(codes.filter((c) => c === 'auth/too-many-requests')).toHaveLength(16);
    expect([...waits].sort((a, b) => a - b)).toEqual([1000, 3000, 7000, 15000]);
    // Not a lock: once those turns have passed, the right password signs in.
    now += 62_000;
    expect((await attempt(PASSWORD_A)).status).toBe(200);
  });

  it('keeps the count across a restart, and forgets it once the window has passed', async () => {
    t = await startTest(twoPatients(), options);
    for (let i = 0; i < 8; i++) await attempt('wrong');
    const port = t.server.port;
    await t.server.close();
    await settle();
    const { startServer } = await import('../src/app');
    const again = await startServer({ port, dataDir: t.dataDir, log: () => undefined, ...options });
    try {
      waits = [];
      await attempt('wrong');
      expect(waits).toEqual([8000]);
      now += 15 * 60 * 1000 + 1;
      waits = [];
      const answer = await attempt(PASSWORD_A);
      expect(answer.status).toBe(200);
      expect(waits).toEqual([]);
    } finally {
      await again.close();
    }
  });

  it('really waits: the sixth wrong password in a row is answered only after a second', async () => {
    t = await startTest(twoPatients());
    for (let i = 0; i < 5; i++)
      await t.call('auth/signIn', { email: 'pa@test.local', password: 'x' });
    const started = Date.now();
    await t.call('auth/signIn', { email: 'pa@test.local', password: 'x' });
    expect(Date.now() - started).toBeGreaterThanOrEqual(900);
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
