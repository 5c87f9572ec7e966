/**
 * The saved session: one entry of the device preferences under "userData", a
 * JSON object text with the members, in this order, "email", "name", "phone",
 * "rol", "token", "userId", "expiryDate". Every value is a text or null;
 * "expiryDate" is local time in ISO-8601 without a zone.
 */
import { preferences } from '../platform/preferences';
import { parseIso, toIsoLocal } from '../utils/dateTime';
import { asObject, optionalText, requiredText, type WireObject } from './wire';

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

/** The saved session's members as stored; throws when the text is not a JSON object. */
export function decodeUserData(text: string): WireObject {
  return asObject(JSON.parse(text) as unknown, 'saved session');
}

/** Throws when the text is not a JSON object or its expiry cannot be read. */
export function parseUserData(text: string): UserData {
  const value = decodeUserData(text);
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

/**
 * The saved session's members, for a reader of only some of them (the side
 * menu needs no expiry); null when none is saved.
 */
export async function readSavedUserData(): Promise<WireObject | null> {
  const text = await preferences.get(USER_DATA_KEY);
  return text === null ? null : decodeUserData(text);
}
