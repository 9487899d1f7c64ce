import { FONT, mix } from '../media/palette.js';

/** Pictures of the demo ads: a product drawn on its own colour with a caption, the size of the news pictures. */

const WIDTH = 1200;
const HEIGHT = 800;

/** White pictograms drawn in a 200 × 200 box; `c` is the picture's colour for details. */
const PICTOGRAMS = {
  pastel: (c: string) =>
    `<rect x="30" y="120" width="140" height="60" rx="8" fill="#fff"/>
     <rect x="50" y="74" width="100" height="50" rx="8" fill="#fff" opacity="0.9"/>
     <path d="M30 140q17 14 35 0t35 0 35 0 35 0" fill="none" stroke="${c}" stroke-width="6"/>
     <rect x="95" y="40" width="10" height="34" fill="#fff"/>
     <path d="M100 14c10 10 8 22 0 24-8-2-10-14 0-24z" fill="#ffd166"/>`,
  bicicleta: () =>
    `<circle cx="48" cy="130" r="38" fill="none" stroke="#fff" stroke-width="10"/>
     <circle cx="152" cy="130" r="38" fill="none" stroke="#fff" stroke-width="10"/>
     <polyline points="48,130 82,72 132,72 152,130 100,130 82,72" fill="none" stroke="#fff"
       stroke-width="10" stroke-linejoin="round"/>
     <path d="M72 56h26M132 72l-6-22h20" stroke="#fff" stroke-width="10" stroke-linecap="round"/>`,
  planta: (c: string) =>
    `<path d="M56 120h88l-12 66H68z" fill="#fff"/>
     <rect x="50" y="112" width="100" height="16" rx="4" fill="#fff"/>
     <ellipse cx="100" cy="62" rx="18" ry="46" fill="#fff" opacity="0.9"/>
     <ellipse cx="66" cy="80" rx="14" ry="36" transform="rotate(-35 66 80)" fill="#fff" opacity="0.8"/>
     <ellipse cx="134" cy="80" rx="14" ry="36" transform="rotate(35 134 80)" fill="#fff" opacity="0.8"/>
     <rect x="56" y="140" width="88" height="8" fill="${c}" opacity="0.4"/>`,
  laptop: (c: string) =>
    `<rect x="36" y="40" width="128" height="90" rx="8" fill="#fff"/>
     <rect x="48" y="52" width="104" height="66" fill="${c}" opacity="0.6"/>
     <path d="M14 140h172l-14 24H28z" fill="#fff"/>`,
  auto: (c: string) =>
    `<path d="M16 132v-26l26-8 26-34h64l30 34 22 8v26z" fill="#fff"/>
     <path d="M76 72h24v26H58zm32 0h20l22 26h-42z" fill="${c}" opacity="0.6"/>
     <circle cx="56" cy="136" r="22" fill="#fff" stroke="${c}" stroke-width="10"/>
     <circle cx="146" cy="136" r="22" fill="#fff" stroke="${c}" stroke-width="10"/>`,
  guitarra: (c: string) =>
    `<rect x="92" y="10" width="16" height="96" fill="#fff"/>
     <rect x="86" y="4" width="28" height="22" rx="4" fill="#fff"/>
     <circle cx="100" cy="118" r="34" fill="#fff"/>
     <circle cx="100" cy="158" r="40" fill="#fff"/>
     <circle cx="100" cy="130" r="12" fill="${c}" opacity="0.7"/>`,
  bolsa: (c: string) =>
    `<path d="M70 70v-12a30 30 0 0 1 60 0v12" fill="none" stroke="#fff" stroke-width="10"/>
     <path d="M38 70h124l-10 110H48z" fill="#fff"/>
     <path d="M48 100h104M46 130h108M44 160h112" stroke="${c}" stroke-width="5" opacity="0.5"/>`,
  huella: () =>
    `<ellipse cx="100" cy="138" rx="50" ry="42" fill="#fff"/>
     <ellipse cx="42" cy="92" rx="20" ry="26" fill="#fff"/>
     <ellipse cx="78" cy="54" rx="20" ry="27" fill="#fff"/>
     <ellipse cx="122" cy="54" rx="20" ry="27" fill="#fff"/>
     <ellipse cx="158" cy="92" rx="20" ry="26" fill="#fff"/>`,
  sillon: (c: string) =>
    `<rect x="30" y="60" width="140" height="70" rx="14" fill="#fff"/>
     <rect x="10" y="96" width="40" height="70" rx="12" fill="#fff"/>
     <rect x="150" y="96" width="40" height="70" rx="12" fill="#fff"/>
     <rect x="46" y="120" width="108" height="40" rx="8" fill="#fff" stroke="${c}" stroke-width="4"/>
     <path d="M30 166v20M170 166v20" stroke="#fff" stroke-width="10"/>`,
  mesa: () =>
    `<rect x="14" y="70" width="172" height="18" rx="4" fill="#fff"/>
     <path d="M34 88v96M166 88v96" stroke="#fff" stroke-width="12"/>
     <path d="M4 40v140M196 40v140M4 120h26M170 120h26" stroke="#fff" stroke-width="8" opacity="0.8"/>`,
  libros: (c: string) =>
    `<rect x="30" y="150" width="140" height="30" rx="4" fill="#fff"/>
     <rect x="44" y="118" width="120" height="30" rx="4" fill="#fff" opacity="0.9"/>
     <rect x="36" y="86" width="130" height="30" rx="4" fill="#fff"/>
     <path d="M56 86v30M60 150v30M150 118v30" stroke="${c}" stroke-width="6" opacity="0.6"/>
     <rect x="70" y="20" width="24" height="64" rx="3" fill="#fff" transform="rotate(12 82 52)"/>`,
  taza: (c: string) =>
    `<path d="M40 80h104v60a40 40 0 0 1-40 40H80a40 40 0 0 1-40-40z" fill="#fff"/>
     <path d="M144 96h12a22 22 0 0 1 0 44h-14" fill="none" stroke="#fff" stroke-width="10"/>
     <path d="M70 66c-10-14 10-20 0-36M98 66c-10-14 10-20 0-36M126 66c-10-14 10-20 0-36" fill="none"
       stroke="#fff" stroke-width="6" stroke-linecap="round" opacity="0.8"/>
     <rect x="20" y="180" width="160" height="8" rx="4" fill="#fff"/>
     <ellipse cx="92" cy="92" rx="40" ry="6" fill="${c}" opacity="0.5"/>`,
  carriola: (c: string) =>
    `<path d="M40 40a70 70 0 0 1 70 70H40z" fill="#fff"/>
     <path d="M40 110h110l20-60h20" fill="none" stroke="#fff" stroke-width="10" stroke-linejoin="round"/>
     <path d="M40 110q10 40 55 40t55-40" fill="#fff" opacity="0.85"/>
     <circle cx="62" cy="172" r="18" fill="#fff" stroke="${c}" stroke-width="6"/>
     <circle cx="138" cy="172" r="18" fill="#fff" stroke="${c}" stroke-width="6"/>`,
  cuna: () =>
    `<path d="M20 40v150M180 40v150M20 70h160M20 160h160" stroke="#fff" stroke-width="12"/>
     <path d="M48 70v90M76 70v90M104 70v90M132 70v90M160 70v90" stroke="#fff" stroke-width="6" opacity="0.85"/>`,
  bloques: (c: string) =>
    `<rect x="20" y="110" width="76" height="76" rx="6" fill="#fff"/>
     <rect x="104" y="110" width="76" height="76" rx="6" fill="#fff"/>
     <rect x="62" y="30" width="76" height="76" rx="6" fill="#fff"/>
     <text x="58" y="166" text-anchor="middle" ${FONT} font-size="52" font-weight="bold" fill="${c}">A</text>
     <text x="142" y="166" text-anchor="middle" ${FONT} font-size="52" font-weight="bold" fill="${c}">B</text>
     <text x="100" y="86" text-anchor="middle" ${FONT} font-size="52" font-weight="bold" fill="${c}">C</text>`,
} as const satisfies Record<string, (c: string) => string>;

