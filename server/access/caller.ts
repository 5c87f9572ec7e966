/**
 * Who is asking: the account behind a verified ID token and its role, which is
 * the "rol" of the user record whose "userId" is the caller's user id.
 */
import type Database from 'better-sqlite3';
import type { Accounts } from '../storage/accounts.ts';
import type { TokenClaims } from '../identity/tokens.ts';

export const ROLES = ['Administrador', 'Vendedor', 'Operario', 'Usuario'] as const;
/** The role of every account at sign-up; only an administrator changes it. */
export const NEW_ACCOUNT_ROLE = 'Usuario';

export interface Caller {
  uid: string;
  /** The account's e-mail, lower-cased. */
  email: string;
  /** The own record's "rol", or null without a record (treated like "Usuario"). */
  role: string | null;
  /** Key of the own user record under `users`, or null. */
  recordKey: string | null;
}

export class CallerLookup {
  private readonly recordStmt: Database.Statement<[string], [string, string]>;

  constructor(
    db: Database.Database,
    private readonly accounts: Accounts,
  ) {
    // The WHERE terms repeat the partial index's, so SQLite can use it.
    this.recordStmt = db
      .prepare<[string], [string, string]>(
        `SELECT path, value FROM rtdb
          WHERE path >= 'users/' AND path < 'users0' AND json_extract(value, '$.userId') = ?
          ORDER BY path`,
      )
      .raw();
  }

  /** The caller, or null when the token's account no longer exists. */
  resolve(claims: TokenClaims): Caller | null {
    const account = this.accounts.byId(claims.uid);
    if (!account) return null;
    const own = this.ownRecord(claims.uid);
    return { uid: account.localId, email: account.email, role: own?.role ?? null, recordKey: own?.key ?? null };
  }

  /** The first user record (by key) whose "userId" is `uid`. */
  ownRecord(uid: string): { key: string; role: string | null } | null {
    for (const [path, json] of this.recordStmt.all(uid)) {
      const key = path.slice('users/'.length);
      if (key.includes('/')) continue;
      const rol = (JSON.parse(json) as { rol?: unknown }).rol;
      return { key, role: typeof rol === 'string' ? rol : null };
    }
    return null;
  }
}

/** `emailKey` of the app: every "." becomes ",". */
export const emailKey = (email: string) => email.replace(/\./g, ',');

/** Whether a `users` key is the caller's own e-mail, ignoring letter case. */
export const keyIsOwnEmail = (key: string, caller: Caller) => key.replace(/,/g, '.').toLowerCase() === caller.email;
