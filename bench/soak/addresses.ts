import { socketsAllowed } from './attack.js';
import { SoakServer } from './server.js';
import { underAttack } from './siege.js';
import { ATTACK_ADDRESS, ATTACKED, BYTE_EVERY_MS } from './slowbody.js';

export interface AddressesFlags {
  connections: number;
  holdSeconds: number;
  keep: boolean;
}

const CONTENT_LENGTH = 100_000;
/** A closed socket is opened again this long after: the attack keeps trying without flooding. */
const REOPEN_AFTER_MS = 1_000;

export async function runAddresses(flags: AddressesFlags): Promise<boolean> {
  const allowed = socketsAllowed();
  console.log(
    `== Una dirección: ${flags.connections} conexiones de cuerpo lento desde ${ATTACK_ADDRESS}, ` +
      `cada una reabierta ${REOPEN_AFTER_MS / 1000} s después de cerrarse, ${flags.holdSeconds} s`,
  );
  if (flags.connections > allowed)
    console.log(`  el proceso del ataque tiene a la vez ${allowed} como mucho (ulimit -n)`);
  const server = await SoakServer.fresh('direcciones');
  try {
    console.log(`Servidor pid ${server.pid} en ${server.url}, datos en ${server.dataDir}`);
    const url = new URL(server.url);
    const passed = await underAttack({
      server,
      what: 'conexiones del ataque',
      holdSeconds: flags.holdSeconds,
      plan: {
        host: url.hostname,
        port: Number(url.port),
        localAddresses: [ATTACK_ADDRESS],
        connections: flags.connections,
        socket: {
          kind: 'slowBody',
          path: ATTACKED,
          contentLength: CONTENT_LENGTH,
          byteEveryMs: BYTE_EVERY_MS,
        },
        reopenAfterMs: REOPEN_AFTER_MS,
        connectingAtOnce: 200,
        maxOpen: allowed,
      },
    });
    console.log(passed ? 'Una dirección: BIEN' : 'Una dirección: FALLA');
    return passed;
  } finally {
    await server.dispose(flags.keep);
  }
}
