import { describe, expect, it } from 'vitest';
import { BackendError } from '../backend/port';
import { FakeDocuments } from '../testing/fake-backend';
import { serverReadsOnce } from './server-reads';

describe('serverReadsOnce', () => {
  it('reads each path once, from the server', async () => {
    const documents = new FakeDocuments();
    documents.seed('exerciseHistory/u1', { lastSevenDays: {} });
    const reads = serverReadsOnce(documents);
    const [a, b] = await Promise.all([
      reads.get('exerciseHistory/u1'),
      reads.get('exerciseHistory/u1'),
    ]);
    await reads.get('userIndicators/u1');
    expect(a).toEqual({ lastSevenDays: {} });
    expect(b).toBe(a);
    expect(documents.readSources).toEqual([
      { op: 'get', path: 'exerciseHistory/u1', source: 'server' },
      { op: 'get', path: 'userIndicators/u1', source: 'server' },
    ]);
  });

  it('asks again after a failed read', async () => {
    const documents = new FakeDocuments();
    documents.seed('exerciseHistory/u1', { lastSevenDays: {} });
    documents.failures.next('get', new BackendError('unavailable', 'offline'));
    const reads = serverReadsOnce(documents);
    await expect(reads.get('exerciseHistory/u1')).rejects.toMatchObject({ code: 'unavailable' });
    await expect(reads.get('exerciseHistory/u1')).resolves.toEqual({ lastSevenDays: {} });
    expect(documents.reads).toEqual(['exerciseHistory/u1', 'exerciseHistory/u1']);
  });
});
