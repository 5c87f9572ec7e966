import { describe, expect, it } from 'vitest';
import { HttpException } from '../utils/http_exception';
import { authErrorMessage } from './authErrors';

describe('authErrorMessage', () => {
  it.each([
    ['EMAIL_EXISTS', 'Este correo ya está en uso'],
    ['INVALID_EMAIL', 'Este correo no es válido'],
    ['WEAK_PASSWORD', 'Contraseña débil'],
    ['WEAK_PASSWORD : Password should be at least 6 characters', 'Contraseña débil'],
    ['EMAIL_NOT_FOUND', 'Este correo no está registrado'],
    ['INVALID_PASSWORD', 'Contraseña incorrecta'],
    // The first row of the table that matches wins.
    ['EMAIL_EXISTS INVALID_PASSWORD', 'Este correo ya está en uso'],
    ['TOO_MANY_ATTEMPTS_TRY_LATER', 'Autenticación fallida'],
    ['USER_DISABLED', 'Autenticación fallida'],
    ['', 'Autenticación fallida'],
  ])('an identity error %j shows %j', (code, expected) => {
    expect(authErrorMessage(new HttpException(code))).toBe(expected);
  });

  it.each([
    ['a transport failure', new TypeError('Failed to fetch')],
    ['a reply that is not JSON', new SyntaxError('Unexpected token <')],
    ['a plain error carrying a code', new Error('INVALID_PASSWORD')],
    ['a thrown text', 'EMAIL_EXISTS'],
  ])('%s shows the try-later text', (_case, error) => {
    expect(authErrorMessage(error)).toBe('Autenticación fallida. Intenta más tarde');
  });
});
