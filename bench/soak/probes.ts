import http from 'node:http';
import { API } from './api.js';
import { percentile } from './latency.js';
import { PASSWORD } from './users.js';

/** New requests must be served within this (the 99th percentile) while an attack runs. */
export const LIMIT_MS = 1_000;
/** A probe is given up after this, and counts as not served. */
const PROBE_TIMEOUT_MS = 10_000;
/** How often the continuous probes start one request of each kind. */
const PROBE_EVERY_MS = 250;

export interface Probe {
  ms: number;
  served: boolean;
  why: string;
}

interface ProbeKind {
  name: string;
  path: string;
  form: string;
  /** The answer must report the action done (`Error` 0), not only come with 200. */
  wantDone: boolean;
}

const KINDS: readonly ProbeKind[] = [
  { name: 'feed público', path: '/home/noticias_public', form: '', wantDone: false },
  {
    name: 'inicio de sesión',
    path: '/usuario/login',
    form: new URLSearchParams({ usuario: 'demo', contrasena: PASSWORD }).toString(),
    wantDone: true,
  },
];

/** One request on a connection of its own, as a new client makes it, from the default address. */
function probe(url: URL, kind: ProbeKind): Promise<Probe> {
  const started = performance.now();
  return new Promise((resolve) => {
    const finish = (served: boolean, why: string) =>
      resolve({ ms: performance.now() - started, served, why });
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: API + kind.path,
        method: 'POST',
        agent: false,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(kind.form),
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
          const ok = !kind.wantDone || /"Error":0[,}]/.test(text);
          finish(ok, ok ? '' : text.slice(0, 80));
        });
        res.on('error', (err) => finish(false, err.message));
      },
    );
    req.on('timeout', () => req.destroy(new Error(`sin respuesta en ${PROBE_TIMEOUT_MS} ms`)));
    req.on('error', (err: NodeJS.ErrnoException) => finish(false, err.code ?? err.message));
    req.end(kind.form);
  });
}

/** Prints one line of figures; true when every probe was served and the 99th percentile is within the limit. */
function judge(label: string, list: readonly Probe[]): boolean {
  if (list.length === 0) {
    console.log(`  ${label}: ninguna`);
    return true;
  }
  const sorted = list.map((p) => p.ms).sort((a, b) => a - b);
  const late = list.filter((p) => !p.served || p.ms > LIMIT_MS);
  const unserved = list.filter((p) => !p.served);
  const whys = [...new Set(unserved.map((p) => p.why))].slice(0, 3);
  const ms = (p: number) => `${percentile(sorted, p).toFixed(1)} ms`;
  console.log(
    `  ${label}: ${list.length}, p50 ${ms(0.5)}, p95 ${ms(0.95)}, p99 ${ms(0.99)}, ` +
      `máx ${sorted[sorted.length - 1].toFixed(1)} ms; ${late.length} fuera de ${LIMIT_MS} ms` +
      (unserved.length ? `, ${unserved.length} sin servir (${whys.join(' | ')})` : ''),
  );
  return unserved.length === 0 && percentile(sorted, 0.99) <= LIMIT_MS;
}

/**
 * 50 sequential and 20 parallel requests each to the public feed and to sign-in; true when all are
 * served and the 99th percentile of each set (in sets this small, its slowest) is within the limit.
 */
export async function measure(origin: string, label: string): Promise<boolean> {
  const url = new URL(origin);
  let good = true;
  for (const kind of KINDS) {
    const secuenciales: Probe[] = [];
    for (let i = 0; i < 50; i++) secuenciales.push(await probe(url, kind));
    const paralelos = await Promise.all(Array.from({ length: 20 }, () => probe(url, kind)));
    if (!judge(`${label}, ${kind.name}, 50 seguidas`, secuenciales)) good = false;
    if (!judge(`${label}, ${kind.name}, 20 a la vez`, paralelos)) good = false;
  }
  return good;
}

/** One request of each kind every 250 ms, each counted in the phase it started in. */
export class Prober {
  private phase = '';
  private readonly phases = new Map<string, Map<string, Probe[]>>();
  private readonly underWay = new Set<Promise<void>>();
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly origin: string) {}

  /** Starts probing, or moves on to the next phase. */
  enter(phase: string): void {
    this.phase = phase;
    this.phases.set(phase, new Map(KINDS.map((k) => [k.name, []])));
    this.timer ??= setInterval(() => this.fire(), PROBE_EVERY_MS);
  }

  private fire(): void {
    const url = new URL(this.origin);
    const book = this.phases.get(this.phase);
    if (!book) return;
    for (const kind of KINDS) {
      const done = probe(url, kind).then((p) => {
        book.get(kind.name)?.push(p);
        this.underWay.delete(done);
      });
      this.underWay.add(done);
    }
  }

  stop(): void {
    clearInterval(this.timer);
  }

  /** Stops starting probes, waits for those under way, prints each phase; true when all pass. */
  async finish(): Promise<boolean> {
    this.stop();
    await Promise.all(this.underWay);
    let good = true;
    console.log(`Clientes nuevos cada ${PROBE_EVERY_MS} ms desde 127.0.0.1:`);
    for (const [phase, book] of this.phases) {
      for (const [name, list] of book) if (!judge(`${phase}, ${name}`, list)) good = false;
    }
    return good;
  }
}
