/**
 * Rates per client address for the requests that need no token: sign-ups and
 * sign-ins (each costs a password hash) and the realtime database's keyless requests
 * (password-reset requests). The rates are far above what a person sends, so
 * only floods meet them; a flood is answered in the service's own form before
 * its body is read.
 */
import type { FastifyRequest } from 'fastify';
import type { RateLimitOptions, RateLimitPluginOptions } from '@fastify/rate-limit';
import { normalizeIP } from '@fastify/rate-limit';
import { IdentityError, RealtimeError } from './errors.ts';
import type { TokenService } from './identity/tokens.ts';

export const SIGN_UPS_PER_MINUTE = 20;
/** One a second: far above what people behind one address send, while the sign-in lock guards each account. */
export const SIGN_INS_PER_MINUTE = 60;
export const KEYLESS_REQUESTS_PER_MINUTE = 20;

/** Plugin options: replies within the rate look like the hosted services'; a refusal says when to come back. */
export const RATE_LIMIT_PLUGIN: RateLimitPluginOptions = {
  global: false,
  addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
};

/** The client's address as counted: an IPv6 address by its /64 network. */
export const clientOf = (request: FastifyRequest): string => normalizeIP(request.ip);

/** The clients' counts; `clear` (the test controls' reset) starts them all again. */
export class ClientRates {
  private generation = 0;

  clear(): void {
    this.generation += 1;
  }

  private options(max: number, refusal: () => Error, exempt?: (request: FastifyRequest) => boolean): RateLimitOptions {
    return {
      max,
      timeWindow: 60_000,
      keyGenerator: (request) => `${this.generation}|${clientOf(request)}`,
      ...(exempt ? { allowList: (request: FastifyRequest) => exempt(request) } : {}),
      errorResponseBuilder: () => refusal(),
    };
  }

  /** Route options of the sign-up. */
  signUps(): RateLimitOptions {
    return this.options(SIGN_UPS_PER_MINUTE, () => new IdentityError('TOO_MANY_ATTEMPTS_TRY_LATER'));
  }

  /** Route options of the sign-in, each of which costs a password hash too. */
  signIns(): RateLimitOptions {
    return this.options(SIGN_INS_PER_MINUTE, () => new IdentityError('TOO_MANY_ATTEMPTS_TRY_LATER'));
  }

  /**
   * Route options of the realtime database: requests without a valid ID token
   * count, and so does every request with the API key, whatever else it carries.
   */
  keyless(tokens: TokenService): RateLimitOptions {
    const hasToken = (request: FastifyRequest) => {
      const url = request.raw.url ?? '';
      const q = url.indexOf('?');
      if (q < 0) return false;
      const query = new URLSearchParams(url.slice(q + 1));
      return !query.has('key') && tokens.verify(query.get('auth')) !== null;
    };
    return this.options(KEYLESS_REQUESTS_PER_MINUTE, () => new RealtimeError(429, 'Too many requests; try again later.'), hasToken);
  }
}
