/**
 * The saved session: one entry of the device preferences under "userData", a
 * JSON object text with the members, in this order, "email", "name", "phone",
 * "rol", "token", "userId", "expiryDate". Every value is a text or null;
 * "expiryDate" is local time in ISO-8601 without a zone.
 */
import { preferences } from '../platform/preferences';
import { parseIso, toIsoLocal } from '../utils/dateTime';
import { asObject, optionalText, requiredText } from './wire';

export const USER_DATA_KEY = 'userData';

export interface UserData {
  readonly email: string | null;
  readonly name: string | null;
  readonly phone: string | null;
  readonly rol: string | null;
  readonly token: string | null;
  readonly userId: string | null;
  readonly expiryDate: Date;
}

export function userDataText(data: UserData): string {
  return JSON.stringify({
    email: data.email,
    name: data.name,
    phone: data.phone,
    rol: data.rol,
    token: data.token,
    userId: data.userId,
    expiryDate: toIsoLocal(data.expiryDate),
  });
}

/** Throws when the text is not a JSON object or its expiry cannot be read. */
export function parseUserData(text: string): UserData {
  const value = asObject(JSON.parse(text) as unknown, 'saved session');
  return {
    email: optionalText(value, 'email'),
    name: optionalText(value, 'name'),
    phone: optionalText(value, 'phone'),
    rol: optionalText(value, 'rol'),
    token: optionalText(value, 'token'),
    userId: optionalText(value, 'userId'),
    expiryDate: parseIso(requiredText(value, 'expiryDate')),
  };
}

/** The saved session as the side menu reads it (its e-mail, name, phone and role); null when none is saved. */
export async function loadUserData(): Promise<UserData | null> {
  const text = await preferences.get(USER_DATA_KEY);
  return text === null ? null : parseUserData(text);
}
