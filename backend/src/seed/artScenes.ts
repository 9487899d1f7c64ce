import { mix, SECTION_COLOURS } from '../media/palette.js';
import { drawMotif, type Motif, motifsFor, type Palette } from './artMotifs.js';
import { createPrng } from './prng.js';

/** A demo news picture as a scene: a subject in a composition, in a tone of its section's colour. */

const WIDTH = 1200;
const HEIGHT = 800;

const COMPOSITIONS = ['escena', 'ventana', 'cerca', 'diagonal', 'tarjeta'] as const;
const TONES = ['claro', 'intenso', 'calido', 'noche'] as const;
type Composition = (typeof COMPOSITIONS)[number];
type Tone = (typeof TONES)[number];

export interface Design {
  motif: Motif;
  composition: Composition;
  tone: Tone;
  /** Drives the placements and the secondary colours. */
  seed: number;
}

/** A picture to design: its item's title, and for a gallery photo its place (from 1). */
export interface SeedPicture {
  title: string;
  nth?: number;
}

/** What a section's pictures show when the title names no subject. */
const SECTION_MOTIFS: Readonly<Record<number, readonly Motif[]>> = {
  1: ['calendario', 'edificio', 'mesa', 'podio'],
  2: ['edificio', 'apreton', 'trofeo', 'mesa'],
  3: ['medico', 'medicina', 'mesa', 'laptop', 'planta'],
  4: ['animal', 'camion', 'planta', 'medico'],
  5: ['grafica', 'trofeo', 'mesa', 'laptop'],
  6: ['edificio', 'grafica', 'apreton', 'laptop'],
  7: ['grafica', 'podio', 'camion', 'apreton'],
  8: ['mesa', 'apreton', 'laptop', 'podio'],
  9: ['planta', 'trofeo', 'calendario', 'laptop'],
};

const ACCENTS = ['#f4a259', '#f2c14e', '#5bc0be', '#ef6f6c', '#9bc53d'];
const SKINS = ['#f1c7a5', '#d59a6f', '#a8694a', '#8d5a3b', '#e8b48f'];
const HAIRS = ['#2b2118', '#4a3222', '#1c1c1c', '#6b4a2f'];

/** FNV-1a: a title's number, the same on every machine. */
export function textSeed(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return h;
}

/**
 * The designs of one section's pictures, in the given order: the subject follows the title's words
 * (or the section's usual subjects), the rest the title's number; a design already taken in the
 * section moves on to the next composition and tone, so no two pictures of a section look alike.
 */
export function designSection(seccion: number, pictures: readonly SeedPicture[]): Design[] {
  const taken = new Set<string>();
  const usual = SECTION_MOTIFS[seccion] ?? SECTION_MOTIFS[1];
  return pictures.map(({ title, nth = 0 }) => {
    const seed = textSeed(`${title}#${nth}`);
    const rnd = createPrng(seed);
    const cued = motifsFor(title).slice(0, 2);
    // Mostly what the title names, now and then the section's usual subjects for variety.
    const first = rnd.pick(cued.length > 0 && rnd.next() < 0.7 ? cued : usual);
    // A gallery goes round the section's subjects from the item's own.
    const round = [first, ...usual.filter((m) => m !== first)];
    const motif = round[nth % round.length];
    const start = rnd.int(0, COMPOSITIONS.length * TONES.length - 1);
    for (let step = 0; step < COMPOSITIONS.length * TONES.length; step++) {
      const k = (start + step) % (COMPOSITIONS.length * TONES.length);
      const composition = COMPOSITIONS[k % COMPOSITIONS.length];
      const tone = TONES[Math.floor(k / COMPOSITIONS.length)];
      const key = `${motif}/${composition}/${tone}`;
      if (taken.has(key)) continue;
      taken.add(key);
      return { motif, composition, tone, seed };
    }
    // Every design of this subject is used: the placements still differ.
    return { motif, composition: COMPOSITIONS[start % COMPOSITIONS.length], tone: 'claro', seed };
  });
}

