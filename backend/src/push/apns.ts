import type { KeyObject } from 'node:crypto';
import { type ClientHttp2Session, connect, constants } from 'node:http2';
import { signJwt } from './jwt.js';
import type { PushMessage, PushResult, PushSender } from './types.js';

export const APNS_ORIGINS = {
  production: 'https://api.push.apple.com',
  sandbox: 'https://api.sandbox.push.apple.com',
} as const;

/** Apple refuses provider tokens older than an hour and throttles fresher ones than twenty minutes. */
export const APNS_TOKEN_LIFETIME_MS = 50 * 60 * 1000;

export interface ApnsOptions {
  /** The .p8 token key. */
  key: KeyObject;
  keyId: string;
  teamId: string;
  /** The app's bundle id, the `apns-topic` of every request. */
  bundleId: string;
  origin: string;
  now?: () => number;
}

/** Answers that say the token will never be delivered to again. */
const GONE = new Set(['Unregistered', 'BadDeviceToken']);
const TOKEN_REFUSED = new Set(['ExpiredProviderToken', 'InvalidProviderToken']);

interface ApnsAnswer {
  status: number;
  body: string;
}

/** APNs over one HTTP/2 connection, opened on the first send and again after it drops. */
export function createApnsSender(options: ApnsOptions): PushSender {
  const now = options.now ?? Date.now;
  let session: ClientHttp2Session | null = null;
  let jwt: { value: string; issued: number } | null = null;

  const providerToken = (): string => {
    const t = now();
    if (!jwt || t - jwt.issued >= APNS_TOKEN_LIFETIME_MS) {
      jwt = {
        value: signJwt(
          'ES256',
          options.key,
          { kid: options.keyId },
          { iss: options.teamId, iat: Math.floor(t / 1000) },
        ),
        issued: t,
      };
    }
    return jwt.value;
  };

  const connection = (): ClientHttp2Session => {
    if (session && !session.closed && !session.destroyed) return session;
    const opened = connect(options.origin);
    opened.on('error', () => opened.destroy());
    opened.on('close', () => {
      if (session === opened) session = null;
    });
    // An idle connection does not keep the process alive.
    opened.unref();
    session = opened;
    return opened;
  };

  const request = (token: string, payload: string): Promise<ApnsAnswer> =>
    new Promise((resolve, reject) => {
      const stream = connection().request({
        [constants.HTTP2_HEADER_METHOD]: 'POST',
        [constants.HTTP2_HEADER_PATH]: `/3/device/${encodeURIComponent(token)}`,
        authorization: `bearer ${providerToken()}`,
        'apns-topic': options.bundleId,
        'apns-push-type': 'alert',
        'apns-priority': '10',
        'content-type': 'application/json',
      });
      let status = 0;
      let body = '';
      stream.setEncoding('utf8');
      stream.on('response', (headers) => {
        status = Number(headers[constants.HTTP2_HEADER_STATUS]);
      });
      stream.on('data', (chunk: string) => {
        body += chunk;
      });
      stream.on('end', () => resolve({ status, body }));
      stream.on('error', reject);
      stream.end(payload);
    });

  return {
    async send(token, message: PushMessage): Promise<PushResult> {
      const payload = JSON.stringify({
        aps: { alert: { title: message.titulo, body: message.cuerpo }, sound: 'default' },
        ...message.data,
      });
      let answer: ApnsAnswer;
      try {
        answer = await request(token, payload);
      } catch (error) {
        return {
          ok: false,
          unregistered: false,
          reason: error instanceof Error ? error.message : String(error),
        };
      }
      if (answer.status === 200) return { ok: true };
      let reason = `HTTP ${answer.status}`;
      try {
        const parsed: unknown = JSON.parse(answer.body);
        if (parsed && typeof parsed === 'object' && 'reason' in parsed && typeof parsed.reason === 'string')
          reason = parsed.reason;
      } catch {
        // not JSON: the status says enough
      }
      // A refused provider token is made afresh for the next send.
      if (TOKEN_REFUSED.has(reason)) jwt = null;
      return { ok: false, unregistered: GONE.has(reason) || answer.status === 410, reason };
    },
    close() {
      session?.close();
      session = null;
    },
  };
}
