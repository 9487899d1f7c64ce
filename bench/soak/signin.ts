import { postForm } from './api.js';
import { percentile } from './latency.js';
import { SoakServer } from './server.js';
import { PASSWORD } from './users.js';

export interface SignInFlags {
  clients: number;
  seconds: number;
  /** Server processes (WORKERS). */
  workers: number;
  keep: boolean;
}

const DEMO = { usuario: 'demo', contrasena: PASSWORD };

/** Runs `request` in a loop until `until`, returning each one's milliseconds. */
async function loop(request: () => Promise<unknown>, until: number): Promise<number[]> {
  const times: number[] = [];
  while (performance.now() < until) {
    const start = performance.now();
    await request();
    times.push(performance.now() - start);
  }
  return times;
}

const summary = (times: readonly number[]) => {
  const sorted = [...times].sort((a, b) => a - b);
  return `p50 ${percentile(sorted, 0.5).toFixed(0)} ms, p99 ${percentile(sorted, 0.99).toFixed(0)} ms`;
};

/**
 * Sign-ins a second and their latency with N clients at once, and meanwhile the latency of a cheap
 * signed-in request. A figure, not a check: it passes whenever every sign-in succeeds.
 */
export async function runSignIn(flags: SignInFlags): Promise<boolean> {
  console.log(
    `== Inicios de sesión: ${flags.clients} clientes, ${flags.seconds} s, ${flags.workers} procesos`,
  );
  const server = await SoakServer.fresh('signin', { WORKERS: String(flags.workers) });
  let failed = 0;
  try {
    const signIn = async () => {
      const answer = await postForm(server.url, '/usuario/login', DEMO);
      if (!answer.ok || Number(answer.body.Error) !== 0) failed++;
      return answer;
    };
    const first = (await signIn()).body as { Sesion: string; Usuario: { idUser: number } };
    const probe = { idusuario: String(first.Usuario.idUser) };
    // A short warm-up, so the measured part does not include starting the hashing threads.
    await loop(signIn, performance.now() + 1000);

    const until = performance.now() + flags.seconds * 1000;
    const [other, ...signIns] = await Promise.all([
      loop(() => postForm(server.url, '/usuario/getData', probe, first.Sesion), until),
      ...Array.from({ length: flags.clients }, () => loop(signIn, until)),
    ]);
    const all = signIns.flat();
    console.log(
      `${(all.length / flags.seconds).toFixed(0)} inicios/s, ${summary(all)}; getData mientras tanto ${summary(other)}`,
    );
    console.log(`inicios fallidos: ${failed}`);
  } finally {
    await server.dispose(flags.keep);
  }
  return failed === 0;
}
