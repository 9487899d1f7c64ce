import { type Queryable, sql, type Tx } from '../db/sql.js';
import { createPointsRepository, monthBounds, REF_TROFEO } from '../game/points.js';
import { createTrophiesRepository } from '../game/trophies.js';
import { editora, seedAutoria } from './autoria.js';
import {
  ascii,
  colaborador,
  DEPARTAMENTOS,
  insertar,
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

export async function isSeeded(q: Queryable): Promise<boolean> {
  // A file no migration has run on yet has no users table.
  const table = await q.value(
    q.dialect === 'postgres'
      ? sql`SELECT 1 FROM pg_tables WHERE schemaname = current_schema() AND tablename = 'usuarios'`
      : sql`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'usuarios'`,
  );
  return table !== undefined && (await q.value(sql`SELECT 1 FROM usuarios LIMIT 1`)) !== undefined;
}

/** Hashes of the passwords of the accounts a tester signs in with. */
export interface SeedHashes {
  demo: string;
  caducado: string;
  lider: string;
  editora: string;
}

interface TrofeoCatalogo {
  id: number;
  trofeo: string;
  puntos: number;
}

/**
 * Fills an empty database with the demo content, inside the caller's transaction. Colleagues get no
 * password (they cannot sign in); the four demo accounts get the hashes given. `ahora` dates the
 * history of this month and the months before it.
 */
export async function seed(tx: Tx, hashes: SeedHashes, ahora = Date.now()): Promise<void> {
  await insertar(
    tx,
    sql`departamentos (id, nombre)`,
    DEPARTAMENTOS.map((nombre, i) => [i + 1, nombre]),
  );
  const catalogo = new Map(
    (
      await tx.all<TrofeoCatalogo & { clave: string }>(sql`SELECT id, clave, trofeo, puntos FROM trofeos`)
    ).map(({ clave, ...t }) => [clave, t]),
  );
  const trofeo = (clave: string): TrofeoCatalogo => {
    const t = catalogo.get(clave);
    if (!t) throw new Error(`Trofeo desconocido: ${clave}`);
    return t;
  };

  const [mesDesde] = monthBounds(ahora);
  // Each user's points and trophies wait for one insert of them all, in the order booked.
  const puntos: (readonly unknown[])[] = [];
  const trofeos: (readonly unknown[])[] = [];
  const add = async (u: SeedUser): Promise<number> => {
    const id = Number(
      await tx.value(
        sql`INSERT INTO usuarios (usuario, password_hash, password_expired, nombre, paterno, correo, descripcion,
              departamento_id, imagen, fecha_nacimiento, fecha_ingreso)
            VALUES (${u.usuario}, ${u.hash}, ${u.expired}, ${u.nombre}, ${u.paterno}, ${u.correo}, ${u.descripcion},
              ${DEPARTAMENTOS.indexOf(u.departamento) + 1}, '', ${u.nacimiento}, ${u.ingreso}) RETURNING id`,
      ),
    );
    for (const [p, motivo, at] of u.historia) puntos.push([id, p, motivo, null, at]);
    // Dated before this month, so bonuses of long ago do not count in the monthly ranking.
    const previas = u.historia.filter(([, , at]) => at < mesDesde);
    const at = (previas.at(-1) ?? u.historia.at(-1))?.[2] ?? HISTORIA_DESDE;
    for (const clave of u.trofeos) {
      const t = trofeo(clave);
      trofeos.push([id, t.id, at]);
      puntos.push([id, t.puntos, `Trofeo: ${t.trofeo}`, `${REF_TROFEO}${clave}`, at]);
    }
    return id;
  };
  const seeded: SeedAutor[] = [];
  const cuentas = demoUsers(hashes.demo, hashes.caducado);
  const generados = colleagues();
  const taken = new Set([...cuentas, ...generados].map((u) => u.usuario));
  taken.add('lider');
  const demas = masColegas(ahora, taken, (clave) => catalogo.get(clave)?.puntos ?? 0);
  // The birthdays are spread over all the colleagues at once; the ids stay in this order.
  const colegas = conCumpleanios([...generados, ...demas], ahora);
  for (const u of [...cuentas, ...colegas.slice(0, generados.length)])
    seeded.push({ id: await add(u), usuario: u.usuario, departamento: u.departamento });
  await add(lider(hashes.lider, ahora));
  // After lider, so the first people's ids stay; before the rest, whose last birthdays follow the clock.
  const editoraId = await add(editora(hashes.editora, ahora));
  await tx.run(sql`UPDATE usuarios SET rol = 'editor' WHERE id = ${editoraId}`);
  for (const u of colegas.slice(generados.length)) await add(u);
  await insertar(tx, sql`puntos (usuario_id, puntos, motivo, ref, created_at)`, puntos);
  await insertar(tx, sql`trofeos_usuario (usuario_id, trofeo_id, created_at)`, trofeos);

  // Seeded comments and likes book no points: the users' history above already stands for them.
  // Only the first people write and like, so the news stay as they were.
  const departamentoId = (nombre: string) => {
    const i = DEPARTAMENTOS.indexOf(nombre);
    if (i < 0) throw new Error(`Departamento desconocido: ${nombre}`);
    return i + 1;
  };
  await seedNoticias(tx, seeded, departamentoId);
  await seedContribuciones(tx);
  await seedEventos(tx, ahora);
  await seedAutoria(tx, ahora, departamentoId);
  await otorgarReglas(tx, ahora);
  // Some rows above were given their ids: PostgreSQL's next insert must not reuse one.
  if (tx.dialect === 'postgres') await tx.run(sql`SELECT ajustar_secuencias()`);
}

/**
 * Hands every seeded user the standing trophies their seeded data already meets (levels,
 * comments, likes, this month's activity), as the game would at their next credit, so a
 * colleague's first action does not bring up a trophy of long ago. Dated at the user's last
 * entry before this month.
 */
async function otorgarReglas(tx: Tx, ahora: number): Promise<void> {
  const trofeos = createTrophiesRepository(createPointsRepository());
  const [mesDesde] = monthBounds(ahora);
  const usuarios = await tx.all<{ id: number; ultima: number | null }>(
    sql`SELECT u.id, (SELECT MAX(p.created_at) FROM puntos p WHERE p.usuario_id = u.id AND p.created_at < ${mesDesde})
          AS ultima
        FROM usuarios u ORDER BY u.id`,
  );
  for (const { id, ultima } of usuarios) {
    const at = ultima ?? mesDesde - 1;
    await trofeos.grantEarned(tx, id, null, ahora, at);
  }
}
