import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll } from 'vitest';
import { type BuildOptions, buildApp } from '../app.js';

export const DEMO_PASSWORD = 'Prueba-Demo1';
export const API = '/app/index.php/';

/** A fresh app on its own temporary DATA_DIR, closed and removed after the file's tests. */
export async function freshApp(options: Partial<BuildOptions> = {}): Promise<FastifyInstance> {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'zelvio-test-'));
  const app = await buildApp({
    demoPassword: DEMO_PASSWORD,
    appDir: path.join(dataDir, 'no-app'),
    seedPictures: false,
    ...options,
    dataDir,
  });
  afterAll(async () => {
    await app.close();
    if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
  });
  return app;
}

export function tempDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'zelvio-test-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

type Fields = Record<string, string | readonly string[]>;

/** Form-encoded as the app sends it: a list repeats its key. */
export function encode(fields: Fields): string {
  const p = new URLSearchParams();
  for (const [k, v] of Object.entries(fields))
    for (const item of typeof v === 'string' ? [v] : v) p.append(k, item);
  return p.toString();
}

export async function post(app: FastifyInstance, endpoint: string, fields: Fields, token?: string) {
  const res = await app.inject({
    method: 'POST',
    url: API + endpoint,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload: encode(fields),
  });
  return { status: res.statusCode, body: res.json() as Record<string, unknown>, headers: res.headers };
}

export interface SignedIn {
  id: string;
  token: string;
  body: Record<string, unknown>;
}

export async function signIn(
  app: FastifyInstance,
  usuario = 'demo',
  contrasena = DEMO_PASSWORD,
): Promise<SignedIn> {
  const { body } = await post(app, 'usuario/login', { usuario, contrasena });
  if (body.Error !== 0) throw new Error(`sign-in failed: ${JSON.stringify(body)}`);
  const user = body.Usuario as { idUser: number };
  return { id: String(user.idUser), token: body.Sesion as string, body };
}
