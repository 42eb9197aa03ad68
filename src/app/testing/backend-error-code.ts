import { expect } from 'vitest';
import { BackendError } from '../backend/port';

/** The `code` of the `BackendError` that the call fails with; fails the test when it succeeds or fails otherwise. */
export async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(BackendError);
    return (error as BackendError).code;
  }
  throw new Error('expected the call to fail');
}
