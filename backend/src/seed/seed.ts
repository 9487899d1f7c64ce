import type { Db } from '../db/database.js';
import { createPuntosRepository, monthBounds } from '../game/points.js';
import { createReglas } from '../game/rules.js';
import { createTrofeosRepository } from '../game/trophies.js';
import { editora, seedAutoria } from './autoria.js';
import {
  ascii,
  colaborador,
  DEPARTAMENTOS,
  iso,
  MOTIVOS,
  PERSONAS,
  PUESTOS,
  type SeedUser,
} from './comun.js';
import { seedContribuciones } from './contribuciones.js';
import { conCumpleanios } from './cumpleanios.js';
import { lider, masColegas } from './equipo.js';
import { seedEventos } from './eventos.js';
import { type SeedAutor, seedNoticias } from './noticias.js';
import { createPrng } from './prng.js';

/**
 * Demo content: the same on every fresh start. The first people's history has fixed dates;
 * the rest of the company's is dated from the clock (equipo.ts), so this month's ranking
 * is never empty.
 */

/** The first colleagues' history runs up to this day. */
const HISTORIA_DESDE = Date.UTC(2024, 0, 8, 15);
const HISTORIA_HASTA = Date.UTC(2026, 10, 30, 15);

/**
 * The two accounts a tester signs in with. `demo`'s points sit just under a fifth of its level, so the
 * first sign-in moves its orden; it has no ad or note yet, so the first of each earns its trophy.
 */
function demoUsers(demoHash: string, caducadoHash: string): SeedUser[] {
  const hashes = { demo: demoHash, caducado: caducadoHash };
  return PERSONAS.cuentas.map(({ historia, ...cuenta }) => ({
    ...cuenta,
    hash: hashes[cuenta.usuario],
    historia: historia.map(({ puntos, motivo, fecha }) => [puntos, motivo, Date.parse(fecha)] as const),
  }));
}

function colleagues(): SeedUser[] {
  const rnd = createPrng(20260214);
  const taken = new Set(['demo', 'caducado']);
  const users: SeedUser[] = [];
  const { nombres, apellidos } = PERSONAS.primerosColegas;
  nombres.forEach(({ nombre, genero }, i) => {
    const paterno = apellidos[(i * 7) % apellidos.length];
    let usuario = ascii(nombre[0] + paterno);
    for (let n = 2; taken.has(usuario); n++) usuario = `${ascii(nombre[0] + paterno)}${n}`;
    taken.add(usuario);
    const departamento = DEPARTAMENTOS[i % DEPARTAMENTOS.length];
    const puesto = rnd.pick(PUESTOS[departamento]);
    // The day drawn here is replaced by the birthdays' spread (cumpleanios.ts); it is still
    // drawn so that the draws after it stay the same.
    const nacido = rnd.int(1966, 2000);
    const nacimiento = iso(nacido, (i % 12) + 1, rnd.int(1, 28));
    const ingresoAnio = Math.min(2025, Math.max(1998, nacido + rnd.int(22, 35)));
    const ingreso = iso(ingresoAnio, rnd.int(1, 12), rnd.int(1, 28));

    // Totals spread over the whole ladder, most in the lower levels.
    const total = Math.round(60 * (125000 / 60) ** (rnd.next() ** 1.4));
    const desde = Math.max(HISTORIA_DESDE, Date.parse(`${ingreso}T15:00:00Z`));
    const count = rnd.int(4, 14);
    const weights = Array.from({ length: count }, () => 0.2 + rnd.next());
    const sum = weights.reduce((a, b) => a + b, 0);
    const times = Array.from(
      { length: count },
      () => desde + Math.floor(rnd.next() * (HISTORIA_HASTA - desde)),
    ).sort((a, b) => a - b);
    let left = total;
    const historia: SeedUser['historia'][number][] = weights.map((w, k) => {
      const p = k === count - 1 ? Math.max(1, left) : Math.max(1, Math.round((total * w) / sum));
      left -= p;
      return [p, rnd.pick(MOTIVOS), times[k]] as const;
    });
    const trofeos = [
      'bienvenida',
      'primer_comentario',
      'primer_like',
      'primer_anuncio',
      'primera_nota',
    ].filter((_clave, k) => k === 0 || rnd.next() < 0.45);
    if (total >= 9200) trofeos.push('nivel_experto');
    users.push(
      colaborador({
        usuario,
        nombre,
        paterno,
        genero,
        puesto,
        departamento,
        nacimiento,
        ingreso,
        historia,
        trofeos,
      }),
    );
  });
  return users;
}

export function isSeeded(db: Db): boolean {
  // A file no migration has run on yet has no users table.
  const table = db
    .prepare(
      db.dialect === 'postgres'
        ? "SELECT 1 FROM pg_tables WHERE schemaname = current_schema() AND tablename = 'usuarios'"
        : "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'usuarios'",
    )
    .get();
  return table !== undefined && db.prepare('SELECT 1 FROM usuarios LIMIT 1').get() !== undefined;
}

/** Hashes of the passwords of the accounts a tester signs in with. */
export interface SeedHashes {
  demo: string;
  caducado: string;
  lider: string;
  editora: string;
}

/**
 * Fills an empty database with the demo content. Colleagues get no password
 * (they cannot sign in); the four demo accounts get the hashes given. `ahora`
 * dates the history of this month and the months before it.
 */
