/**
 * The HTTP server under the services: how long a connection may take and how
 * many may be open. The times fit a phone on a slow network (a request's
 * headers in seconds, the app's bodies of a few kilobytes well within the
 * request time) while connections that send nothing, or a byte now and then,
 * are closed; one client address cannot take every connection.
 */
import http from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyServerFactory } from 'fastify';
import { normalizeIP } from '@fastify/rate-limit';

export interface ConnectionLimits {
  /**
   * From a connection's opening (or a kept-alive one's next request) to the end
   * of the request's headers; a connection that sends nothing gets 408 then.
   */
  headersTimeoutMs: number;
  /** From the first byte to the end of the request's body. */
  requestTimeoutMs: number;
  /** How long a connection waits for its next request after a reply. */
  keepAliveTimeoutMs: number;
  /** A connection that sends and receives nothing for this long is closed. */
  idleTimeoutMs: number;
  /** Open connections in all. */
  maxConnections: number;
  /** Open connections from one client address (an IPv6 one by its /64 network). */
  maxConnectionsPerAddress: number;
  /** How often the header and request times are checked. */
  checkIntervalMs: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 20_000,
  requestTimeoutMs: 120_000,
  keepAliveTimeoutMs: 10_000,
  idleTimeoutMs: 60_000,
  maxConnections: 4096,
  maxConnectionsPerAddress: 512,
  checkIntervalMs: 1_000,
};

export const NOSNIFF = ['x-content-type-options', 'nosniff'] as const;

/** The server itself, with the limits set, each reply starting with `X-Content-Type-Options: nosniff`. */
export function serverFactory(limits: ConnectionLimits): FastifyServerFactory {
  return (handler) => {
    const server = http.createServer(
      {
        headersTimeout: limits.headersTimeoutMs,
        requestTimeout: limits.requestTimeoutMs,
        keepAliveTimeout: limits.keepAliveTimeoutMs,
        connectionsCheckingInterval: limits.checkIntervalMs,
      },
      (request, reply) => {
        // Set before any of our code runs, so that no reply, however it ends, goes out without it.
        reply.setHeader(...NOSNIFF);
        handler(request, reply);
      },
    );
    server.setTimeout(limits.idleTimeoutMs);
    server.maxConnections = limits.maxConnections;
    const open = new Map<string, number>();
    server.on('connection', (socket: Socket) => {
      const from = normalizeIP(socket.remoteAddress ?? '');
      const count = (open.get(from) ?? 0) + 1;
      if (count > limits.maxConnectionsPerAddress) {
        socket.destroy();
        return;
      }
      open.set(from, count);
      socket.once('close', () => {
        const left = (open.get(from) ?? 1) - 1;
        if (left === 0) open.delete(from);
        else open.set(from, left);
      });
    });
    return server;
  };
}

/**
 * Requests that cannot be parsed, or whose time ran out, are answered on the
 * bare socket as fastify does, with the nosniff header too.
 */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Client Timeout']
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Exceeded maximum allowed HTTP header size']
        : [400, 'Client Error'];
  const label = http.STATUS_CODES[status];
  const body = JSON.stringify({ error: label, message, statusCode: status });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${label}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nContent-Type: application/json\r\n` +
        `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}
