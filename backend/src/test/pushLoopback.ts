/*
 * Two local servers play the receiving side of push delivery so that tests can run a sender
 * against real sockets. Each start function listens on a free loopback port and returns its origin
 * with live arrays that fill as requests pass the checks. Both prove the caller's identity through
 * the same JWT check, APNs on each push and FCM when an access token is granted. After that the
 * caller's `answer` picks the status for each device token. Both servers are closed by an
 * `afterAll` hook registered once they listen.
 */
import { type KeyObject, verify } from 'node:crypto';
import { createServer as createHttpServer, type IncomingMessage } from 'node:http';
import { createServer as createHttp2Server, type IncomingHttpHeaders } from 'node:http2';
import type { AddressInfo } from 'node:net';
import { afterAll } from 'vitest';

/** Splits a JWT and checks its signature with the public key; throws when it does not verify. */
export function verifiedJwt(jwt: string, key: KeyObject, alg: 'ES256' | 'RS256') {
  const [head, body, signature] = jwt.split('.');
  if (!head || !body || !signature) throw new Error('not a JWT');
  // The signature covers the encoded text `head.body`, so the parts are verified before they are
  // decoded. A JWT carries an ES256 signature as raw r and s, while Node expects DER for EC keys
  // unless `ieee-p1363` is given; without it valid tokens would fail.
  const ok = verify(
    'sha256',
    Buffer.from(`${head}.${body}`),
    alg === 'ES256' ? { key, dsaEncoding: 'ieee-p1363' } : key,
    Buffer.from(signature, 'base64url'),
  );
  if (!ok) throw new Error('JWT signature does not verify');
  return {
    header: JSON.parse(Buffer.from(head, 'base64url').toString()) as Record<string, unknown>,
    claims: JSON.parse(Buffer.from(body, 'base64url').toString()) as Record<string, unknown>,
  };
}

export interface ApnsRequest {
  headers: IncomingHttpHeaders;
  body: Record<string, unknown>;
  jwt: ReturnType<typeof verifiedJwt>;
}

/**
 * An APNs stand-in on 127.0.0.1 (HTTP/2 without TLS): it refuses what Apple refuses (method, path,
 * topic, push type, an unsigned or foreign provider token) and answers each device token as `answer` says.
 */
export async function apnsLoopback(opts: {
  key: KeyObject;
  keyId: string;
  teamId: string;
  bundleId: string;
  answer: (deviceToken: string) => { status: number; reason?: string };
}) {
  const received: ApnsRequest[] = [];
  const server = createHttp2Server();
  server.on('stream', (stream, headers) => {
    let raw = '';
    // Decoding on the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    stream.setEncoding('utf8');
    stream.on('data', (c: string) => {
      raw += c;
    });
    stream.on('end', () => {
      const reply = (status: number, reason?: string) => {
        stream.respond({ ':status': status, 'content-type': 'application/json' });
        stream.end(reason ? JSON.stringify({ reason }) : '');
      };
      const path = String(headers[':path']);
      const match = /^\/3\/device\/([^/]+)$/.exec(path);
      // The first check that fails decides the answer, so a GET on a wrong path gets 405, not 404.
      if (headers[':method'] !== 'POST') return reply(405, 'MethodNotAllowed');
      if (!match?.[1]) return reply(404, 'BadPath');
      if (headers['apns-topic'] !== opts.bundleId) return reply(400, 'BadTopic');
      if (headers['apns-push-type'] !== 'alert') return reply(400, 'InvalidPushType');
      const auth = /^bearer (.+)$/.exec(String(headers.authorization ?? ''));
      let jwt: ReturnType<typeof verifiedJwt>;
      try {
        // A missing or malformed header throws into the same catch as a bad signature, so both end
        // as 403.
        if (!auth?.[1]) throw new Error('no token');
        jwt = verifiedJwt(auth[1], opts.key, 'ES256');
      } catch {
        return reply(403, 'InvalidProviderToken');
      }
      if (jwt.header.alg !== 'ES256' || jwt.header.kid !== opts.keyId || jwt.claims.iss !== opts.teamId)
        return reply(403, 'InvalidProviderToken');
      // Recorded before `answer` is asked: a push that `answer` rejects is still in `received`,
      // while one refused by the checks above is not.
      received.push({ headers, body: JSON.parse(raw) as Record<string, unknown>, jwt });
      const { status, reason } = opts.answer(decodeURIComponent(match[1]));
      reply(status, reason);
    });
  });
  // Port 0 lets the system pick a free port, so test files running in parallel do not collide; the
  // real one is read from `address()` afterwards.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  afterAll(() => new Promise<void>((done) => server.close(() => done())));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, received };
}