export function seed(db: Db, hashes: SeedHashes, ahora = Date.now()): void {
  const insertDep = db.prepare('INSERT INTO departamentos (id, nombre) VALUES (?, ?)');
  const insertUser = db.prepare(
    `INSERT INTO usuarios (usuario, password_hash, password_expired, nombre, paterno, correo, descripcion,
       departamento_id, imagen, fecha_nacimiento, fecha_ingreso)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?) RETURNING id`,
  );
  const insertPoints = db.prepare(
    'INSERT INTO puntos (usuario_id, puntos, motivo, ref, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const trophy = db.prepare<[string], { id: number; trofeo: string; puntos: number }>(
    'SELECT id, trofeo, puntos FROM trofeos WHERE clave = ?',
  );
  const insertTrophy = db.prepare(
    'INSERT INTO trofeos_usuario (usuario_id, trofeo_id, created_at) VALUES (?, ?, ?)',
  );
  const setRol = db.prepare('UPDATE usuarios SET rol = ? WHERE id = ?');
  db.transaction(() => {
    DEPARTAMENTOS.forEach((nombre, i) => {
      insertDep.run(i + 1, nombre);
    });
    const [mesDesde] = monthBounds(ahora);
    const add = (u: SeedUser): number => {
      const id = Number(
        insertUser
          .pluck()
          .get(
            u.usuario,
            u.hash,
            u.expired,
            u.nombre,
            u.paterno,
            u.correo,
            u.descripcion,
            DEPARTAMENTOS.indexOf(u.departamento) + 1,
            u.nacimiento,
            u.ingreso,
          ),
      );
      for (const [puntos, motivo, at] of u.historia) insertPoints.run(id, puntos, motivo, null, at);
      // Dated before this month, so bonuses of long ago do not count in the monthly ranking.
      const previas = u.historia.filter(([, , at]) => at < mesDesde);
      const at = (previas.at(-1) ?? u.historia.at(-1))?.[2] ?? HISTORIA_DESDE;
      for (const clave of u.trofeos) {
        const t = trophy.get(clave);
        if (!t) throw new Error(`Trofeo desconocido: ${clave}`);
        insertTrophy.run(id, t.id, at);
        insertPoints.run(id, t.puntos, `Trofeo: ${t.trofeo}`, `trofeo:${clave}`, at);
      }
      return id;
    };
    const seeded: SeedAutor[] = [];
    const cuentas = demoUsers(hashes.demo, hashes.caducado);
    const generados = colleagues();
    const taken = new Set([...cuentas, ...generados].map((u) => u.usuario));
    taken.add('lider');
    const demas = masColegas(ahora, taken, (clave) => trophy.get(clave)?.puntos ?? 0);
    // The birthdays are spread over all the colleagues at once; the ids stay in this order.
    const colegas = conCumpleanios([...generados, ...demas], ahora);
    for (const u of [...cuentas, ...colegas.slice(0, generados.length)])
      seeded.push({ id: add(u), usuario: u.usuario, departamento: u.departamento });
    add(lider(hashes.lider, ahora));
    // After lider, so the first people's ids stay; before the rest, whose last birthdays follow the clock.
    setRol.run('editor', add(editora(hashes.editora, ahora)));
    for (const u of colegas.slice(generados.length)) add(u);

    // Seeded comments and likes book no points: the users' history above already stands for them.
    // Only the first people write and like, so the news stay as they were.
    const departamentoId = (nombre: string) => {
      const i = DEPARTAMENTOS.indexOf(nombre);
      if (i < 0) throw new Error(`Departamento desconocido: ${nombre}`);
      return i + 1;
    };
    seedNoticias(db, seeded, departamentoId);
    seedContribuciones(db);
    seedEventos(db, ahora);
    seedAutoria(db, ahora, departamentoId);
    otorgarReglas(db, ahora);
    // Some rows above were given their ids: PostgreSQL's next insert must not reuse one.
    if (db.dialect === 'postgres') db.exec('SELECT ajustar_secuencias()');
  })();
}

/**
 * Hands every seeded user the standing trophies their seeded data already meets (levels,
 * comments, likes, this month's activity), as the game would at their next credit, so a
 * colleague's first action does not bring up a trophy of long ago. Dated at the user's last
 * entry before this month.
 */
function otorgarReglas(db: Db, ahora: number): void {
  const puntos = createPuntosRepository(db);
  const trofeos = createTrofeosRepository(db, puntos);
  const reglas = createReglas(db, puntos);
  const ids = db.prepare<[], number>('SELECT id FROM usuarios ORDER BY id').pluck().all();
  const ultima = db
    .prepare<[number, number], number | null>(
      'SELECT MAX(created_at) FROM puntos WHERE usuario_id = ? AND created_at < ?',
    )
    .pluck();
  const [mesDesde] = monthBounds(ahora);
  for (const id of ids) {
    const at = ultima.get(id, mesDesde) ?? mesDesde - 1;
    for (let nuevo = true; nuevo; ) {
      nuevo = false;
      const tiene = trofeos.heldBy(id);
      for (const r of reglas) {
        if (!tiene.has(r.clave) && r.cumple(id, ahora) && trofeos.grant(id, r.clave, at)) nuevo = true;
      }
    }
  }
}
