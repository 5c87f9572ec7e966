/**
 * Field rules of the sign-in, sign-up and password-reset forms. Each returns
 * the message to show under the field, or null when the value passes.
 */

// The e-mail becomes a database key (with "." turned into ","), so characters
// that cannot stand in a key, or would change the request's path, are refused.
const KEY_BREAKERS = /[/#?$[\]\s]/;

export function validateEmail(value: string): string | null {
  if (value === '') return 'Ingresa un correo';
  if (value.includes('@') && value.includes('.') && !KEY_BREAKERS.test(value)) return null;
  return 'Este correo no es válido';
}

/** Sign-in: any non-empty password is sent as it is. */
export function validateLoginPassword(value: string): string | null {
  return value === '' ? 'Ingresa una contraseña' : null;
}

export function validateName(value: string): string | null {
  return value === '' ? 'Ingresa un nombre válido' : null;
}

export function validatePhone(value: string): string | null {
  if (value === '') return 'Ingresa un número de teléfono';
  if (value.length !== 10) return 'Este número no es válido';
  return null;
}

/** Sign-up: the identity service refuses short passwords, so they are stopped here first. */
export function validateNewPassword(value: string): string | null {
  if (value === '') return 'Ingresa una contraseña';
  if (value.length < 7) return 'Contraseña débil';
  return null;
}

export function validatePasswordConfirmation(value: string, password: string): string | null {
  return value !== password ? 'Las contraseñas no coinciden' : null;
}

/** What the phone field keeps of a typed or pasted text: its digits. */
export function digitsOnly(value: string): string {
  return value.replace(/\D+/g, '');
}