async function bodyOf(req: IncomingMessage): Promise<string> {
  let raw = '';
  for await (const chunk of req) raw += String(chunk);
  return raw;
}

export interface FcmRequest {
  authorization: string | undefined;
  body: { message: { token: string; data: Record<string, string>; notification: Record<string, string> } };
}

/**
 * Google's token endpoint and the FCM v1 API on 127.0.0.1: the grant must be a JWT signed with the
 * service account's key for this audience and scope; a send needs the access token it gave.
 */
export async function fcmLoopback(opts: {
  key: KeyObject;
  clientEmail: string;
  projectId: string;
  answer: (deviceToken: string) => { status: number; errorCode?: string };
}) {
  const grants: Record<string, unknown>[] = [];
  const received: FcmRequest[] = [];
  let issued = 0;
  // Filled in once the port is known. The handler reads it at request time, to compare the grant's
  // audience with `origin` plus `/token`.
  let origin = '';
  const server = createHttpServer(async (req, res) => {
    const send = (status: number, body: object) => {
      res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    };
    const raw = await bodyOf(req);
    if (req.method === 'POST' && req.url === '/token') {
      const form = new URLSearchParams(raw);
      try {
        if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer')
          throw new Error('grant');
        const { header, claims } = verifiedJwt(form.get('assertion') ?? '', opts.key, 'RS256');
        if (header.alg !== 'RS256' || claims.iss !== opts.clientEmail || claims.aud !== `${origin}/token`)
          throw new Error('claims');
        if (claims.scope !== 'https://www.googleapis.com/auth/firebase.messaging') throw new Error('scope');
        // Reached only when the signature and all claims hold, so `grants` counts successful
        // exchanges; a failure of any kind becomes the same `invalid_grant`.
        grants.push(claims);
      } catch {
        return send(400, { error: 'invalid_grant' });
      }
      // Numbers the tokens, the first being `ya29.access-1` and the second `ya29.access-2`, so a
      // test can tell a reused token from a renewed one by the recorded `authorization`.
      issued++;
      return send(200, { access_token: `ya29.access-${issued}`, expires_in: 3599, token_type: 'Bearer' });
    }
    if (req.method === 'POST' && req.url === `/v1/projects/${opts.projectId}/messages:send`) {
      const authorization = req.headers.authorization;
      if (!/^Bearer ya29\.access-\d+$/.test(authorization ?? ''))
        return send(401, {
          error: { code: 401, status: 'UNAUTHENTICATED', message: 'Request had invalid credentials.' },
        });
      const body = JSON.parse(raw) as FcmRequest['body'];
      received.push({ authorization, body });
      const { status, errorCode } = opts.answer(body.message.token);
      if (status === 200) return send(200, { name: `projects/${opts.projectId}/messages/0:1` });
      return send(status, {
        error: {
          code: status,
          message: 'Requested entity was not found.',
          status: status === 404 ? 'NOT_FOUND' : 'INTERNAL',
          details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }],
        },
      });
    }
    send(404, { error: { code: 404, status: 'NOT_FOUND' } });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  afterAll(() => new Promise<void>((done) => server.close(() => done())));
  return { origin, tokenUri: `${origin}/token`, grants, received };
}
