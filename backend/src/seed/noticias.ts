import { createNewsRepository } from '../db/noticias.js';
import { sql, type Tx } from '../db/sql.js';
import { galleryLength, galleryPhoto, mainPicture } from './art.js';
import { insertar } from './comun.js';
import { loadSeed } from './data.js';
import { createPrng } from './prng.js';

/** Demo news, comments and likes: fixed texts (noticias.json), fixed dates, a seeded generator for the rest. */

/** A news item as written: its texts and what sets it apart. */
interface Item {
  titulo: string;
  /** The body's opening paragraph; the rest is drawn from its section's texts. */
  entrada: string;
  publica?: true;
  /** Number of gallery photos, 'hueco' for a list with an empty entry, 'vacia' for an empty text. */
  galeria?: number | 'hueco' | 'vacia';
  /** Department names the item is shown to. */
  departamentos?: readonly string[];
  /** Title of its slide in the home slider. */
  slide?: string;
  autor?: 'demo';
}

/** Section id, items, the departments whose people write it, and the section's own texts. */
interface Seccion {
  id: number;
  autores: readonly string[];
  parrafos: readonly string[];
  listas: readonly (readonly string[])[];
  enlace: { url: string; texto: string };
  noticias: readonly Item[];
}

/** An item by its section id and its place (from 0) in that section's list. */
interface Referencia {
  seccion: number;
  noticia: number;
}

/** backend/seed/noticias.json. */
export interface Noticias {
  secciones: readonly Seccion[];
  /** Colleagues' comments, handed out in turn. */
  comentarios: readonly string[];
  /** The items that get comments, with how many; in this order, which the draws follow. */
  conComentarios: readonly (Referencia & { cuantos: number })[];
  /** The demo user's own comment. */
  comentarioDemo: Referencia & { texto: string };
  /** The items the demo user has liked. */
  gustanADemo: readonly Referencia[];
}

const NOTICIAS = loadSeed<Noticias>('noticias');
const { secciones: SECCIONES, comentarios: COMENTARIOS } = NOTICIAS;

/** The newest item's date; the others go back from it, a couple of days apart. */
const MAS_RECIENTE = Date.UTC(2026, 10, 27, 10, 15);

