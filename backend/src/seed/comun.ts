import { chunks, join, list, type Sql, sql, type Tx } from '../db/sql.js';
import { loadSeed } from './data.js';

/**
 * What the seeds of the demo people share: their records and names (personas.json), a seeded user's
 * shape, and the many-row insert they write with.
 */

/** A job title as said of a man and of a woman. */
export interface Puesto {
  masculino: string;
  femenino: string;
}

/** What generated colleagues are named from: first names taken in turn, surnames by a stride. */
export interface Nombres {
  nombres: readonly { nombre: string; genero: 'm' | 'f' }[];
  apellidos: readonly string[];
}

/** A person as written in personas.json: a SeedUser but for the hash and the history. */
type Persona = Omit<SeedUser, 'hash' | 'historia'>;

/** An account a tester signs in with; its history has fixed dates (ISO instants). */
export interface Cuenta extends Persona {
  usuario: 'demo' | 'caducado';
  historia: readonly { puntos: number; motivo: string; fecha: string }[];
}

/**
 * `lider`, whose history follows the seed's clock: `antes` on a day of a month `mesesAtras`
 * months back, `delMes` a `fraccion` of the way through this month so far.
 */
export interface Lider extends Persona {
  antes: readonly { puntos: number; motivo: string; mesesAtras: number; dia: number }[];
  delMes: readonly { puntos: number; motivo: string; fraccion: number }[];
}

/** backend/seed/personas.json. */
export interface Personas {
  /** Of the generated colleagues' e-mail addresses. */
  dominio: string;
  /** In id order. */
  departamentos: readonly string[];
  /** Job titles of each department. */
  puestos: Readonly<Record<string, readonly Puesto[]>>;
  /** Reasons of the generated history's entries. */
  motivos: readonly string[];
  cuentas: readonly Cuenta[];
  lider: Lider;
  primerosColegas: Nombres;
  masColegas: Nombres;
}

export const PERSONAS = loadSeed<Personas>('personas');
export const { departamentos: DEPARTAMENTOS, puestos: PUESTOS, motivos: MOTIVOS } = PERSONAS;

export const ascii = (s: string) =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
export const iso = (y: number, m: number, d: number) =>
  `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;

export interface SeedUser {
  usuario: string;
  hash: string;
  expired: 0 | 1;
  nombre: string;
  paterno: string;
  correo: string;
  descripcion: string;
  departamento: string;
  nacimiento: string;
  ingreso: string;
  historia: readonly (readonly [puntos: number, motivo: string, at: number])[];
  /** Held trophies; their bonus points are booked from the catalogue as the game would. */
  trofeos: readonly string[];
}

/** A colleague who cannot sign in: the e-mail and the job title's gender follow from the name. */
export function colaborador(c: {
  usuario: string;
  nombre: string;
  paterno: string;
  genero: string;
  puesto: Puesto;
  departamento: string;
  nacimiento: string;
  ingreso: string;
  historia: SeedUser['historia'];
  trofeos: readonly string[];
}): SeedUser {
  return {
    usuario: c.usuario,
    hash: '',
    expired: 0,
    nombre: c.nombre,
    paterno: c.paterno,
    correo: `${ascii(c.nombre)}.${ascii(c.paterno)}@${PERSONAS.dominio}`,
    descripcion: c.genero === 'f' ? c.puesto.femenino : c.puesto.masculino,
    departamento: c.departamento,
    nacimiento: c.nacimiento,
    ingreso: c.ingreso,
    historia: c.historia,
    trofeos: c.trofeos,
  };
}

/** Rows of one INSERT: on PostgreSQL each statement is a round trip, and the seed writes thousands of rows. */
const FILAS_POR_INSERT = 200;

/**
 * Inserts the rows into `tabla` (its name and columns) in the order given, so ids are handed out as
 * one insert a row would; `cola` follows the values (an ON CONFLICT clause).
 */
export async function insertar(
  tx: Tx,
  tabla: Sql,
  filas: readonly (readonly unknown[])[],
  cola: Sql = sql``,
): Promise<void> {
  for (const parte of chunks(filas, FILAS_POR_INSERT)) {
    const valores = parte.map((fila) => sql`(${list(fila)})`);
    await tx.run(sql`INSERT INTO ${tabla} VALUES ${join(valores)}${cola}`);
  }
}
