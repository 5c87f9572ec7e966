/**
 * A user's record in the realtime database, at `users/<emailKey>`.
 * Wire members, in this order: "userId", "email", "name", "phone", "rol".
 */
import { asObject, optionalText } from './wire';

/** A user's role. */
export type Rol = 'Administrador' | 'Vendedor' | 'Operario' | 'Usuario';

export const NEW_ACCOUNT_ROL: Rol = 'Usuario';

export interface UserRecord {
  readonly userId: string;
  /** As the user typed it. */
  readonly email: string;
  readonly name: string;
  /** Ten digits, from the sign-up form. */
  readonly phone: string;
  readonly rol: string;
}

/** The wire object, members in their stored order. The password never goes here. */
export function userRecordToWire(record: UserRecord): Record<string, string> {
  return {
    userId: record.userId,
    email: record.email,
    name: record.name,
    phone: record.phone,
    rol: record.rol,
  };
}

/** What sign-in takes from a stored record; a member that is missing reads as none. */
export interface UserProfile {
  readonly name: string | null;
  readonly phone: string | null;
  readonly rol: string | null;
}

export function readUserProfile(value: unknown): UserProfile {
  const record = asObject(value, 'user record');
  return {
    name: optionalText(record, 'name'),
    phone: optionalText(record, 'phone'),
    rol: optionalText(record, 'rol'),
  };
}
