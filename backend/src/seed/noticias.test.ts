import { existsSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { textoPlano } from '../content/html.js';
import { migrate } from '../db/migrate.js';
import { sql } from '../db/sql.js';
import { openSqlite } from '../db/sqlite.js';
import { tempDir } from '../test/helpers.js';
import { renderSeedPictures } from './art.js';
import { seed } from './seed.js';

const db = await openSqlite(`${tempDir()}/seed.db`);
await db.transaction((tx) => migrate(tx));
await db.transaction((tx) => seed(tx, { demo: 'x', caducado: 'y', lider: 'z', editora: 'w' }));
afterAll(() => db.close());

interface Row {
  id: number;
  idcategoria: number;
  titulo: string;
  noticia: string;
  img: string;
  imagenes: string | null;
  publica: number;
}
// The newsroom's published news; the employees' own are seeded apart (autoria.ts).
const noticias = await db.all<Row>(sql`SELECT * FROM noticias WHERE estatus = 1 ORDER BY id`);
const demoId = await db.value<number>(sql`SELECT id FROM usuarios WHERE usuario = 'demo'`);
const fold = (s: string) =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
const photos = (r: Row) => (r.imagenes ? r.imagenes.split(',') : []);

describe('demo news', () => {
  it('fill every section but Beneficios: 25 or more in three, exactly 10 in PEXA, 3 to 15 elsewhere', () => {
    const count = (s: number) => noticias.filter((n) => n.idcategoria === s).length;
    for (const s of [1, 3, 7]) expect(count(s)).toBeGreaterThanOrEqual(25);
    expect(count(5)).toBe(10);
    expect(count(9)).toBe(0);
    for (const s of [2, 4, 6, 8]) {
      expect(count(s)).toBeGreaterThanOrEqual(3);
      expect(count(s)).toBeLessThanOrEqual(15);
    }
  });

  it('have accented titles, and only one item says "información" in any form', () => {
    const titles = noticias.map((n) => n.titulo.toLowerCase());
    for (const word of ['información', 'capacitación', 'jornada de vacunación'])
      expect(titles.some((t) => t.includes(word))).toBe(true);
    const saying = noticias.filter((n) => /informacion/.test(fold(`${n.titulo} ${textoPlano(n.noticia)}`)));
    expect(saying.map((n) => n.titulo)).toEqual(['Sesión de información sobre el nuevo plan de retiro']);
  });

  it('have bodies of 2 to 5 blocks, with paragraphs, bold text, and lists and links in many', () => {
    for (const n of noticias) {
      const blocks = n.noticia.match(/<(p|ul)>/g) ?? [];
      expect(blocks.length).toBeGreaterThanOrEqual(2);
      expect(blocks.length).toBeLessThanOrEqual(5);
      expect(n.noticia).toContain('<strong>');
    }
    expect(noticias.filter((n) => n.noticia.includes('<ul>')).length).toBeGreaterThan(20);
    expect(noticias.filter((n) => /<a href="https:\/\//.test(n.noticia)).length).toBeGreaterThan(20);
  });

  it('have galleries of 3 to 5 photos, one with an empty entry, one empty, the rest none', () => {
    const sizes = noticias.map((n) => photos(n).length);
    expect(sizes.filter((k) => k >= 3 && k <= 5).length).toBeGreaterThanOrEqual(4);
    expect(sizes).toContain(5);
    expect(noticias.filter((n) => n.imagenes && /(^|,)(,|$)/.test(n.imagenes))).toHaveLength(1);
    expect(noticias.filter((n) => n.imagenes === '')).toHaveLength(1);
    expect(noticias.filter((n) => n.imagenes === null).length).toBeGreaterThan(80);
  });

  it('target one item at the demo user’s department and one at another', async () => {
    const targets = await db.column<number>(
      sql`SELECT nd.departamento_id = u.departamento_id AS own FROM noticias_departamentos nd
          JOIN noticias n ON n.id = nd.noticia_id CROSS JOIN usuarios u WHERE u.id = ${demoId} AND n.estatus = 1`,
    );
    expect(targets.sort()).toEqual([0, 1]);
  });

  it('feature four public, untargeted items in the slider and flag about 8 public across sections', async () => {
    const slides = await db.all(
      sql`SELECT n.publica, (SELECT COUNT(*) FROM noticias_departamentos d WHERE d.noticia_id = n.id) AS destinos
          FROM slider s JOIN noticias n ON n.id = s.noticia_id ORDER BY s.posicion`,
    );
    expect(slides).toEqual(Array(4).fill({ publica: 1, destinos: 0 }));
    const publicas = noticias.filter((n) => n.publica === 1);
    expect(publicas.length).toBeGreaterThanOrEqual(6);
    expect(publicas.length).toBeLessThanOrEqual(10);
    expect(new Set(publicas.map((n) => n.idcategoria)).size).toBeGreaterThanOrEqual(6);
  });

  it('have comments from several colleagues, liked by several, some by the demo user', async () => {
    const stats = (await db.get<Record<string, number>>(
      sql`SELECT COUNT(DISTINCT noticia_id) AS noticias, COUNT(DISTINCT usuario_id) AS autores,
            (SELECT COUNT(DISTINCT usuario_id) FROM likes_comentarios) AS fans,
            (SELECT COUNT(*) FROM likes_comentarios WHERE usuario_id = ${demoId}) AS "demoComentarios",
            (SELECT COUNT(*) FROM likes_noticias WHERE usuario_id = ${demoId}) AS "demoNoticias",
            (SELECT COUNT(*) FROM likes_comentarios l JOIN comentarios c ON c.id = l.comentario_id
               WHERE l.usuario_id = c.usuario_id) AS propios
          FROM comentarios`,
    )) as Record<string, number>;
    expect(stats.noticias).toBeGreaterThanOrEqual(10);
    expect(stats.autores).toBeGreaterThanOrEqual(10);
    expect(stats.fans).toBeGreaterThanOrEqual(10);
    expect(stats.demoComentarios).toBeGreaterThan(0);
    expect(stats.demoNoticias).toBeGreaterThan(0);
    expect(stats.propios).toBe(0);
  });
});

describe('demo pictures', () => {
  it('exist for every path the seed uses, main pictures 1200 × 800 and thumbnails 400 × 400', async () => {
    const filesDir = path.join(tempDir(), 'files');
    const drawn = new Set(await renderSeedPictures(filesDir));
    const slides = await db.column<string>(sql`SELECT imagen FROM slider`);
    const used = new Set([...noticias.flatMap((n) => [n.img, ...photos(n)]), ...slides].filter(Boolean));
    expect([...used].filter((p) => !drawn.has(p))).toEqual([]);
    expect(drawn.size).toBeGreaterThanOrEqual(25);
    // Each item has its own picture and photos, so no two cards of a section look the same.
    expect(new Set(noticias.map((n) => n.img)).size).toBe(noticias.length);
    const fotos = noticias.flatMap(photos).filter(Boolean);
    expect(new Set(fotos).size).toBe(fotos.length);
    for (const ruta of drawn) {
      const [, , carpeta, name] = ruta.split('/');
      const main = await sharp(path.join(filesDir, carpeta, name)).metadata();
      expect([main.format, main.width, main.height]).toEqual(['jpeg', 1200, 800]);
      // The app finds the thumbnail by putting "/thumbs" after the folder's name.
      const thumbPath = path.join(
        filesDir,
        ruta.replace(carpeta, `${carpeta}/thumbs`).slice('/files/'.length),
      );
      expect(existsSync(thumbPath)).toBe(true);
      const thumb = await sharp(thumbPath).metadata();
      expect([thumb.width, thumb.height]).toEqual([400, 400]);
    }
  });
});
