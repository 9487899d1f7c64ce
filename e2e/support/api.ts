import type { APIRequestContext } from '@playwright/test';
import { DEMO_PASSWORD } from './fixtures';
import type { RunningServer } from './server';

/** A form as the app posts it: a list value goes as the same key repeated. */
export type ApiForm = Record<string, string | readonly string[]>;

/** A user signed in through the data API, posting forms with the session as the app does. */
export interface ApiUser {
  id: string;
  post<T = Record<string, unknown>>(path: string, fields?: ApiForm): Promise<T>;
}

export async function signInApi(
  request: APIRequestContext,
  server: RunningServer,
  usuario: string,
  contrasena = DEMO_PASSWORD,
): Promise<ApiUser> {
  const root = `${server.url}/app/index.php/`;
  const login = await request.post(`${root}usuario/login`, { form: { usuario, contrasena } });
  const answer = (await login.json()) as { Sesion?: string; Usuario?: { idUser: number } };
  if (!answer.Sesion || !answer.Usuario) throw new Error(`${usuario} could not sign in`);
  const headers = { Authorization: `Bearer ${answer.Sesion}` };
  return {
    id: String(answer.Usuario.idUser),
    async post<T>(path: string, fields: ApiForm = {}) {
      const body = new URLSearchParams();
      for (const [k, v] of Object.entries(fields)) {
        for (const one of typeof v === 'string' ? [v] : v) body.append(k, one);
      }
      const res = await request.post(`${root}${path}`, {
        headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' },
        data: body.toString(),
      });
      if (!res.ok()) throw new Error(`${path}: HTTP ${res.status()} ${await res.text()}`);
      return (await res.json()) as T;
    },
  };
}
