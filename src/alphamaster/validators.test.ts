import { describe, expect, it } from 'vitest';
import { settings } from '../platform/settings';
import * as v from './validators';

const code = v.wholeNumber(v.codeMessages);
const price = v.wholeNumber(v.priceMessages);
const stock = v.wholeNumber(v.stockMessages);
const required = v.required('Ingresa un nombre');

// One row per case: validator, text, message (null: accepted).
const cases: [string, v.Validator, string, string | null][] = [
  ['code', code, '', 'Ingresa un código'],
  ['code', code, '7', null],
  ['code', code, '0', 'El código no puede ser negativo'],
  ['code', code, '000', 'El código no puede ser negativo'],
  ['code', code, '007', null],
  ['code', code, '9007199254740991', null],
  // Beyond what a stored whole number keeps exactly.
  ['code', code, '9007199254740993', 'Ingresa un código válido'],
  ['code', code, '99999999999999999999', 'Ingresa un código válido'],
  ['code', code, 'abc', 'Ingresa un código válido'],
  ['price', price, '', 'Ingresa un valor'],
  ['price', price, '0', 'El precio no puede ser negativo'],
  ['price', price, '2500', null],
  ['price', price, '12x', 'Ingresa un precio válido'],
  // The stock form filters nothing, so signs and fractions reach its validator.
  ['stock', stock, '', 'Ingresa un valor'],
  ['stock', stock, '0', 'El valor no puede ser negativo'],
  ['stock', stock, '-3', 'El valor no puede ser negativo'],
  ['stock', stock, '2.5', 'Ingresa un valor válido'],
  ['stock', stock, '1e400', 'Ingresa un valor válido'],
  ['stock', stock, 'doce', 'Ingresa un valor válido'],
  ['stock', stock, '12.0', null],
  ['stock', stock, '40', null],
  ['required', required, '', 'Ingresa un nombre'],
  ['required', required, 'x', null],
  ['description', v.description, '', 'Ingresa una descripción'],
  ['description', v.description, '0123456789', 'Debe contener más de 10 caracteres'],
  ['description', v.description, '01234567890', null],
  ['description', v.description, 'Añoñañoñañ', 'Debe contener más de 10 caracteres'],
  ['picture', v.pictureAddress, '', 'Ingresa una imagen desde una url'],
  ['picture', v.pictureAddress, '/assets/defaults/client.png', 'Ingresa una url válida'],
  ['picture', v.pictureAddress, 'ftp://x', 'Ingresa una url válida'],
  // Plain http shows nowhere but from the app's own services (and its default pictures).
  ['picture', v.pictureAddress, 'http://x/a.png', v.PLAIN_HTTP_PICTURE],
  ['picture', v.pictureAddress, 'http://fotos.brisolara.test:8080/a.png', v.PLAIN_HTTP_PICTURE],
  ['picture', v.pictureAddress, `${settings.serverOrigin}/uploads/a.png`, null],
  ['picture', v.pictureAddress, settings.defaultClientImageUrl, null],
  ['picture', v.pictureAddress, 'https://x/a.png', null],
  ['phone', v.phone, '', 'Ingresa un número de teléfono'],
  ['phone', v.phone, '310987654', 'Este número no es válido'],
  ['phone', v.phone, '31098765432', 'Este número no es válido'],
  ['phone', v.phone, '3109876543', null],
  ['email', v.email, '', 'Ingresa un correo'],
  ['email', v.email, 'ana@brisolara', 'Este correo no es válido'],
  ['email', v.email, 'ana.brisolara', 'Este correo no es válido'],
  ['email', v.email, 'a.b@c', null],
  ['email', v.email, 'ana@brisolara.co', null],
];

describe('the administration forms\' validators', () => {
  it.each(cases)('%s: %j → %j', (_name, validate, text, message) => {
    expect(validate(text)).toBe(message);
  });
});

describe('readWhole', () => {
  it.each([
    ['15', 15],
    ['007', 7],
    ['12.0', 12],
    ['2.5', null],
    ['', null],
    ['9007199254740993', null],
  ])('%j → %j', (text, value) => {
    expect(v.readWhole(text)).toBe(value);
  });
});
