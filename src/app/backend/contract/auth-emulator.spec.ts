// Helper of the contract suites (not a suite itself): the Firebase Auth
// emulator from the installed firebase-tools, started on free loopback ports
// with its own configuration in a temporary folder (the project's
// firebase.json is the deployment's), and stopped again by the same run.
// The ".spec.ts" ending keeps it out of the app build.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

export interface EmulatorAccount {
  readonly uid: string;
  readonly email: string;
  readonly password: string;
}

export class AuthEmulator {
  private output = '';

  private constructor(
    private readonly child: ChildProcess,
    private readonly folder: string,
    readonly projectId: string,
    readonly url: string,
  ) {
    child.stdout?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
  }

  /** Starts the emulator and waits until it answers. Nothing is downloaded. */
  static async start(projectId: string): Promise<AuthEmulator> {
    const folder = mkdtempSync(join(tmpdir(), 'quill-auth-emulator-'));
    const [auth, hub, logging] = [await freePort(), await freePort(), await freePort()];
    const host = '127.0.0.1';
    writeFileSync(
      join(folder, 'firebase.json'),
      JSON.stringify({
        emulators: {
          auth: { host, port: auth },
          hub: { host, port: hub },
          logging: { host, port: logging },
          ui: { enabled: false },
          singleProjectMode: true,
        },
      }),
    );
    const cli = join(
      dirname(createRequire(import.meta.url).resolve('firebase-tools/package.json')),
      'lib/bin/firebase.js',
    );
    const child = spawn(
      process.execPath,
      [
        cli,
        'emulators:start',
        '--only',
        'auth',
        '--project',
        projectId,
        '--config',
        join(folder, 'firebase.json'),
      ],
      {
        cwd: folder,
        env: {
          ...process.env,
          // Its settings and logs stay in the temporary folder.
          XDG_CONFIG_HOME: folder,
          // No look for a newer CLI, and its message of the day is asked of a
          // loopback port that refuses: the run reaches nothing outside.
          NO_UPDATE_NOTIFIER: '1',
          FIREBASE_REALTIME_URL: `http://${host}:${await freePort()}`,
          CI: 'true',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    const emulator = new AuthEmulator(child, folder, projectId, `http://${host}:${auth}`);
    await emulator.ready();
    return emulator;
  }

  private async ready(): Promise<void> {
    const deadline = Date.now() + 45_000;
    while (Date.now() < deadline) {
      if (this.child.exitCode !== null)
        throw new Error(`the Auth emulator ended at start:\n${this.output}`);
      try {
        const answer = (await (await fetch(`${this.url}/`)).json()) as {
          authEmulator?: { ready?: boolean };
        };
        if (answer.authEmulator?.ready) return;
      } catch {
        // Not listening yet.
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await this.stop();
    throw new Error(`the Auth emulator did not start:\n${this.output}`);
  }

  private async call<T>(method: string, path: string, body?: object): Promise<T> {
    const answer = await fetch(`${this.url}${path}`, {
      method,
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: body && JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status} ${await answer.text()}`);
    return (await answer.json()) as T;
  }

  /** With it on, sign-in answers one code for a wrong password and an unknown address. */
  async setEnumerationProtection(on: boolean): Promise<void> {
    await this.call('PATCH', `/emulator/v1/projects/${this.projectId}/config`, {
      emailPrivacyConfig: { enableImprovedEmailPrivacy: on },
    });
  }

  async createAccount(email: string, password: string): Promise<EmulatorAccount> {
    const made = await this.call<{ localId: string }>(
      'POST',
      `/identitytoolkit.googleapis.com/v1/projects/${this.projectId}/accounts`,
      { email, password },
    );
    return { uid: made.localId, email, password };
  }

  async disableAccount(uid: string): Promise<void> {
    await this.call(
      'POST',
      `/identitytoolkit.googleapis.com/v1/projects/${this.projectId}/accounts:update`,
      { localId: uid, disableUser: true },
    );
  }

  /** How many password-reset mails went to the address. */
  async resetMailsTo(email: string): Promise<number> {
    const { oobCodes } = await this.call<{
      oobCodes: { email: string; requestType: string }[];
    }>('GET', `/emulator/v1/projects/${this.projectId}/oobCodes`);
    return oobCodes.filter((code) => code.email === email && code.requestType === 'PASSWORD_RESET')
      .length;
  }

  async stop(): Promise<void> {
    if (this.child.exitCode === null) {
      const ended = new Promise<void>((resolve) => this.child.once('exit', () => resolve()));
      this.child.kill('SIGINT');
      const forced = setTimeout(() => this.child.kill('SIGKILL'), 5000);
      await ended;
      clearTimeout(forced);
    }
    rmSync(this.folder, { recursive: true, force: true });
  }
}
