import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { loadSettings } from '../config.js';
import { migrate } from '../db/migrate.js';
import { databaseFile, openData } from '../db/open.js';
import { createPushRecipientsRepository } from '../db/pushDestinatarios.js';
import { createPushOutboxRepository } from '../db/pushOutbox.js';
import { type Destinatario, type Mensaje, mensajeAniv, mensajeCumple, mensajeNoticia } from './mensajes.js';
import { isPushTipo, type PushTipo } from './types.js';

export const USO =
  'Uso: npm run push -w backend -- (--usuario <nombre o id> | --departamento <nombre o id> | --todos)' +
  ' --tipo noticia|cumple|aniv [--id <id de la noticia>]';

/**
 * A union with one key per variant, so `'usuario' in destino` is enough to tell the cases apart.
 */
export type Destino = { usuario: string } | { departamento: string } | { todos: true };

export interface PushOrden {
  destino: Destino;
  tipo: PushTipo;
  /** The news id of a "noticia". */
  id?: number;
}

/** Reads the command's arguments; a refusal comes as a message for the terminal. */
export function parsePushArgs(argv: readonly string[]): PushOrden | { error: string } {
  let values: { usuario?: string; departamento?: string; todos?: boolean; tipo?: string; id?: string };
  try {
    // Strict parsing throws on unknown options, missing values and stray words; the catch below
    // turns that into an ordinary refusal carrying Node's own text.
    ({ values } = parseArgs({
      args: [...argv],
      options: {
        usuario: { type: 'string' },
        departamento: { type: 'string' },
        todos: { type: 'boolean' },
        tipo: { type: 'string' },
        id: { type: 'string' },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
  // Collecting the targets in a list lets one length check refuse both none and several.
  const destinos: Destino[] = [];
  if (values.usuario !== undefined) destinos.push({ usuario: values.usuario.trim() });
  if (values.departamento !== undefined) destinos.push({ departamento: values.departamento.trim() });
  if (values.todos) destinos.push({ todos: true });
  if (destinos.length !== 1)
    return { error: 'Indica un destino: --usuario, --departamento o --todos (solo uno)' };
  const [destino] = destinos as [Destino];
  if (Object.values(destino).includes('')) return { error: 'El destino no puede estar vacío' };
  // A missing `--tipo` becomes an empty string and falls into the same refusal as an unknown one.
  const tipo = values.tipo?.trim() ?? '';
  if (!isPushTipo(tipo)) return { error: `Tipo desconocido «${tipo}»: usa noticia, cumple o aniv` };
  if (tipo !== 'noticia') {
    if (values.id !== undefined) return { error: '--id solo se usa con --tipo noticia' };
    return { destino, tipo };
  }
  if (values.id === undefined) return { error: 'Falta --id con el id de la noticia' };
  // Accepts 1 to 999999999 without leading zeros, so `Number` below is exact: `12` passes, while
  // `0`, `012` and `12a` are refused.
  if (!/^[1-9]\d{0,8}$/.test(values.id.trim()))
    return { error: `El id de noticia «${values.id}» no es válido` };
  return { destino, tipo, id: Number(values.id.trim()) };
}

interface Encolados {
  mensajes: number;
  /** Users of the destination left out because they cannot see the news item. */
  sinVerla: number;
}

/** Why a news item goes to nobody of the destination: it is for other departments. */
function noDisponible(id: number, destino: Destino): string {
  const para = `La noticia ${id} no está disponible para`;
  if ('usuario' in destino) return `${para} «${destino.usuario}»: es para otros departamentos`;
  if ('departamento' in destino)
    return `${para} el departamento «${destino.departamento}»: es para otros departamentos`;
  return `${para} ningún usuario`;
}

export interface Salida {
  out(line: string): void;
  err(line: string): void;
}

/**
 * Queues the messages in DATA_DIR's outbox and returns the exit code. The running server sends
 * them (it holds the development streams); with none running they wait for its next start.
 */
export async function runPushCommand(
  argv: readonly string[],
  env: NodeJS.ProcessEnv,
  salida: Salida,
): Promise<number> {
  const orden = parsePushArgs(argv);
  if ('error' in orden) {
    salida.err(orden.error);
    salida.err(USO);
    return 2;
  }
  // `npm run push -w backend` runs in backend/; a relative DATA_DIR means the folder the command was typed in,
  // as for `npm start`.
  const settings = loadSettings(env, env.INIT_CWD ?? process.cwd());
  const { dataDir, databaseUrl } = settings;
  if (!databaseUrl && !existsSync(databaseFile(dataDir))) {
    salida.err(`No hay base de datos en ${dataDir}: arranca el servidor una vez con ese DATA_DIR`);
    return 1;
  }
  const db = await openData(settings);
  try {
    await db.transaction((tx) => migrate(tx));
    const destinatarios = createPushRecipientsRepository();
    const outbox = createPushOutboxRepository();
    // The recipients are read and their messages queued in one unit, so a refusal queues nothing.
    const hecho = await db.transaction(async (tx): Promise<{ error: string } | Encolados> => {
      const { destino } = orden;
      let para: Destinatario[];
      if ('usuario' in destino) {
        const uno = await destinatarios.user(tx, destino.usuario);
        if (!uno) return { error: `No existe el usuario «${destino.usuario}»` };
        para = [uno];
      } else if ('departamento' in destino) {
        const del = await destinatarios.department(tx, destino.departamento);
        if (!del) return { error: `No existe el departamento «${destino.departamento}»` };
        para = del;
      } else {
        para = await destinatarios.everyone(tx);
      }
      let mensajes: Mensaje[];
      let sinVerla = 0;
      if (orden.tipo === 'noticia') {
        const noticia = await destinatarios.newsItem(tx, orden.id ?? 0);
        if (noticia?.estatus !== 1) return { error: `No hay una noticia publicada con id ${orden.id}` };
        // Only those who may open it are told of it, as publishing tells its readers: for anyone
        // else the app would show "no disponible".
        const lectores = new Set((await destinatarios.readersOf(tx, noticia.id)).map((u) => u.id));
        const pueden = para.filter((u) => lectores.has(u.id));
        if (pueden.length === 0) return { error: noDisponible(noticia.id, destino) };
        sinVerla = para.length - pueden.length;
        mensajes = pueden.map((u) => mensajeNoticia(u, noticia));
      } else if (orden.tipo === 'cumple') {
        mensajes = para.map(mensajeCumple);
      } else {
        const hoy = new Date();
        mensajes = para.map((u) => mensajeAniv(u, hoy));
      }
      await outbox.enqueue(tx, mensajes);
      return { mensajes: mensajes.length, sinVerla };
    });
    if ('error' in hecho) {
      salida.err(hecho.error);
      return 1;
    }
    const n = hecho.mensajes;
    salida.out(`${n} ${n === 1 ? 'mensaje' : 'mensajes'} «${orden.tipo}» en cola`);
    const fuera = hecho.sinVerla;
    if (fuera > 0)
      salida.out(
        `${fuera} ${fuera === 1 ? 'usuario no puede ver la noticia y no la recibe' : 'usuarios no pueden ver la noticia y no la reciben'}`,
      );
    return 0;
  } finally {
    await db.close();
  }
}
