/*
 * Delivers messages to Android devices through FCM. A sender signs a short grant with the service
 * account's private key, exchanges it for an access token, and uses that token for its sends until
 * shortly before it expires. The cached token and the exchange in progress are shared by all sends
 * of one sender. `send` reports failures as results instead of throwing, and marks a device as
 * unregistered only on FCM's own code for that.
 */
import { createPrivateKey, type KeyObject } from 'node:crypto';
import { signJwt } from './jwt.js';
import type { PushMessage, PushResult, PushSender } from './types.js';

export const FCM_ORIGIN = 'https://fcm.googleapis.com';
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** An access token is taken again this long before Google says it expires. */
const EARLY_MS = 60_000;

/** The fields of a Google service-account file that the token exchange needs. */
export interface ServiceAccount {
  project_id?: string;
  client_email: string;
  private_key: string;
  private_key_id?: string;
  token_uri: string;
}

/**
 * Throws on malformed JSON or a missing field. Optional fields of the wrong type come out as
 * `undefined`, as if absent.
 */
export function readServiceAccount(json: string): ServiceAccount {
  const parsed: unknown = JSON.parse(json);
  const text = (o: object, k: string) =>
    k in o && typeof (o as Record<string, unknown>)[k] === 'string'
      ? ((o as Record<string, string>)[k] as string)
      : undefined;
  // An array gets past this check but is refused below, since it has none of the required fields.
  if (!parsed || typeof parsed !== 'object') throw new Error('la cuenta de servicio no es un objeto JSON');
  const client_email = text(parsed, 'client_email');
  const private_key = text(parsed, 'private_key');
  const token_uri = text(parsed, 'token_uri');
  if (!client_email || !private_key || !token_uri)
    throw new Error('a la cuenta de servicio le falta client_email, private_key o token_uri');
  return {
    client_email,
    private_key,
    token_uri,
    project_id: text(parsed, 'project_id'),
    private_key_id: text(parsed, 'private_key_id'),
  };
}

export interface FcmOptions {
  account: ServiceAccount;
  projectId: string;
  /** The FCM API's origin; the tests point it at loopback. */
  origin?: string;
  now?: () => number;
}

interface FcmError {
  error?: { status?: string; message?: string; details?: { errorCode?: string }[] };
}

/**
 * Prefers the FCM-specific `errorCode` in the details over the general `status`. A 404 with
 * `UNREGISTERED` and the message `gone` gives the reason `404 UNREGISTERED gone`; a body that is
 * not JSON, such as a proxy's HTML page with 502, gives `HTTP 502` and no code.
 */
function errorOf(body: string, status: number): { code: string; reason: string } {
  try {
    const parsed = JSON.parse(body) as FcmError;
    const code = parsed.error?.details?.find((d) => d.errorCode)?.errorCode ?? parsed.error?.status ?? '';
    return { code, reason: `${status} ${code} ${parsed.error?.message ?? ''}`.trim() };
  } catch {
    return { code: '', reason: `HTTP ${status}` };
  }
}

/** FCM's HTTP v1 API with an OAuth2 access token from the service account's signed grant. */
export function createFcmSender(options: FcmOptions): PushSender {
  const now = options.now ?? Date.now;
  // Parsed once at construction, so an unreadable key fails when the sender is built and not at
  // the first message.
  const key: KeyObject = createPrivateKey(options.account.private_key);
  const url = `${options.origin ?? FCM_ORIGIN}/v1/projects/${encodeURIComponent(options.projectId)}/messages:send`;
  let access: { token: string; until: number } | null = null;
  let pending: Promise<string> | null = null;

  const exchange = async (): Promise<string> => {
    // JWT times are in whole seconds, while `now` counts milliseconds.
    const iat = Math.floor(now() / 1000);
    const { account } = options;
    // The audience is the same `token_uri` the grant is posted to, and the grant lasts an hour
    // from `iat`. The `kid` header is left out when the account has no key id.
    const assertion = signJwt('RS256', key, account.private_key_id ? { kid: account.private_key_id } : {}, {
      iss: account.client_email,
      scope: SCOPE,
      aud: account.token_uri,
      iat,
      exp: iat + 3600,
    });
    const res = await fetch(account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }),
    });
    // An answer that is not JSON becomes an empty object, so the error below reports the HTTP
    // status rather than a parsing failure.
    const body = (await res.json().catch(() => ({}))) as { access_token?: unknown; expires_in?: unknown };
    if (!res.ok || typeof body.access_token !== 'string')
      throw new Error(`token de acceso de FCM rechazado (HTTP ${res.status})`);
    const seconds = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    // With `expires_in` 3600 the token is reused for 3540 seconds.
    access = { token: body.access_token, until: now() + seconds * 1000 - EARLY_MS };
    return access.token;
  };

  // Sends that start together share one exchange.
  const accessToken = (): Promise<string> => {
    if (access && now() < access.until) return Promise.resolve(access.token);
    // The `finally` clears `pending` after failure too; otherwise one failed exchange would be
    // handed to all later sends.
    pending ??= exchange().finally(() => {
      pending = null;
    });
    return pending;
  };

  return {
    async send(token, message: PushMessage): Promise<PushResult> {
      // The token exchange is awaited inside this `try`, so a rejected grant or a network error
      // also becomes a result with `unregistered: false`, and the device's token is kept.
      try {
        const res = await fetch(url, {
          method: 'POST',
          headers: {
            authorization: `Bearer ${await accessToken()}`,
            'content-type': 'application/json; charset=utf-8',
          },
          body: JSON.stringify({
            message: {
              token,
              data: message.data,
              notification: { title: message.titulo, body: message.cuerpo },
            },
          }),
        });
        if (res.ok) return { ok: true };
        const { code, reason } = errorOf(await res.text(), res.status);
        // A 401 means the access token was refused before its expected end. Dropping it makes the
        // next send exchange a new one.
        if (res.status === 401) access = null;
        return { ok: false, unregistered: code === 'UNREGISTERED', reason };
      } catch (error) {
        return {
          ok: false,
          unregistered: false,
          reason: error instanceof Error ? error.message : String(error),
        };
      }
    },
    close() {},
  };
}
