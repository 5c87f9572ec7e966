/**
 * REST client of the identity service (account creation and password sign-in,
 * `<identityServiceUrl>/relyingparty/<method>?key=<identityApiKey>`).
 */
import { HttpException } from '../utils/http_exception';
import { settings } from './settings';

/** What a successful sign-up or sign-in answers with. */
export interface IdentitySession {
  readonly email: string;
  readonly idToken: string;
  readonly localId: string;
  /** Seconds the token stays valid. */
  readonly expiresIn: number;
}

type Method = 'signupNewUser' | 'verifyPassword';

async function call(method: Method, email: string, password: string): Promise<IdentitySession> {
  const url = `${settings.identityServiceUrl}/relyingparty/${method}?key=${encodeURIComponent(settings.identityApiKey)}`;
  const response = await fetch(url, {
    method: 'POST',
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  const reply = (await response.json()) as Record<string, unknown> | null;
  const error = reply?.error as { message?: unknown } | null | undefined;
  if (error !== undefined && error !== null) {
    // The message is the service's error code ("EMAIL_EXISTS", "INVALID_PASSWORD : …");
    // the sign-in screens turn it into their own text.
    throw new HttpException(typeof error.message === 'string' ? error.message : 'UNKNOWN_ERROR');
  }
  if (response.status >= 400) throw new HttpException(`identity service answered ${response.status}`);
  const { email: replyEmail, idToken, localId, expiresIn } = reply ?? {};
  if (
    typeof replyEmail !== 'string' ||
    typeof idToken !== 'string' ||
    typeof localId !== 'string' ||
    typeof expiresIn !== 'string' ||
    !/^\d+$/.test(expiresIn)
  ) {
    throw new TypeError('unexpected reply from the identity service');
  }
  return { email: replyEmail, idToken, localId, expiresIn: Number(expiresIn) };
}

/** Creates an account; fails with `HttpException(<error code>)` when the service refuses. */
export function signupNewUser(email: string, password: string): Promise<IdentitySession> {
  return call('signupNewUser', email, password);
}

/** Signs in with a password; fails with `HttpException(<error code>)` when the service refuses. */
export function verifyPassword(email: string, password: string): Promise<IdentitySession> {
  return call('verifyPassword', email, password);
}
