import { openSqliteFile, sqlTags } from './database.js';

// A fixed seed, so every run fills the same tables.
let state = 0x2f6b1d;
const random = (): number => {
  state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
  return state / 2 ** 32;
};
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];

// Common words head the list; a long tail of made-up words follows, drawn with falling frequency.
const HEAD = (
  'empresa equipo salud planta sede ventas calidad proyecto cliente producto mercado animal humana ' +
  'laboratorio reunión programa innovación seguridad capacitación información jornada servicio ' +
  'desarrollo resultados colaboradores bienestar región operación logística comunicación'
).split(' ');
const SILABAS = 'ba ce di lo mu ra se ti no pe qui za fra gel mon tas ver lin dor cha sú ña'.split(' ');
const vocabulary = [...HEAD];
while (vocabulary.length < 8000) {
  const syllables = 2 + Math.floor(random() * 3);
  vocabulary.push(Array.from({ length: syllables }, () => pick(SILABAS)).join(''));
}
const word = (): string => {
  if (random() < 0.0004) return 'vacunación';
  if (random() < 0.02) return 'empresa';
  const rank = Math.floor(Math.exp(random() * Math.log(vocabulary.length + 1))) - 1;
  return vocabulary[Math.min(rank, vocabulary.length - 1)];
};
const words = (n: number): string => Array.from({ length: n }, word).join(' ');

export interface SeedOptions {
  /** Every news item in this section, published and for everyone; otherwise a realistic mix. */
  section?: number;
  /** Keep the demo news (and their pictures) beside the synthetic ones. */
  keepDemo?: boolean;
  /** Picture path of every synthetic item. */
  img?: string;
}

/**
 * Writes `size` synthetic news into the database of a stopped server, in one transaction, through
 * the server's own opening of the database (the search index's triggers need its functions).
 */
export async function seedNews(file: string, size: number, options: SeedOptions = {}): Promise<void> {
  const [{ sql }, db] = await Promise.all([sqlTags(), openSqliteFile(file)]);
  try {
    const autores = await db.column<number>(sql`SELECT id FROM usuarios`);
    const departamentos = await db.column<number>(sql`SELECT id FROM departamentos`);
    const img = options.img ?? '/files/noticias/a.jpg';
    const start = Date.UTC(2016, 0, 1);
    await db.transaction(async (tx) => {
      if (!options.keepDemo) await tx.run(sql`DELETE FROM noticias`);
      for (let i = 0; i < size; i++) {
        const at = start + i * 3_000_000;
        const fecha = new Date(at).toISOString().slice(0, 19).replace('T', ' ');
        const cuerpo = `<p>${words(40)}</p><p><strong>${words(4)}</strong> ${words(30)}</p>`;
        const mixed = options.section === undefined;
        const estatus = random() < 0.9 || !mixed ? 1 : pick([0, 2]);
        // The values are drawn in this order, the seed's: the same tables on every run.
        const id = await tx.value<number>(
          sql`INSERT INTO noticias (idcategoria, titulo, noticia, img, autor_id, fecha, publica, estatus, created_at)
              VALUES (${options.section ?? 1 + Math.floor(random() * 9)}, ${words(7)}, ${cuerpo}, ${img},
                      ${pick(autores)}, ${fecha}, ${random() < 0.5 ? 1 : 0}, ${estatus}, ${at})
              RETURNING id`,
        );
        if (mixed && random() < 0.05)
          await tx.run(
            sql`INSERT INTO noticias_departamentos (noticia_id, departamento_id) VALUES (${id}, ${pick(departamentos)})`,
          );
      }
    });
  } finally {
    await db.close();
  }
}
