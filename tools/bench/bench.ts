/**
 * Speed figures, not a test (not part of `npm test`): builds the app's two
 * variants (local backend and Firebase) and a blank Ionic + Angular app with
 * the same set-up, then prints side by side, as medians:
 *   - kB (gzip) the browser fetched before the login's e-mail field showed;
 *   - the login's time to interactive at 4× CPU throttling;
 *   - the syncing run, sign-in tap to /home, for 1, 10 and 50 recipes on the
 *     first sync of a week, at 4× (local variant);
 *   - the local backend under 200 patients syncing at once: p50/p95/p99
 *     latency and the backend's peak memory (server/bench/sync-day.ts).
 *
 *   npm run bench -- [--before <git ref>] [--runs 5] [--skip-backend]
 *
 * With --before, the same figures for that commit are printed beside the
 * current one (HEAD), each with its ratio. Both are built from clean copies
 * of the commits (`git archive`), so uncommitted changes are not measured.
 */
import { spawn, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from '../../e2e/chromium-path';
import { startServer, type RunningServer, type SeedFile } from '../../server/src/app';

const REPO = resolve(__dirname, '../..');
const DAY = 86400;
const PASSWORD = 'bench-password-1';
const RECIPE_COUNTS = [1, 10, 50] as const;
const CPU_SLOWDOWN = 4;

const { values } = parseArgs({
  options: {
    before: { type: 'string' },
    runs: { type: 'string', default: '5' },
    'skip-backend': { type: 'boolean', default: false },
    patients: { type: 'string', default: '200' },
    /** Keeps the copies and builds here, and reuses those already there. */
    work: { type: 'string' },
  },
});
const RUNS = Math.max(1, Number(values.runs));

// ---------------------------------------------------------------- helpers

function run(cmd: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = {}): string {
  const result = spawnSync(cmd, args, {
    cwd,
    env: { ...process.env, ...env },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0)
    throw new Error(
      `${cmd} ${args.join(' ')} failed in ${cwd}:\n${result.stdout}\n${result.stderr}`,
    );
  return result.stdout;
}

function median(xs: readonly number[]): number {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function log(line: string): void {
  process.stderr.write(`[bench] ${line}\n`);
}

/** A clean copy of a commit's tree with this checkout's packages. */
function checkout(ref: string, into: string): string {
  if (values.work && existsSync(join(into, 'package.json'))) {
    log(`reusing ${into} as it was copied (not ${ref} as it is now)`);
    return into;
  }
  mkdirSync(into, { recursive: true });
  const archive = spawnSync('git', ['archive', ref], { cwd: REPO, maxBuffer: 1 << 30 });
  if (archive.status !== 0) throw new Error(`git archive ${ref}: ${archive.stderr.toString()}`);
  const untar = spawnSync('tar', ['-x', '-C', into], { input: archive.stdout });
  if (untar.status !== 0) throw new Error(`tar: ${untar.stderr.toString()}`);
  symlinkSync(join(REPO, 'node_modules'), join(into, 'node_modules'));
  return into;
}

/** Settings of a Firebase project that does not exist: the login only needs them to start. */
const FAKE_FIREBASE: NodeJS.ProcessEnv = {
  FIREBASE_API_KEY: 'AIzaSyBenchBenchBenchBenchBenchBench0000',
  FIREBASE_AUTH_DOMAIN: 'bench-project.firebaseapp.com',
  FIREBASE_PROJECT_ID: 'bench-project',
  FIREBASE_STORAGE_BUCKET: 'bench-project.appspot.com',
  FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  FIREBASE_APP_ID: '1:123456789012:web:0123456789abcdef',
};

interface Builds {
  local: string;
  firebase: string;
}

function buildApp(tree: string, out: string): Builds {
  const local = join(out, 'local');
  const firebase = join(out, 'firebase');
  const builds = { local: join(local, 'browser'), firebase: join(firebase, 'browser') };
  if (values.work && existsSync(join(builds.firebase, 'index.html'))) return builds;
  // Built where the project builds, then moved: `--output-path` would replace
  // the whole output setting, fonts folder included, and measure another app.
  const built = join(tree, 'dist/quillavantor');
  log(`building the local variant of ${tree}`);
  run('npx', ['ng', 'build', '--configuration', 'production'], tree);
  rmSync(local, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  renameSync(built, local);
  log(`building the Firebase variant of ${tree}`);
  run('node', ['tools/write-deployment-settings.mjs'], tree, FAKE_FIREBASE);
  run('npx', ['ng', 'build', '--configuration', 'production,firebase'], tree);
  rmSync(firebase, { recursive: true, force: true });
  renameSync(built, firebase);
  return builds;
}

function buildBlank(into: string): string {
  const root = join(into, 'dist/browser');
  if (values.work && existsSync(join(root, 'index.html'))) return root;
  log('building the blank Ionic + Angular app');
  mkdirSync(into, { recursive: true });
  cpSync(join(REPO, 'tools/bench/blank'), into, { recursive: true });
  symlinkSync(join(REPO, 'node_modules'), join(into, 'node_modules'));
  run('npx', ['ng', 'build'], into);
  return root;
}

// ---------------------------------------------------------------- login

/**
 * Marks, in the page, when the login's first field is on screen and when the
 * main thread is next free after that (a task queued from the next frame has
 * run): the field then takes typing.
 */
const LOGIN_PROBE = `(() => {
  const w = window;
  w.__bench = {};
  const look = () => {
    const input = document.querySelector('ion-input input');
    if (input && input.getBoundingClientRect().width > 0) {
      w.__bench.visible = performance.now();
      requestAnimationFrame(() => setTimeout(() => (w.__bench.interactive = performance.now()), 0));
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

interface LoginSample {
  kB: number;
  interactiveMs: number;
}

function gzipSizer(root: string): (url: string) => number {
  const sizes = new Map<string, number>();
  return (url: string) => {
    const path = new URL(url).pathname;
    const known = sizes.get(path);
    if (known !== undefined) return known;
    let file = join(root, decodeURIComponent(path));
    if (path === '/' || !existsSync(file) || !file.includes('.')) file = join(root, 'index.html');
    const size = existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0;
    sizes.set(path, size);
    return size;
  };
}

async function measureLogin(browser: Browser, baseUrl: string, root: string): Promise<LoginSample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(LOGIN_PROBE);
    await page.goto(`${baseUrl}/login`);
    await page.waitForFunction(
      () => (window as unknown as { __bench: { interactive?: number } }).__bench.interactive,
      undefined,
      {
        timeout: 60_000,
      },
    );
    const timing = await page.evaluate(() => {
      const bench = (window as unknown as { __bench: { visible: number; interactive: number } })
        .__bench;
      const resources = performance.getEntriesByType('resource').map((e) => {
        const timing = e as PerformanceResourceTiming;
        return { url: e.name, end: timing.responseEnd, status: timing.responseStatus };
      });
      return { ...bench, resources, page: location.href };
    });
    const size = gzipSizer(root);
    const local = (url: string) => new URL(url).origin === new URL(baseUrl).origin;
    // The page itself, then every file of this origin that had arrived when the field showed.
    let bytes = size(timing.page);
    for (const r of timing.resources)
      // A refused request (a 404) brought no file.
      if (local(r.url) && r.end <= timing.visible && r.status < 400) bytes += size(r.url);
    return { kB: bytes / 1000, interactiveMs: timing.interactive };
  } finally {
    await context.close();
  }
}

/** The medians of a build's login samples. */
type LoginFigures = LoginSample;

/**
 * The login figures of several builds, their samples taken in turn (one of
 * each build per round, the order turned each round), so that a machine whose
 * load drifts during the run weighs on every build alike and the ratios hold.
 */
async function loginFigures(browser: Browser, roots: readonly string[]): Promise<LoginFigures[]> {
  const servers = await Promise.all(roots.map((root) => serve(root)));
  try {
    // A first load pays the browser's own start-up (its caches, its GPU process): not counted.
    for (const [i, server] of servers.entries()) await measureLogin(browser, server.url, roots[i]);
    const samples: LoginSample[][] = roots.map(() => []);
    for (let round = 0; round < RUNS; round++)
      for (let k = 0; k < roots.length; k++) {
        const i = (k + round) % roots.length;
        samples[i].push(await measureLogin(browser, servers[i].url, roots[i]));
      }
    return samples.map((own) => ({
      kB: median(own.map((s) => s.kB)),
      interactiveMs: median(own.map((s) => s.interactiveMs)),
    }));
  } finally {
    await Promise.all(servers.map((server) => server.close()));
  }
}

// ---------------------------------------------------------------- sync

function localDayStart(at: Date): number {
  const d = new Date(at);
  d.setHours(0, 0, 0, 0);
  return Math.floor(d.getTime() / 1000);
}

/** One patient per recipe count and run, each with summaries of last week: a first sync of the week. */
function syncSeed(): SeedFile {
  const now = new Date();
  const today = localDayStart(now);
  const sunday = new Date(now);
  sunday.setDate(sunday.getDate() - sunday.getDay());
  const thisWeek = localDayStart(sunday);
  const lastWeek = thisWeek - 7 * DAY;
  const monthStart = Math.floor(new Date(now.getFullYear(), now.getMonth(), 1).getTime() / 1000);
  const accounts = [];
  const documents: Record<string, Record<string, unknown>> = {};
  for (const count of RECIPE_COUNTS) {
    for (let r = 0; r < RUNS; r++) {
      const uid = `bench${count}x${r}`;
      accounts.push({ uid, email: `${uid}@bench.local`, password: PASSWORD });
      documents[`users/${uid}`] = {
        id: uid,
        email: `${uid}@bench.local`,
        name: 'Ana',
        lastname: 'Rojas',
        roles: { patient: true },
        status: 1,
        centerId: 'center-1',
        firstLogin: today - 30 * DAY,
        login: [today - 2 * DAY, today - DAY],
        health: { current: 'medium', previous: 'low' },
        points: { current: 0, previous: 0 },
      };
      documents[`userIndicators/${uid}`] = {
        arteriaPressure: { up: 120, down: 80 },
        glycemia: { value: 95 },
        hbA1c: { value: 6.5 },
        cholesterol: { value: 180 },
        smoke: 1,
        entriesToApp: [],
      };
      documents[`exerciseHistory/${uid}`] = {
        currentWeek: { start: lastWeek, end: thisWeek - 1, total: 30, id: 'cw' },
        currentMonth: { start: monthStart - 31 * DAY, end: monthStart - 1, total: 90, id: 'cm' },
        lastSevenDays: { [String(today - DAY)]: 40 },
      };
      for (let k = 0; k < count; k++) {
        const rid = `${uid}r${k}`;
        documents[`recipes/${rid}`] = {
          id: rid,
          userId: uid,
          status: 1,
          title: `Medicamento ${k}`,
          times: [new Date(today * 1000 + 8 * 3600_000).toISOString()],
          date: { type: 'multiple', repeat: { start: now.toISOString(), amount: 1, unit: 'day' } },
        };
        documents[`recipeHistory/${rid}`] = {
          id: rid,
          userId: uid,
          currentWeek: {
            start: lastWeek,
            end: thisWeek - 1,
            success: 5,
            failure: 1,
            average: 83,
            id: 'w',
          },
          currentMonth: {
            start: monthStart - 31 * DAY,
            end: monthStart - 1,
            success: 20,
            failure: 2,
            average: 90,
            id: 'm',
          },
          lastSevenDays: { [String(today - DAY)]: { success: 1, failure: 0 } },
        };
      }
    }
  }
  return { accounts, documents };
}

/**
 * Waits until the page has fetched nothing new for a second, and at least
 * until the screens' preloading has had its chance: it starts only once the
 * first screen is up and the browser idle (at most 2 s later).
 */
async function settled(page: Page): Promise<void> {
  const count = () => page.evaluate(() => performance.getEntriesByType('resource').length);
  await page.waitForTimeout(2500);
  let last = await count();
  for (;;) {
    await page.waitForTimeout(1000);
    const now = await count();
    if (now === last) return;
    last = now;
  }
}

/**
 * Marks, by the page's own clock, the tap on the sign-in button and the
 * moment the router puts /home in the address, so that the figure holds
 * neither the test driver's round trips nor its polling.
 */
const SYNC_PROBE = `(() => {
  const w = window;
  w.__sync = {};
  document.addEventListener('click', (event) => {
    if (w.__sync.tap === undefined && event.target.closest('ion-button'))
      w.__sync.tap = performance.now();
  }, true);
  for (const name of ['pushState', 'replaceState']) {
    const original = history[name];
    history[name] = function (...args) {
      const result = original.apply(this, args);
      if (w.__sync.home === undefined && location.pathname === '/home')
        w.__sync.home = performance.now();
      return result;
    };
  }
})();`;

interface SyncSample {
  /** Sign-in tap to /home. */
  totalMs: number;
  /** Of which the sign-in request: the server's password check, a deliberate cost. */
  signInMs: number;
}

async function measureSync(browser: Browser, baseUrl: string, uid: string): Promise<SyncSample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    // The welcome slides were seen on an earlier sign-in: the run leads home.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.onboarding', 'true'));
    await page.addInitScript(SYNC_PROBE);
    await page.goto(`${baseUrl}/login`);
    await page.locator('ion-input[name="email"] input').fill(`${uid}@bench.local`);
    await page.locator('ion-input[name="password"] input').fill(PASSWORD);
    // Let the background preloading settle, as a patient typing would.
    await settled(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    let signInMs = NaN;
    page.on('requestfinished', (request) => {
      if (new URL(request.url()).pathname === '/api/auth/signIn')
        signInMs = request.timing().responseEnd;
    });
    await page
      .getByRole('button', { name: /ingresar|iniciar/i })
      .first()
      .click();
    await page.waitForURL(/\/home$/, { timeout: 60_000 });
    const marks = (await page.evaluate('window.__sync')) as { tap: number; home: number };
    return { totalMs: marks.home - marks.tap, signInMs };
  } finally {
    await context.close();
  }
}

interface SyncFigures {
  totalMs: number;
  signInMs: number;
}

async function syncFigures(browser: Browser, root: string): Promise<Record<number, SyncFigures>> {
  const server = await serve(root, syncSeed());
  try {
    const figures: Record<number, SyncFigures> = {};
    for (const count of RECIPE_COUNTS) {
      const samples: SyncSample[] = [];
      for (let r = 0; r < RUNS; r++)
        samples.push(await measureSync(browser, server.url, `bench${count}x${r}`));
      figures[count] = {
        totalMs: median(samples.map((s) => s.totalMs)),
        signInMs: median(samples.map((s) => s.signInMs)),
      };
    }
    return figures;
  } finally {
    await server.close();
  }
}

const dataDirs: string[] = [];
function serve(root: string, seed?: SeedFile): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quill-bench-data-'));
  dataDirs.push(dataDir);
  return startServer({ port: 0, dataDir, seed, staticDir: root, log: () => undefined });
}

// ---------------------------------------------------------------- backend

interface BackendFigures {
  p50: number;
  p95: number;
  p99: number;
  /** A patient's whole day's sync, p50 and p99 (not printed by older trees). */
  syncP50: number;
  syncP99: number;
  errors: number;
  peakMB: number;
}

/** Every process below `pid`, read from /proc. */
function descendants(pid: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(entry)]);
    } catch {
      // gone meanwhile
    }
  }
  const found: number[] = [];
  const walk = (p: number) => {
    for (const c of children.get(p) ?? []) {
      found.push(c);
      walk(c);
    }
  };
  walk(pid);
  return found;
}

/** The peak resident memory of the process running the backend's main module, in MB. */
function backendPeak(pid: number): number | undefined {
  for (const child of descendants(pid)) {
    try {
      const cmd = readFileSync(`/proc/${child}/cmdline`, 'utf8');
      // The backend's process: its own entry, or the benchmark's (which starts it in-process).
      if (!cmd.includes('server/src/main.ts') && !cmd.includes('--server')) continue;
      const status = readFileSync(`/proc/${child}/status`, 'utf8');
      const hwm = /VmHWM:\s+(\d+) kB/.exec(status);
      if (hwm) return Number(hwm[1]) / 1024;
    } catch {
      // gone meanwhile
    }
  }
  return undefined;
}

async function backendOnce(tree: string): Promise<BackendFigures> {
  const child = spawn(
    'npx',
    ['tsx', 'server/bench/sync-day.ts', '--patients', String(values.patients)],
    {
      cwd: tree,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let out = '';
  child.stdout.on('data', (c: Buffer) => (out += c.toString()));
  let peak = 0;
  const sampler = setInterval(() => {
    const now = backendPeak(child.pid!);
    if (now !== undefined) peak = Math.max(peak, now);
  }, 50);
  await new Promise((r) => child.once('exit', r));
  clearInterval(sampler);
  const number = (label: string) => Number(new RegExp(`${label} ([\\d.]+)`).exec(out)?.[1] ?? NaN);
  return {
    p50: number('p50'),
    p95: number('p95'),
    p99: number('p99'),
    syncP50: Number(/sync ms: p50 ([\d.]+)/.exec(out)?.[1] ?? NaN),
    syncP99: Number(/sync ms: p50 [\d.]+, p99 ([\d.]+)/.exec(out)?.[1] ?? NaN),
    errors: Number(/errors: (\d+)/.exec(out)?.[1] ?? NaN),
    peakMB: peak,
  };
}

async function backendFigures(tree: string): Promise<BackendFigures> {
  const samples: BackendFigures[] = [];
  for (let i = 0; i < RUNS; i++) {
    log(`backend load ${i + 1}/${RUNS} in ${tree}`);
    samples.push(await backendOnce(tree));
  }
  const pick = (k: keyof BackendFigures) => median(samples.map((s) => s[k]));
  return {
    p50: pick('p50'),
    p95: pick('p95'),
    p99: pick('p99'),
    syncP50: pick('syncP50'),
    syncP99: pick('syncP99'),
    errors: Math.max(...samples.map((s) => s.errors)),
    peakMB: pick('peakMB'),
  };
}

// ---------------------------------------------------------------- report

interface TreeFigures {
  local: LoginFigures;
  firebase: LoginFigures;
  sync: Record<number, SyncFigures>;
  backend?: BackendFigures;
}

/** The sync and backend figures of one tree, given its login figures measured beside the others'. */
async function measureTree(
  browser: Browser,
  builds: Builds,
  tree: string,
  login: { local: LoginFigures; firebase: LoginFigures },
): Promise<TreeFigures> {
  log(`sync figures of ${builds.local}`);
  const sync = await syncFigures(browser, builds.local);
  const backend = values['skip-backend'] ? undefined : await backendFigures(tree);
  return { ...login, sync, backend };
}

function table(rows: string[][]): string {
  const widths = rows[0].map((_c, i) => Math.max(...rows.map((r) => (r[i] ?? '').length)));
  return rows
    .map((r) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  '))
    .join('\n');
}

const fmt = (n: number | undefined, digits = 0) =>
  n === undefined || Number.isNaN(n) ? '–' : n.toFixed(digits);
const ratio = (a: number | undefined, b: number | undefined) =>
  a === undefined || b === undefined || !b || Number.isNaN(a) || Number.isNaN(b)
    ? '–'
    : `${(a / b).toFixed(2)}×`;

function report(blank: LoginFigures, after: TreeFigures, before?: TreeFigures): void {
  const header = ['figure (median of ' + RUNS + ')', 'blank'];
  if (before) header.push('before');
  header.push('now', 'now/blank');
  if (before) header.push('now/before');
  const rows: string[][] = [header];
  const add = (
    name: string,
    b: number | undefined,
    value: (t: TreeFigures) => number | undefined,
    digits = 0,
  ) => {
    const row = [name, fmt(b, digits)];
    if (before) row.push(fmt(value(before), digits));
    row.push(fmt(value(after), digits), ratio(value(after), b));
    if (before) row.push(ratio(value(after), value(before)));
    rows.push(row);
  };
  add('kB gzip before the login shows, local', blank.kB, (t) => t.local.kB, 1);
  add('kB gzip before the login shows, Firebase', blank.kB, (t) => t.firebase.kB, 1);
  add(
    `login interactive ms at ${CPU_SLOWDOWN}×, local`,
    blank.interactiveMs,
    (t) => t.local.interactiveMs,
  );
  add(
    `login interactive ms at ${CPU_SLOWDOWN}×, Firebase`,
    blank.interactiveMs,
    (t) => t.firebase.interactiveMs,
  );
  for (const count of RECIPE_COUNTS)
    add(
      `sync ms at ${CPU_SLOWDOWN}×, ${count} recipe${count > 1 ? 's' : ''}, first of week`,
      undefined,
      (t) => t.sync[count]?.totalMs,
    );
  add(
    'of which the sign-in request ms (password check), 10 recipes',
    undefined,
    (t) => t.sync[10]?.signInMs,
  );
  add(`backend p50 ms, ${values.patients} patients`, undefined, (t) => t.backend?.p50, 1);
  add(`backend p95 ms, ${values.patients} patients`, undefined, (t) => t.backend?.p95, 1);
  add(`backend p99 ms, ${values.patients} patients`, undefined, (t) => t.backend?.p99, 1);
  add(
    `backend whole sync p50 ms, ${values.patients} patients`,
    undefined,
    (t) => t.backend?.syncP50,
    1,
  );
  add(
    `backend whole sync p99 ms, ${values.patients} patients`,
    undefined,
    (t) => t.backend?.syncP99,
    1,
  );
  add('backend errors', undefined, (t) => t.backend?.errors);
  add('backend peak memory MB', undefined, (t) => t.backend?.peakMB);
  console.log(table(rows));
}

async function main(): Promise<void> {
  const work = values.work ? resolve(values.work) : mkdtempSync(join(tmpdir(), 'quill-bench-'));
  try {
    const head = run('git', ['rev-parse', '--short', 'HEAD'], REPO).trim();
    if (run('git', ['status', '--porcelain'], REPO).trim())
      log('uncommitted changes are not measured: the figures are those of HEAD');
    const afterTree = checkout('HEAD', join(work, 'now'));
    const beforeTree = values.before ? checkout(values.before, join(work, 'before')) : undefined;
    const blankRoot = buildBlank(join(work, 'blank'));
    const afterBuilds = buildApp(afterTree, join(work, 'now-dist'));
    const beforeBuilds = beforeTree ? buildApp(beforeTree, join(work, 'before-dist')) : undefined;

    const browser = await chromium.launch({ executablePath: chromiumPath() });
    try {
      log('login figures of the blank app and of each build, in turn');
      const roots = [blankRoot, afterBuilds.local, afterBuilds.firebase];
      if (beforeBuilds) roots.push(beforeBuilds.local, beforeBuilds.firebase);
      const [blank, nowLocal, nowFirebase, beforeLocal, beforeFirebase] = await loginFigures(
        browser,
        roots,
      );
      const before =
        beforeTree && beforeBuilds
          ? await measureTree(browser, beforeBuilds, beforeTree, {
              local: beforeLocal,
              firebase: beforeFirebase,
            })
          : undefined;
      const after = await measureTree(browser, afterBuilds, afterTree, {
        local: nowLocal,
        firebase: nowFirebase,
      });
      console.log(`now: ${head}${values.before ? `, before: ${values.before}` : ''}`);
      report(blank, after, before);
    } finally {
      await browser.close();
    }
  } finally {
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
    if (!values.work) rmSync(work, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
