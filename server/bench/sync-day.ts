/**
 * Load figure, not a test: N patients at once each run one first-sync-of-the-day
 * against a backend in its own process on loopback, and the requests per second
 * and latency percentiles are printed.
 *
 *   npm run bench:backend -- --patients 200 [--seconds 60]
 *
 * With --seconds, the patients go on syncing for that long after the measured
 * burst, and the backend's resident memory over the first and last 10 s is
 * printed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { WireConstraint, WireRead, WireReadResult } from '../../src/app/backend/local/wire';
import type {
  ExerciseGoal,
  ExerciseHistory,
  RecipeHistory,
  UserProfile,
} from '../../src/app/models/documents';
import { startServer } from '../src/app';
import { SEED_COST } from '../src/passwords';
import type { SeedFile } from '../src/seed';

const DAY = 86400;
const PASSWORD = 'bench-password-1';

const { values } = parseArgs({
  options: {
    patients: { type: 'string', default: '200' },
    /** Keeps the patients syncing again and again for this long after the measured burst. */
    seconds: { type: 'string', default: '0' },
    clients: { type: 'string', default: '8' },
    client: { type: 'boolean', default: false },
    server: { type: 'boolean', default: false },
    data: { type: 'string' },
    seed: { type: 'string' },
  },
});
const PATIENTS = Number(values.patients);
// The simulated phones run in several processes, so that the load generator is not what limits the figures.
const CLIENTS = Math.max(1, Math.min(Number(values.clients), PATIENTS));

function localDayStart(at: Date): number {
  const d = new Date(at);
  d.setHours(0, 0, 0, 0);
  return Math.floor(d.getTime() / 1000);
}

function weekStart(at: Date): number {
  const d = new Date(at);
  d.setDate(d.getDate() - d.getDay());
  d.setHours(0, 0, 0, 0);
  return Math.floor(d.getTime() / 1000);
}

function monthStart(at: Date): number {
  return Math.floor(new Date(at.getFullYear(), at.getMonth(), 1).getTime() / 1000);
}

const now = new Date();
const today = localDayStart(now);
const thisWeek = weekStart(now);
const thisMonth = monthStart(now);
const lastWeek = thisWeek - 7 * DAY;

/**
 * Patients whose summaries still hold last week, so the sync rolls them over:
 * the first N warm the server up (as one that has been running), the next N are measured.
 */
function seed(): SeedFile {
  const documents: Record<string, Record<string, unknown>> = {};
  const accounts = [];
  for (let p = 0; p < 2 * PATIENTS; p++) {
    const uid = `bench-${p}`;
    accounts.push({ uid, email: `${uid}@bench.local`, password: PASSWORD });
    documents[`users/${uid}`] = {
      id: uid,
      roles: { patient: true },
      status: 1,
      centerId: `c${p % 5}`,
      firstLogin: today - 30 * DAY,
      login: [today - 2 * DAY, today - DAY],
      health: { current: 'medium', previous: 'low' },
      points: { current: 10, previous: 5 },
    };
    documents[`userIndicators/${uid}`] = {
      arteriaPressure: { up: 120, down: 80, lastTime: { $timestamp: now.toISOString() } },
      glycemia: { value: 90 },
      hbA1c: { value: 6 },
      cholesterol: { value: 90 },
      smoke: 1,
      entriesToApp: [{ timestamp: today - DAY }],
    };
    const sevenDays: Record<string, number> = {};
    for (let d = 0; d < 7; d++) sevenDays[String(today - d * DAY)] = 20;
    documents[`exerciseHistory/${uid}`] = {
      currentWeek: { start: lastWeek, end: thisWeek - 1, total: 100, id: 'w' },
      currentMonth: { start: thisMonth - 31 * DAY, end: thisMonth - 1, total: 300, id: 'm' },
      lastSevenDays: sevenDays,
    };
    documents[`exerciseHistory/${uid}/goals/daily`] = {
      id: 'daily',
      status: 1,
      type: 'steps',
      frequency: 'diary',
      total: 0,
      timestamp: 0,
    };
    documents[`exerciseHistory/${uid}/goals/weekly`] = {
      id: 'weekly',
      status: 1,
      type: 'steps',
      frequency: 'weekly',
      total: 40000,
      timestamp: 0,
    };
    for (let r = 0; r < 20; r++) {
      documents[`exerciseHistory/${uid}/records/e${r}`] = {
        id: `e${r}`,
        total: '30',
        type: r % 3 === 0 ? 'steps' : 'Caminata',
        manual: r % 3 !== 0,
        timestamp: today - r * 12 * 3600,
      };
    }
    for (let k = 0; k < 2; k++) {
      const rid = `${uid}-r${k}`;
      documents[`recipes/${rid}`] = {
        id: rid,
        userId: uid,
        status: 1,
        title: `Med ${k}`,
        times: [now.toISOString()],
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
          id: 'cw',
        },
        currentMonth: {
          start: thisMonth - 31 * DAY,
          end: thisMonth - 1,
          success: 20,
          failure: 2,
          average: 91,
          id: 'cm',
        },
        lastSevenDays: { [String(today - DAY)]: { success: 2, failure: 0 } },
      };
      for (let r = 0; r < 10; r++) {
        documents[`recipeHistory/${rid}/records/d${r}`] = {
          id: `d${r}`,
          medicationId: rid,
          userId: uid,
          date: '01/01/2026',
          time: '08:00',
          tookIt: true,
          timestamp: today - (r % 3) * DAY,
          type: 'medication',
        };
      }
    }
    for (let r = 0; r < 5; r++) {
      documents[`userIndicators/${uid}/records/i${r}`] = {
        id: `i${r}`,
        type: 'glycemia',
        value: 90,
        timestamp: today - r * DAY,
      };
    }
  }
  return { accounts, documents };
}

