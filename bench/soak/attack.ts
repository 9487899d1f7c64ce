import { type ChildProcess, execFileSync, fork } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import type { AttackOpened, AttackPlan, AttackReport, ToAttacker } from './attacker.js';

/** Descriptors the attack process keeps for itself beside its sockets. */
const SPARE_DESCRIPTORS = 200;

/** The soft limit on open files a child of this process gets (`ulimit -n`). */
function descriptorLimit(): number {
  const text = execFileSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8' }).trim();
  return text === 'unlimited' ? Number.POSITIVE_INFINITY : Number(text);
}

/** How many sockets the attack process may hold at once without running out of descriptors. */
export const socketsAllowed = (): number => Math.max(1, descriptorLimit() - SPARE_DESCRIPTORS);

/** 127.0.0.first, then the next ones: on Linux each reaches a server on 127.0.0.1. */
export function loopbackAddresses(count: number, first = 2): string[] {
  return Array.from({ length: count }, (_, i) => {
    const n = first + i;
    return `127.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;
  });
}

/** The attack sockets' child process, spoken to by messages. */
export class Attacker {
  private readonly child: ChildProcess;
  private readonly waiting: {
    resolve: (m: AttackOpened | AttackReport) => void;
    reject: (e: Error) => void;
  }[] = [];

  constructor() {
    this.child = fork(fileURLToPath(new URL('./attacker.js', import.meta.url)), [], { stdio: 'inherit' });
    this.child.on('message', (m: AttackOpened | AttackReport) => this.waiting.shift()?.resolve(m));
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

  /** Opens no more sockets, reopened ones included. */
  quiet(): void {
    this.child.send({ type: 'quiet' } satisfies ToAttacker);
  }

  report(): Promise<AttackReport> {
    return this.ask<AttackReport>({ type: 'report' });
  }

  async stop(): Promise<void> {
    if (this.child.exitCode !== null) return;
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    this.child.send({ type: 'stop' } satisfies ToAttacker);
    await Promise.race([exited, sleep(10_000)]);
    if (this.child.exitCode === null && this.child.pid !== undefined) process.kill(this.child.pid, 'SIGKILL');
  }
}

/** What the server did to the attack's sockets, in the words of the checks. */
export function printAttackReport(r: AttackReport, what = 'conexiones del ataque'): void {
  console.log(
    `${what}: ${r.held} retenidas ahora, ${r.open} abiertas en el proceso del ataque; ` +
      `${r.connects} conexiones hechas en total`,
  );
  console.log(
    `  cerradas por el servidor tras retenerse: ${r.closed}, ${r.closedAtOnce} de ellas antes de 1 s`,
  );
  if (r.closedAfter) {
    const { first, median, last } = r.closedAfter;
    console.log(
      `  cerradas a los ${first.toFixed(1)} s (primera), ${median.toFixed(1)} s (mediana), ` +
        `${last.toFixed(1)} s (última) de retenerse`,
    );
  }
  for (const [why, n] of Object.entries(r.failures)) console.log(`  sin retenerse, ${why}: ${n}`);
  for (const [line, n] of Object.entries(r.answers)) console.log(`  respuesta "${line}": ${n}`);
  if (r.bytesSent > 0) console.log(`  bytes de cuerpo enviados: ${r.bytesSent}`);
}
