import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../src/app';
import { twoPatients, PASSWORD_A } from './fixture';
import { CHEAP_PASSWORD_COST, LiveClient } from './helpers';

/** A hashed chunk big enough to be worth compressing. */
const HASHED_JS = Array.from({ length: 400 }, (_, i) => `export const v${i} = ${i};`).join('\n');

let dir: string;
let server: RunningServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quill-serving-'));
  const app = join(dir, 'app');
  const media = join(dir, 'media');
  mkdirSync(join(app, 'assets'), { recursive: true });
  mkdirSync(media);
  writeFileSync(join(app, 'index.html'), '<html>app</html>');
  writeFileSync(join(app, 'main.js'), 'console.log(1)');
  writeFileSync(join(app, 'chunk-Q7ZK3M2A.js'), HASHED_JS);
  writeFileSync(join(app, 'styles-5INURTSO.css'), 'body{margin:0}');
  writeFileSync(join(app, 'assets', 'big.svg'), `<svg>${'<g/>'.repeat(2000)}</svg>`);
  writeFileSync(join(app, '.env'), 'SECRET=1');
  writeFileSync(join(dir, 'outside.js'), 'outside');
  writeFileSync(join(app, 'assets', 'logo.svg'), '<svg/>');
  writeFileSync(join(media, 'video.mp4'), Buffer.alloc(1000, 7));
  server = await startServer({
    port: 0,
    dataDir: join(dir, 'data'),
    seed: twoPatients(),
    staticDir: app,
    mediaDir: media,
    log: () => undefined,
    passwordCost: CHEAP_PASSWORD_COST,
  });
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('serving the app', () => {
  it.each([
    ['/', 'text/html', '<html>app</html>'],
    ['/login', 'text/html', '<html>app</html>'],
    ['/pillbox/historial', 'text/html', '<html>app</html>'],
    ['/library/videos?id=x', 'text/html', '<html>app</html>'],
    ['/main.js', 'javascript', 'console.log(1)'],
    ['/assets/logo.svg', 'image/svg+xml', '<svg/>'],
  ])('GET %s', async (path, type, body) => {
    const response = await fetch(`${server.url}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain(type);
    expect(await response.text()).toBe(body);
  });

  it.each(['/missing.js', '/assets/missing.png', '/api/nothing', '/media/missing.mp4'])(
    'GET %s is a 404',
    async (path) => {
      expect((await fetch(`${server.url}${path}`)).status).toBe(404);
    },
  );

  it('serves media with range requests for the video player', async () => {
    const response = await fetch(`${server.url}/media/video.mp4`, {
      headers: { range: 'bytes=0-99' },
    });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-type')).toBe('video/mp4');
    expect((await response.arrayBuffer()).byteLength).toBe(100);
  });
});

/** A raw request: Node's fetch would pick its own Accept-Encoding and decode the body. */
function raw(
  path: string,
  headers: Record<string, string> = {},
): Promise<{
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}> {
  return new Promise((resolvePromise, reject) => {
    const req = httpRequest(`${server.url}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolvePromise({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('caching and compression of the built app', () => {
  const IMMUTABLE = 'public, max-age=31536000, immutable';

  it.each([
    ['br', 'gzip, deflate, br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip, deflate', (b: Buffer) => gunzipSync(b)],
    ['gzip', 'br;q=0, gzip', (b: Buffer) => gunzipSync(b)],
    [undefined, 'identity', (b: Buffer) => b],
    [undefined, '', (b: Buffer) => b],
  ])(
    'a hashed chunk goes out as %s for "%s", cached for a year',
    async (encoding, accept, decode) => {
      const response = await raw('/chunk-Q7ZK3M2A.js', accept ? { 'accept-encoding': accept } : {});
      expect(response.status).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(response.headers['cache-control']).toBe(IMMUTABLE);
      expect(response.headers['vary']).toBe('Accept-Encoding');
      expect(response.headers['content-type']).toContain('javascript');
      expect(decode(response.body).toString()).toBe(HASHED_JS);
      if (encoding) expect(response.body.length).toBeLessThan(HASHED_JS.length / 3);
    },
  );

  it.each([
    ['/', 'no-cache'],
    ['/login', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/assets/big.svg', 'no-cache'],
    ['/main.js', 'no-cache'],
    ['/styles-5INURTSO.css', IMMUTABLE],
  ])('GET %s has Cache-Control %s', async (path, cacheControl) => {
    const response = await raw(path, { 'accept-encoding': 'br' });
    expect(response.status).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it('compresses a large unhashed asset and leaves a tiny file as it is', async () => {
    const svg = await raw('/assets/big.svg', { 'accept-encoding': 'gzip' });
    expect(svg.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(svg.body).toString()).toMatch(/^<svg>(<g\/>)+<\/svg>$/);
    const css = await raw('/styles-5INURTSO.css', { 'accept-encoding': 'gzip' });
    expect(css.headers['content-encoding']).toBeUndefined();
    expect(css.body.toString()).toBe('body{margin:0}');
  });

  it('answers a request with the current tag with 304 and no body', async () => {
    const first = await raw('/chunk-Q7ZK3M2A.js', { 'accept-encoding': 'br' });
    const etag = String(first.headers['etag']);
    const again = await raw('/chunk-Q7ZK3M2A.js', {
      'accept-encoding': 'br',
      'if-none-match': etag,
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // Another encoding is another representation: its tag differs.
    const gzipped = await raw('/chunk-Q7ZK3M2A.js', {
      'accept-encoding': 'gzip',
      'if-none-match': etag,
    });
    expect(gzipped.status).toBe(200);
  });

  it.each([
    ['/../outside.js', 404],
    ['/%2e%2e/outside.js', 404],
    ['/assets/..%2f..%2foutside.js', 404],
    ['/%00.js', 404],
    // Without an extension it is an app route: the page, not the file.
    ['/.env', 200],
  ])('GET %s reaches no file outside the app and no hidden one', async (path, status) => {
    const response = await raw(path);
    expect(response.status).toBe(status);
    const body = response.body.toString();
    expect(body).not.toBe('outside');
    expect(body).not.toContain('SECRET');
    if (status === 200) expect(body).toBe('<html>app</html>');
  });
});

describe('a restart on the same port and data', () => {
  it('keeps the data and the session, and a new live channel gets the current state', async () => {
    const signIn = await fetch(`${server.url}/api/auth/signIn`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'pa@test.local', password: PASSWORD_A }),
    });
    const { token } = (await signIn.json()) as { token: string };
    const live = new LiveClient(server.url);
    await live.send({ op: 'auth', token });
    await live.send({ op: 'watch', sub: 1, path: 'users/pa' });
    await live.until(() => live.docsOf(1).length === 1, 'first state');
    const { port } = server;
    await server.close();
    await live.until(() => live.closeCode !== undefined, 'socket closed by the stop');
    await new Promise((r) => setTimeout(r, 50));
    server = await startServer({
      port,
      dataDir: join(dir, 'data'),
      staticDir: join(dir, 'app'),
      mediaDir: join(dir, 'media'),
      log: () => undefined,
    });
    expect(server.port).toBe(port);
    const again = new LiveClient(server.url);
    await again.send({ op: 'auth', token });
    await again.send({ op: 'watch', sub: 1, path: 'users/pa' });
    await again.until(() => again.docsOf(1).length === 1, 'state after restart');
    expect(again.docsOf(1)[0]).toMatchObject({ op: 'doc', exists: true, data: { id: 'pa' } });
    again.close();
  });
});
