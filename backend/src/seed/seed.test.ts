import { afterEach, describe, expect, it, vi } from 'vitest';
import { proximosCumpleanios } from '../db/cumpleanios.js';
import { migrate } from '../db/migrate.js';
import { sql } from '../db/sql.js';
import { openSqlite } from '../db/sqlite.js';
import { PUNTOS } from '../game/actions.js';
import { LADDER, standing } from '../game/levels.js';
import { monthBounds } from '../game/points.js';
import { freshApp, post, signIn, tempDir } from '../test/helpers.js';
import { CUMPLES_CERCANOS } from './cumpleanios.js';
import { isSeeded, seed } from './seed.js';

async function seededDump(file: string) {
  const db = await openSqlite(file);
  await db.transaction((tx) => migrate(tx));
  await db.transaction((tx) =>
    seed(tx, { demo: 'hash-demo', caducado: 'hash-caducado', lider: 'hash-lider', editora: 'hash-editora' }),
  );
  const dump = {
    departamentos: await db.all(sql`SELECT * FROM departamentos ORDER BY id`),
    usuarios: await db.all(sql`SELECT * FROM usuarios ORDER BY id`),
    puntos: await db.all(sql`SELECT * FROM puntos ORDER BY id`),
    trofeos: await db.all(sql`SELECT * FROM trofeos_usuario ORDER BY usuario_id, trofeo_id`),
    noticias: await db.all(sql`SELECT * FROM noticias ORDER BY id`),
    destinos: await db.all(sql`SELECT * FROM noticias_departamentos ORDER BY noticia_id, departamento_id`),
    slider: await db.all(sql`SELECT * FROM slider ORDER BY posicion`),
    comentarios: await db.all(sql`SELECT * FROM comentarios ORDER BY id`),
    likesNoticias: await db.all(sql`SELECT * FROM likes_noticias ORDER BY usuario_id, noticia_id`),
    likesComentarios: await db.all(sql`SELECT * FROM likes_comentarios ORDER BY usuario_id, comentario_id`),
  };
  await db.close();
  return dump;
}

type Dump = Awaited<ReturnType<typeof seededDump>>;

afterEach(() => {
  vi.useRealTimers();
});

