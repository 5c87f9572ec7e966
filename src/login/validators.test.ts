import { describe, expect, it } from 'vitest';
import {
  digitsOnly,
  validateEmail,
  validateLoginPassword,
  validateName,
  validateNewPassword,
  validatePasswordConfirmation,
  validatePhone,
} from './validators';

const BAD_EMAIL = 'Este correo no es válido';

describe('validateEmail', () => {
  it.each([
    ['', 'Ingresa un correo'],
    ['ana@brisolara.com', null],
    ['Ana.Perez@Brisolara.com.co', null],
    // Both signs anywhere are enough, whatever stands around them.
    ['.@', null],
    ['ana.perez@', null],
    ['ana@brisolara', BAD_EMAIL],
    ['ana.brisolara.com', BAD_EMAIL],
    ['ana', BAD_EMAIL],
    // Characters that cannot stand in a database key, or would change a request path.
    ['ana/x@brisolara.com', BAD_EMAIL],
    ['ana#x@brisolara.com', BAD_EMAIL],
    ['ana?x@brisolara.com', BAD_EMAIL],
    ['ana$x@brisolara.com', BAD_EMAIL],
    ['ana[x]@brisolara.com', BAD_EMAIL],
    ['ana x@brisolara.com', BAD_EMAIL],
    [' ana@brisolara.com', BAD_EMAIL],
    ['ana@brisolara.com\t', BAD_EMAIL],
    ['ana@brisolara.com\n', BAD_EMAIL],
  ])('%j gives %j', (value, expected) => {
    expect(validateEmail(value)).toBe(expected);
  });
});

describe('the other field rules', () => {
  it.each([
    ['sign-in password, empty', validateLoginPassword(''), 'Ingresa una contraseña'],
    ['sign-in password, one character', validateLoginPassword('x'), null],
    ['sign-in password, short is sent', validateLoginPassword('123'), null],
    ['name, empty', validateName(''), 'Ingresa un nombre válido'],
    ['name, given', validateName('Ana Pérez'), null],
    ['phone, empty', validatePhone(''), 'Ingresa un número de teléfono'],
    ['phone, 9 digits', validatePhone('300123456'), 'Este número no es válido'],
    ['phone, 10 digits', validatePhone('3001234567'), null],
    ['phone, 11 digits', validatePhone('30012345678'), 'Este número no es válido'],
    ['new password, empty', validateNewPassword(''), 'Ingresa una contraseña'],
    ['new password, 6 characters', validateNewPassword('abcdef'), 'Contraseña débil'],
    ['new password, 7 characters', validateNewPassword('abcdefg'), null],
    ['confirmation, equal', validatePasswordConfirmation('abcdefg', 'abcdefg'), null],
    ['confirmation, differs', validatePasswordConfirmation('abcdefh', 'abcdefg'), 'Las contraseñas no coinciden'],
    ['confirmation, empty against a password', validatePasswordConfirmation('', 'abcdefg'), 'Las contraseñas no coinciden'],
    ['confirmation, both empty', validatePasswordConfirmation('', ''), null],
  ])('%s', (_case, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('keeps only the digits of a typed or pasted phone', () => {
    expect(digitsOnly('300 123-45ab67')).toBe('3001234567');
    expect(digitsOnly('abc')).toBe('');
  });
});
