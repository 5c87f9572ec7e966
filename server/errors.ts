/**
 * Error replies, one form per service, so that a client written for the hosted
 * services reads ours the same way.
 */

export type Service = 'realtime' | 'identity' | 'documents' | 'controls' | 'other';

/** Which service a request path belongs to (the path has no query string). */
export function serviceOf(path: string): Service {
  if (path === '/db' || path.startsWith('/db/')) return 'realtime';
  if (path.startsWith('/identitytoolkit/')) return 'identity';
  if (path.startsWith('/v1/')) return 'documents';
  if (path.startsWith('/__test/')) return 'controls';
  return 'other';
}

/** The document database's status names and their HTTP codes. */
export const DOCUMENT_STATUS = {
  INVALID_ARGUMENT: 400,
  FAILED_PRECONDITION: 400,
  OUT_OF_RANGE: 400,
  UNAUTHENTICATED: 401,
  PERMISSION_DENIED: 403,
  NOT_FOUND: 404,
  ALREADY_EXISTS: 409,
  ABORTED: 409,
  RESOURCE_EXHAUSTED: 429,
  CANCELLED: 499,
  INTERNAL: 500,
  UNAVAILABLE: 503,
} as const;
export type DocumentStatus = keyof typeof DOCUMENT_STATUS;

function documentStatusFor(code: number): DocumentStatus {
  const exact = (Object.keys(DOCUMENT_STATUS) as DocumentStatus[]).find((s) => DOCUMENT_STATUS[s] === code);
  if (exact) return exact;
  return code >= 500 ? 'INTERNAL' : 'INVALID_ARGUMENT';
}

/** An error that knows its reply. Every service throws its own kind. */
export abstract class ServiceError extends Error {
  abstract readonly statusCode: number;
  abstract body(): unknown;
}

/** Realtime database: `{"error": text}`. */
export class RealtimeError extends ServiceError {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
  body() {
    return { error: this.message };
  }
}

export const permissionDenied = () => new RealtimeError(401, 'Permission denied');

/** Identity service: the Google API error envelope. */
export class IdentityError extends ServiceError {
  constructor(
    message: string,
    readonly statusCode = 400,
    readonly reason = 'invalid',
    readonly status?: string,
  ) {
    super(message);
  }
  body() {
    return {
      error: {
        code: this.statusCode,
        message: this.message,
        errors: [{ message: this.message, domain: 'global', reason: this.reason }],
        ...(this.status ? { status: this.status } : {}),
      },
    };
  }
}

/** Document database: `{"error": {"code", "message", "status"}}`. */
export class DocumentError extends ServiceError {
  readonly statusCode: number;
  constructor(
    readonly status: DocumentStatus,
    message: string,
  ) {
    super(message);
    this.statusCode = DOCUMENT_STATUS[status];
  }
  body() {
    return { error: { code: this.statusCode, message: this.message, status: this.status } };
  }
}

/** Test controls: plain `{"error": text}`. */
export class ControlError extends ServiceError {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
  body() {
    return { error: this.message };
  }
}

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  409: 'Conflict',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
};

export function statusText(code: number): string {
  return STATUS_TEXT[code] ?? (code >= 500 ? 'Server Error' : 'Client Error');
}

/** The error that a service would send for `code`, with `message` or a default text. */
export function errorFor(service: Service, code: number, message?: string): ServiceError {
  switch (service) {
    case 'realtime':
      return new RealtimeError(code, message ?? (code === 401 ? 'Permission denied' : statusText(code)));
    case 'identity':
      return new IdentityError(message ?? statusText(code).toUpperCase().replace(/ /g, '_'), code);
    case 'documents': {
      const status = documentStatusFor(code);
      const err = new DocumentError(status, message ?? statusText(code));
      // Keep the exact code asked for even where two codes share a status name.
      Object.defineProperty(err, 'statusCode', { value: code });
      return err;
    }
    default:
      return new ControlError(code, message ?? statusText(code));
  }
}
