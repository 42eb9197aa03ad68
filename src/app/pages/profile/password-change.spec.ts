import { describe, expect, it } from 'vitest';
import { BackendError } from '../../backend/port';
import { PASSWORD_TEXTS, passwordFailureText, passwordProblem } from './password-change';

describe('passwordProblem', () => {
  it.each([
    ['', PASSWORD_TEXTS.tooShort],
    ['12345', PASSWORD_TEXTS.tooShort],
    ['     ', PASSWORD_TEXTS.tooShort],
    ['123456', undefined],
    ['una clave larga', undefined],
  ])('%j → %j', (typed, expected) => {
    expect(passwordProblem(typed)).toBe(expected);
  });
});

describe('passwordFailureText', () => {
  it.each([
    [new BackendError('auth/weak-password', 'short'), PASSWORD_TEXTS.tooShort],
    [new BackendError('auth/requires-recent-login', 'old'), PASSWORD_TEXTS.signInAgain],
    [new BackendError('auth/no-current-user', 'gone'), PASSWORD_TEXTS.signInAgain],
    [new BackendError('auth/network-request-failed', 'offline'), PASSWORD_TEXTS.offline],
    // Firebase's SDK errors are not our class, but carry the same code.
    [{ code: 'auth/requires-recent-login', message: 'old' }, PASSWORD_TEXTS.signInAgain],
    [new BackendError('permission-denied', 'no'), PASSWORD_TEXTS.failed],
    [new Error('anything else'), PASSWORD_TEXTS.failed],
  ])('%o → its own message', (error, expected) => {
    expect(passwordFailureText(error)).toBe(expected);
  });
});
