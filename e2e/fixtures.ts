import { test as base, expect, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startServer, type SeedFile } from '../server/src/app';

export { expect };

/** A running local backend serving the built app, with its own seed and data directory. */
export interface BackendHandle {
  readonly url: string;
  readonly port: number;
  readonly dataDir: string;
  readonly outboxDir: string;
  /** Stops the backend (the data directory stays). */
  stop(): Promise<void>;
  /** Starts it again on the same port with the same data. */
  restart(): Promise<void>;
}

export interface E2eOptions {
  /** The seed each test file's backend starts from. */
  seed: SeedFile;
}

const STATIC_DIR = resolve(__dirname, '../dist/quillavantor/browser');

export const test = base.extend<E2eOptions & { backend: BackendHandle }>({
  seed: [{ accounts: [], documents: {} }, { option: true }],
  backend: async ({ seed }, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quill-e2e-'));
    let server = await startServer({ port: 0, dataDir, seed, staticDir: STATIC_DIR });
    const port = server.port;
    const handle: BackendHandle = {
      get url() {
        return server.url;
      },
      port,
      dataDir,
      get outboxDir() {
        return server.outboxDir;
      },
      stop: () => server.close(),
      async restart() {
        server = await startServer({ port, dataDir, staticDir: STATIC_DIR });
      },
    };
    await use(handle);
    await server.close().catch(() => undefined);
    rmSync(dataDir, { recursive: true, force: true });
  },
  baseURL: async ({ backend }, use) => {
    await use(backend.url);
  },
});

/** Where the app's local keys live in a browser (Capacitor Preferences on the web). */
export const STORAGE_PREFIX = 'CapacitorStorage.';

/** Writes local keys before any script of the page runs (on every navigation of the page). */
export async function presetLocalKeys(page: Page, keys: Record<string, string>): Promise<void> {
  await page.addInitScript(
    ({ prefix, entries }) => {
      // Only on the first load: later reloads must see what the app itself stored.
      if (sessionStorage.getItem('__e2e_preset')) return;
      sessionStorage.setItem('__e2e_preset', '1');
      for (const [key, value] of entries) localStorage.setItem(prefix + key, value);
    },
    { prefix: STORAGE_PREFIX, entries: Object.entries(keys) },
  );
}

/** Reads a local key as the app stored it (null when absent). */
export async function readLocalKey(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), STORAGE_PREFIX + key);
}

/** Fixes the page's clock at an instant; time then stands still unless `flowing`. */
export async function fixClock(page: Page, at: Date | string, flowing = true): Promise<void> {
  const time = typeof at === 'string' ? new Date(at) : at;
  if (flowing) await page.clock.install({ time });
  else await page.clock.setFixedTime(time);
}

/** Signs in through the login screen (the route must be reachable). */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/login');
  await page.locator('input[type="email"], input[name="email"]').first().fill(email);
  await page.locator('input[type="password"], input[name="password"]').first().fill(password);
  await page
    .getByRole('button', { name: /ingresar|iniciar/i })
    .first()
    .click();
}
