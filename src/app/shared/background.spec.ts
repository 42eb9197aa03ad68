import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { inBackground, logFailure } from './background';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('background failures', () => {
  let logged: MockInstance<typeof console.error>;
  beforeEach(() => {
    logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => logged.mockRestore());

  const refused = new Error('permission-denied');
  const cases: { name: string; work: () => unknown }[] = [
    { name: 'a rejected promise', work: () => Promise.reject(refused) },
    {
      name: 'an error thrown before any promise',
      work: () => {
        throw refused;
      },
    },
  ];

  it.each(cases)('logs $name with its message', async ({ work }) => {
    expect(() => inBackground('point not counted', work)).not.toThrow();
    await settle();
    expect(logged).toHaveBeenCalledExactlyOnceWith('point not counted', refused);
  });

  it('logs nothing for work that succeeds, whether it returns a promise or not', async () => {
    inBackground('first', () => Promise.resolve('done'));
    inBackground('second', () => undefined);
    await settle();
    expect(logged).not.toHaveBeenCalled();
  });

  it('keeps the context between the message and the error', async () => {
    await Promise.reject(refused).catch(logFailure('reading not stored', 'users/u1/indicators/x'));
    expect(logged).toHaveBeenCalledExactlyOnceWith(
      'reading not stored',
      'users/u1/indicators/x',
      refused,
    );
  });
});
