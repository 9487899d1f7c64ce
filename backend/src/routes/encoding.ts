import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply } from 'fastify';

export type Encoding = 'br' | 'gzip';

// Each kind of client sends the same header every time: the last one read is read once.
let lastHeader = '';
let lastEncoding: Encoding | null = null;

/** The compression an Accept-Encoding header takes, brotli first; none for a missing or refused one. */
export function encodingFor(header: string | undefined): Encoding | null {
  if (!header) return null;
  if (header !== lastHeader) {
    lastEncoding = parseEncoding(header);
    lastHeader = header;
  }
  return lastEncoding;
}

function parseEncoding(header: string): Encoding | null {
  const accepted = new Set<string>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q === undefined || Number(q.slice(2)) > 0) accepted.add(name.trim());
  }
  if (accepted.has('br')) return 'br';
  return accepted.has('gzip') ? 'gzip' : null;
}

export function compress(text: string, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } })
    : gzipSync(text, { level: 9 });
}

/** Marks an answer chosen by Accept-Encoding, keeping what Vary named already (Origin). */
export function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
}
