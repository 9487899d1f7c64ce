import { handlerSlot } from '../core/handler';

/**
 * The session token the server issues at sign-in. Kept in the platform's secret store; mirrored
 * here so every request can carry it without waiting.
 */
const SECRET_KEY = 'sesion';

interface SecretStoreLike {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The app's one session: its token and where it is kept. */
const session: { token: string | null; store: SecretStoreLike | null } = { token: null, store: null };
const changed = handlerSlot<[token: string | null]>();

/** Told of every new session and of sign-out (the browser's push stream follows it). */
export const onSessionChange = changed.set;

export async function loadSession(secrets: SecretStoreLike): Promise<void> {
  session.store = secrets;
  session.token = await secrets.get(SECRET_KEY).catch(() => null);
}

export function sessionToken(): string | null {
  return session.token;
}

/** A server that issues no token gets none back. */
export async function saveSession(value: string | null | undefined): Promise<void> {
  const token = value ? value : null;
  session.token = token;
  changed.run(token);
  const { store } = session;
  if (!store) return;
  if (token) await store.set(SECRET_KEY, token).catch(() => undefined);
  else await store.remove(SECRET_KEY).catch(() => undefined);
}

export function authHeaders(): Record<string, string> {
  return session.token ? { Authorization: `Bearer ${session.token}` } : {};
}
