import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../src/app';
import { twoPatients, PASSWORD_A } from './fixture';
import { CHEAP_PASSWORD_COST, LiveClient } from './helpers';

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
