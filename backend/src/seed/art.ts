import { mkdir, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { THUMB_SIDE } from '../media/images.js';
import { adPictureJobs } from './artAnuncios.js';
import { designSection, sceneSvg } from './artScenes.js';
import { loadSeed } from './data.js';

/**
 * Pictures of the demo news and ads, drawn on first start: every news item gets its own main
 * picture and gallery, chosen from its title, so a reseed draws the same ones.
 */

export const mainPicture = (seccion: number, n: number) => `/files/noticias/seccion-${seccion}-${n}.jpg`;
export const galleryPhoto = (seccion: number, n: number, foto: number) =>
  `/files/galerias/seccion-${seccion}-${n}-${foto}.jpg`;

/** How many photos a seeded gallery holds: a number, 'hueco' (three around an empty entry) or 'vacia'. */
export const galleryLength = (g: number | 'hueco' | 'vacia') =>
  typeof g === 'number' ? g : g === 'hueco' ? 3 : 0;

/** The demo user's own news draft: a main picture and a full gallery, registered as its uploads. */
export const OWN_MAIN = '/files/noticias/propia-principal.jpg';
export const OWN_GALLERY_PHOTOS = 5;
export const ownGalleryPhoto = (n: number) => `/files/galerias/propia-${n}.jpg`;

/** Every demo picture is drawn this size. */
const DRAWN = { width: 1200, height: 800 };

async function draw(svg: string, file: string, thumb: string): Promise<void> {
  // The thumbnail is drawn small from the drawing itself rather than shrunk from the picture: the
  // middle square, as a cover crop would keep it, at a third of the cost.
  const scale = THUMB_SIDE / Math.min(DRAWN.width, DRAWN.height);
  const square = {
    left: Math.round((DRAWN.width * scale - THUMB_SIDE) / 2),
    top: Math.round((DRAWN.height * scale - THUMB_SIDE) / 2),
    width: THUMB_SIDE,
    height: THUMB_SIDE,
  };
  const source = Buffer.from(svg);
  const [jpeg, small] = await Promise.all([
    sharp(source).jpeg({ quality: 82 }).toBuffer(),
    sharp(source, { density: 72 * scale })
      .extract(square)
      .jpeg({ quality: 80 })
      .toBuffer(),
  ]);
  await Promise.all([writeWhole(file, jpeg), writeWhole(thumb, small)]);
}

/** Two servers starting on one empty folder draw the same pictures: each file appears whole or not at all. */
async function writeWhole(file: string, data: Buffer): Promise<void> {
  const partial = `${file}.${process.pid}.part`;
  await writeFile(partial, data);
  await rename(partial, file);
}

/** What the pictures need of backend/seed/noticias.json. */
interface Secciones {
  secciones: readonly {
    id: number;
    noticias: readonly { titulo: string; galeria?: number | 'hueco' | 'vacia' }[];
  }[];
}

export interface PictureJob {
  ruta: string;
  svg: string;
}

/** Every news item's main picture and gallery photos, section by section. */
export function newsPictureJobs(): PictureJob[] {
  const jobs: PictureJob[] = [];
  for (const { id, noticias } of loadSeed<Secciones>('noticias').secciones) {
    const pictures = noticias.flatMap(({ titulo, galeria }, k) => [
      { ruta: mainPicture(id, k + 1), title: titulo },
      ...Array.from({ length: galleryLength(galeria ?? 0) }, (_, f) => ({
        ruta: galleryPhoto(id, k + 1, f + 1),
        title: titulo,
        nth: f + 1,
      })),
    ]);
    const designs = designSection(id, pictures);
    pictures.forEach(({ ruta }, i) => {
      jobs.push({ ruta, svg: sceneSvg(id, designs[i]) });
    });
  }
  // Drawn apart from the newsroom's, as an upload has one owner.
  const own = [OWN_MAIN, ...Array.from({ length: OWN_GALLERY_PHOTOS }, (_, i) => ownGalleryPhoto(i + 1))];
  designSection(
    7,
    own.map((_, nth) => ({ title: 'Noticia propia', nth })),
  ).forEach((design, i) => {
    jobs.push({ ruta: own[i], svg: sceneSvg(7, design) });
  });
  return jobs;
}

/** Draws every demo picture and its thumbnail under `filesDir` (DATA_DIR/files). */
export async function renderSeedPictures(filesDir: string): Promise<string[]> {
  const jobs = [...newsPictureJobs(), ...adPictureJobs()];
  for (const carpeta of ['noticias', 'galerias', 'anuncios'])
    await mkdir(path.join(filesDir, carpeta, 'thumbs'), { recursive: true });
  await Promise.all(
    jobs.map(({ ruta, svg }) => {
      const [, , carpeta, name] = ruta.split('/');
      return draw(svg, path.join(filesDir, carpeta, name), path.join(filesDir, carpeta, 'thumbs', name));
    }),
  );
  return jobs.map((j) => j.ruta);
}
