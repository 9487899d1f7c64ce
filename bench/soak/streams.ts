import { execFile } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { promisify } from 'node:util';
import { postForm } from './api.js';
import { loopbackAddresses, socketsAllowed } from './attack.js';
import { BACKEND_DIST, SoakServer } from './server.js';
import { underAttack } from './siege.js';
import { PASSWORD } from './users.js';

export interface StreamsFlags {
  streams: number;
  holdSeconds: number;
  keep: boolean;
}

const STREAM_PATH = '/push/stream';
const ATTACK_USER = 'demo';
const ATTACK_SESSIONS = 10;
/** The other user, whose one stream must outlast the attack. */
const WATCHER = 'lider';
/** Well under the server's per-address limit, so that is not what stops the streams. */
const STREAMS_PER_ADDRESS = 1_000;
const REOPEN_AFTER_MS = 1_000;
const PUSHED = 'data: {"tipo":"cumple"}';
const PUSH_WAIT_MS = 5_000;

async function sessionOf(origin: string, usuario: string): Promise<string> {
  const answer = await postForm(origin, '/usuario/login', { usuario, contrasena: PASSWORD });
  const token = answer.body.Sesion;
  if (typeof token !== 'string')
    throw new Error(`${usuario} no inició sesión: ${JSON.stringify(answer.body)}`);
  return token;
}

/** One stream as a browser holds it, from 127.0.0.1, keeping all it is sent. */
function watch(origin: string, token: string) {
  const url = new URL(origin);
  const state = { text: '', open: false, why: '' };
  const req = http.get({
    host: url.hostname,
    port: url.port,
    path: STREAM_PATH,
    agent: false,
    headers: { authorization: `Bearer ${token}`, accept: 'text/event-stream' },
  });
  const opened = new Promise<boolean>((resolve) => {
    req.on('response', (res) => {
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        state.text += chunk;
        if (!state.open && state.text.includes(': abierto')) {
          state.open = res.statusCode === 200;
          resolve(state.open);
        }
      });
      res.on('close', () => {
        state.open = false;
        state.why ||= 'el servidor cerró el flujo';
        resolve(false);
      });
    });
    req.on('error', (err) => {
      state.why = err.message;
      resolve(false);
    });
  });
  return { state, opened, close: () => req.destroy() };
}

/** Queues a birthday greeting for the user with the backend's own command, as an operator would. */
async function pushTo(server: SoakServer, usuario: string): Promise<string> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [path.join(BACKEND_DIST, 'push', 'cli.js'), '--usuario', usuario, '--tipo', 'cumple'],
    { env: { ...process.env, DATA_DIR: server.dataDir, DATABASE_URL: server.databaseUrl ?? '' } },
  );
  return stdout.trim();
}

export async function runStreams(flags: StreamsFlags): Promise<boolean> {
  const addresses = loopbackAddresses(Math.ceil(flags.streams / STREAMS_PER_ADDRESS));
  console.log(
    `== Flujos de un usuario: ${flags.streams} flujos de ${ATTACK_USER} con ${ATTACK_SESSIONS} sesiones, ` +
      `desde ${addresses[0]} … ${addresses[addresses.length - 1]}, cada uno reabierto ` +
      `${REOPEN_AFTER_MS / 1000} s después de terminar, ${flags.holdSeconds} s`,
  );
  const server = await SoakServer.fresh('flujos');
  let watcher: ReturnType<typeof watch> | undefined;
  try {
    console.log(`Servidor pid ${server.pid} en ${server.url}, datos en ${server.dataDir}`);
    const tokens: string[] = [];
    for (let i = 0; i < ATTACK_SESSIONS; i++) tokens.push(await sessionOf(server.url, ATTACK_USER));
    const w = watch(server.url, await sessionOf(server.url, WATCHER));
    watcher = w;
    if (!(await w.opened)) throw new Error(`el flujo de ${WATCHER} no se abrió: ${w.state.why}`);
    let delivered: number | undefined;
    const url = new URL(server.url);
    const probes = await underAttack({
      server,
      what: `flujos de ${ATTACK_USER}`,
      holdSeconds: flags.holdSeconds,
      plan: {
        host: url.hostname,
        port: Number(url.port),
        localAddresses: addresses,
        connections: flags.streams,
        socket: { kind: 'stream', path: STREAM_PATH, tokens },
        reopenAfterMs: REOPEN_AFTER_MS,
        connectingAtOnce: 300,
        maxOpen: socketsAllowed(),
      },
      midway: async () => {
        const said = await pushTo(server, WATCHER);
        const queued = performance.now();
        console.log(`push a ${WATCHER}: ${said}`);
        while (!w.state.text.includes(PUSHED) && performance.now() - queued < PUSH_WAIT_MS) await sleep(20);
        if (w.state.text.includes(PUSHED)) delivered = performance.now() - queued;
      },
    });
    const pushed = delivered !== undefined;
    console.log(
      `flujo de ${WATCHER}: ${w.state.open ? 'sigue abierto' : `cerrado (${w.state.why})`}; ` +
        (pushed
          ? `recibió su push ${(delivered ?? 0).toFixed(0)} ms después de ponerlo en cola`
          : `no recibió su push en ${PUSH_WAIT_MS / 1000} s`),
    );
    const passed = probes && pushed && w.state.open;
    console.log(passed ? 'Flujos de un usuario: BIEN' : 'Flujos de un usuario: FALLA');
    return passed;
  } finally {
    watcher?.close();
    await server.dispose(flags.keep);
  }
}
