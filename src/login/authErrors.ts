import { HttpException } from '../utils/http_exception';

/** Identity error codes and what the forms say for them; the first code found in the message wins. */
export const AUTH_ERROR_MESSAGES: ReadonlyArray<readonly [code: string, message: string]> = [
  ['EMAIL_EXISTS', 'Este correo ya está en uso'],
  ['INVALID_EMAIL', 'Este correo no es válido'],
  ['WEAK_PASSWORD', 'Contraseña débil'],
  ['EMAIL_NOT_FOUND', 'Este correo no está registrado'],
  ['INVALID_PASSWORD', 'Contraseña incorrecta'],
];

export const AUTH_FAILED = 'Autenticación fallida';
/** Shown when the request never got an answer (no network, server down). */
export const AUTH_FAILED_TRY_LATER = 'Autenticación fallida. Intenta más tarde';

/** The text of the error notice for a failed sign-in or sign-up. */
export function authErrorMessage(error: unknown): string {
  if (!(error instanceof HttpException)) return AUTH_FAILED_TRY_LATER;
  const text = error.message;
  const row = AUTH_ERROR_MESSAGES.find(([code]) => text.includes(code));
  return row ? row[1] : AUTH_FAILED;
}
