/** Account creation and password sign-in, shared by the identity service and the test controls. */
import { randomBytes, randomInt } from 'node:crypto';
import { IdentityError } from '../errors.ts';
import type { Storage } from '../storage/database.ts';
import type { Accounts, Account } from '../storage/accounts.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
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

/** Counts failed sign-ins per account; too many within the window lock the account until they age out. */
export class SignInLimiter {
  private failures = new Map<string, number[]>();
  constructor(
    readonly maxFailures = 10,
    readonly windowMs = 15 * 60 * 1000,
  ) {}

  private recent(email: string, now: number): number[] {
    const kept = (this.failures.get(email) ?? []).filter((t) => now - t < this.windowMs);
    if (kept.length > 0) this.failures.set(email, kept);
    else this.failures.delete(email);
    return kept;
  }

  locked(email: string, now = Date.now()): boolean {
    return this.recent(email.toLowerCase(), now).length >= this.maxFailures;
  }

  fail(email: string, now = Date.now()): void {
    const key = email.toLowerCase();
    this.failures.set(key, [...this.recent(key, now), now]);
  }

  succeed(email: string): void {
    this.failures.delete(email.toLowerCase());
  }

  clear(): void {
    this.failures.clear();
  }
}

function checkPassword(password: unknown): string {
  if (typeof password !== 'string' || password.length === 0) throw new IdentityError('MISSING_PASSWORD');
  if (password.length > 4096) throw new IdentityError('INVALID_PASSWORD');
  return password;
}

export async function createAccount(ctx: IdentityContext, email: unknown, password: unknown): Promise<Account> {
  if (email === undefined || email === '') throw new IdentityError('MISSING_EMAIL');
  const problem = emailProblem(email);
  if (problem) throw new IdentityError(problem);
  const pw = checkPassword(password);
  if (pw.length < 6) throw new IdentityError(WEAK_PASSWORD);
  const address = (email as string).toLowerCase();
  // Refuse early without paying for a hash; the insert below checks again atomically.
  if (ctx.storage.read(() => ctx.accounts.byEmail(address))) throw new IdentityError('EMAIL_EXISTS');
  const account: Account = { localId: newLocalId(), email: address, passwordHash: await hashPassword(pw, ctx.scryptCost) };
  const added = await ctx.storage.write(() => ctx.accounts.insert(account));
  if (!added) throw new IdentityError('EMAIL_EXISTS');
  return account;
}

export async function signIn(ctx: IdentityContext, email: unknown, password: unknown): Promise<Account> {
  const problem = emailProblem(email);
  if (problem) throw new IdentityError(problem);
  const pw = checkPassword(password);
  const address = (email as string).toLowerCase();
  if (ctx.limiter.locked(address)) throw new IdentityError(TOO_MANY_ATTEMPTS);
  const account = ctx.storage.read(() => ctx.accounts.byEmail(address));
  if (!account) throw new IdentityError('EMAIL_NOT_FOUND');
  if (!(await verifyPassword(pw, account.passwordHash))) {
    ctx.limiter.fail(address);
    throw new IdentityError('INVALID_PASSWORD');
  }
  ctx.limiter.succeed(address);
  return account;
}
