import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { configFromEnv } from '../src/config.js';
import { startServer, type TestServer } from './helpers.js';

let server: TestServer;
let port: number;
before(async () => {
  server = await startServer({
    headersTimeoutMs: 500,
    requestTimeoutMs: 1000,
    keepAliveTimeoutMs: 500,
  });
  port = Number(new URL(server.base).port);
});
after(() => server.close());

// Far above the settings, far below the defaults of Node and Fastify (60 s, none, 72 s).
const CLOSED_WITHIN_MS = 5000;

interface Held {
  socket: net.Socket;
  /** Everything the server sent. */
  received: () => string;
  /** Milliseconds from the connection to its end, once the server ends it. */
  closed: Promise<number>;
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function hold(localAddress = '127.0.0.1', first = '', to = port): Held {
  const started = Date.now();
  const socket = net.connect({ port: to, host: '127.0.0.1', localAddress });
  let received = '';
  socket.on('data', (chunk) => (received += String(chunk)));
  socket.on('error', () => undefined);
  if (first) socket.write(first);
  const closed = new Promise<number>((resolve) =>
    socket.on('close', () => resolve(Date.now() - started)),
  );
  return { socket, received: () => received, closed };
}

async function closedInTime(held: Held): Promise<number> {
  const timer = new Promise<number>((resolve) =>
    setTimeout(() => resolve(Infinity), CLOSED_WITHIN_MS),
  );
  const took = await Promise.race([held.closed, timer]);
  held.socket.destroy();
  return took;
}

/** One GET as a separate client would make it, from the given local address. */
function get(localAddress: string, to = port): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      { host: '127.0.0.1', port: to, path: '/api/tech_cards', localAddress, agent: false },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', reject);
    request.setTimeout(CLOSED_WITHIN_MS, () => request.destroy(new Error('no answer in time')));
  });
}

describe('connections that hold the server', () => {
  it('closes a connection that never sends its request', async () => {
    assert.ok((await closedInTime(hold())) < CLOSED_WITHIN_MS);
  });

  it('closes a connection whose headers trickle in', async () => {
    const held = hold('127.0.0.1', 'GET /api/tech_cards HTTP/1.1\r\nHost: x\r\n');
    const drip = setInterval(() => held.socket.write('X-Slow: 1\r\n'), 100);
    try {
      assert.ok((await closedInTime(held)) < CLOSED_WITHIN_MS);
    } finally {
      clearInterval(drip);
    }
  });

  it('answers a body that trickles in with 408 and closes the connection', async () => {
    const held = hold(
      '127.0.0.1',
      'POST /api/progress HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
    );
    const drip = setInterval(() => held.socket.write(' '), 100);
    try {
      assert.ok((await closedInTime(held)) < CLOSED_WITHIN_MS);
      assert.match(held.received(), /^HTTP\/1\.1 408/);
    } finally {
      clearInterval(drip);
    }
  });

  it('closes a kept-alive connection that stays idle after its answer', async () => {
    const held = hold('127.0.0.1', 'GET /api/tech_cards HTTP/1.1\r\nHost: x\r\n\r\n');
    assert.ok((await closedInTime(held)) < CLOSED_WITHIN_MS);
    assert.match(held.received(), /^HTTP\/1\.1 200/);
  });

  it('keeps at most the bound open from one address; another address is answered meanwhile', async () => {
    // Default time-outs here, so that only the bound closes anything during the test.
    const bounded = await startServer({ maxConnectionsPerAddress: 20 });
    const boundedPort = Number(new URL(bounded.base).port);
    const holding = Array.from({ length: 50 }, () => hold('127.0.0.1', '', boundedPort));
    let closed = 0;
    for (const held of holding) void held.closed.then(() => (closed += 1));
    try {
      const deadline = Date.now() + CLOSED_WITHIN_MS;
      while (closed < 30 && Date.now() < deadline) await pause(20);
      await pause(200);
      assert.equal(closed, 30, 'the connections past the bound of 20, and only those, closed');
      assert.equal(await get('127.0.0.2', boundedPort), 200);
      for (const held of holding) held.socket.destroy();
      // Closed connections no longer count: the address is served again.
      let again = 0;
      for (
        const deadline = Date.now() + CLOSED_WITHIN_MS;
        again !== 200 && Date.now() < deadline;
      ) {
        again = await get('127.0.0.1', boundedPort).catch(() => 0);
      }
      assert.equal(again, 200);
    } finally {
      for (const held of holding) held.socket.destroy();
      await bounded.close();
    }
  });
});

describe('the time-out settings', () => {
  it('default to bounds a slow phone network meets with ease', () => {
    const config = configFromEnv({});
    assert.deepEqual(
      [
        config.headersTimeoutMs,
        config.requestTimeoutMs,
        config.keepAliveTimeoutMs,
        config.maxConnectionsPerAddress,
      ],
      [10_000, 30_000, 5_000, 256],
    );
  });

  it('leave connections from trusted proxies unbounded unless a bound is given', () => {
    assert.equal(configFromEnv({ TRUST_PROXY: '1' }).maxConnectionsPerAddress, 0);
    assert.equal(
      configFromEnv({ TRUST_PROXY: '1', MAX_CONNECTIONS_PER_ADDRESS: '500' })
        .maxConnectionsPerAddress,
      500,
    );
  });

  it('refuse a header time-out longer than the request time-out', () => {
    assert.throws(
      () => configFromEnv({ HEADERS_TIMEOUT_MS: '40000', REQUEST_TIMEOUT_MS: '30000' }),
      /HEADERS_TIMEOUT_MS/,
    );
  });
});
