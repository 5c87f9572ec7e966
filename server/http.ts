/** Request plumbing shared by the three services: bodies, errors, CORS. */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { errorFor, ServiceError, serviceOf, type Service } from './errors.ts';

/** The request path without its query string; the only form of a URL we ever print or record. */
export function pathOf(request: FastifyRequest): string {
  const url = request.raw.url ?? '/';
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/** Bodies arrive as text whatever their Content-Type; this reads them as JSON. */
export function readJsonBody(body: unknown, invalid: () => Error): unknown {
  if (typeof body !== 'string' || body.trim() === '') throw invalid();
  try {
    return JSON.parse(body);
  } catch {
    throw invalid();
  }
}

export function sendError(reply: FastifyReply, err: ServiceError): FastifyReply {
  return reply.code(err.statusCode).type('application/json; charset=utf-8').send(JSON.stringify(err.body()));
}

/** Anything the handlers did not turn into a service error: a 4xx from fastify keeps its code, the rest is 500. */
export function toServiceError(service: Service, err: unknown): ServiceError {
  if (err instanceof ServiceError) return err;
  const e = err as Partial<FastifyError>;
  const code = typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500 ? e.statusCode : 500;
  if (code === 500) return errorFor(service, 500, 'Internal error');
  return errorFor(service, code, code === 413 ? 'Request body too large' : undefined);
}

export function errorHandlerFor(service: Service) {
  return (err: unknown, request: FastifyRequest, reply: FastifyReply) => {
    const se = toServiceError(service, err);
    if (se.statusCode >= 500) {
      // Only the method and path: the query may carry a token.
      console.error(`${request.method} ${pathOf(request)} failed:`, (err as Error)?.stack ?? err);
    }
    return sendError(reply, se);
  };
}

export function notFoundHandlerFor(service: Service) {
  return (_request: FastifyRequest, reply: FastifyReply) => sendError(reply, errorFor(service, 404, 'Not Found'));
}

const ALLOWED_METHODS = 'GET, HEAD, PUT, POST, PATCH, DELETE, OPTIONS';

/** CORS on every reply, and preflights answered, so the app also works from another origin. */
export function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('access-control-allow-origin', '*');
    if (request.method === 'OPTIONS') {
      reply.header('access-control-allow-methods', ALLOWED_METHODS);
      const asked = request.headers['access-control-request-headers'];
      reply.header('access-control-allow-headers', typeof asked === 'string' && asked ? asked : 'Authorization, Content-Type');
      reply.header('access-control-max-age', '86400');
    }
  });
  app.options('/*', async (_request, reply) => reply.code(204).send());
}

/** Errors fastify raises before routing (a malformed URL, say), in the form of the service addressed. */
export function frameworkErrorHandler(err: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  return sendError(reply, toServiceError(serviceOf(pathOf(request)), err));
}