const pad = (n: number) => String(n).padStart(2, '0');
const fechaUtc = (ms: number) => {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:00`;
};

export interface SeedAutor {
  id: number;
  usuario: string;
  departamento: string;
}

function cuerpo(entrada: string, s: Seccion, rnd: ReturnType<typeof createPrng>): string {
  const parrafos = [...s.parrafos];
  const take = () => parrafos.splice(Math.floor(rnd.next() * parrafos.length), 1)[0];
  const bloques = [`<p>${entrada}</p>`, `<p>${take()}</p>`];
  if (parrafos.length > 0 && rnd.next() < 0.45) bloques.push(`<p>${take()}</p>`);
  if (rnd.next() < 0.6)
    bloques.push(
      `<ul>${rnd
        .pick(s.listas)
        .map((li) => `<li>${li}</li>`)
        .join('')}</ul>`,
    );
  if (rnd.next() < 0.6) {
    const { url, texto } = s.enlace;
    bloques.push(`<p>Encuentra más detalles en <a href="${url}">${texto}</a>.</p>`);
  }
  return bloques.join('\n');
}

/** An item's gallery text: its own photos, the 'hueco' one with an empty entry after the first. */
function galeria(g: Item['galeria'], seccion: number, n: number): string | null {
  if (g === undefined) return null;
  const fotos: string[] = Array.from({ length: galleryLength(g) }, (_, f) => galleryPhoto(seccion, n, f + 1));
  if (g === 'hueco') fotos.splice(1, 0, '');
  return fotos.join(',');
}

/**
 * Seeds the news, slider, comments and likes. Runs inside the seed's transaction;
 * `usuarios` are the seeded users in id order, `departamentoId` maps a department name to its id.
 */
export async function seedNoticias(
  tx: Tx,
  usuarios: readonly SeedAutor[],
  departamentoId: (nombre: string) => number,
): Promise<void> {
  const rnd = createPrng(20261127);
  const repo = createNewsRepository();
  const demo = usuarios.find((u) => u.usuario === 'demo');
  if (!demo) throw new Error('Falta el usuario demo');
  // Colleagues cannot sign in; they write, comment and like.
  const colegas = usuarios.filter((u) => u.usuario !== 'demo' && u.usuario !== 'caducado');

  // Newest first, the sections taking turns, so every feed has recent news.
  const orden: { s: Seccion; k: number }[] = [];
  for (let k = 0; orden.length < SECCIONES.reduce((n, s) => n + s.noticias.length, 0); k++) {
    for (const s of [1, 3, 7, 2, 4, 5, 6, 8]) {
      const seccion = SECCIONES.find((x) => x.id === s);
      if (seccion && k < seccion.noticias.length) orden.push({ s: seccion, k });
    }
  }
  // One to three days apart, published in office hours.
  let dia = MAS_RECIENTE;
  const fechas = orden.map((_, i) => {
    if (i === 0) return MAS_RECIENTE;
    dia -= rnd.int(1, 3) * 86_400_000;
    return dia - (dia % 86_400_000) + rnd.int(8, 18) * 3_600_000 + rnd.int(0, 3) * 900_000;
  });

  const ids = new Map<string, { id: number; at: number; dirigida: boolean }>();
  // Oldest first, so ids grow with the dates.
  for (let i = orden.length - 1; i >= 0; i--) {
    const { s, k } = orden[i];
    const { titulo, entrada, ...extra } = s.noticias[k];
    const autores = colegas.filter((u) => s.autores.includes(u.departamento));
    const autor = extra.autor === 'demo' ? demo : rnd.pick(autores.length > 0 ? autores : colegas);
    const img = mainPicture(s.id, k + 1);
    const id = await repo.create(tx, {
      idcategoria: s.id,
      titulo,
      noticia: cuerpo(entrada, s, rnd),
      img,
      imagenes: galeria(extra.galeria, s.id, k + 1),
      autorId: autor.id,
      fecha: fechaUtc(fechas[i]),
      publica: extra.publica === true,
      estatus: 1,
      departamentos: (extra.departamentos ?? []).map(departamentoId),
      createdAt: fechas[i],
    });
    ids.set(`${s.id}:${k}`, { id, at: fechas[i], dirigida: extra.departamentos !== undefined });
  }
  const noticia = (s: number, k: number) => {
    const n = ids.get(`${s}:${k}`);
    if (!n) throw new Error(`Noticia de demostración desconocida: ${s}:${k}`);
    return n;
  };

  let posicion = 1;
  for (const s of [3, 2, 5, 1].map((id) => SECCIONES.find((x) => x.id === id))) {
    if (!s) continue;
    const k = s.noticias.findIndex((n) => n.slide !== undefined);
    await repo.setSlide(
      tx,
      posicion++,
      noticia(s.id, k).id,
      mainPicture(s.id, k + 1),
      s.noticias[k].slide ?? '',
    );
  }

  const comentar = async (noticiaId: number, autor: number, texto: string, cuando: number) =>
    Number(
      await tx.value(
        sql`INSERT INTO comentarios (noticia_id, usuario_id, comentario, fecha_registro, created_at)
            VALUES (${noticiaId}, ${autor}, ${texto}, ${fechaUtc(cuando)}, ${cuando}) RETURNING id`,
      ),
    );
  // The likes wait for one insert of them all, once every comment has its id.
  const likesComentarios: (readonly unknown[])[] = [];
  const likesNoticias: (readonly unknown[])[] = [];
  const distintos = (n: number, excepto: number) => {
    const elegidos = new Set<number>();
    while (elegidos.size < n) {
      const u = rnd.pick(colegas).id;
      if (u !== excepto) elegidos.add(u);
    }
    return [...elegidos];
  };

  const propio = NOTICIAS.comentarioDemo;
  for (const { seccion: s, noticia: k, cuantos } of NOTICIAS.conComentarios) {
    const n = noticia(s, k);
    let cuando = n.at;
    const autores = distintos(cuantos, demo.id);
    for (const [j, autor] of autores.entries()) {
      cuando += Math.round((1 + rnd.next() * 20) * 60) * 60_000;
      const texto = COMENTARIOS[(s * 7 + k * 3 + j * 5) % COMENTARIOS.length];
      const cid = await comentar(n.id, autor, texto, cuando);
      for (const fan of distintos(rnd.int(0, 5), autor))
        likesComentarios.push([fan, cid, cuando + 3_600_000]);
      // The demo user has liked the first two comments of its own favourite item.
      if (s === propio.seccion && k === propio.noticia && j < 2) {
        likesComentarios.push([demo.id, cid, cuando + 7_200_000]);
      }
    }
    if (s === propio.seccion && k === propio.noticia) {
      cuando += 5_400_000;
      const cid = await comentar(n.id, demo.id, propio.texto, cuando);
      for (const fan of distintos(3, demo.id)) likesComentarios.push([fan, cid, cuando + 3_600_000]);
    }
  }

  for (const { id, at: cuando, dirigida } of ids.values()) {
    // Colleagues are of every department: they like only what all of them can see.
    if (dirigida) continue;
    for (const fan of distintos(rnd.int(0, 8), demo.id)) likesNoticias.push([fan, id, cuando + 86_400_000]);
  }
  for (const { seccion, noticia: k } of NOTICIAS.gustanADemo) {
    const n = noticia(seccion, k);
    likesNoticias.push([demo.id, n.id, n.at + 86_400_000]);
  }
  const unaVez = sql` ON CONFLICT DO NOTHING`;
  await insertar(
    tx,
    sql`likes_comentarios (usuario_id, comentario_id, created_at)`,
    likesComentarios,
    unaVez,
  );
  await insertar(tx, sql`likes_noticias (usuario_id, noticia_id, created_at)`, likesNoticias, unaVez);
}
