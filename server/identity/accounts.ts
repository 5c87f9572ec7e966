/** Account creation and password sign-in, shared by the identity service and the test controls. */
import { randomBytes, randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import { IdentityError } from '../errors.ts';
import type { Storage } from '../storage/database.ts';
import type { Accounts, Account } from '../storage/accounts.ts';
import { HashQueueFull, hashPassword, verifyPassword } from './passwords.ts';
import type { TokenService } from './tokens.ts';

export interface IdentityContext {
  storage: Storage;
  accounts: Accounts;
  tokens: TokenService;
  scryptCost: number;
  limiter: SignInLimiter;
}

export const WEAK_PASSWORD = 'WEAK_PASSWORD : Password should be at least 6 characters';
export const TOO_MANY_ATTEMPTS =
  'TOO_MANY_ATTEMPTS_TRY_LATER : Access to this account has been temporarily disabled due to many failed login attempts. You can immediately restore it by resetting your password or you can try again later.';

// Addresses must also work as database keys (with "." read as ","), so the
// characters a key cannot hold, and ",", are refused along with malformed ones.
const LOCAL = "[\\p{L}\\p{N}!%&'*+\\-=^_`{|}~]+";
const LABEL = '[\\p{L}\\p{N}](?:[\\p{L}\\p{N}-]*[\\p{L}\\p{N}])?';
const EMAIL = new RegExp(`^${LOCAL}(?:\\.${LOCAL})*@${LABEL}(?:\\.${LABEL})+$`, 'u');

export function emailProblem(email: unknown): string | null {
  if (typeof email !== 'string' || email.length === 0) return 'INVALID_EMAIL';
  if (email.length > 254 || !EMAIL.test(email)) return 'INVALID_EMAIL';
  return null;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const newLocalId = () => Array.from({ length: 28 }, () => ID_ALPHABET[randomInt(ID_ALPHABET.length)]).join('');
export const newRefreshToken = () => randomBytes(48).toString('base64url');

/**
 * The sign-in lock: every attempt on an account is counted, in SQLite, before
 * its password is checked, so attempts still in flight count and a restart
 * keeps the count. Too many within the window lock the account until they age
 * out; a successful sign-in clears them. Its methods run inside a transaction.
 */
export class SignInLimiter {
  private readonly countStmt: Database.Statement<[string, number], number>;
  private readonly addStmt: Database.Statement<[string, number]>;
  private readonly pruneStmt: Database.Statement<[string, number]>;
  private readonly clearOneStmt: Database.Statement<[string]>;
  private readonly clearStmt: Database.Statement<[]>;

  constructor(
    db: Database.Database,
    readonly maxAttempts = 10,
    readonly windowMs = 15 * 60 * 1000,
  ) {
    this.countStmt = db.prepare<[string, number], number>('SELECT count(*) FROM sign_in_attempts WHERE email_lower = ? AND at > ?').pluck();
    this.addStmt = db.prepare('INSERT INTO sign_in_attempts (email_lower, at) VALUES (?, ?)');
    this.pruneStmt = db.prepare('DELETE FROM sign_in_attempts WHERE email_lower = ? AND at <= ?');
    this.clearOneStmt = db.prepare('DELETE FROM sign_in_attempts WHERE email_lower = ?');
    this.clearStmt = db.prepare('DELETE FROM sign_in_attempts');
  }

  /** Counts an attempt on `email`; false (and nothing counted) when the account is locked. */
  attempt(email: string, now = Date.now()): boolean {
    const key = email.toLowerCase();
    this.pruneStmt.run(key, now - this.windowMs);
    if (this.countStmt.get(key, now - this.windowMs)! >= this.maxAttempts) return false;
    this.addStmt.run(key, now);
    return true;
  }

  succeed(email: string): void {
    this.clearOneStmt.run(email.toLowerCase());
  }

  clear(): void {
    this.clearStmt.run();
  }
}

function checkPassword(password: unknown): string {
  if (typeof password !== 'string' || password.length === 0) throw new IdentityError('MISSING_PASSWORD');
  if (password.length > 4096) throw new IdentityError('INVALID_PASSWORD');
  return password;
}

/** A hash that found no room in the queue is refused in the service's form. */
async function hashed<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (err) {
    if (err instanceof HashQueueFull) throw new IdentityError('TOO_MANY_ATTEMPTS_TRY_LATER');
    throw err;
  }
}

/** `from`: the client's address, which takes its share of the password hashes; none for the server's own accounts. */
export async function createAccount(ctx: IdentityContext, email: unknown, password: unknown, from?: string): Promise<Account> {
  if (email === undefined || email === '') throw new IdentityError('MISSING_EMAIL');
  const problem = emailProblem(email);
  if (problem) throw new IdentityError(problem);
  const pw = checkPassword(password);
  if (pw.length < 6) throw new IdentityError(WEAK_PASSWORD);
  const address = (email as string).toLowerCase();
  // Refuse early without paying for a hash; the insert below checks again atomically.
  if (ctx.storage.read(() => ctx.accounts.byEmail(address))) throw new IdentityError('EMAIL_EXISTS');
  const account: Account = { localId: newLocalId(), email: address, passwordHash: await hashed(hashPassword(pw, ctx.scryptCost, from)) };
  const added = await ctx.storage.write(() => ctx.accounts.insert(account));
  if (!added) throw new IdentityError('EMAIL_EXISTS');
  return account;
}

export async function signIn(ctx: IdentityContext, email: unknown, password: unknown, from?: string): Promise<Account> {
  const problem = emailProblem(email);
  if (problem) throw new IdentityError(problem);
  const pw = checkPassword(password);
  const address = (email as string).toLowerCase();
  const found = await ctx.storage.write(() => {
    const account = ctx.accounts.byEmail(address);
    if (!account) return 'unknown';
    return ctx.limiter.attempt(address) ? account : 'locked';
  });
  if (found === 'locked') throw new IdentityError(TOO_MANY_ATTEMPTS);
  if (found === 'unknown') throw new IdentityError('EMAIL_NOT_FOUND');
  if (!(await hashed(verifyPassword(pw, found.passwordHash, from)))) throw new IdentityError('INVALID_PASSWORD');
  await ctx.storage.write(() => ctx.limiter.succeed(address));
  return found;
}