describe('demo seed', () => {
  /** Months from a date's calendar month to the seed's (0: the seed's own month), in local time. */
  const mesesAntes = (at: number, ahora: number) => {
    const [a, b] = [new Date(at), new Date(ahora)];
    return b.getFullYear() * 12 + b.getMonth() - (a.getFullYear() * 12 + a.getMonth());
  };

  it('is the same whatever the clock says, but for the dates of the history that follows it', async () => {
    const dir = tempDir();
    vi.useFakeTimers({ toFake: ['Date'] });
    const relojes = [new Date('2027-01-05T10:00:00Z').getTime(), new Date('2031-08-20T22:30:00Z').getTime()];
    // Event days move with the clock by whole months, as the calendar opens on today's month.
    const eventosRelativos = (dump: Dump, ahora: number) => ({
      ...dump,
      noticias: (dump.noticias as { evento_fecha: string | null }[]).map((n) =>
        n.evento_fecha === null
          ? n
          : {
              ...n,
              evento_fecha: [
                mesesAntes(Date.parse(`${n.evento_fecha}T12:00`), ahora),
                n.evento_fecha.slice(8),
              ],
            },
      ),
    });
    const dumps: Dump[] = [];
    for (const [i, ahora] of relojes.entries()) {
      vi.setSystemTime(ahora);
      dumps.push(eventosRelativos(await seededDump(`${dir}/${i}.db`), ahora));
    }
    const [a, b] = dumps;
    // The last colleagues' birthdays follow the clock by days (checked below), their birth years do not.
    const cumplesAlReloj = (rows: unknown[]) =>
      (rows as { fecha_nacimiento: string }[]).map((u, i) =>
        i < rows.length - CUMPLES_CERCANOS.length
          ? u
          : { ...u, fecha_nacimiento: u.fecha_nacimiento.slice(0, 4) },
      );
    const { puntos: pa, trofeos: ta, usuarios: ua, ...restoA } = a;
    const { puntos: pb, trofeos: tb, usuarios: ub, ...restoB } = b;
    expect(restoB).toEqual(restoA);
    expect(cumplesAlReloj(ub)).toEqual(cumplesAlReloj(ua));
    const lider = (a.usuarios as { id: number; usuario: string }[]).find((u) => u.usuario === 'lider');
    const primeros = (lider?.id ?? 0) - 1;
    expect(primeros).toBe(38);
    // The first people's history keeps its dates; the rest moves with the clock by whole months.
    const relativo = (rows: unknown[], ahora: number) =>
      (rows as { usuario_id: number; created_at: number }[]).map((r) =>
        r.usuario_id <= primeros ? r : { ...r, created_at: mesesAntes(r.created_at, ahora) },
      );
    expect(relativo(pb, relojes[1])).toEqual(relativo(pa, relojes[0]));
    expect(relativo(tb, relojes[1])).toEqual(relativo(ta, relojes[0]));
    dumps.forEach(({ puntos }, i) => {
      const ahora = relojes[i];
      const [desde] = monthBounds(ahora);
      const rows = puntos as { created_at: number }[];
      expect(rows.filter((r) => r.created_at > ahora)).toEqual([]);
      expect(rows.filter((r) => r.created_at >= desde).length).toBeGreaterThan(100);
    });
    expect(a.usuarios.length).toBeGreaterThanOrEqual(110);
    expect(a.noticias.length).toBeGreaterThan(100);
    expect(a.comentarios.length).toBeGreaterThan(30);
  });

  it('spreads the birthdays so that every fortnight of the year holds several, and some are today and next', async () => {
    const ahora = new Date(2027, 5, 30, 9).getTime();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(ahora);
    const rows = (await seededDump(`${tempDir()}/s.db`)).usuarios as {
      nombre: string;
      fecha_nacimiento: string;
    }[];
    const personas = rows.map((u) => ({
      nombre: u.nombre,
      paterno: '',
      departamento: '',
      fechaNacimiento: u.fecha_nacimiento,
    }));
    const fijas = personas.slice(0, rows.length - CUMPLES_CERCANOS.length);
    const porDia = Array.from(
      { length: 366 },
      (_, d) => proximosCumpleanios(fijas, ahora + d * 86_400_000, 14).length,
    );
    expect(Math.min(...porDia)).toBeGreaterThanOrEqual(4);
    const hoy = proximosCumpleanios(personas, ahora, 3).map((c) => c.fechaNacimiento.slice(5));
    for (const dias of CUMPLES_CERCANOS) {
      const d = new Date(2027, 5, 30 + dias);
      expect(hoy).toContain(
        `${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`,
      );
    }
  });

  it('gives colleagues unique user names, Spanish names, titles, departments and dates', async () => {
    const { usuarios } = await seededDump(`${tempDir()}/s.db`);
    const rows = usuarios as Record<string, unknown>[];
    expect(new Set(rows.map((u) => String(u.usuario).toLowerCase())).size).toBe(rows.length);
    for (const u of rows) {
      expect(u.nombre).toMatch(/^\p{Lu}\p{Ll}+$/u);
      expect(u.descripcion).not.toBe('');
      expect(u.departamento_id).toEqual(expect.any(Number));
      expect(u.fecha_nacimiento).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(u.fecha_ingreso).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(u.imagen).toBe('');
    }
    const expired = rows.filter((u) => u.password_expired === 1).map((u) => u.usuario);
    expect(expired).toEqual(['caducado']);
  });

  it('spreads the employees over all nine levels, a few at each of the top three', async () => {
    const { usuarios, puntos } = await seededDump(`${tempDir()}/s.db`);
    const totales = new Map<number, number>();
    for (const p of puntos as { usuario_id: number; puntos: number }[])
      totales.set(p.usuario_id, (totales.get(p.usuario_id) ?? 0) + p.puntos);
    const porNivel = new Map<string, number>();
    for (const u of usuarios as { id: number }[]) {
      const nivel = standing(totales.get(u.id) ?? 0).nivel.toLowerCase();
      porNivel.set(nivel, (porNivel.get(nivel) ?? 0) + 1);
    }
    expect(LADDER.map((l) => [l.id, (porNivel.get(l.id) ?? 0) > 0])).toEqual(LADDER.map((l) => [l.id, true]));
    for (const top of ['master', 'guru', 'jedi']) expect(porNivel.get(top)).toBeGreaterThanOrEqual(2);
  });

  it("puts demo just under a fifth, so the first sign-in's credit moves its orden", async () => {
    const { usuarios, puntos } = await seededDump(`${tempDir()}/s.db`);
    const demo = (usuarios as { id: number; usuario: string }[]).find((u) => u.usuario === 'demo');
    const total = (puntos as { usuario_id: number; puntos: number }[])
      .filter((p) => p.usuario_id === demo?.id)
      .reduce((s, p) => s + p.puntos, 0);
    const before = standing(total);
    const after = standing(total + PUNTOS.inicioSesion);
    expect(after.nivel).toBe(before.nivel);
    expect(after.orden).toBe(before.orden + 1);
  });
});

