/*
 * Builds a trophy picture as SVG text and has sharp turn it into a PNG. The picture's file name
 * selects an emblem function, which is called with the trophy's colour and returns markup; that
 * markup is laid over a cup in the same colour. The helpers for hearts, stars, bubbles and stripes
 * return fragments that the emblems join together, so later fragments cover earlier ones.
 */
import sharp from 'sharp';

/**
 * Output size in pixels only. The viewBox stays at 128 units whatever this is, so coordinates need
 * no change when it does.
 */
const SIZE = 128;

// Emblems are drawn in white on the cup's body, which spans about x 40-88, y 22-74;
// `c` is the trophy's colour, for details drawn on top of the white.
const heart = (x: number, y: number, s: number, fill: string) =>
  `<path transform="translate(${x} ${y}) scale(${s})" d="M0 9C-8 3-10-1-10-4a5 5 0 0 1 10-2 5 5 0 0 1 10 2c0 3-2 7-10 13z" fill="${fill}"/>`;
/**
 * (x, y) is where the shape's own origin lands, roughly its middle, and `s` scales around that
 * point.
 */
const star = (x: number, y: number, s: number, fill: string) =>
  `<path transform="translate(${x} ${y}) scale(${s})" d="M0-12l3.5 7.1 7.9 1.1-5.7 5.6 1.3 7.8L0 5.9l-7 3.7 1.3-7.8-5.7-5.6 7.9-1.1z" fill="${fill}"/>`;
/**
 * Unlike the heart and the star, (x, y) is the top left corner. The tail hangs 7 below the box: a
 * bubble at (49, 32) of 30 × 19 ends at y 51 and its tip is at (53, 58).
 */
const bubble = (x: number, y: number, w: number, h: number) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="5" fill="#ffffff"/><path d="M${x + 5} ${y + h - 1}l-1 8 9-8z" fill="#ffffff"/>`;
// Rank stripes, one per step of the ladder, stacked about the body's middle.
const chevrons = (n: number) =>
  Array.from(
    { length: n },
    (_, i) =>
      `<path d="M50 ${55 - 4.5 * n + i * 9}l14 -9 14 9" fill="none" stroke="#ffffff" stroke-width="5" stroke-linejoin="round" stroke-linecap="round"/>`,
  ).join('');

/**
 * Keys must match the picture's name exactly, extension included. Details in `c` have the cup's
 * own colour, so they look cut out of the white. Stripes keep the same middle for any count: one
 * has its ends at y 50.5, three at 41.5, 50.5 and 59.5.
 */
const EMBLEMAS: Readonly<Record<string, (c: string) => string>> = {
  'bienvenida.png': () => star(64, 44, 1.25, '#ffffff'),
  'primer_like.png': () => heart(64, 44, 1.3, '#ffffff'),
  'primer_comentario.png': () => bubble(49, 32, 30, 19),
  'primer_me_gusta.png': (c) => bubble(49, 32, 30, 19) + heart(64, 40, 0.75, c),
  'primer_anuncio.png': (c) =>
    `<path d="M47 33h16l12 12-14 14-14-14z" fill="#ffffff"/><circle cx="53" cy="39" r="3" fill="${c}"/>`,
  'primera_nota.png': (c) =>
    `<path d="M52 30h17l7 7v24H52z" fill="#ffffff"/><path d="M56 43h16M56 49h16M56 55h10" stroke="${c}" stroke-width="2.5"/>`,
  'primera_noticia.png': (c) =>
    `<rect x="48" y="30" width="32" height="28" rx="2" fill="#ffffff"/><rect x="52" y="34" width="11" height="9" fill="${c}"/>` +
    `<path d="M66 35h10M66 40h10M52 47h24M52 52h24" stroke="${c}" stroke-width="2.2"/>`,
  'lector_constante.png': (c) =>
    `<rect x="50" y="32" width="28" height="26" rx="3" fill="#ffffff"/><rect x="50" y="32" width="28" height="7" rx="2" fill="${c}" opacity="0.55"/>` +
    [0, 1, 2]
      .flatMap((r) =>
        [0, 1, 2].map((k) => `<circle cx="${56 + k * 8}" cy="${44 + r * 5}" r="1.8" fill="${c}"/>`),
      )
      .join(''),
  'comentarista.png': () =>
    `<rect x="46" y="30" width="24" height="15" rx="4" fill="#ffffff" opacity="0.75"/>${bubble(56, 40, 26, 15)}`,
  'comentario_destacado.png': (c) => bubble(49, 32, 30, 19) + star(64, 41.5, 0.62, c),
  'fan_zelvio.png': () => heart(57, 41, 0.9, '#ffffff') + heart(71, 49, 0.9, '#ffffff'),
  'mes_activo.png': (c) =>
    `<path d="M64 28c3 8 13 12 13 22a13 13 0 0 1-26 0c0-6 4-9 6-13 1 4 3 6 5 6-1-6 0-11 2-15z" fill="#ffffff"/><path d="M64 46c2 4 6 5 6 9a6 6 0 0 1-12 0c0-3 3-5 6-9z" fill="${c}"/>`,
  'nivel_aficionado.png': () => chevrons(1),
  'nivel_aprendiz.png': () => chevrons(2),
  'nivel_experto.png': () => chevrons(3),
  'nivel_semipro.png': (c) =>
    `<path d="M54 32h20l6 8-16 20-16-20z" fill="#ffffff"/><path d="M48 40h32M58 32l6 28 6-28" fill="none" stroke="${c}" stroke-width="1.6"/>`,
  'nivel_master.png': () =>
    `<path d="M48 54l-2-20 10 9 8-13 8 13 10-9-2 20z" fill="#ffffff"/><rect x="48" y="56" width="32" height="4" rx="1" fill="#ffffff"/>`,
  'nivel_jedi.png': () => `<path d="M68 28L52 48h10l-4 14 16-21H64z" fill="#ffffff"/>`,
};

/**
 * The emblem goes last so that the cup does not hide it. The stem starts at y 72, 2 above the
 * body's lowest point, which leaves no gap between them.
 */
function svg(colour: string, emblema: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 128 128">
  <circle cx="64" cy="64" r="62" fill="${colour}" opacity="0.18"/>
  <path d="M40 22h48v22c0 16-10 28-24 30-14-2-24-14-24-30z" fill="${colour}"/>
  <path d="M40 30H26c0 14 6 22 16 24M88 30h14c0 14-6 22-16 24" fill="none" stroke="${colour}" stroke-width="6"/>
  <rect x="58" y="72" width="12" height="18" fill="${colour}"/>
  <rect x="42" y="90" width="44" height="12" rx="3" fill="${colour}"/>
  ${emblema}
</svg>`;
}

/** A trophy cup in the trophy's colour with the emblem of its picture's name (a star for any other): a small palette PNG. */
export function renderTrophy(colour: string, imagen = ''): Promise<Buffer> {
  // The lookup yields a function, so the fallback to the star has to happen before the call with
  // the colour.
  const emblema = (EMBLEMAS[imagen] ?? EMBLEMAS['bienvenida.png'])(colour);
  return sharp(Buffer.from(svg(colour, emblema)))
    .png({ palette: true, compressionLevel: 9, colours: 32 })
    .toBuffer();
}
