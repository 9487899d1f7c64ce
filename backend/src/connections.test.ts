import type { AddressInfo } from 'node:net';
import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type { ConnectionLimits } from './connections.js';
import { API, freshApp } from './test/helpers.js';

const small: ConnectionLimits = {
  requestTimeoutMs: 400,
  headersTimeoutMs: 200,
  keepAliveTimeoutMs: 200,
  maxConnections: 2,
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

async function connect(): Promise<Client> {
  const socket = net.connect(port, '127.0.0.1');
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
