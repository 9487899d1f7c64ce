import { isIPv6 } from 'node:net';
import proxyaddr from '@fastify/proxy-addr';
import type { FastifyInstance } from 'fastify';
import type { TrustedProxy } from './config.js';
import { MENSAJES, sendFailure } from './routes/errors.js';

/**
 * The key an address is counted under: IPv4 as it is (an IPv4-mapped IPv6 included), IPv6 by its
 * /64, the block one subscriber gets, so that one client cannot count as many.
 */
export function addressKey(address: string): string {
  const plain = address.replace(/%.*$/, '').toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(plain);
  if (mapped) return mapped[1];
  if (!isIPv6(plain)) return plain;
  const [head, tail = ''] = plain.split('::');
  const left = head ? head.split(':') : [];
  const right = plain.includes('::') && tail ? tail.split(':') : [];
  const groups = plain.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** Counts what each address holds, up to `limit` each. */
export function createAddressCounts(limit: number) {
  const counts = new Map<string, number>();
  return {
    take(key: string): boolean {
      const held = counts.get(key) ?? 0;
      if (held >= limit) return false;
      counts.set(key, held + 1);
      return true;
    },
    release(key: string): void {
      const held = (counts.get(key) ?? 1) - 1;
      if (held > 0) counts.set(key, held);
      else counts.delete(key);
    },
    held: (key: string): number => counts.get(key) ?? 0,
  };
}

function proxyTest(trusted: TrustedProxy): (address: string) => boolean {
  if (trusted === false) return () => false;
  if (trusted === true) return () => true;
  const trusts = proxyaddr.compile(trusted);
  return (address) => trusts(address, 0);
}

/**
 * One client address holds at most `limit` connections of this process, so slow or idle ones from
 * one place cannot take the capacity everyone shares. A connection past it is closed as it opens.
 * Through a trusted proxy the connections are the proxy's: there each request (a push stream
 * included, for as long as it stays open) counts against its forwarded address instead, and one past
 * the limit is answered at once as busy.
 */
export function limitPerAddress(app: FastifyInstance, limit: number, trusted: TrustedProxy): void {
  const counts = createAddressCounts(limit);
  const isProxy = proxyTest(trusted);
  app.server.on('connection', (socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || isProxy(address)) return;
    const key = addressKey(address);
    if (!counts.take(key)) {
      socket.destroy();
      return;
    }
    socket.once('close', () => counts.release(key));
  });
  app.addHook('onRequest', async (request, reply) => {
    const remote = request.socket.remoteAddress;
    if (remote === undefined || !isProxy(remote)) return;
    const key = addressKey(request.ip);
    if (!counts.take(key)) {
      reply.header('connection', 'close').header('retry-after', '5');
      return sendFailure(request, reply, 503, MENSAJES.ocupado);
    }
    reply.raw.once('close', () => counts.release(key));
  });
}
