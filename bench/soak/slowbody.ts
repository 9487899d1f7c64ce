/*
 * Checks that a freshly started server keeps answering new clients while many connections hold
 * unfinished request bodies open. Probes measure the feed and sign-in before the slow connections
 * open, right after, and again once the hold time has passed. Those connections live in a forked
 * child process, driven by start, report and stop messages whose replies are matched by order.
 * Only the two measurements under load decide the result, and both child process and server are
 * shut down even when a step throws.
 */
import { type ChildProcess, fork } from 'node:child_process';
import http from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { API } from './api.js';
import type { AttackOpened, AttackPlan, AttackReport, ToAttacker } from './attacker.js';
import { percentile } from './latency.js';
import { SoakServer } from './server.js';
import { PASSWORD } from './users.js';

/**
 * `holdSeconds` is the pause between the two measurements under load, so the slow connections have
 * to last longer than that.
 */
export interface SlowBodyFlags {
  connections: number;
  holdSeconds: number;
  contentLength: number;
  keep: boolean;
}

/** Every new request must be served within this while the attack holds its sockets. */
const LIMIT_MS = 1_000;
/** A probe is given up after this, and counts as not served. */
const PROBE_TIMEOUT_MS = 10_000;
/**
 * At this pace a declared body of 1,000 bytes would need about 10,000 s to complete.
 */
const BYTE_EVERY_MS = 10_000;
/** A route that reads a form body and has no attempt limit in front of it. */
const ATTACKED = `${API}/home/noticias_public`;

/**
 * `ms` is filled in for failed probes too, and `why` is empty when the probe was served.
 */
interface Probe {
  ms: number;
  served: boolean;
  why: string;
}

/** One request on a connection of its own, as a new client makes it. */
function probe(url: URL, path: string, form: string, wantDone: boolean): Promise<Probe> {
  // Taken before the request is created, so connecting counts towards the time. The promise never
  // rejects on a network error; it resolves as not served.
  const started = performance.now();
  return new Promise((resolve) => {
    // Several events may call this for one request; only the first call settles the promise.
    const finish = (served: boolean, why: string) =>
      resolve({ ms: performance.now() - started, served, why });
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: API + path,
        method: 'POST',
        agent: false,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(form),
        },
        timeout: PROBE_TIMEOUT_MS,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => {
          text += c;
        });
        res.on('end', () => {
          if (res.statusCode !== 200) return finish(false, `HTTP ${res.statusCode}`);
          // The feed needs just a 200, but sign-in must also carry an Error of exactly 0 in its
          // JSON. The comma or brace after the digit keeps a value such as 0.5 from matching.
          const ok = !wantDone || /"Error":0[,}]/.test(text);
          finish(ok, ok ? '' : text.slice(0, 80));
        });
        res.on('error', (err) => finish(false, err.message));
      },
    );
    // Node only signals the timeout and leaves the socket open, so the request is destroyed here,
    // which ends the probe through an error event.
    req.on('timeout', () => req.destroy(new Error(`sin respuesta en ${PROBE_TIMEOUT_MS} ms`)));
    req.on('error', (err: NodeJS.ErrnoException) => finish(false, err.code ?? err.message));
    req.end(form);
  });
}

/** 50 sequential and 20 parallel requests each to the public feed and to sign-in; true when all pass. */
async function measure(origin: string, label: string): Promise<boolean> {
  const url = new URL(origin);
  const login = new URLSearchParams({ usuario: 'demo', contrasena: PASSWORD }).toString();
  const kinds = [
    ['feed público', '/home/noticias_public', '', false],
    ['inicio de sesión', '/usuario/login', login, true],
  ] as const;
  let good = true;
  for (const [name, path, form, wantDone] of kinds) {
    const secuenciales: Probe[] = [];
    // Awaited one by one, so these show the delay a lone client sees; the next batch starts its 20
    // together.
    for (let i = 0; i < 50; i++) secuenciales.push(await probe(url, path, form, wantDone));
    const paralelos = await Promise.all(Array.from({ length: 20 }, () => probe(url, path, form, wantDone)));
    for (const [how, list] of [
      ['50 seguidas', secuenciales],
      ['20 a la vez', paralelos],
    ] as const) {
      const sorted = list.map((p) => p.ms).sort((a, b) => a - b);
      // A probe served in 1,200 ms counts as late but adds no reason, since reasons come only from
      // unserved ones.
      const late = list.filter((p) => !p.served || p.ms > LIMIT_MS);
      const whys = [...new Set(list.filter((p) => !p.served).map((p) => p.why))].slice(0, 3);
      console.log(
        `  ${label}, ${name}, ${how}: p50 ${percentile(sorted, 0.5).toFixed(1)} ms, ` +
          `p95 ${percentile(sorted, 0.95).toFixed(1)} ms, máx ${sorted[sorted.length - 1].toFixed(1)} ms; ` +
          `${late.length} fuera de ${LIMIT_MS} ms${whys.length ? ` (${whys.join(' | ')})` : ''}`,
      );
      // The loop carries on after a miss, so the figures of both routes are still printed.
      if (late.length > 0) good = false;
    }
  }
  return good;
}

