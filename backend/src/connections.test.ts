import type { AddressInfo } from 'node:net';
import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { addressKey } from './addressLimit.js';
import { type ConnectionLimits, DEFAULT_CONNECTION_LIMITS } from './connections.js';
import { API, freshApp } from './test/helpers.js';

const small: ConnectionLimits = {
  requestTimeoutMs: 400,
  headersTimeoutMs: 200,
  keepAliveTimeoutMs: 200,
  maxConnections: 2,
  maxPerAddress: 2000,
};

const app = await freshApp({ connections: small });
await app.listen({ port: 0, host: '127.0.0.1' });
const { port } = app.server.address() as AddressInfo;

/** A raw client: what it writes, and everything it got once the server has closed it. */
interface Client {
  socket: net.Socket;
  /** All the server sent, once the connection is closed. */
  closed: Promise<string>;
}

const open: net.Socket[] = [];
const serverSides = new Set<net.Socket>();
app.server.on('connection', (socket: net.Socket) => {
  serverSides.add(socket);
  socket.on('close', () => serverSides.delete(socket));
});
// Each test starts with no connection still counted against the cap.
afterEach(async () => {
  for (const socket of open.splice(0)) socket.destroy();
  await Promise.all([...serverSides].map((s) => new Promise((resolve) => s.once('close', resolve))));
});

async function connect(to = port, localAddress = '127.0.0.1'): Promise<Client> {
  const socket = net.connect({ port: to, host: '127.0.0.1', localAddress });
  open.push(socket);
  let received = '';
  socket.on('data', (chunk) => {
    received += chunk.toString('latin1');
  });
  const closed = new Promise<string>((resolve) => {
    socket.on('close', () => resolve(received));
    // A refused connection may end in a reset; what was received is still the answer.
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, closed };
}

/** Writes one byte of `text` at a time, never finishing, until the socket closes. */
function trickle(socket: net.Socket, text: string): void {
  let i = 0;
  const timer = setInterval(() => {
    if (socket.destroyed || socket.writableEnded) return clearInterval(timer);
    socket.write(text[i % text.length]);
    i += 1;
  }, 40);
  socket.on('close', () => clearInterval(timer));
}

const loginHead = [
  `POST ${API}usuario/login HTTP/1.1`,
  'Host: 127.0.0.1',
  'Content-Type: application/x-www-form-urlencoded',
  'Content-Length: 100000',
  '',
  '',
].join('\r\n');

describe('slow clients are cut off', () => {
  it.each([
    ['a body', loginHead, 'usuario=demo&contrasena='],
    ['headers', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n', 'X-Lento: aaaaaaaaaaaaaaaaaaaa'],
  ])('closes a connection trickling %s past the timeout', async (_label, head, rest) => {
    const client = await connect();
    client.socket.write(head);
    trickle(client.socket, rest);
    const received = await client.closed;
    // Either the timeout's 408 or a bare close: the connection is gone.
    expect(received === '' || received.startsWith('HTTP/1.1 408')).toBe(true);
  });

  it('closes a kept-alive connection left idle after its answer', async () => {
    const client = await connect();
    client.socket.write(`GET ${API}nada HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n`);
    const received = await client.closed;
    expect(received).toMatch(/^HTTP\/1\.1 404 /);
  });
});

/** Resolves with the server's side of the next `n` accepted connections. */
function accepted(server: FastifyInstance['server'], n: number): Promise<net.Socket[]> {
  return new Promise((resolve) => {
    const sockets: net.Socket[] = [];
    const onConnection = (socket: net.Socket) => {
      sockets.push(socket);
      if (sockets.length < n) return;
      server.off('connection', onConnection);
      resolve(sockets);
    };
    server.on('connection', onConnection);
  });
}

describe('the connection cap', () => {
  it('closes connections past the cap unanswered and serves again once one leaves', async () => {
    const held = accepted(app.server, small.maxConnections);
    const first = await connect();
    await connect();
    const [serverSide] = await held;

    const refused = await connect();
    refused.socket.write(`GET ${API}nada HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    expect(await refused.closed).toBe('');

    const left = new Promise((resolve) => serverSide.once('close', resolve));
    first.socket.destroy();
    await left;
    const next = await connect();
    next.socket.write(`GET ${API}nada HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    expect(await next.closed).toMatch(/^HTTP\/1\.1 404 /);
  });
});

describe('connections per client address', async () => {
  // Timeouts far past the tests, so what they hold stays held until they end.
  const limits = { ...DEFAULT_CONNECTION_LIMITS, maxConnections: 20, maxPerAddress: 2 };
  const direct = await freshApp({ connections: limits });
  const proxied = await freshApp({ connections: limits, trustedProxy: ['127.0.0.1'] });
  const ports: number[] = [];
  for (const one of [direct, proxied]) {
    await one.listen({ port: 0, host: '127.0.0.1' });
    ports.push((one.server.address() as AddressInfo).port);
  }
  const [directPort, proxiedPort] = ports;
  const ask = (path: string, extra = '') =>
    `GET ${API}${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${extra}Connection: close\r\n\r\n`;
  /** A request whose body never comes: it stays under way until the test ends. */
  const stuck = (forwarded: string) =>
    `POST ${API}usuario/login HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Forwarded-For: ${forwarded}\r\n` +
    'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\nusuario=';

  it('closes a connection past the limit of its address, and serves other addresses', async () => {
    const held = accepted(direct.server, 2);
    await connect(directPort, '127.0.0.2');
    await connect(directPort, '127.0.0.2');
    await held;
    const refused = await connect(directPort, '127.0.0.2');
    refused.socket.write(ask('nada'));
    expect(await refused.closed).toBe('');
    const other = await connect(directPort, '127.0.0.3');
    other.socket.write(ask('nada'));
    expect(await other.closed).toMatch(/^HTTP\/1\.1 404 /);
  });

  it("counts a trusted proxy's requests against each forwarded address, not the proxy's", async () => {
    for (let i = 0; i < 3; i++)
      (await connect(proxiedPort)).socket.write(stuck(i < 2 ? '10.0.0.5' : '10.0.0.6'));
    // The first two are under way once the server has read their headers; a third for that address
    // is refused as busy, while one more for another address is still served.
    await expect
      .poll(async () => {
        const probe = await connect(proxiedPort);
        probe.socket.write(ask('nada', 'X-Forwarded-For: 10.0.0.5\r\n'));
        return (await probe.closed).split('\r\n')[0];
      })
      .toBe('HTTP/1.1 503 Service Unavailable');
    const other = await connect(proxiedPort);
    other.socket.write(ask('nada', 'X-Forwarded-For: 10.0.0.7\r\n'));
    expect(await other.closed).toMatch(/^HTTP\/1\.1 404 /);
  });

  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:0DB8:0000:0000:ffff:1:2:3', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});