function paletteOf(colour: string, tone: Tone, rnd: ReturnType<typeof createPrng>): Palette {
  const accent = rnd.pick(ACCENTS);
  const start = rnd.int(0, SKINS.length - 1);
  const skins = [0, 2, 4].map((k) => SKINS[(start + k) % SKINS.length]);
  const hair = rnd.pick(HAIRS);
  const common = { accent, skins, hair };
  switch (tone) {
    case 'claro':
      return {
        ...common,
        sky: mix(colour, 255, 0.84),
        ground: mix(colour, 255, 0.62),
        main: colour,
        dark: mix(colour, 0, 0.4),
        light: mix(colour, 255, 0.5),
        paper: '#ffffff',
      };
    case 'intenso':
      return {
        ...common,
        sky: colour,
        ground: mix(colour, 0, 0.3),
        main: mix(colour, 255, 0.35),
        dark: mix(colour, 0, 0.55),
        light: mix(colour, 255, 0.7),
        paper: '#fbf8f2',
      };
    case 'calido':
      return {
        ...common,
        sky: mix(mix(colour, 255, 0.88), 230, 0.35),
        ground: mix(mix(colour, 200, 0.75), 150, 0.2),
        main: colour,
        dark: mix(colour, 0, 0.35),
        light: mix(colour, 255, 0.55),
        paper: '#fffdf8',
      };
    case 'noche':
      return {
        ...common,
        sky: mix(colour, 0, 0.62),
        ground: mix(colour, 0, 0.76),
        main: mix(colour, 255, 0.2),
        dark: mix(colour, 255, 0.45),
        light: mix(colour, 255, 0.7),
        paper: '#eef1f5',
      };
  }
}

/** The subject at (x, y), its 200 × 200 box scaled by `scale`, on a soft shadow. */
function subject(motif: Motif, p: Palette, x: number, y: number, scale: number): string {
  const side = 200 * scale;
  return `<ellipse cx="${x + side / 2}" cy="${y + side - 6 * scale}" rx="${side * 0.46}" ry="${14 * scale}" fill="#000" opacity="0.12"/>
  <g transform="translate(${x} ${y}) scale(${scale})">${drawMotif(motif, p)}</g>`;
}

const circles = (rnd: ReturnType<typeof createPrng>, count: number, fill: string, big: number) =>
  Array.from({ length: count }, () => {
    const r = rnd.int(big / 4, big);
    return `<circle cx="${rnd.int(0, WIDTH)}" cy="${rnd.int(0, HEIGHT)}" r="${r}" fill="${fill}" opacity="${(0.05 + rnd.next() * 0.12).toFixed(2)}"/>`;
  }).join('');

/** A framed picture and a lamp on the wall, so a room reads as one. */
function wallProps(p: Palette, rnd: ReturnType<typeof createPrng>, left: boolean, floor: number): string {
  const fx = left ? rnd.int(60, 140) : rnd.int(900, 1000);
  const fy = rnd.int(90, 160);
  const lamp = left ? rnd.int(960, 1080) : rnd.int(90, 200);
  return `<rect x="${fx}" y="${fy}" width="150" height="110" rx="4" fill="${p.paper}"/>
  <rect x="${fx + 12}" y="${fy + 12}" width="126" height="86" fill="${p.light}"/>
  <path d="M${fx + 12} ${fy + 98}l40-40 30 24 26-18 30 34z" fill="${p.main}" opacity="0.8"/>
  <rect x="${lamp - 4}" y="${floor - 260}" width="8" height="260" fill="${p.dark}"/>
  <path d="M${lamp - 50} ${floor - 250}h100l-24-70h-52z" fill="${p.accent}"/>
  <rect x="${lamp - 40}" y="${floor - 8}" width="80" height="8" rx="4" fill="${p.dark}"/>`;
}

function windowView(p: Palette, rnd: ReturnType<typeof createPrng>, x: number, floor: number): string {
  const towers = Array.from({ length: 5 }, (_, k) => {
    const h = rnd.int(120, 300);
    return `<rect x="${x + 20 + k * 62}" y="${floor - 90 - h}" width="48" height="${h}" fill="${p.main}" opacity="0.35"/>`;
  }).join('');
  return `<rect x="${x}" y="70" width="340" height="${floor - 150}" fill="${mix(p.light, 255, 0.5)}"/>
  ${towers}
  <rect x="${x}" y="70" width="340" height="${floor - 150}" fill="none" stroke="${p.paper}" stroke-width="16"/>
  <path d="M${x + 170} 70v${floor - 150}M${x} ${(floor - 10) / 2 + 30}h340" stroke="${p.paper}" stroke-width="10"/>
  <rect x="${x - 20}" y="${floor - 84}" width="380" height="14" fill="${p.dark}"/>`;
}