type Pictograma = keyof typeof PICTOGRAMS;

/** Every demo ad picture by file name: what it shows, its colour and its caption. */
export const AD_PICTURES = {
  'pastel-chocolate': ['pastel', '#8e5b3a', 'Pastel de chocolate'],
  'pastel-fresas': ['pastel', '#d9577a', 'Pastel de fresas con crema'],
  bicicleta: ['bicicleta', '#2d8f6f', 'Bicicleta de montaña R29'],
  suculentas: ['planta', '#4f8f34', 'Suculentas en maceta'],
  macetas: ['planta', '#b5652f', 'Macetas de barro pintadas'],
  laptop: ['laptop', '#3a5f9e', 'Laptop 14 pulgadas'],
  'auto-frente': ['auto', '#a12c2c', 'Sedán 2019'],
  'auto-lado': ['auto', '#7c2a45', 'Sedán 2019, costado'],
  'auto-interior': ['auto', '#4a4f5a', 'Sedán 2019, interiores'],
  guitarra: ['guitarra', '#b07800', 'Guitarra acústica'],
  'bolsa-tejida': ['bolsa', '#8a3ab9', 'Bolsas tejidas a mano'],
  cachorro: ['huella', '#d4772a', 'Cachorros en adopción'],
  sala: ['sillon', '#3f6a8f', 'Sala de tres piezas'],
  comedor: ['mesa', '#7a5632', 'Comedor de seis sillas'],
  libros: ['libros', '#2f7a7a', 'Libros de texto'],
  cafe: ['taza', '#5b3a29', 'Café de Chiapas'],
  carriola: ['carriola', '#2e86c1', 'Carriola plegable'],
  cuna: ['cuna', '#a88a2c', 'Cuna de madera'],
  juguetes: ['bloques', '#c0392b', 'Juguetes didácticos'],
} as const satisfies Record<string, readonly [Pictograma, string, string]>;

