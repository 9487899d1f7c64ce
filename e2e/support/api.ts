import type { APIRequestContext } from '@playwright/test';
import type { EndpointPath, Endpoints, NoFields, SignedIn } from '@zelvio/contract';
import { DEMO_PASSWORD } from './fixtures';
import type { RunningServer } from './server';

/** A form as the app posts it: a list value goes as the same key repeated. */
export type ApiForm = Record<string, string | readonly string[] | undefined>;

/** The endpoint's form, which may be left out when it has no required field. */
type FormArgs<P extends EndpointPath> = NoFields extends Endpoints[P]['form']
  ? [fields?: Endpoints[P]['form']]
  : [fields: Endpoints[P]['form']];

/** A user signed in through the data API, posting forms with the session as the app does. */
export interface ApiUser {
  id: string;
  /** Posts the endpoint's form; the answer is read as the contract says it comes. */
  post<P extends EndpointPath>(path: P, ...fields: FormArgs<P>): Promise<Endpoints[P]['answer']>;
}

export async function signInApi(
  request: APIRequestContext,
  server: RunningServer,
  usuario: string,
  contrasena = DEMO_PASSWORD,
): Promise<ApiUser> {
  const root = `${server.url}/app/index.php/`;
  const login = await request.post(`${root}usuario/login`, { form: { usuario, contrasena } });
  const answer = (await login.json()) as Partial<SignedIn>;
  if (!answer.Sesion || !answer.Usuario) throw new Error(`${usuario} could not sign in`);
  const headers = { Authorization: `Bearer ${answer.Sesion}` };
  return {
    id: String(answer.Usuario.idUser),
    async post(path, ...[fields]) {
      const body = new URLSearchParams();
      for (const [k, v] of Object.entries((fields ?? {}) as ApiForm)) {
        for (const one of typeof v === 'string' ? [v] : (v ?? [])) body.append(k, one);
      }
      const res = await request.post(`${root}${path}`, {
        headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' },
        data: body.toString(),
      });
      if (!res.ok()) throw new Error(`${path}: HTTP ${res.status()} ${await res.text()}`);
      return await res.json();
    },
  };
}