/** The picture's drawing, 1200 × 800; the subject stays in the middle square the thumbnail keeps. */
export function sceneSvg(seccion: number, design: Design): string {
  const rnd = createPrng(design.seed ^ 0x5eed);
  const p = paletteOf(SECTION_COLOURS[seccion] ?? SECTION_COLOURS[1], design.tone, rnd);
  const floor = rnd.int(560, 640);
  const left = rnd.next() < 0.5;
  let body: string;
  switch (design.composition) {
    case 'escena': {
      const scale = 2.4 + rnd.next() * 0.5;
      body = `<rect y="${floor}" width="${WIDTH}" height="${HEIGHT - floor}" fill="${p.ground}"/>
      ${wallProps(p, rnd, left, floor)}
      ${subject(design.motif, p, 600 - 100 * scale + rnd.int(-60, 60), floor - 190 * scale, scale)}`;
      break;
    }
    case 'ventana': {
      const scale = 2.2 + rnd.next() * 0.4;
      const x = left ? rnd.int(40, 120) : rnd.int(740, 820);
      const sx = left ? rnd.int(560, 640) - 100 * scale + 100 : rnd.int(560, 640) - 100 * scale - 100;
      body = `<rect y="${floor}" width="${WIDTH}" height="${HEIGHT - floor}" fill="${p.ground}"/>
      ${windowView(p, rnd, x, floor)}
      ${subject(design.motif, p, sx, floor - 185 * scale, scale)}`;
      break;
    }
    case 'cerca': {
      const scale = 3.6 + rnd.next() * 0.6;
      body = `${circles(rnd, 14, p.paper, 160)}
      ${subject(design.motif, p, 600 - 100 * scale + rnd.int(-40, 40), HEIGHT - 170 * scale, scale)}`;
      break;
    }
    case 'diagonal': {
      const scale = 2.5 + rnd.next() * 0.4;
      const a = rnd.int(200, 600);
      const b = rnd.int(200, 600);
      const cx = 600 + rnd.int(-50, 50);
      body = `<path d="M0 ${a + 260}L${WIDTH} ${b}V${HEIGHT}H0z" fill="${p.main}" opacity="0.25"/>
      <path d="M0 ${a + 380}L${WIDTH} ${b + 140}V${HEIGHT}H0z" fill="${p.ground}"/>
      <circle cx="${cx}" cy="400" r="${180 + 40 * scale}" fill="${p.paper}" opacity="0.55"/>
      ${subject(design.motif, p, cx - 100 * scale, 400 - 100 * scale, scale)}`;
      break;
    }
    case 'tarjeta': {
      const scale = 2.2 + rnd.next() * 0.3;
      const tiles = Array.from({ length: 24 }, (_, k) => {
        const x = (k % 8) * 150 + 10;
        const y = Math.floor(k / 8) * 266 + 10;
        return `<rect x="${x}" y="${y}" width="130" height="246" rx="10" fill="${k % 3 === 0 ? p.main : p.light}" opacity="${rnd.next() < 0.5 ? 0.18 : 0.3}"/>`;
      }).join('');
      body = `${tiles}
      <rect x="${590 - 110 * scale}" y="${400 - 115 * scale}" width="${220 * scale + 20}" height="${230 * scale}" rx="24" fill="#000" opacity="0.12"/>
      <rect x="${580 - 110 * scale}" y="${390 - 115 * scale}" width="${220 * scale + 20}" height="${230 * scale}" rx="24" fill="${p.paper}"/>
      ${subject(design.motif, p, 590 - 100 * scale, 390 - 100 * scale, scale)}`;
      break;
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="${left ? 1 : 0}" y2="1">
      <stop offset="0" stop-color="${mix(p.sky, 255, 0.12)}"/><stop offset="1" stop-color="${p.sky}"/>
    </linearGradient>
  </defs>
  <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#bg)"/>
  ${body}
</svg>`;
}
