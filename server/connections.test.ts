/** Time-outs and connection caps, with real sockets against servers whose limits are short. */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_KEY, startTestServer, type TestServer } from './test/support.ts';
import type { ConnectionLimits } from './connections.ts';

/**
 * The times are staggered, header 300 < idle 400 < request 600, so each test can tell which limit
 * closed its connection. With a check every 50 ms, a 408 may come that much late.
 */
const SHORT: Partial<ConnectionLimits> = {
  headersTimeoutMs: 300,
  requestTimeoutMs: 600,
  keepAliveTimeoutMs: 200,
  idleTimeoutMs: 400,
  checkIntervalMs: 50,
};
/** Far above each limit above, far below the minutes such connections stayed open. */
const GUARD_MS = 3000;

interface Connection {
  socket: net.Socket;
  /** Everything the server sent, once it closed the connection, and how long after the start. */
  closed: Promise<{ ms: number; text: string }>;
}

/**
 * Resolves once the connection is made or closed, whichever comes first. `localAddress` picks the
 * loopback address the server sees and counts, so one machine can play several clients.
 */
function connect(s: TestServer, localAddress = '127.0.0.1'): Promise<Connection> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const socket = net.connect({ port: s.server.port, host: '127.0.0.1', localAddress });
    let text = '';
    socket.on('data', (d) => (text += d));
    // Stays for the socket's whole life, as the `once` listener below is gone after one error and
    // a second unhandled 'error' would throw. 'close' still follows and settles `closed`.
    socket.on('error', () => {});
    // Fails only through the guard. A test that awaits it sees that failure, while connections
    // held open on purpose may never await it, hence the empty catch below.
    const closed = new Promise<{ ms: number; text: string }>((done, fail) => {
      const guard = setTimeout(() => {
        socket.destroy();
        fail(new Error(`still open after ${GUARD_MS} ms`));
      }, GUARD_MS);
      socket.on('close', () => {
        clearTimeout(guard);
        done({ ms: performance.now() - started, text });
      });
    });
    // A refused connection may close before it counts as made.
    closed.catch(() => {});
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('close', () => resolve({ socket, closed }));
    socket.once('error', reject);
  });
}

/** Writes `text` a byte every 50 ms until the connection closes. */
function trickle(c: Connection, text: string): void {
  let i = 0;
  const timer = setInterval(() => {
    // A byte every 50 ms keeps the socket from reaching the 400 ms idle time, so only the header
    // or request time can end it.
    if (c.socket.destroyed || i >= text.length) clearInterval(timer);
    else c.socket.write(text[i++]);
  }, 50);
  c.socket.once('close', () => clearInterval(timer));
}

describe('time-outs', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer({ connections: SHORT });
  });
  afterAll(async () => {
    await s.close();
  });

  it('a request that goes silent is closed once it has been idle its time, before its request time is up', async () => {
    const c = await connect(s);
    // The headers are complete but none of the 1000 promised bytes follow, so the 400 ms idle time
    // comes before the 600 ms request time. An idle socket is dropped without a reply, hence the
    // empty text.
    c.socket.write(`POST /db/arpass.json?key=${API_KEY} HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\n`);
    expect((await c.closed).text).toBe('');
  });

  it('a connection that sends nothing gets 408 once the header time is up, before it counts as idle', async () => {
    // Needs its own server: with 60 s of idle time, only the header time can close the connection
    // before the guard does.
    const s2 = await startTestServer({ connections: { ...SHORT, idleTimeoutMs: 60_000 } });
    try {
      const c = await connect(s2);
      expect((await c.closed).text).toMatch(/^HTTP\/1\.1 408 /);
    } finally {
      await s2.close();
    }
  });

  it('headers sent a byte at a time are cut off with 408', async () => {
    const c = await connect(s);
    // No blank line ever ends these headers, and over 1100 bytes at 50 ms each would take almost a
    // minute.
    trickle(c, 'GET /db/products.json HTTP/1.1\r\nHost: x\r\n' + 'X-Slow: y\r\n'.repeat(100));
    const { text } = await c.closed;
    expect(text).toMatch(/^HTTP\/1\.1 408 /);
    // This reply is written on the bare socket by `clientErrorHandler`, past the `setHeader` that
    // covers ordinary replies, so its header needs its own check.
    expect(text.toLowerCase()).toContain('x-content-type-options: nosniff');
  });

  it('a body sent a byte at a time is cut off with 408', async () => {
    const c = await connect(s);
    c.socket.write(`POST /db/arpass.json?key=${API_KEY} HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\n`);
    trickle(c, 'x'.repeat(1000));
    expect((await c.closed).text).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('a kept-alive connection is closed once it has waited its time for the next request', async () => {
    const c = await connect(s);
    c.socket.write('GET /assets/defaults/product.png HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n');
    const { text } = await c.closed;
    expect(text).toMatch(/^HTTP\/1\.1 200 /);
  });
});

describe('connection caps', () => {
  let s: TestServer;
  const open: Connection[] = [];
  beforeAll(async () => {
    s = await startTestServer({ connections: { maxConnectionsPerAddress: 3, maxConnections: 5 } });
  });
  afterAll(async () => {
    for (const c of open) c.socket.destroy();
    await s.close();
  });
  const get = async (c: Connection) => {
    c.socket.write('GET /assets/defaults/product.png HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    return (await c.closed).text;
  };

  it('one address holds at most its share, and all at most the cap; the connections kept are served', async () => {
    for (let i = 0; i < 3; i++) open.push(await connect(s, '127.0.0.1'));
    // The count would be 4 > 3, so the server destroys the socket. The connect itself may still
    // succeed, which is why the test looks at `closed`.
    const fourth = await connect(s, '127.0.0.1');
    expect((await fourth.closed).text).toBe('');
    const other = await connect(s, '127.0.0.2');
    open.push(await connect(s, '127.0.0.3'));
    // Three from the first address and one each from two others make 5, the overall cap, so this
    // one is refused though its own address holds none.
    const beyondAll = await connect(s, '127.0.0.4');
    expect((await beyondAll.closed).text).toBe('');
    expect(await get(other)).toMatch(/^HTTP\/1\.1 200 /);
  });
});
