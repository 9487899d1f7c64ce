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

let token: string | null = null;
let store: SecretStoreLike | null = null;
let onChange: (token: string | null) => void = () => {};

/** Told of every new session and of sign-out (the browser's push stream follows it). */
export function onSessionChange(listener: (token: string | null) => void): void {
  onChange = listener;
}

export async function loadSession(secrets: SecretStoreLike): Promise<void> {
  store = secrets;
  token = await secrets.get(SECRET_KEY).catch(() => null);
}

export function sessionToken(): string | null {
  return token;
}

/** A server that issues no token gets none back. */
export async function saveSession(value: string | null | undefined): Promise<void> {
  token = value ? value : null;
  onChange(token);
  if (!store) return;
  if (token) await store.set(SECRET_KEY, token).catch(() => undefined);
  else await store.remove(SECRET_KEY).catch(() => undefined);
}

export function authHeaders(): Record<string, string> {
  return token ? { Authorization: `Bearer ${token}` } : {};
}