export type AdPicture = keyof typeof AD_PICTURES;

export const isAdPicture = (name: string): name is AdPicture => Object.hasOwn(AD_PICTURES, name);
export const adPicture = (name: AdPicture) => `/files/anuncios/${name}.jpg`;

function adSvg(name: AdPicture): string {
  const [pictograma, c, caption] = AD_PICTURES[name];
  const dark = mix(c, 0, 0.4);
  const light = mix(c, 255, 0.35);
  const seed = [...name].reduce((n, ch) => (n * 31 + ch.charCodeAt(0)) % 100_003, 7);
  const circles = [0, 1, 2, 3]
    .map((k) => {
      const x = (seed + k * 331) % WIDTH;
      const y = ((seed >> 3) + k * 211) % HEIGHT;
      return `<circle cx="${x}" cy="${y}" r="${80 + k * 40}" fill="#fff" opacity="${0.05 + (k % 2) * 0.05}"/>`;
    })
    .join('');
  // Centred, so the square thumbnail keeps the whole pictogram.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <defs>
    <radialGradient id="g" cx="0.5" cy="0.4" r="0.8">
      <stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/>
    </radialGradient>
  </defs>
  <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#g)"/>
  ${circles}
  <g transform="translate(390 120) scale(2.1)">${PICTOGRAMS[pictograma](c)}</g>
  <rect x="0" y="${HEIGHT - 130}" width="${WIDTH}" height="130" fill="${dark}" opacity="0.6"/>
  <text x="600" y="${HEIGHT - 50}" text-anchor="middle" ${FONT} font-size="56" font-weight="bold" fill="#fff">${caption}</text>
</svg>`;
}

/** The drawing of every demo ad picture, by server path. */
export function adPictureJobs(): { ruta: string; svg: string }[] {
  return (Object.keys(AD_PICTURES) as AdPicture[]).map((name) => ({
    ruta: adPicture(name),
    svg: adSvg(name),
  }));
}
