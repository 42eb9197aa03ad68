import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { twoPatients, PASSWORD_A } from './fixture';
import { LiveClient, startTest, type TestServer } from './helpers';

let t: TestServer;
let token: string;

beforeAll(async () => {
  t = await startTest(twoPatients());
  token = await t.signIn('pa@test.local', PASSWORD_A);
});
afterAll(() => t.stop());

async function connected(): Promise<LiveClient> {
  const live = new LiveClient(t.server.url);
  await live.send({ op: 'auth', token });
  await live.until(() => live.messages.some((m) => m.op === 'ready'), 'ready');
  return live;
}

describe('live document streams', () => {
  it('deliver the current state at once, then each committed change', async () => {
    const live = await connected();
    await live.send({ op: 'watch', sub: 7, path: 'users/pa' });
    await live.until(() => live.docsOf(7).length === 1, 'first state');
    expect(live.docsOf(7)[0]).toMatchObject({
      op: 'doc',
      sub: 7,
      exists: true,
      data: { id: 'pa', status: 1 },
    });
    await t.call('docs/update', { path: 'users/pa', fields: { picture: '/files/one' } }, token);
    await t.call('docs/update', { path: 'users/pa', fields: { picture: '/files/two' } }, token);
    await live.until(() => live.docsOf(7).length === 3, 'two changes');
    expect(live.docsOf(7).map((m) => (m.op === 'doc' ? m.data?.['picture'] : undefined))).toEqual([
      undefined,
      '/files/one',
      '/files/two',
    ]);
    live.close();
  });

  it('report a missing document as not existing, then its creation', async () => {
    const live = await connected();
    await live.send({ op: 'watch', sub: 1, path: 'contacts/new-one' });
    await live.until(() => live.docsOf(1).length === 1, 'first state');
    expect(live.docsOf(1)[0]).toEqual({ op: 'doc', sub: 1, exists: false });
    await t.call(
      'docs/set',
      {
        path: 'contacts/new-one',
        data: { id: 'new-one', userId: 'pa', when: { $timestamp: '2026-03-04T05:06:07.089Z' } },
      },
      token,
    );
    await live.until(() => live.docsOf(1).length === 2, 'creation');
    expect(live.docsOf(1)[1]).toEqual({
      op: 'doc',
      sub: 1,
      exists: true,
      data: { id: 'new-one', userId: 'pa', when: { $timestamp: '2026-03-04T05:06:07.089Z' } },
    });
    live.close();
  });

  it('stop after unwatch, and a refused write delivers nothing', async () => {
    const live = await connected();
    await live.send({ op: 'watch', sub: 1, path: 'inboxes/pa' });
    await live.send({ op: 'watch', sub: 2, path: 'users/pa' });
    await live.until(
      () => live.docsOf(1).length === 1 && live.docsOf(2).length === 1,
      'first states',
    );
    await live.send({ op: 'unwatch', sub: 1 });
    await t.call('docs/update', { path: 'users/pa', fields: { status: 0 } }, token); // refused
    await t.call(
      'docs/update',
      { path: 'inboxes/pa', fields: { notifications: ['m-all'] } },
      token,
    );
    await t.call('docs/update', { path: 'users/pa', fields: { smoke: '1' } }, token);
    await live.until(() => live.docsOf(2).length === 2, 'profile change');
    expect(live.docsOf(1)).toHaveLength(1);
    expect(live.docsOf(2)[1]).toMatchObject({ data: { status: 1, smoke: '1' } });
    live.close();
  });

  it('answer a bad path or a malformed message with an error and keep the channel', async () => {
    const live = await connected();
    await live.send({ op: 'watch', sub: 1, path: 'users' });
    await live.send('not json at all');
    await live.send({ op: 'watch', sub: 2, path: 'files/f1' });
    await live.until(() => live.docsOf(2).length === 1, 'file state');
    expect(live.docsOf(1)).toEqual([
      expect.objectContaining({ op: 'error', code: 'invalid-argument' }),
    ]);
    expect(
      live.messages.some((m) => m.op === 'error' && !('sub' in m && m.sub !== undefined)),
    ).toBe(true);
    expect(live.docsOf(2)[0]).toMatchObject({ op: 'doc', exists: true });
    live.close();
  });

  it('refuse a token that is not a session', async () => {
    const live = new LiveClient(t.server.url);
    await live.send({ op: 'auth', token: 'nope' });
    await live.until(() => live.closeCode !== undefined, 'close');
    expect(live.closeCode).toBe(4401);
    expect(live.messages).toEqual([
      expect.objectContaining({ op: 'error', code: 'unauthenticated' }),
    ]);
  });
});
