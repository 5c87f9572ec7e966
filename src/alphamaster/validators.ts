/**
 * Field rules of the administration forms. Each takes the field's text and
 * returns the message to show under it, or null when the text is accepted.
 */
import { validateEmail, validatePhone } from '../login/validators';
import { settings } from '../platform/settings';

export type Validator = (text: string) => string | null;

/** The three messages of a whole-number field: empty, not a number, not above 0. */
export interface WholeMessages {
  empty: string;
  invalid: string;
  notPositive: string;
}

// A decimal number as typed: optional sign, digits with an optional fraction, an optional exponent.
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The reading of a whole-number field: a whole number that can be stored
 * exactly, or null. Fields that filter their input only ever hold digits; the
 * stock form does not filter, so signs and fractions reach it too.
 */
export function readWhole(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** A stored whole number as its field's starting text; none gives an empty field. */
export const wholeText = (value: number | null): string => (value === null ? '' : String(value));

/**
 * A whole-number field (code, price, stock). 0 is refused with the message
 * about negative values, as a negative number is. A number with a fraction,
 * or one too large to be stored exactly, gets the invalid-value message: it
 * could not be saved as it stands.
 */
export function wholeNumber(messages: WholeMessages): Validator {
  return (text) => {
    if (text === '') return messages.empty;
    const trimmed = text.trim();
    if (!DECIMAL.test(trimmed)) return messages.invalid;
    const value = Number(trimmed);
    if (!(value > 0)) return messages.notPositive;
    return Number.isSafeInteger(value) ? null : messages.invalid;
  };
}

export const required =
  (message: string): Validator =>
  (text) =>
    text === '' ? message : null;

export const description: Validator = (text) => {
  if (text === '') return 'Ingresa una descripción';
  return Array.from(text).length <= 10 ? 'Debe contener más de 10 caracteres' : null;
};

/** The message for a plain-http picture from anywhere but the app's own services. */
export const PLAIN_HTTP_PICTURE = 'La imagen debe estar en una url https';

/**
 * Plain-http pictures load only from the app's own services and the default
 * pictures: the page's content policy blocks the others, and so does the
 * phone's secure web view.
 */
function plainPictureAllowed(text: string): boolean {
  let address: URL;
  try {
    address = new URL(text);
  } catch {
    return false;
  }
  const allowed = [settings.serverOrigin, settings.defaultClientImageUrl, settings.defaultProductImageUrl, settings.defaultFurnitureImageUrl];
  return allowed.some((known) => {
    try {
      return new URL(known).origin === address.origin;
    } catch {
      return false;
    }
  });
}

export const pictureAddress: Validator = (text) => {
  if (text === '') return 'Ingresa una imagen desde una url';
  if (!text.startsWith('http')) return 'Ingresa una url válida';
  return text.startsWith('http:') && !plainPictureAllowed(text) ? PLAIN_HTTP_PICTURE : null;
};

/** "Ingresa un número de teléfono"; any length but 10 digits: "Este número no es válido". */
export const phone: Validator = validatePhone;

/**
 * "Ingresa un correo"; without "@" or ".": "Este correo no es válido". The
 * address becomes the key of the client e-mail index, so characters that
 * cannot stand in a key are refused with the same message.
 */
export const email: Validator = validateEmail;

export const codeMessages: WholeMessages = {
  empty: 'Ingresa un código',
  invalid: 'Ingresa un código válido',
  notPositive: 'El código no puede ser negativo',
};
export const priceMessages: WholeMessages = {
  empty: 'Ingresa un valor',
  invalid: 'Ingresa un precio válido',
  notPositive: 'El precio no puede ser negativo',
};
export const stockMessages: WholeMessages = {
  empty: 'Ingresa un valor',
  invalid: 'Ingresa un valor válido',
  notPositive: 'El valor no puede ser negativo',
};

/** The message under "Código" when another record already has the code. */
export const CODE_IN_USE = 'Este código ya está en uso';