describe('isSeeded', () => {
  it('is false without the users table and with it empty, and the seed is undone with its caller', async () => {
    const db = await openSqlite(`${tempDir()}/s.db`);
    try {
      expect(await isSeeded(db)).toBe(false);
      await db.transaction((tx) => migrate(tx));
      expect(await isSeeded(db)).toBe(false);
      const hashes = { demo: 'a', caducado: 'b', lider: 'c', editora: 'd' };
      const fallo = db.transaction(async (tx) => {
        await seed(tx, hashes);
        expect(await isSeeded(tx)).toBe(true);
        throw new Error('después de sembrar');
      });
      await expect(fallo).rejects.toThrow('después de sembrar');
      expect(await db.value(sql`SELECT COUNT(*) FROM puntos`)).toBe(0);
      expect(await isSeeded(db)).toBe(false);
      await db.transaction((tx) => seed(tx, hashes));
      expect(await isSeeded(db)).toBe(true);
    } finally {
      await db.close();
    }
  });
});

describe('seeded points', () => {
  it('books only positive entries, so no one shows negative points this month', async () => {
    const app = await freshApp();
    const negativos = await app.services.db.all(sql`SELECT usuario_id, puntos FROM puntos WHERE puntos <= 0`);
    expect(negativos).toEqual([]);
    // demo sits in the middle of the monthly table, so both sides together list everyone else.
    const demo = await signIn(app);
    const mes: number[] = [];
    for (const ruta of ['ranking/rankingMesUpper', 'ranking/rankingMesLower']) {
      for (let pagina = 1, max = 1; pagina <= max; pagina++) {
        const { body } = await post(app, ruta, { pagina: String(pagina), idusuario: demo.id }, demo.token);
        max = body.MaxPage as number;
        mes.push(...(body.Ranking as { puntosMes: number }[]).map((f) => f.puntosMes));
      }
    }
    const usuarios = await app.services.db.value<number>(sql`SELECT COUNT(*) FROM usuarios`);
    expect(mes).toHaveLength((usuarios ?? 0) - 1);
    expect(mes.filter((p) => p < 0)).toEqual([]);
  });
});

describe('DATA_DIR', () => {
  it('is seeded once and keeps its data on a later start', async () => {
    const dataDir = tempDir();
    const first = await freshApp({ dataDir });
    const { id, token } = await signIn(first);
    const { body } = await post(first, 'usuario/getData', { idusuario: id }, token);
    const points = (body.Usuario as { puntos: number }[])[0].puntos;
    await first.close();

    const second = await freshApp({ dataDir });
    const again = await post(second, 'usuario/getData', { idusuario: id }, token);
    expect((again.body.Usuario as { puntos: number }[])[0].puntos).toBe(points);
    const count = await second.services.db.get<{ n: number }>(sql`SELECT COUNT(*) AS n FROM usuarios`);
    const seededCount = (await seededDump(`${tempDir()}/s.db`)).usuarios.length;
    expect(count?.n).toBe(seededCount);
  });
});