/** The attack sockets' child process, spoken to by messages. */
class Attacker {
  private readonly child: ChildProcess;
  /**
   * Replies carry no request id: the oldest waiting entry gets the next message, so the child must
   * answer in the order it was asked.
   */
  private readonly waiting: {
    resolve: (m: AttackOpened | AttackReport) => void;
    reject: (e: Error) => void;
  }[] = [];

  constructor() {
    this.child = fork(fileURLToPath(new URL('./attacker.js', import.meta.url)), [], { stdio: 'inherit' });
    this.child.on('message', (m: AttackOpened | AttackReport) => this.waiting.shift()?.resolve(m));
    // Without this, a child that dies before replying would leave its callers waiting forever.
    this.child.once('exit', (code, signal) => {
      for (const w of this.waiting.splice(0))
        w.reject(new Error(`el proceso del ataque terminó (${signal ?? code})`));
    });
  }

  private ask<T extends AttackOpened | AttackReport>(m: ToAttacker): Promise<T> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ resolve: (answer) => resolve(answer as T), reject });
      this.child.send(m);
    });
  }

  start(plan: AttackPlan): Promise<AttackOpened> {
    return this.ask<AttackOpened>({ type: 'start', plan });
  }

  report(): Promise<AttackReport> {
    return this.ask<AttackReport>({ type: 'report' });
  }

  async stop(): Promise<void> {
    if (this.child.exitCode !== null) return;
    // Listening starts before the stop message goes out, so a quick exit is not missed. A child
    // still running after 10 s is killed.
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    this.child.send({ type: 'stop' } satisfies ToAttacker);
    await Promise.race([exited, sleep(10_000)]);
    if (this.child.exitCode === null && this.child.pid !== undefined) process.kill(this.child.pid, 'SIGKILL');
  }
}

function printCloses(r: AttackReport, opened: number): void {
  const closed = r.closedAfter.length;
  console.log(
    `conexiones del ataque cerradas por el servidor: ${closed} de ${opened}; siguen abiertas ${r.open}`,
  );
  // With no closed connections there is no first or last time to format.
  if (closed > 0) {
    const sorted = [...r.closedAfter].sort((a, b) => a - b);
    console.log(
      `  cerradas a los ${sorted[0].toFixed(1)} s (primera), ${percentile(sorted, 0.5).toFixed(1)} s (mediana), ` +
        `${sorted[sorted.length - 1].toFixed(1)} s (última) de abrirse`,
    );
  }
  for (const [line, n] of Object.entries(r.answers)) console.log(`  respuesta "${line}": ${n}`);
  console.log(`  bytes de cuerpo enviados: ${r.bytesSent}`);
}

export async function runSlowBody(flags: SlowBodyFlags): Promise<boolean> {
  console.log(
    `== Cuerpo lento: ${flags.connections} conexiones, Content-Length ${flags.contentLength}, ` +
      `un byte cada ${BYTE_EVERY_MS / 1000} s, ${flags.holdSeconds} s`,
  );
  const server = await SoakServer.fresh('lento');
  const attacker = new Attacker();
  let passed = false;
  try {
    console.log(`Servidor pid ${server.pid} en ${server.url}, datos en ${server.dataDir}`);
    // A baseline for comparison; its result is printed but does not affect the verdict.
    await measure(server.url, 'sin ataque');
    const url = new URL(server.url);
    const opened = await attacker.start({
      host: url.hostname,
      port: Number(url.port),
      path: ATTACKED,
      connections: flags.connections,
      contentLength: flags.contentLength,
      byteEveryMs: BYTE_EVERY_MS,
    });
    console.log(
      `abiertas ${opened.opened} de ${flags.connections} en ${(opened.ms / 1000).toFixed(1)} s` +
        (opened.failed ? `; ${opened.failed} fallaron (${opened.stoppedBy})` : ''),
    );
    // The run goes on with the connections that did open, so the load may be lighter than
    // requested.
    if (opened.stoppedBy === 'EMFILE')
      console.log('  sin descriptores de archivo: sube `ulimit -n` o baja --connections');
    const first = await measure(server.url, 'con el ataque abierto');
    await sleep(flags.holdSeconds * 1000);
    const last = await measure(server.url, `tras ${flags.holdSeconds} s de ataque`);
    // Asked for before the child is stopped, while it can still tell open connections from closed
    // ones. These counts are informative and do not change the verdict.
    printCloses(await attacker.report(), opened.opened);
    passed = first && last;
    console.log(passed ? 'Cuerpo lento: BIEN' : 'Cuerpo lento: FALLA');
    return passed;
  } finally {
    // The child goes first, so its connections are not holding on to the server while that shuts
    // down. The caller gets the result only after both have finished.
    await attacker.stop();
    await server.dispose(flags.keep);
  }
}
