import { describe, expect, it } from 'vitest';
import { BackendError } from '../../backend/port';
import {
  authErrorMessage,
  LOGIN_FAILED,
  loginForward,
  loginFormProblem,
  RESET_FAILED,
  resetFormProblem,
} from './sign-in-rules';

describe('login form checks', () => {
  it.each([
    [{}, 'Debes completar los campos!'],
    [{ email: '', password: '' }, 'Debes completar los campos!'],
    [{ email: null, password: undefined }, 'Debes completar los campos!'],
    [{ password: 'x' }, 'Debes ingresar un email!'],
    [{ email: 'a@b.cl' }, 'Debes ingresar una contraseña!'],
    [{ email: 'a@b.cl', password: '' }, 'Debes ingresar una contraseña!'],
    // Spaces are content, nothing is trimmed.
    [{ email: ' ', password: ' ' }, undefined],
    [{ email: 'a@b.cl', password: 'x' }, undefined],
  ])('%j → %s', (form, expected) => {
    expect(loginFormProblem(form)).toBe(expected);
  });

  it.each([
    ['', 'Debes completar los campos!'],
    [null, 'Debes completar los campos!'],
    [' ', undefined],
    ['a@b.cl', undefined],
  ])('reset e-mail %j → %s', (email, expected) => {
    expect(resetFormProblem(email)).toBe(expected);
  });
});

describe('login forward', () => {
  it.each([
    [null, null, undefined],
    ['', 'x', undefined],
    [null, 'x', undefined],
    ['true', null, '/syncing'],
    ['true', '', '/syncing'],
    ['anything', 'x', '/home'],
  ])('logged %j, initialConfiguration %j → %s', (logged, initial, expected) => {
    expect(loginForward(logged, initial)).toBe(expected);
  });
});

describe('error messages', () => {
  const cases: [unknown, string, string][] = [
    [
      new BackendError('auth/invalid-email', ''),
      'Ingresa un email valido',
      'Ingresa un email valido',
    ],
    [
      new BackendError('auth/user-not-found', ''),
      'Ingresa un email valido',
      'Ingresa un email valido',
    ],
    [
      new BackendError('auth/wrong-password', ''),
      'Usuario o contraseña incorrecta',
      'Usuario o contraseña incorrecta',
    ],
    // Firebase's newer codes: each its own message on both screens.
    [
      new BackendError('auth/invalid-credential', ''),
      'Usuario o contraseña incorrecta',
      'Usuario o contraseña incorrecta',
    ],
    [
      new BackendError('auth/user-disabled', ''),
      'Esta cuenta está desactivada. Comunícate con tu centro de salud',
      'Esta cuenta está desactivada. Comunícate con tu centro de salud',
    ],
    [
      new BackendError('auth/too-many-requests', ''),
      'Demasiados intentos. Espera unos minutos y vuelve a intentarlo',
      'Demasiados intentos. Espera unos minutos y vuelve a intentarlo',
    ],
    [
      new BackendError('auth/network-request-failed', ''),
      'No hay conexión a internet. Revisa tu conexión y vuelve a intentarlo',
      'No hay conexión a internet. Revisa tu conexión y vuelve a intentarlo',
    ],
    [new BackendError('auth/internal-error', ''), LOGIN_FAILED.fallback, RESET_FAILED.fallback],
    // A plain object with a code, as the SDK's own errors are.
    [
      { code: 'auth/invalid-credential' },
      'Usuario o contraseña incorrecta',
      'Usuario o contraseña incorrecta',
    ],
    // The comparison is exact text.
    [new BackendError('AUTH/WRONG-PASSWORD', ''), LOGIN_FAILED.fallback, RESET_FAILED.fallback],
    [new Error('no profile'), LOGIN_FAILED.fallback, RESET_FAILED.fallback],
    [undefined, LOGIN_FAILED.fallback, RESET_FAILED.fallback],
  ];
  it.each(cases)('%o', (error, login, reset) => {
    expect(authErrorMessage(error, LOGIN_FAILED.fallback)).toBe(login);
    expect(authErrorMessage(error, RESET_FAILED.fallback)).toBe(reset);
  });
});
