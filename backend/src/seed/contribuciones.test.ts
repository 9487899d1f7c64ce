import { afterAll, describe, expect, it, vi } from 'vitest';
import { limpiarComentario } from '../content/html.js';
import { migrate } from '../db/migrate.js';
import { type Db, sql } from '../db/sql.js';
import { openSqlite } from '../db/sqlite.js';
import { tempDir } from '../test/helpers.js';
import { adPictureJobs } from './artAnuncios.js';
import { seed } from './seed.js';

const seeded = async (file: string): Promise<Db> => {
  const db = await openSqlite(file);
  await db.transaction((tx) => migrate(tx));
  await db.transaction((tx) => seed(tx, { demo: 'x', caducado: 'y', lider: 'z', editora: 'w' }));
  return db;
};
const db = await seeded(`${tempDir()}/contribuciones.db`);
afterAll(() => db.close());

interface Anuncio {
  id: number;
  autor_id: number;
  usuario: string;
  titulo: string;
  descripcion: string;
  imagenes: string | null;
  estatus: number;
  fecha: string;
}
const anuncios = await db.all<Anuncio>(
  sql`SELECT a.*, u.usuario FROM anuncios a JOIN usuarios u ON u.id = a.autor_id ORDER BY a.id`,
);
const publicados = anuncios.filter((a) => a.estatus === 1);
const rutas = (a: Anuncio) => (a.imagenes ?? '').split(',').filter((r) => r !== '');
const holders = async (clave: string) =>
  new Set(
    await db.column<number>(
      sql`SELECT tu.usuario_id FROM trofeos_usuario tu JOIN trofeos t ON t.id = tu.trofeo_id WHERE t.clave = ${clave}`,
    ),
  );

describe('seeded ads', () => {
  it('fill three pages of the board, from many colleagues, with 0 to 3 photos each', () => {
    expect(publicados.length).toBeGreaterThan(20);
    expect(Math.ceil(publicados.length / 10)).toBe(3);
    expect(new Set(publicados.map((a) => a.usuario)).size).toBeGreaterThanOrEqual(12);
    expect(publicados.filter((a) => a.usuario === 'demo')).toEqual([]);
    expect([...new Set(publicados.map((a) => rutas(a).length))].sort()).toEqual([0, 1, 2, 3]);
    // Ids grow with the dates, as written.
    const fechas = anuncios.map((a) => a.fecha);
    expect(fechas).toEqual([...fechas].sort());
  });

  it('include an image list with an empty entry between two paths, and a description with markup', () => {
    const hueco = publicados.filter((a) => /^[^,]+,,[^,]+$/.test(a.imagenes ?? ''));
    expect(hueco).toHaveLength(1);
    const marcado = publicados.filter((a) => /<b>/.test(a.descripcion));
    expect(marcado).toHaveLength(1);
    expect(marcado[0].descripcion).toMatch(/<ul><li>.+<\/li>.*<\/ul>/s);
    expect(marcado[0].descripcion).toMatch(/<a href="https:\/\/[^"]+" rel="noopener">/);
    expect(marcado[0].descripcion).toContain('\n');
  });

  it('are stored as the server would have stored them: cleaned descriptions, titles within limits', () => {
    for (const a of anuncios) {
      expect(limpiarComentario(a.descripcion)).toBe(a.descripcion);
      expect(a.titulo.trim().length).toBeGreaterThan(0);
      expect(a.titulo.length).toBeLessThanOrEqual(120);
    }
  });

  it('give the demo user drafts to finish, one with three photos and one with none', () => {
    const demo = anuncios.filter((a) => a.usuario === 'demo');
    expect(demo.length).toBeGreaterThanOrEqual(2);
    expect(demo.every((a) => a.estatus === 0)).toBe(true);
    expect(demo.map((a) => rutas(a).length)).toEqual(expect.arrayContaining([0, 3]));
  });

  it('show drawn pictures only, each registered as an upload to anuncios by the ad’s author', async () => {
    const drawn = new Set(adPictureJobs().map((j) => j.ruta));
    const uploads = await db.all<{
      ruta: string;
      usuario_id: number;
      carpeta: string;
      thumb: number;
    }>(sql`SELECT ruta, usuario_id, carpeta, thumb FROM uploads`);
    const owner = new Map(uploads.map((u) => [u.ruta, u]));
    for (const a of anuncios) {
      for (const ruta of rutas(a)) {
        expect(drawn.has(ruta)).toBe(true);
        expect([ruta, owner.get(ruta)]).toEqual([
          ruta,
          { ruta, usuario_id: a.autor_id, carpeta: 'anuncios', thumb: 1 },
        ]);
      }
    }
  });

  it('come from colleagues whose trophies say they have published an ad', async () => {
    const emprendedores = await holders('primer_anuncio');
    expect(publicados.filter((a) => !emprendedores.has(a.autor_id)).map((a) => a.usuario)).toEqual([]);
  });
});

const notas = await db.all<{
  autor_id: number;
  usuario: string;
  titulo: string;
  nota: string;
  fecha_registro: string;
}>(sql`SELECT n.*, u.usuario FROM notas n JOIN usuarios u ON u.id = n.autor_id ORDER BY n.fecha_registro`);

describe('seeded notes', () => {
  it('fill three pages from many colleagues, none from the demo user, over several months', async () => {
    expect(notas.length).toBeGreaterThan(20);
    expect(Math.ceil(notas.length / 10)).toBe(3);
    expect(new Set(notas.map((n) => n.usuario)).size).toBeGreaterThanOrEqual(10);
    expect(notas.filter((n) => n.usuario === 'demo')).toEqual([]);
    expect(new Set(notas.map((n) => n.fecha_registro.slice(0, 7))).size).toBeGreaterThanOrEqual(4);
    for (const n of notas) {
      expect(n.fecha_registro).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      expect(n.titulo.trim().length).toBeGreaterThan(0);
      expect(n.nota.trim().length).toBeGreaterThan(0);
    }
    const buenaVibra = await holders('primera_nota');
    expect(notas.filter((n) => !buenaVibra.has(n.autor_id)).map((n) => n.usuario)).toEqual([]);
  });
});

describe('seeded contributions', () => {
  it('are the same, with their pictures’ uploads, whatever the clock says', async () => {
    const dir = tempDir();
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const dumps: unknown[][][] = [];
      for (const [i, reloj] of ['2027-01-05T10:00:00Z', '2031-08-20T22:30:00Z'].entries()) {
        vi.setSystemTime(new Date(reloj));
        const otro = await seeded(`${dir}/${i}.db`);
        dumps.push([
          await otro.all(sql`SELECT * FROM anuncios ORDER BY id`),
          await otro.all(sql`SELECT * FROM notas ORDER BY id`),
          await otro.all(sql`SELECT * FROM uploads WHERE carpeta = 'anuncios' ORDER BY ruta`),
        ]);
        await otro.close();
      }
      expect(dumps[1]).toEqual(dumps[0]);
    } finally {
      vi.useRealTimers();
    }
  });
});
