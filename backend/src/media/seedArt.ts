import { mkdir, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { THUMB_SIDE } from './images.js';
import { FONT, mix, SECTION_COLOURS, SECTION_NAMES } from './palette.js';
import { adPictureJobs } from './seedArtAnuncios.js';

/** Pictures of the demo news and ads: drawn once on first start, a few per section, reused across items. */

const WIDTH = 1200;
const HEIGHT = 800;

/** How many main pictures each section gets. */
export const MAIN_VARIANTS: Readonly<Record<number, number>> = {
  1: 3,
  2: 2,
  3: 3,
  4: 2,
  5: 2,
  6: 2,
  7: 3,
  8: 2,
  9: 1,
};
export const GALLERY_PHOTOS = 12;

export const mainPicture = (seccion: number, variante: number) =>
  `/files/noticias/seccion-${seccion}-${variante}.jpg`;
export const galleryPhoto = (n: number) => `/files/galerias/foto-${String(n).padStart(2, '0')}.jpg`;

/** The demo user's own news draft: a main picture and a full gallery, registered as its uploads. */
export const OWN_MAIN = '/files/noticias/propia-principal.jpg';
export const OWN_GALLERY_PHOTOS = 5;
export const ownGalleryPhoto = (n: number) => `/files/galerias/propia-${n}.jpg`;

/** White pictograms drawn in a 200 × 200 box; `c` is the section colour for details. */
const PICTOGRAMS: Readonly<Record<number, (c: string) => string>> = {
  1: () => '<path d="M118 8 42 116h52l-16 76 80-112h-52z" fill="#fff"/>',
  2: (c) =>
    `<rect x="20" y="150" width="160" height="32" fill="#fff"/>
     <rect x="42" y="118" width="116" height="32" fill="#fff" opacity="0.9"/>
     <rect x="64" y="86" width="72" height="32" fill="#fff"/>
     <rect x="82" y="58" width="36" height="28" fill="#fff" opacity="0.9"/>
     <rect x="92" y="86" width="16" height="96" fill="${c}" opacity="0.55"/>`,
  3: (c) =>
    `<path d="M100 178C22 124 8 70 48 42c24-16 44-4 52 16 8-20 28-32 52-16 40 28 26 82-52 136z" fill="#fff"/>
     <polyline points="30,102 72,102 86,72 106,134 122,92 170,102" fill="none" stroke="${c}"
       stroke-width="10" stroke-linejoin="round" stroke-linecap="round"/>`,
  4: () =>
    `<ellipse cx="100" cy="138" rx="50" ry="42" fill="#fff"/>
     <ellipse cx="42" cy="92" rx="20" ry="26" fill="#fff"/>
     <ellipse cx="78" cy="54" rx="20" ry="27" fill="#fff"/>
     <ellipse cx="122" cy="54" rx="20" ry="27" fill="#fff"/>
     <ellipse cx="158" cy="92" rx="20" ry="26" fill="#fff"/>`,
  5: (c) =>
    `<polygon points="100,10 124,72 190,74 138,114 156,178 100,140 44,178 62,114 10,74 76,72" fill="#fff"/>
     <circle cx="100" cy="100" r="22" fill="${c}" opacity="0.5"/>`,
  6: (c) =>
    `<rect x="40" y="20" width="120" height="170" rx="6" fill="#fff"/>
     ${[0, 1, 2, 3, 4]
       .flatMap((r) =>
         [0, 1, 2].map(
           (k) =>
             `<rect x="${58 + k * 32}" y="${36 + r * 28}" width="20" height="16" fill="${c}" opacity="0.7"/>`,
         ),
       )
       .join('')}
     <rect x="86" y="168" width="28" height="22" fill="${c}"/>`,
  7: () =>
    `<circle cx="100" cy="58" r="28" fill="#fff"/>
     <path d="M48 170c0-44 24-68 52-68s52 24 52 68z" fill="#fff"/>
     <circle cx="40" cy="82" r="20" fill="#fff" opacity="0.85"/>
     <path d="M6 170c0-34 16-54 34-54s34 20 34 54z" fill="#fff" opacity="0.85"/>
     <circle cx="160" cy="82" r="20" fill="#fff" opacity="0.85"/>
     <path d="M126 170c0-34 16-54 34-54s34 20 34 54z" fill="#fff" opacity="0.85"/>`,
  8: () =>
    `<polyline points="18,168 72,110 110,140 176,60" fill="none" stroke="#fff" stroke-width="18"
       stroke-linejoin="round" stroke-linecap="round"/>
     <polygon points="188,34 190,100 128,70" fill="#fff"/>`,
  9: (c) =>
    `<rect x="28" y="84" width="144" height="100" rx="6" fill="#fff"/>
     <rect x="18" y="58" width="164" height="34" rx="6" fill="#fff"/>
     <rect x="90" y="58" width="20" height="126" fill="${c}" opacity="0.6"/>
     <path d="M100 58c-20-36-58-34-50-10 6 16 50 10 50 10zm0 0c20-36 58-34 50-10-6 16-50 10-50 10z" fill="#fff"/>`,
};

function mainSvg(seccion: number, variante: number): string {
  const c = SECTION_COLOURS[seccion];
  const dark = mix(c, 0, 0.45);
  const light = mix(c, 255, 0.25);
  const flip = variante % 2 === 0;
  const circles = [0, 1, 2, 3, 4]
    .map((k) => {
      const x = (seccion * 173 + variante * 311 + k * 257) % WIDTH;
      const y = (seccion * 97 + variante * 203 + k * 149) % HEIGHT;
      const r = 60 + ((seccion + variante * 3 + k * 7) % 5) * 45;
      return `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" opacity="${0.05 + (k % 3) * 0.04}"/>`;
    })
    .join('');
  // Centred, so the square thumbnail keeps the whole pictogram.
  const px = 410 + (flip ? 50 : -50) + variante * 10;
  const name = SECTION_NAMES[seccion];
  const size = name.length > 20 ? 42 : 68;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <defs>
    <linearGradient id="g" x1="${flip ? 0 : 1}" y1="0" x2="${flip ? 1 : 0}" y2="1">
      <stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.7" cy="0.4" r="0.6">
      <stop offset="0" stop-color="#fff" stop-opacity="0.28"/><stop offset="1" stop-color="#fff" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#g)"/>
  <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#glow)"/>
  ${circles}
  <circle cx="${px + 190}" cy="330" r="250" fill="#fff" opacity="0.14"/>
  <g transform="translate(${px} 140) scale(1.9)">${PICTOGRAMS[seccion](c)}</g>
  <rect x="0" y="${HEIGHT - 170}" width="${WIDTH}" height="170" fill="${dark}" opacity="0.55"/>
  <text x="600" y="${HEIGHT - 84}" text-anchor="middle" ${FONT} font-size="${size}" font-weight="bold" fill="#fff">${name}</text>
  <text x="600" y="${HEIGHT - 40}" text-anchor="middle" ${FONT} font-size="30" fill="#fff" opacity="0.85">Zelvio Kelvra</text>
</svg>`;
}

/** A landscape in one section's colours: sky, sun and layered hills. */
function gallerySvg(n: number): string {
  const c = SECTION_COLOURS[((n - 1) % 8) + 1];
  const sky = mix(c, 255, 0.55);
  const sun = n % 3 === 0 ? '#ffd166' : '#fff4d6';
  const hills = [0, 1, 2]
    .map((k) => {
      const base = 470 + k * 110;
      const a = 60 + ((n * 37 + k * 53) % 90);
      const b = 40 + ((n * 61 + k * 29) % 110);
      const shade = mix(c, 0, 0.1 + k * 0.22);
      return `<path d="M0 ${base} Q ${300 + k * 40} ${base - a} 600 ${base - 20} T 1200 ${base - b} V 800 H 0 Z" fill="${shade}"/>`;
    })
    .join('');
  const sx = 220 + ((n * 83) % 760);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${sky}"/><stop offset="1" stop-color="#ffffff"/>
    </linearGradient>
  </defs>
  <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#sky)"/>
  <circle cx="${sx}" cy="${200 + (n % 4) * 30}" r="${70 + (n % 3) * 20}" fill="${sun}"/>
  ${hills}
</svg>`;
}

async function draw(svg: string, file: string, thumb: string): Promise<void> {
  const jpeg = await sharp(Buffer.from(svg)).jpeg({ quality: 82 }).toBuffer();
  const small = await sharp(jpeg)
    .resize({ width: THUMB_SIDE, height: THUMB_SIDE, fit: 'cover' })
    .jpeg({ quality: 80 })
    .toBuffer();
  await Promise.all([writeWhole(file, jpeg), writeWhole(thumb, small)]);
}

/** Two servers starting on one empty folder draw the same pictures: each file appears whole or not at all. */
async function writeWhole(file: string, data: Buffer): Promise<void> {
  const partial = `${file}.${process.pid}.part`;
  await writeFile(partial, data);
  await rename(partial, file);
}

/** Draws every demo picture and its thumbnail under `filesDir` (DATA_DIR/files). */
export async function renderSeedPictures(filesDir: string): Promise<string[]> {
  const jobs: { ruta: string; svg: string }[] = [];
  for (const [seccion, count] of Object.entries(MAIN_VARIANTS)) {
    for (let v = 1; v <= count; v++)
      jobs.push({ ruta: mainPicture(Number(seccion), v), svg: mainSvg(Number(seccion), v) });
  }
  for (let n = 1; n <= GALLERY_PHOTOS; n++) jobs.push({ ruta: galleryPhoto(n), svg: gallerySvg(n) });
  // Drawn apart from the shared ones, as an upload has one owner.
  jobs.push({ ruta: OWN_MAIN, svg: mainSvg(7, 4) });
  for (let n = 1; n <= OWN_GALLERY_PHOTOS; n++)
    jobs.push({ ruta: ownGalleryPhoto(n), svg: gallerySvg(GALLERY_PHOTOS + n) });
  jobs.push(...adPictureJobs());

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
