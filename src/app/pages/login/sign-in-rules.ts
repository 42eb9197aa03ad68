/** The login form's values; each stays absent until typed. */
export interface LoginForm {
  email?: string | null;
  password?: string | null;
}

// Spaces count as content: nothing is trimmed.
const isEmpty = (value: string | null | undefined): boolean =>
  value === undefined || value === null || value === '';

/** The message that refuses the form before anything is sent, or nothing when it may go. */
export function loginFormProblem(form: LoginForm): string | undefined {
  const noEmail = isEmpty(form.email);
  const noPassword = isEmpty(form.password);
  if (noEmail && noPassword) return 'Debes completar los campos!';
  if (noEmail) return 'Debes ingresar un email!';
  if (noPassword) return 'Debes ingresar una contraseña!';
  return undefined;
}

export function resetFormProblem(email: string | null | undefined): string | undefined {
  return isEmpty(email) ? 'Debes completar los campos!' : undefined;
}

/** A local key counts as set when it holds a non-empty value. */
export const isSet = (value: string | null | undefined): boolean => !isEmpty(value);

/** Where the login screen sends a visitor who is already signed in, or nothing to stay. */
export function loginForward(
  logged: string | null,
  initialConfiguration: string | null,
): '/home' | '/syncing' | undefined {
  if (!isSet(logged)) return undefined;
  return isSet(initialConfiguration) ? '/home' : '/syncing';
}

/** The Spanish message for a failed backend call of the sign-in screens. */
export function authErrorMessage(error: unknown, fallback: string): string {
  const code =
    typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  switch (code) {
    case 'auth/invalid-email':
    case 'auth/user-not-found':
      return 'Ingresa un email valido';
    // With e-mail enumeration protection (on by default in new projects) the
    // backend answers "auth/invalid-credential" for a wrong password and an
    // unknown address alike.
    case 'auth/wrong-password':
    case 'auth/invalid-credential':
      return 'Usuario o contraseña incorrecta';
    case 'auth/user-disabled':
      return 'Esta cuenta está desactivada. Comunícate con tu centro de salud';
    case 'auth/too-many-requests':
      return 'Demasiados intentos. Espera unos minutos y vuelve a intentarlo';
    case 'auth/network-request-failed':
      return 'No hay conexión a internet. Revisa tu conexión y vuelve a intentarlo';
    default:
      return fallback;
  }
}

export const LOGIN_FAILED = {
  title: 'No se pudo iniciar sesion',
  fallback: 'Error al tratar de iniciar sesion',
} as const;
export const RESET_FAILED = {
  title: 'No se pudo registrar',
  fallback: 'Error al tratar de registrar',
} as const;
