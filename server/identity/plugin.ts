/**
 * The identity service, REST v3: `relyingparty/signupNewUser` and
 * `relyingparty/verifyPassword`, keyed by the web API key.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { IdentityError } from '../errors.ts';
import { errorHandlerFor, notFoundHandlerFor, readJsonBody } from '../http.ts';
import { clientOf, type ClientRates } from '../rateLimits.ts';
import { createAccount, newRefreshToken, signIn, type IdentityContext } from './accounts.ts';

export interface IdentityOptions {
  ctx: IdentityContext;
  apiKey: string;
  rates: ClientRates;
}

/** Both requests carry an address and a password (at most 4,096 characters). */
export const IDENTITY_BODY_LIMIT = 16 * 1024;

interface Credentials {
  email?: unknown;
  password?: unknown;
}

export const identityPlugin: FastifyPluginAsync<IdentityOptions> = async (app, { ctx, apiKey, rates }) => {
  app.setErrorHandler(errorHandlerFor('identity'));
  app.setNotFoundHandler(notFoundHandlerFor('identity'));

  function credentials(request: FastifyRequest<{ Querystring: { key?: string } }>): Credentials {
    const key = request.query.key;
    if (key === undefined || key === '') {
      throw new IdentityError('The request is missing a valid API key.', 403, 'forbidden', 'PERMISSION_DENIED');
    }
    if (key !== apiKey) {
      throw new IdentityError('API key not valid. Please pass a valid API key.', 400, 'badRequest', 'INVALID_ARGUMENT');
    }
    const body = readJsonBody(request.body, () => new IdentityError('Invalid JSON payload received.', 400, 'parseError', 'INVALID_ARGUMENT'));
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      throw new IdentityError('Invalid JSON payload received.', 400, 'parseError', 'INVALID_ARGUMENT');
    }
    return body as Credentials;
  }

  app.post<{ Querystring: { key?: string } }>('/relyingparty/signupNewUser', { bodyLimit: IDENTITY_BODY_LIMIT, config: { rateLimit: rates.signUps() } }, async (request, reply) => {
    const { email, password } = credentials(request);
    const account = await createAccount(ctx, email, password, clientOf(request));
    const { idToken, expiresIn } = ctx.tokens.issue(account.localId, account.email);
    reply.header('cache-control', 'no-store');
    return {
      kind: 'identitytoolkit#SignupNewUserResponse',
      idToken,
      email: account.email,
      refreshToken: newRefreshToken(),
      expiresIn,
      localId: account.localId,
    };
  });

  app.post<{ Querystring: { key?: string } }>('/relyingparty/verifyPassword', { bodyLimit: IDENTITY_BODY_LIMIT, config: { rateLimit: rates.signIns() } }, async (request, reply) => {
    const { email, password } = credentials(request);
    const account = await signIn(ctx, email, password, clientOf(request));
    const { idToken, expiresIn } = ctx.tokens.issue(account.localId, account.email);
    reply.header('cache-control', 'no-store');
    return {
      kind: 'identitytoolkit#VerifyPasswordResponse',
      localId: account.localId,
      email: account.email,
      displayName: '',
      idToken,
      registered: true,
      refreshToken: newRefreshToken(),
      expiresIn,
    };
  });
};
