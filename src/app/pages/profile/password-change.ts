import { isBackendError } from '../../backend/port';

/** The backends' own minimum (Firebase refuses shorter passwords). */
export const PASSWORD_MIN_LENGTH = 6;

export const PASSWORD_TEXTS = {
  changed: 'Tu clave fue cambiada exitosamente',
  tooShort: 'Tu nueva clave debe tener al menos 6 caracteres',
  signInAgain:
    'Por seguridad debes volver a iniciar sesión: cierra sesión, ingresa de nuevo y luego cambia tu clave',
  offline: 'No pudimos cambiar tu clave: revisa tu conexión a internet e intenta nuevamente',
  failed: 'Ocurrio un error, intenta nuevamente',
} as const;

/** Why a typed password is not sent, or `undefined` when it may be. */
export function passwordProblem(typed: string): string | undefined {
  return typed.length < PASSWORD_MIN_LENGTH ? PASSWORD_TEXTS.tooShort : undefined;
}

/** What the patient is told when the backend refuses or cannot take the change. */
export function passwordFailureText(error: unknown): string {
  const code = isBackendError(error) ? error.code : undefined;
  switch (code) {
    case 'auth/weak-password':
      return PASSWORD_TEXTS.tooShort;
    // No current user: the session has already ended (e.g. the password was
    // changed on another phone), so the advice is the same.
    case 'auth/requires-recent-login':
    case 'auth/no-current-user':
      return PASSWORD_TEXTS.signInAgain;
    case 'auth/network-request-failed':
      return PASSWORD_TEXTS.offline;
    default:
      return PASSWORD_TEXTS.failed;
  }
}
