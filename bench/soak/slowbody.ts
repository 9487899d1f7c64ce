import { setTimeout as sleep } from 'node:timers/promises';
import { API } from './api.js';
import { Attacker, printAttackReport, socketsAllowed } from './attack.js';
import { measure } from './probes.js';
import { SoakServer } from './server.js';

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

export const BYTE_EVERY_MS = 10_000;
/** A route that reads a form body and has no attempt limit in front of it. */
export const ATTACKED = `${API}/home/noticias_public`;
/** The attack's own address: the probes come from 127.0.0.1, whose connections it must not take. */
export const ATTACK_ADDRESS = '127.0.0.2';

export async function runSlowBody(flags: SlowBodyFlags): Promise<boolean> {
  console.log(
    `== Cuerpo lento: ${flags.connections} conexiones desde ${ATTACK_ADDRESS}, Content-Length ${flags.contentLength}, ` +
      `un byte cada ${BYTE_EVERY_MS / 1000} s, ${flags.holdSeconds} s`,
  );
  const server = await SoakServer.fresh('lento');
  const attacker = new Attacker();
  let passed = false;
  try {
    console.log(`Servidor pid ${server.pid} en ${server.url}, datos en ${server.dataDir}`);
    await measure(server.url, 'sin ataque');
    const url = new URL(server.url);
    const opened = await attacker.start({
      host: url.hostname,
      port: Number(url.port),
      localAddresses: [ATTACK_ADDRESS],
      connections: flags.connections,
      socket: {
        kind: 'slowBody',
        path: ATTACKED,
        contentLength: flags.contentLength,
        byteEveryMs: BYTE_EVERY_MS,
      },
      connectingAtOnce: 200,
      maxOpen: socketsAllowed(),
    });
    console.log(
      `abiertas ${opened.opened} de ${flags.connections} en ${(opened.ms / 1000).toFixed(1)} s` +
        (opened.failed ? `; ${opened.failed} fallaron (${opened.stoppedBy})` : ''),
    );
    if (opened.stoppedBy === 'EMFILE')
      console.log('  sin descriptores de archivo: sube `ulimit -n` o baja --connections');
    const first = await measure(server.url, 'con el ataque abierto');
    await sleep(flags.holdSeconds * 1000);
    const last = await measure(server.url, `tras ${flags.holdSeconds} s de ataque`);
    printAttackReport(await attacker.report());
    passed = first && last;
    console.log(passed ? 'Cuerpo lento: BIEN' : 'Cuerpo lento: FALLA');
    return passed;
  } finally {
    await attacker.stop();
    await server.dispose(flags.keep);
  }
}
