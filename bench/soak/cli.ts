import { parseArgs } from 'node:util';
import { runAddresses } from './addresses.js';
import { runHang } from './hang.js';
import { runKill } from './kill.js';
import { runLoad } from './load.js';
import { runOutage } from './outage.js';
import { runSignIn } from './signin.js';
import { runSlowBody } from './slowbody.js';
import { runStreams } from './streams.js';

const USO = `Uso: npm run soak -- <load|kill|slowbody|all|signin|hang|outage|addresses|streams> [opciones]
  load      --clients 200 --seconds 60
  kill      --kills 5 --writers 8
  slowbody  --connections 10000 --hold 60 --content-length 100000 (desde 127.0.0.2)
  all       las tres seguidas, con las mismas opciones
  addresses --connections 17000 --hold 60 (cuerpo lento desde una dirección, reabriendo; no entra en all)
  streams   --streams 20000 --hold 60 (flujos push de un usuario desde muchas direcciones; no entra en all)
  signin    --clients 32 --seconds 10 --workers 1 (cifras de inicio de sesión; no entra en all)
  hang      --hold 70 (PostgreSQL parado con SIGSTOP; necesita DATABASE_URL; no entra en all)
  outage    --writers 8 (kill -9 de una instancia y reinicio de PostgreSQL, en un cluster propio; no entra en all)
  --keep    conserva la carpeta de datos de cada prueba`;

function count(values: Record<string, string | boolean | undefined>, name: string, min: number): number {
  const raw = values[name];
  const n = Number(raw);
  if (typeof raw !== 'string' || !Number.isInteger(n) || n < min) {
    throw new Error(`--${name} debe ser un número entero de al menos ${min}`);
  }
  return n;
}

async function main(): Promise<number> {
  const { positionals, values } = parseArgs({
    allowPositionals: true,
    options: {
      clients: { type: 'string' },
      seconds: { type: 'string' },
      kills: { type: 'string', default: '5' },
      writers: { type: 'string', default: '8' },
      connections: { type: 'string' },
      streams: { type: 'string', default: '20000' },
      hold: { type: 'string' },
      workers: { type: 'string', default: '1' },
      'content-length': { type: 'string', default: '100000' },
      keep: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  const which = positionals[0];
  if (
    values.help ||
    positionals.length !== 1 ||
    !['load', 'kill', 'slowbody', 'all', 'signin', 'hang', 'outage', 'addresses', 'streams'].includes(which)
  ) {
    console.log(USO);
    return values.help ? 0 : 2;
  }
  const keep = values.keep;
  const checks: (() => Promise<boolean>)[] = [];
  if (which === 'load' || which === 'all') {
    const flags = {
      clients: count({ clients: '200', ...values }, 'clients', 1),
      seconds: count({ seconds: '60', ...values }, 'seconds', 1),
      keep,
    };
    checks.push(() => runLoad(flags));
  }
  if (which === 'signin') {
    const flags = {
      clients: count({ clients: '32', ...values }, 'clients', 1),
      seconds: count({ seconds: '10', ...values }, 'seconds', 1),
      workers: count(values, 'workers', 1),
      keep,
    };
    checks.push(() => runSignIn(flags));
  }
  if (which === 'outage') {
    checks.push(() => runOutage({ writers: count(values, 'writers', 2), keep }));
  }
  if (which === 'hang') {
    const flags = { holdSeconds: count({ hold: '70', ...values }, 'hold', 1), keep };
    checks.push(() => runHang(flags));
  }
  if (which === 'kill' || which === 'all') {
    const flags = { kills: count(values, 'kills', 1), writers: count(values, 'writers', 1), keep };
    checks.push(() => runKill(flags));
  }
  if (which === 'slowbody' || which === 'all') {
    const flags = {
      connections: count({ connections: '10000', ...values }, 'connections', 1),
      holdSeconds: count({ hold: '60', ...values }, 'hold', 0),
      contentLength: count(values, 'content-length', 2),
      keep,
    };
    checks.push(() => runSlowBody(flags));
  }
  if (which === 'addresses') {
    const flags = {
      connections: count({ connections: '17000', ...values }, 'connections', 1),
      holdSeconds: count({ hold: '60', ...values }, 'hold', 0),
      keep,
    };
    checks.push(() => runAddresses(flags));
  }
  if (which === 'streams') {
    const flags = {
      streams: count(values, 'streams', 1),
      holdSeconds: count({ hold: '60', ...values }, 'hold', 0),
      keep,
    };
    checks.push(() => runStreams(flags));
  }
  let failed = 0;
  for (const check of checks) if (!(await check())) failed++;
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : String(err));
    process.exit(1);
  },
);
