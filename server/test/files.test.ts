import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { twoPatients, PASSWORD_A, PASSWORD_B } from './fixture';
import { startTest, type TestServer } from './helpers';

let t: TestServer;
let tokenA: string;
let tokenB: string;

beforeAll(async () => {
  t = await startTest(twoPatients());
  tokenA = await t.signIn('pa@test.local', PASSWORD_A);
  tokenB = await t.signIn('pb@test.local', PASSWORD_B);
});
afterAll(() => t.stop());

async function upload(
  path: string,
  bytes: Uint8Array,
  contentType: string,
  token: string,
): Promise<Response> {
  return fetch(`${t.server.url}/api/files/upload?path=${encodeURIComponent(path)}`, {
    method: 'POST',
    headers: { 'content-type': contentType, authorization: `Bearer ${token}` },
    body: bytes,
  });
}

describe('file storage', () => {
  it('stores an upload and serves it at an unguessable address with its content type', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    expect((await upload('avatars/pa/avatar.png', png, 'image/png', tokenA)).status).toBe(200);
    const { body } = await t.call('files/url', { path: 'avatars/pa/avatar.png' }, tokenA);
    expect(body.url).toMatch(/^\/files\/[A-Za-z0-9_-]{32,}$/);
    const response = await fetch(`${t.server.url}${body.url}`);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(png);
  });

  it('gives each upload a new address and serves the new bytes', async () => {
    await upload('avatars/pa/avatar.png', new Uint8Array([1]), 'image/png', tokenA);
    const first = (await t.call('files/url', { path: 'avatars/pa/avatar.png' }, tokenA)).body.url;
    await upload('avatars/pa/avatar.png', new Uint8Array([2, 2]), 'image/png', tokenA);
    const second = (await t.call('files/url', { path: 'avatars/pa/avatar.png' }, tokenA)).body.url;
    expect(second).not.toBe(first);
    expect(new Uint8Array(await (await fetch(`${t.server.url}${second}`)).arrayBuffer())).toEqual(
      new Uint8Array([2, 2]),
    );
    expect((await fetch(`${t.server.url}${first}`)).status).toBe(404);
  });

  it("keeps one patient from another's avatar", async () => {
    expect(
      (await upload('avatars/pa/avatar.png', new Uint8Array([9]), 'image/png', tokenB)).status,
    ).toBe(403);
    expect(
      (await t.call('files/url', { path: 'avatars/pa/avatar.png' }, tokenB)).body.error.code,
    ).toBe('permission-denied');
  });

  it('never serves an uploaded page as a page of this origin', async () => {
    const page = new TextEncoder().encode('<script>alert(1)</script>');
    expect((await upload('avatars/pa/avatar.png', page, 'text/html', tokenA)).status).toBe(403);
    // Bytes that only claim to be a picture are still never sniffed into a page.
    expect((await upload('avatars/pa/avatar.png', page, 'image/png', tokenA)).status).toBe(200);
    const { body } = await t.call('files/url', { path: 'avatars/pa/avatar.png' }, tokenA);
    const response = await fetch(`${t.server.url}${body.url}`);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('content-security-policy')).toContain('sandbox');
  });

  it('answers an unknown token with 404', async () => {
    expect((await fetch(`${t.server.url}/files/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA`)).status).toBe(
      404,
    );
    expect((await fetch(`${t.server.url}/files/..%2F..%2Fdb.sqlite`)).status).toBe(404);
  });
});