// Per sync: 3 (profile, app entry) + 1 + 1 (exercise rollover batch) + 1 (three goal and record
// reads together) + 1 (achievement) + 1 + 1 (indicators and histories together) + 1 (adherence
// rollover batch) + 1 (profile) + 1 (day's reminders, two reads together).
const REQUESTS_PER_SYNC = 12;
const latencies: number[] = [];
const errors: string[] = [];
let baseUrl = '';

async function call<T = unknown>(route: string, body: unknown, token: string): Promise<T> {
  const started = performance.now();
  const response = await fetch(`${baseUrl}/api/${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as T;
  latencies.push(performance.now() - started);
  if (!response.ok) errors.push(`${route}: ${JSON.stringify(answer)}`);
  return answer;
}

/**
 * Reads that the app asks in one task, as its adapter sends them: one docs/read
 * request. A refused read counts as an error, as it would alone.
 */
async function readTogether(reads: WireRead[], token: string): Promise<WireReadResult[]> {
  const { results } = await call<{ results: WireReadResult[] }>('docs/read', { reads }, token);
  for (const [i, result] of results.entries())
    if ('error' in result) errors.push(`docs/read ${reads[i].kind}: ${JSON.stringify(result)}`);
  return results;
}

type Got<T> = { data: T };
type Found<T> = { docs: { id: string; data: T }[] };

const where = (field: string, op: string, value: unknown) =>
  ({ kind: 'where', field, op, value }) as WireConstraint;
let idCounter = 0;
const newId = () => `n${Date.now().toString(36)}${(idCounter++).toString(36).padStart(8, '0')}`;

/**
 * The reads, queries and writes of one first sync of the day, in the app's
 * order and with its concurrency: reads of one step asked together, each
 * rollover sent as one batch, the reads the app asks in one task sent as one
 * docs/read request (as its adapter does), and the writes the app does not wait for not
 * waited for here either.
 */
async function syncDay(uid: string, token: string): Promise<void> {
  const profile = (await call<Got<UserProfile>>('docs/get', { path: `users/${uid}` }, token)).data;
  // The app's start records the entry beside the sync.
  const entry = call('docs/get', { path: `userIndicators/${uid}` }, token).then(() =>
    call(
      'docs/update',
      {
        path: `userIndicators/${uid}`,
        fields: { entriesToApp: [{ timestamp: today - DAY }, { timestamp: today }] },
      },
      token,
    ),
  );

  // Exercise upkeep: rollovers, goals, today's typed records, steps records of the week.
  const exercisePath = `exerciseHistory/${uid}`;
  const exercise = (
    await call<Got<Required<ExerciseHistory>>>('docs/get', { path: exercisePath }, token)
  ).data;
  const writes: unknown[] = [];
  const fields: Record<string, unknown> = {};
  if (exercise.currentWeek.start !== thisWeek) {
    writes.push({
      kind: 'set',
      path: `${exercisePath}/weeks/${newId()}`,
      data: exercise.currentWeek,
    });
    fields['currentWeek'] = { start: thisWeek, end: thisWeek + 7 * DAY - 1, total: 0, id: newId() };
  }
  if (exercise.currentMonth.start !== thisMonth) {
    writes.push({
      kind: 'set',
      path: `${exercisePath}/months/${newId()}`,
      data: exercise.currentMonth,
    });
    fields['currentMonth'] = { start: thisMonth, end: thisMonth + 30 * DAY, total: 0, id: newId() };
  }
  if (writes.length > 0)
    await call(
      'docs/batch',
      { writes: [...writes, { kind: 'update', path: exercisePath, fields }], writeId: newId() },
      token,
    );
  const goals = `${exercisePath}/goals`;
  const records = `${exercisePath}/records`;
  const [found] = (await readTogether(
    [
      { kind: 'query', collection: goals, constraints: [where('status', '==', 1)] },
      {
        kind: 'query',
        collection: goals,
        constraints: [where('status', '==', 2), where('timestamp', '==', today)],
      },
      {
        kind: 'query',
        collection: records,
        constraints: [
          where('timestamp', '>=', today),
          where('timestamp', '<=', today + DAY - 1),
          where('manual', '==', true),
        ],
      },
    ],
    token,
  )) as unknown as Found<ExerciseGoal>[];
  for (const goal of found.docs.filter((g) => g.data.frequency === 'diary')) {
    const id = newId();
    void call(
      'docs/set',
      {
        path: `${goals}/${id}`,
        data: {
          timestamp: today,
          status: 2,
          total: 0,
          type: goal.data.type,
          id,
          frequency: 'diary',
        },
      },
      token,
    );
  }
  // The phone's past steps.
  await call(
    'docs/query',
    {
      collection: records,
      constraints: [where('type', '==', 'steps'), where('timestamp', '>', thisWeek)],
    },
    token,
  );

  // Adherence rollover and the health score; the exercise history is the one read above.
  await entry;
  const [, histories] = (await readTogether(
    [
      { kind: 'get', path: `userIndicators/${uid}` },
      { kind: 'query', collection: 'recipeHistory', constraints: [where('userId', '==', uid)] },
    ],
    token,
  )) as unknown as [unknown, Found<Required<RecipeHistory>>];
  const rollover: unknown[] = [];
  for (const history of histories.docs) {
    const path = `recipeHistory/${history.id}`;
    const period = { success: 0, failure: 0, average: 0 };
    rollover.push(
      { kind: 'set', path: `${path}/weeks/${newId()}`, data: history.data.currentWeek },
      { kind: 'set', path: `${path}/months/${newId()}`, data: history.data.currentMonth },
      {
        kind: 'update',
        path,
        fields: {
          currentWeek: { start: thisWeek, end: thisWeek + 7 * DAY - 1, ...period, id: newId() },
          currentMonth: { start: thisMonth, end: thisMonth + 30 * DAY, ...period, id: newId() },
        },
      },
    );
  }
  void call('docs/batch', { writes: rollover, writeId: newId() }, token);
  void call(
    'docs/update',
    {
      path: `users/${uid}`,
      fields: {
        health: { current: 'high', previous: profile.health?.current },
        login: [...(profile.login ?? []), today],
      },
      writeId: newId(),
    },
    token,
  );

  // The day's reminders.
  await readTogether(
    [
      {
        kind: 'query',
        collection: 'recipes',
        constraints: [where('userId', '==', uid), where('status', '==', 1)],
      },
      {
        kind: 'queryGroup',
        collectionId: 'records',
        constraints: [
          where('type', '==', 'medication'),
          where('timestamp', '==', today),
          where('userId', '==', uid),
        ],
      },
    ],
    token,
  );
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function startBackend(
  dataDir: string,
  seedFile: string,
): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    process.execPath,
    [
      // BENCH_CPU_PROF=<folder>: the backend writes a CPU profile there when it stops.
      ...(process.env['BENCH_CPU_PROF']
        ? ['--cpu-prof', `--cpu-prof-dir=${process.env['BENCH_CPU_PROF']}`]
        : []),
      '--import',
      'tsx',
      __filename,
      '--server',
      '--data',
      dataDir,
      '--seed',
      seedFile,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = await new Promise<string>((resolveUrl, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (\S+)/.exec(out);
      if (match) resolveUrl(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`backend exited with ${code}`)));
  });
  return { child, url };
}

const SUSTAIN_MS = Number(values.seconds) * 1000;

interface ClientInput {
  readonly sustainMs: number;
  readonly url: string;
  readonly warmUp: readonly { uid: string; token: string }[];
  readonly patients: readonly { uid: string; token: string }[];
}

interface ClientResult {
  readonly latencies: number[];
  /** Each measured patient's whole sync, first request to last answer it waits for. */
  readonly syncs: number[];
  readonly errors: string[];
}

/** One process of simulated phones: gets its patients, waits for the start signal, runs every sync at once, reports. */
function runClient(): void {
  let input: ClientInput | undefined;
  process.on('message', async (message: ClientInput | 'go') => {
    if (message !== 'go') {
      input = message;
      baseUrl = input.url;
      await Promise.all(input.warmUp.map((p) => syncDay(p.uid, p.token)));
      while (latencies.length < input.warmUp.length * REQUESTS_PER_SYNC)
        await new Promise((r) => setTimeout(r, 2));
      // Each phone restores its session at start, as the app does, with a few requests at once
      // (the sync itself has up to three in flight), so its connections are open before the sync.
      await Promise.all(
        input.patients.flatMap((p) => [1, 2, 3].map(() => call('auth/me', {}, p.token))),
      );
      latencies.length = 0;
      errors.length = 0;
      process.send!('ready');
      return;
    }
    const syncs: number[] = [];
    await Promise.all(
      input!.patients.map(async (p) => {
        const started = performance.now();
        await syncDay(p.uid, p.token);
        syncs.push(performance.now() - started);
      }),
    );
    while (latencies.length < input!.patients.length * REQUESTS_PER_SYNC)
      await new Promise((r) => setTimeout(r, 2));
    const burst = [...latencies];
    // Sustained load for the memory figure: the same syncs again, their errors counted too.
    const until = performance.now() + input!.sustainMs;
    while (performance.now() < until)
      await Promise.all(input!.patients.map((p) => syncDay(p.uid, p.token)));
    process.send!({ latencies: burst, syncs, errors } satisfies ClientResult, () =>
      process.exit(0),
    );
  });
}

/** The resident memory of a process, from /proc; undefined once it is gone. */
function residentMB(pid: number): number | undefined {
  try {
    const kB = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kB === undefined ? undefined : Number(kB) / 1024;
  } catch {
    return undefined;
  }
}

/** CPU time of a process's main thread (the backend's event loop) so far, in ms, from /proc. */
function mainThreadCpuMs(pid: number): number | undefined {
  try {
    return Number(readFileSync(`/proc/${pid}/schedstat`, 'utf8').split(' ')[0]) / 1e6;
  } catch {
    return undefined;
  }
}

function once<T>(child: ChildProcess): Promise<T> {
  return new Promise((resolveMessage, reject) => {
    child.once('message', (m) => resolveMessage(m as T));
    child.once('exit', (code) => reject(new Error(`client exited with ${code}`)));
  });
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quill-bench-'));
  const seedFile = join(dir, 'seed.json');
  writeFileSync(seedFile, JSON.stringify(seed()));
  const { child, url } = await startBackend(join(dir, 'data'), seedFile);
  const children: ChildProcess[] = [child];
  process.once('exit', () => children.forEach((c) => c.kill('SIGKILL')));
  baseUrl = url;
  try {
    // Sign-ins (scrypt) are set-up, not part of the day's sync.
    const tokens: string[] = [];
    for (let p = 0; p < 2 * PATIENTS; p += 20) {
      const batch = await Promise.all(
        Array.from({ length: Math.min(20, 2 * PATIENTS - p) }, async (_v, i) => {
          const response = await fetch(`${baseUrl}/api/auth/signIn`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ email: `bench-${p + i}@bench.local`, password: PASSWORD }),
          });
          return ((await response.json()) as { token: string }).token;
        }),
      );
      tokens.push(...batch);
    }
    const clients = Array.from({ length: CLIENTS }, (_v, c) => {
      const child = spawn(process.execPath, ['--import', 'tsx', __filename, '--client'], {
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      });
      children.push(child);
      const all = tokens.map((token, p) => ({ uid: `bench-${p}`, token }));
      const mine = (from: number) =>
        all.slice(from, from + PATIENTS).filter((_p, p) => p % CLIENTS === c);
      const ready = once<'ready'>(child);
      child.send({
        url: baseUrl,
        sustainMs: SUSTAIN_MS,
        warmUp: mine(0),
        patients: mine(PATIENTS),
      } satisfies ClientInput);
      return { child, ready };
    });
    await Promise.all(clients.map((c) => c.ready));
    await new Promise((r) => setTimeout(r, 500));
    const started = performance.now();
    const cpuBefore = mainThreadCpuMs(child.pid!);
    const memory: { at: number; mb: number }[] = [];
    const sampler = setInterval(() => {
      const mb = residentMB(child.pid!);
      if (mb !== undefined) memory.push({ at: performance.now() - started, mb });
    }, 1000);
    const results = await Promise.all(
      clients.map(({ child }) => {
        const done = once<ClientResult>(child);
        child.send('go');
        return done;
      }),
    );
    clearInterval(sampler);
    const cpuAfter = mainThreadCpuMs(child.pid!);
    // Includes the writes that the app does not wait for.
    const seconds = (performance.now() - started) / 1000;
    for (const result of results) errors.push(...result.errors);
    const sorted = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
    console.log(`patients at once: ${PATIENTS} (simulated in ${CLIENTS} client processes)`);
    // With a sustained load after it, the burst's own duration is not known here.
    if (SUSTAIN_MS === 0)
      console.log(
        `requests: ${sorted.length} in ${seconds.toFixed(2)} s → ${(sorted.length / seconds).toFixed(0)} requests/s`,
      );
    else console.log(`requests of the measured burst: ${sorted.length}`);
    // The work the burst cost the backend's event loop: a figure that the machine's other load disturbs less.
    if (SUSTAIN_MS === 0 && cpuBefore !== undefined && cpuAfter !== undefined) {
      const ms = cpuAfter - cpuBefore;
      console.log(
        `backend event loop busy: ${ms.toFixed(0)} ms, ${((ms * 1000) / sorted.length).toFixed(0)} µs per request, ${((ms * 1000) / PATIENTS).toFixed(0)} µs per sync`,
      );
    }
    console.log(
      `latency ms: p50 ${percentile(sorted, 50).toFixed(1)}, p90 ${percentile(sorted, 90).toFixed(1)}, p95 ${percentile(sorted, 95).toFixed(1)}, p99 ${percentile(sorted, 99).toFixed(1)}, max ${sorted[sorted.length - 1].toFixed(1)}`,
    );
    const syncs = results.flatMap((r) => r.syncs).sort((a, b) => a - b);
    console.log(
      `sync ms: p50 ${percentile(syncs, 50).toFixed(1)}, p99 ${percentile(syncs, 99).toFixed(1)}, max ${syncs[syncs.length - 1].toFixed(1)}`,
    );
    if (SUSTAIN_MS >= 20_000) {
      const mean = (xs: { mb: number }[]) => xs.reduce((sum, x) => sum + x.mb, 0) / xs.length;
      const first = memory.filter((m) => m.at <= 10_000);
      const last = memory.filter((m) => m.at >= SUSTAIN_MS - 10_000);
      console.log(
        `memory MB over ${SUSTAIN_MS / 1000} s: first 10 s ${mean(first).toFixed(0)}, last 10 s ${mean(last).toFixed(0)}`,
      );
    }
    console.log(`errors: ${errors.length}`);
    console.log(
      `machine: ${cpus().length} cores, load average ${loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')}`,
    );
    for (const error of errors.slice(0, 5)) console.log(`  ${error}`);
    if (errors.length > 0) process.exitCode = 1;
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The backend as `npm run backend` starts it, except for the cost of the
 * hashes that the seed accounts' first sign-ins store: those sign-ins are
 * the set-up, and at full cost they would only make it minutes long.
 */
async function runServer(): Promise<void> {
  const server = await startServer({
    port: 0,
    dataDir: resolve(values.data!),
    seed: resolve(values.seed!),
    passwordCost: SEED_COST,
  });
  console.log(`listening on ${server.url}`);
  process.on('SIGTERM', () => void server.close().then(() => process.exit(0)));
}

if (values.client) runClient();
else if (values.server) void runServer();
else void main();
