import { setTimeout as sleep } from 'node:timers/promises';
import { Attacker, printAttackReport } from './attack.js';
import type { AttackPlan } from './attacker.js';
import { measure, Prober } from './probes.js';
import type { SoakServer } from './server.js';

export interface Siege {
  server: SoakServer;
  plan: AttackPlan;
  holdSeconds: number;
  /** What the attack's sockets are called in the figures. */
  what: string;
  /** Runs halfway through the hold, while the attack and the probes go on. */
  midway?: () => Promise<void>;
}

const SETTLE_MS = 1_000;

/** The server's open descriptors, looked at once a second. */
function watchDescriptors(server: SoakServer) {
  let most = 0;
  const look = () => {
    const n = server.openFiles();
    if (n !== undefined) most = Math.max(most, n);
    return n;
  };
  const timer = setInterval(look, 1000);
  return { look, most: () => most, stop: () => clearInterval(timer) };
}

/**
 * Runs the attack for its hold while new clients from 127.0.0.1 are timed throughout and in bursts
 * at its start and end; true when every probe of the attack's time passes.
 */
export async function underAttack(siege: Siege): Promise<boolean> {
  const { server, plan, holdSeconds } = siege;
  const attacker = new Attacker();
  const prober = new Prober(server.url);
  const fds = watchDescriptors(server);
  try {
    await measure(server.url, 'sin ataque');
    const before = fds.look();
    prober.enter('mientras se abre el ataque');
    const opened = await attacker.start(plan);
    console.log(
      `${siege.what}: ${opened.opened} retenidas de ${plan.connections} tras probar cada una, ` +
        `en ${(opened.ms / 1000).toFixed(1)} s` +
        (opened.failed ? `; ${opened.failed} sin retenerse (primera causa: ${opened.stoppedBy})` : ''),
    );
    prober.enter(`${holdSeconds} s de ataque`);
    const first = await measure(server.url, 'con el ataque abierto');
    const half = (holdSeconds * 1000) / 2;
    await sleep(half);
    await siege.midway?.();
    await sleep(half);
    prober.enter('ráfaga final');
    const last = await measure(server.url, `tras ${holdSeconds} s de ataque`);
    const steady = await prober.finish();
    const atEnd = fds.look();
    // Ends being evicted or closed reach the attack a moment after: counted once nothing more opens.
    attacker.quiet();
    await sleep(SETTLE_MS);
    console.log(`el ataque deja de abrir; ${SETTLE_MS / 1000} s después:`);
    printAttackReport(await attacker.report(), siege.what);
    if (atEnd !== undefined) {
      console.log(
        `descriptores abiertos del servidor: ${before} antes del ataque, ${fds.most()} como máximo, ` +
          `${atEnd} al final`,
      );
    }
    return first && last && steady;
  } finally {
    fds.stop();
    prober.stop();
    await attacker.stop();
  }
}
