import { PASSWORD, type SoakUser } from './users.js';

export const API = '/app/index.php';

export type Fields = Record<string, string>;

/** One answer as the checks read it: ok only for status 200 with a JSON body. */
export interface Answer {
  ok: boolean;
  status: number;
  body: Record<string, unknown>;
  ms: number;
  /** What went wrong on the way, when there was no answer. */
  failure?: string;
}

const REQUEST_TIMEOUT_MS = 15_000;

/** A form post as the app sends it; never throws, a failure is in the answer. */
export async function postForm(
  origin: string,
  path: string,
  fields: Fields,
  token?: string,
  timeoutMs = REQUEST_TIMEOUT_MS,
): Promise<Answer> {
  const started = performance.now();
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  if (token) headers.authorization = `Bearer ${token}`;
  try {
    const res = await fetch(origin + API + path, {
      method: 'POST',
      headers,
      body: new URLSearchParams(fields).toString(),
      signal: AbortSignal.timeout(timeoutMs),
    });
    const text = await res.text();
    const ms = performance.now() - started;
    let body: Record<string, unknown> = {};
    try {
      body = JSON.parse(text) as Record<string, unknown>;
    } catch {
      return { ok: false, status: res.status, body, ms, failure: 'respuesta que no es JSON' };
    }
    return { ok: res.status === 200, status: res.status, body, ms };
  } catch (err) {
    const cause =
      err instanceof Error ? ((err.cause as Error | undefined)?.message ?? err.message) : String(err);
    return { ok: false, status: 0, body: {}, ms: performance.now() - started, failure: cause };
  }
}

/** An answer that reports an action done: `Error` 0. */
export const done = (a: Answer): boolean => a.ok && Number(a.body.Error) === 0;

/** A signed-in employee: every call carries the session and the user id the guard checks. */
export class Session {
  constructor(
    readonly user: SoakUser,
    readonly token: string,
    private readonly origin: () => string,
  ) {}

  post(path: string, fields: Fields = {}): Promise<Answer> {
    return postForm(this.origin(), path, { ...fields, idusuario: String(this.user.id) }, this.token);
  }
}

/** Signs in; the session, or undefined with the answer that refused it. */
export async function signIn(
  origin: () => string,
  user: SoakUser,
): Promise<{ answer: Answer; session?: Session }> {
  const answer = await postForm(origin(), '/usuario/login', { usuario: user.usuario, contrasena: PASSWORD });
  const token = answer.body.Sesion;
  if (!done(answer) || typeof token !== 'string') return { answer };
  return { answer, session: new Session(user, token, origin) };
}
