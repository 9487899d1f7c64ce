#!/usr/bin/env node
// Draws the app's pictures (logos, icons, section art, popups) as SVG and rasterises them with sharp.
// The outputs are committed, so this runs only when the artwork changes:
//   node app/scripts/make-art.mjs
// Colours come from src/shell/palette.ts, read as text so this script needs no TypeScript.
// When app/android or app/ios exist, their launcher icons and splash screens are refreshed too.

import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * The base folder comes from the script's own location, not the working directory, so the script
 * can be started from anywhere. The size listing at the end of main() also cuts this prefix off
 * each path.
 */
const APP = join(dirname(fileURLToPath(import.meta.url)), '..');
const PUBLIC = join(APP, 'public');
const IMG = join(PUBLIC, 'img');
/**
 * Goes inside double-quoted font-family attributes, so the family names must keep their single
 * quotes. The text is rasterised with the fonts installed on the machine that runs the script, and
 * another font changes letter widths in the wordmarks and popup titles.
 */
const FONT = "'Liberation Sans', 'DejaVu Sans', sans-serif";

// ---------- palette ----------

function readPalette() {
  const text = readFileSync(join(APP, 'src/shell/palette.ts'), 'utf8');
  const sections = {};
  for (const m of text.matchAll(/^\s*(\d):\s*'(#[0-9A-Fa-f]{6})'/gm)) sections[Number(m[1])] = m[2];
  const brand = /BRAND\s*=\s*'(#[0-9A-Fa-f]{6})'/.exec(text)?.[1];
  const brandDark = /BRAND_DARK\s*=\s*'(#[0-9A-Fa-f]{6})'/.exec(text)?.[1];
  const brandNight = /BRAND_NIGHT\s*=\s*'(#[0-9A-Fa-f]{6})'/.exec(text)?.[1];
  if (Object.keys(sections).length !== 9 || !brand || !brandDark || !brandNight) {
    throw new Error('palette.ts: expected nine section colours, BRAND, BRAND_DARK and BRAND_NIGHT');
  }
  return { sections, brand, brandDark, brandNight };
}

const { sections: SEC, brand: BRAND, brandDark: BRAND_DARK, brandNight: BRAND_NIGHT } = readPalette();
const GOLD = '#FFC233';
const GOLD_DARK = '#E59A00';
const INK = '#1F2430';

// ---------- helpers ----------

/** Mixes a colour with white; t = 0 gives the colour, 1 gives white. */
function tint(hex, t) {
  // Needs the '#rrggbb' form: the slices at 1, 3 and 5 take two digits per channel, and a short
  // '#fff' would leave the last channel NaN.
  const c = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  // Each channel moves the fraction t of its distance to 255. For '#4338CA' and t = 0.2, 67
  // becomes 105, 56 becomes 96 and 202 becomes 213, which gives '#6960d5'. The padding keeps
  // values below 16 at two digits.
  const m = c.map((v) => Math.round(v + (255 - v) * t));
  return `#${m.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

/** Mixes a colour with black; t = 0 gives the colour, 1 gives black. */
function shade(hex, t) {
  // Takes '#rrggbb' like tint(), but scales each channel towards 0. '#4338CA' with t = 0.5 turns
  // 67, 56 and 202 into 34, 28 and 101, which is '#221c65'.
  const c = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  return `#${c
    .map((v) => Math.round(v * (1 - t)))
    .map((v) => v.toString(16).padStart(2, '0'))
    .join('')}`;
}

/**
 * With the default viewBox one unit in the body is one output pixel, and sharp renders at this
 * width and height. The namespace is needed for the string to be recognised as a standalone SVG
 * image.
 */
function svg(w, h, body, viewBox = `0 0 ${w} ${h}`) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`;
}

/** Deterministic pseudo-random numbers, so every run draws the same confetti. */
function rng(seed) {
  // The state belongs to the returned closure, so each picture that asks for a generator gets its
  // own sequence, independent of the order in which pictures are drawn. The unsigned shift keeps
  // the state a 32-bit whole number.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul multiplies in 32 bits; an ordinary product would exceed the exact integer range of
    // a double and lose its low bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit result is divided by 2^32, so values run from 0 up to but not including
    // 1. That is why confetti() can use Math.floor(r() * colours.length) as an index without
    // passing the end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Filled by out() in the order the files are requested and read by main() for the closing size
 * list. A picture saved without going through out() would be missing from that list.
 */
const written = [];

/**
 * Turns an output name into a full path, creates its folder and records it. Names starting with a
 * slash, such as those built from APP or PUBLIC, are used as they are; others land under
 * public/img. The path is recorded before the picture is saved, so the list may be read only after
 * the write has finished.
 */
function out(rel) {
  const file = rel.startsWith('/') ? rel : join(IMG, rel);
  mkdirSync(dirname(file), { recursive: true });
  written.push(file);
  return file;
}

/** Palette PNG: flat artwork quantises to a few dozen colours with no visible loss. */
async function png(markup, rel, { colours = 64, dither = 0.6, resize } = {}) {
  // The SVG is rasterised at its own width and height, so a caller sets the output size through
  // the drawing unless it passes resize.
  let img = sharp(Buffer.from(markup));
  if (resize) img = img.resize(resize);
  // The colour limit and dithering take effect through the palette. Smoothed edges and gradients
  // use up entries too, so callers ask for 16 for a one-colour line icon and 128 for the gradient
  // app icon. The compression settings trade run time for file size.
  await img.png({ palette: true, colours, dither, effort: 10, compressionLevel: 9 }).toFile(out(rel));
}

async function jpeg(markup, rel, quality = 80) {
  // JPEG has no alpha channel, so transparent pixels are put on white first. The 4:2:0 sampling
  // stores colour at half resolution in both directions, which suits gradients better than thin
  // coloured lines.
  await sharp(Buffer.from(markup))
    .flatten({ background: '#ffffff' })
    .jpeg({ quality, mozjpeg: true, chromaSubsampling: '4:2:0' })
    .toFile(out(rel));
}

/** Renders at a large size, trims the transparent margin and fits the result into w×h. */
async function fitted(markup, rel, w, h, pad = 0) {
  // Trimming compares against the top-left pixel, so the drawing must leave that corner
  // transparent. Because the margin goes, the source canvas may be much wider than the text, whose
  // width depends on the installed font.
  const trimmed = await sharp(Buffer.from(markup)).trim({ threshold: 1 }).png().toBuffer();
  // The padding is taken off before scaling and put back afterwards, so the file is exactly w by
  // h. For logo.png, 260 by 64 with pad 2, the artwork is fitted into 256 by 60. 'contain' keeps
  // the proportions and fills the rest with transparency.
  await sharp(trimmed)
    .resize(w - 2 * pad, h - 2 * pad, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .extend({ top: pad, bottom: pad, left: pad, right: pad, background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png({ palette: true, colours: 64, dither: 0.4, effort: 10, compressionLevel: 9 })
    .toFile(out(rel));
}

// ---------- pictograms: a 24-unit grid, 2-unit round strokes ----------

const STROKE = 'fill="none" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"';

/**
 * The entries carry no stroke or fill of their own; the group around them in roundIcon() supplies
 * both. Strokes 0.1 units long, such as the building's windows, show as dots because of the round
 * caps. The keys of the section entries also become file names through SECTION_ART.
 */
const PICTO = {
  // lightning bolt: news as it breaks
  ultimo: `<path d="M13.6 2.6 5.2 13.4h6.1l-1.1 8 8.6-11.2h-6.3z"/>`,
  // map pin
  mexico: `<path d="M12 21.4s-6.6-5.7-6.6-11.3a6.6 6.6 0 0 1 13.2 0c0 5.6-6.6 11.3-6.6 11.3z"/>
    <circle cx="12" cy="10.1" r="2.5"/>`,
  // heart with a pulse line
  humana: `<path d="M12 20.2s-8.4-5-8.4-11.1A4.6 4.6 0 0 1 12 6.5a4.6 4.6 0 0 1 8.4 2.6c0 6.1-8.4 11.1-8.4 11.1z"/>
    <path d="M6.8 12.4h2.6l1.4-2.4 2.2 4.6 1.5-2.2h2.7"/>`,
  // paw print: pad and four toes
  animal: `<path d="M12 12.3c-2.6 0-5.5 3.3-5.5 5.7 0 1.7 1.3 2.6 2.8 2.6 1.1 0 1.8-.6 2.7-.6s1.6.6 2.7.6c1.5 0 2.8-.9 2.8-2.6 0-2.4-2.9-5.7-5.5-5.7z"/>
    <ellipse cx="4.9" cy="10.4" rx="1.7" ry="2.1"/>
    <ellipse cx="8.9" cy="6.3" rx="1.8" ry="2.4"/>
    <ellipse cx="15.1" cy="6.3" rx="1.8" ry="2.4"/>
    <ellipse cx="19.1" cy="10.4" rx="1.7" ry="2.1"/>`,
  // laboratory flask with bubbles
  pexa: `<path d="M9 2.8h6M10.2 3v5.6l-5.3 9.6A1.9 1.9 0 0 0 6.6 21h10.8a1.9 1.9 0 0 0 1.7-2.8L13.8 8.6V3"/>
    <path d="M7.3 15h9.4"/>
    <circle cx="10.6" cy="18" r=".4"/><circle cx="13.9" cy="17.6" r=".3"/>`,
  // office building with a side wing
  corporativo: `<path d="M5 21V4.6A1.6 1.6 0 0 1 6.6 3h6.8A1.6 1.6 0 0 1 15 4.6V21"/>
    <path d="M15 8.8h3.4A1.6 1.6 0 0 1 20 10.4V21M3 21h18"/>
    <path d="M8.3 7h.1M11.7 7h.1M8.3 10.5h.1M11.7 10.5h.1M8.3 14h.1M11.7 14h.1M17.5 13h.1M17.5 16.5h.1"/>
    <path d="M8.7 21v-3.2h2.6V21"/>`,
  // dumbbell, tilted as if being lifted
  fuerza: `<g transform="rotate(-35 12 12)"><path d="M8.4 12h7.2M2.6 10.4v3.2M21.4 10.4v3.2"/>
    <rect x="4.6" y="7.4" width="3.8" height="9.2" rx="1.4"/><rect x="15.6" y="7.4" width="3.8" height="9.2" rx="1.4"/></g>`,
  // two people trading places
  movimientos: `<circle cx="7" cy="6.9" r="2.5"/><circle cx="17" cy="6.9" r="2.5"/>
    <path d="M2.8 15.4c0-2.5 1.9-4.3 4.2-4.3s4.2 1.8 4.2 4.3M12.8 15.4c0-2.5 1.9-4.3 4.2-4.3s4.2 1.8 4.2 4.3"/>
    <path d="M4.4 19.6h15.2M7 17.2l-2.6 2.4L7 22M17 17.2l2.6 2.4L17 22"/>`,
  // gift box
  beneficios: `<rect x="3.4" y="7.6" width="17.2" height="4" rx="1"/>
    <path d="M5 11.6V20a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1v-8.4M12 7.6V21"/>
    <path d="M12 7.6S10.9 3.6 8.4 3.7c-1.6.1-1.9 2.1-.6 3 1.1.8 4.2.9 4.2.9zM12 7.6s1.1-4 3.6-3.9c1.6.1 1.9 2.1.6 3-1.1.8-4.2.9-4.2.9z"/>`,
  // house
  inicio: `<path d="M3.2 11.2 12 3.8l8.8 7.4"/><path d="M5.4 9.5V20a1 1 0 0 0 1 1h11.2a1 1 0 0 0 1-1V9.5"/>
    <path d="M9.8 21v-5.4a1 1 0 0 1 1-1h2.4a1 1 0 0 1 1 1V21"/>`,
  // speech bubble with a pencil
  expressate: `<path d="M3.6 5.6A1.8 1.8 0 0 1 5.4 3.8h13.2a1.8 1.8 0 0 1 1.8 1.8v9a1.8 1.8 0 0 1-1.8 1.8H10l-4.4 3.8v-3.8h-.2a1.8 1.8 0 0 1-1.8-1.8z"/>
    <path d="M9 13.2l.4-2.2 4.9-4.9a1.3 1.3 0 0 1 1.8 1.8l-4.9 4.9z"/>`,
};

/** A white pictogram on a disc of the given colour. */
function roundIcon(colour, body, size = 112) {
  // The 24-unit grid takes 56 % of the disc's width and is centred. At size 112 the scale is about
  // 2.61 and the offset 24.64, so a 2-unit stroke comes out about 5.2 pixels wide.
  const s = (size * 0.56) / 24;
  const o = (size - 24 * s) / 2;
  return svg(
    size,
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - 1}" fill="${colour}"/>
     <g transform="translate(${o} ${o}) scale(${s})" stroke="#fff" ${STROKE}>${body}</g>`,
  );
}

/**
 * Each number must be a key of the palette's section colours and each name a key of PICTO. The
 * name also sets the two files written per section, for example iconos/ultimo.png and
 * iconos/ultimo_barra.png, so renaming one changes the paths that the app has to load.
 */
const SECTION_ART = [
  [1, 'ultimo'],
  [2, 'mexico'],
  [3, 'humana'],
  [4, 'animal'],
  [5, 'pexa'],
  [6, 'corporativo'],
  [7, 'fuerza'],
  [8, 'movimientos'],
  [9, 'beneficios'],
];

/** Footer bar: a slanted tab in the section colour, a lighter stripe, then a tint fading out to the right. */
function footerBar(colour) {
  // The three shapes lean by the same 22 units over the full height, so their edges stay parallel.
  // The gaps are 10 units at the top (96 to 106, 120 to 130) and again at the bottom (74 to 84, 98
  // to 108). Moving one shape means moving both of its ends.
  const w = 1600;
  const h = 68;
  return svg(
    w,
    h,
    `<defs><linearGradient id="f" x1="0" x2="1" y1="0" y2="0">
       <stop offset="0" stop-color="${colour}" stop-opacity=".22"/>
       <stop offset=".35" stop-color="${colour}" stop-opacity=".1"/>
       <stop offset="1" stop-color="${colour}" stop-opacity="0"/>
     </linearGradient></defs>
     <rect width="${w}" height="${h}" fill="url(#f)"/>
     <path d="M0 0h96l-22 ${h}H0z" fill="${colour}"/>
     <path d="M106 0h14l-22 ${h}H84z" fill="${colour}" fill-opacity=".45"/>
     <path d="M130 0h8l-22 ${h}h-8z" fill="${colour}" fill-opacity=".22"/>`,
  );
}

// ---------- brand mark and wordmark ----------

/** The mark: a rounded square holding a bold Z with a spark, on a 100-unit grid. */
function mark({ bg = BRAND, fg = '#fff', spark = GOLD, gradient = true } = {}) {
  // A flat fill is for a bg where the brand's light-to-dark sweep is not wanted, as with the white
  // square in logo.png. The gradient id is fixed, so one picture should hold a single mark.
  const fill = gradient ? 'url(#markg)' : bg;
  return `<defs><linearGradient id="markg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${tint(bg, 0.18)}"/><stop offset="1" stop-color="${shade(bg, 0.12)}"/>
    </linearGradient></defs>
    <rect width="100" height="100" rx="26" fill="${fill}"/>
    ${glyph(fg, spark)}`;
}

/** The Z and its spark alone, on the same 100-unit grid. */
function glyph(fg, spark) {
  // The Z's stroke reaches from 21.5 to 76.5 across, while the spark is centred on (78, 25) and
  // reaches 10 units each way. The glyph therefore extends furthest at the upper right, and that
  // tip decides how far it can be scaled inside a round icon.
  return `<path d="M27 31h38L30 71h41" fill="none" stroke="${fg}" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M78 15c1.2 6.4 3.6 8.8 10 10-6.4 1.2-8.8 3.6-10 10-1.2-6.4-3.6-8.8-10-10 6.4-1.2 8.8-3.6 10-10z" fill="${spark}"/>`;
}

/**
 * The mark fills x 10 to 210 and the text starts at 240, leaving a 30-unit gap. Canvas and
 * contents grow together with size. The unused space at the right does no harm because fitted()
 * trims it.
 */
function wordmark({ colour, markOpts, size = 1 }) {
  const k = size;
  return svg(
    1400 * k,
    240 * k,
    `<g transform="scale(${k})">
      <g transform="translate(10 20) scale(2)">${mark(markOpts)}</g>
      <text x="240" y="160" font-family="${FONT}" font-size="138" fill="${colour}" letter-spacing="-2">
        <tspan font-weight="700">Zelvio</tspan><tspan font-weight="400" dx="24">Kelvra</tspan>
      </text></g>`,
  );
}

/**
 * Everything is centred on x = 440: the mark covers 340 to 540, the text is anchored in the middle
 * and the gold bar covers 360 to 520. The canvas has no background, so fitted() can trim it.
 */
function sessionLogo() {
  // The mark over a two-line wordmark, for the sign-in screen's light background.
  return svg(
    880,
    480,
    `<g transform="translate(340 10) scale(2)">${mark()}</g>
     <text x="440" y="340" text-anchor="middle" font-family="${FONT}" font-size="118" font-weight="700"
       fill="${BRAND_DARK}" letter-spacing="-2">Zelvio <tspan font-weight="400" fill="${BRAND}">Kelvra</tspan></text>
     <rect x="360" y="392" width="160" height="10" rx="5" fill="${GOLD}"/>`,
  );
}

/** Full-bleed app icon: the glyph on the brand gradient, kept inside the adaptive-icon safe zone. */
function appIcon(size = 1024, { shape = 'square', glyphScale = 0.62 } = {}) {
  // Scales the glyph's 100-unit grid to a share of the icon and centres it. At 1024 with 0.62, the
  // grid is 634.88 pixels wide and starts at 194.56. Callers pass a smaller share for the circle,
  // where the spark's corner is closest to the edge.
  const g = (size * glyphScale) / 100;
  const o = (size - 100 * g) / 2;
  // Circle and rounded leave transparent corners, while square, like an unrecognised shape name,
  // fills the canvas to its edges. The iOS icon relies on the square form.
  const clip =
    shape === 'circle'
      ? `<clipPath id="c"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></clipPath>`
      : shape === 'rounded'
        ? `<clipPath id="c"><rect width="${size}" height="${size}" rx="${size * 0.18}"/></clipPath>`
        : `<clipPath id="c"><rect width="${size}" height="${size}"/></clipPath>`;
  return svg(
    size,
    size,
    `<defs>${clip}<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
       <stop offset="0" stop-color="${tint(BRAND, 0.2)}"/><stop offset="1" stop-color="${BRAND_DARK}"/>
     </linearGradient></defs>
     <g clip-path="url(#c)"><rect width="${size}" height="${size}" fill="url(#bg)"/>
       <g transform="translate(${o} ${o}) scale(${g})">${glyph('#fff', GOLD)}</g></g>`,
  );
}

/** Adaptive-icon foreground: the glyph alone on transparency, inside the central 66 % circle. */
function iconForeground(size) {
  // On a 108-pixel canvas the grid is 60.48 pixels wide and the spark's outer tip lies about 27.5
  // pixels from the centre. Launchers may mask the outer part of this layer, so a larger factor
  // has to be checked against that tip, not against the Z.
  const g = (size * 0.56) / 100;
  const o = (size - 100 * g) / 2;
  return svg(size, size, `<g transform="translate(${o} ${o}) scale(${g})">${glyph('#fff', GOLD)}</g>`);
}

// ---------- popups ----------

function confetti(seed, count, box, avoid, colours) {
  // Both box and the entries of avoid are [left, top, right, bottom]. The order and number of r()
  // calls fix the picture: adding or removing one call shifts every piece drawn after it.
  const r = rng(seed);
  const parts = [];
  let tries = 0;
  // Every attempt counts, accepted or not, so 34 pieces allow at most 680 attempts. If avoid
  // covers nearly the whole box, the loop ends with fewer pieces instead of running forever.
  while (parts.length < count && tries++ < count * 20) {
    const x = box[0] + r() * (box[2] - box[0]);
    const y = box[1] + r() * (box[3] - box[1]);
    // Tests the centre of a piece alone, and a piece reaches up to about 8 pixels beyond it. The
    // avoided areas must therefore be somewhat larger than what they protect.
    if (avoid.some((a) => x > a[0] && x < a[2] && y > a[1] && y < a[3])) continue;
    const c = colours[Math.floor(r() * colours.length)];
    const rot = Math.round(r() * 180);
    // Splits the pieces into about 45 % strips, 35 % dots and 20 % squiggles. Dots ignore the
    // rotation already drawn and take one more number for a radius between 3 and 6.
    const kind = r();
    if (kind < 0.45) {
      parts.push(
        `<rect x="${(x - 7).toFixed(1)}" y="${(y - 3).toFixed(1)}" width="14" height="6" rx="2" fill="${c}" transform="rotate(${rot} ${x.toFixed(1)} ${y.toFixed(1)})"/>`,
      );
    } else if (kind < 0.8) {
      parts.push(
        `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(3 + r() * 3).toFixed(1)}" fill="${c}"/>`,
      );
    } else {
      parts.push(
        `<path d="M${(x - 8).toFixed(1)} ${y.toFixed(1)}q4-6 8 0t8 0" fill="none" stroke="${c}" stroke-width="3.5" stroke-linecap="round" transform="rotate(${rot} ${x.toFixed(1)} ${y.toFixed(1)})"/>`,
      );
    }
  }
  return parts.join('');
}

/**
 * Four-pointed star centred on (x, y) with arms 10 units long, so s = 1.8 gives arms of 18 pixels.
 * The values go straight into the markup, which is why aniversario() can pass strings from
 * toFixed().
 */
function sparkle(x, y, s, fill) {
  return `<path transform="translate(${x} ${y}) scale(${s})" d="M0-10c.9 6.2 3.8 9.1 10 10-6.2.9-9.1 3.8-10 10-.9-6.2-3.8-9.1-10-10 6.2-.9 9.1-3.8 10-10z" fill="${fill}"/>`;
}

/**
 * The point (x, y) is the centre of the balloon, not of the whole drawing; the string hangs down
 * to y + 134. The tilt turns around a point just below the knot, so a negative value leans the
 * balloon to the left and a positive one to the right.
 */
function balloon(x, y, colour, tilt = 0) {
  return `<g transform="rotate(${tilt} ${x} ${y + 60})">
    <path d="M${x} ${y + 64}c-4 14 6 22 0 36s4 24 2 34" fill="none" stroke="#ffffff" stroke-opacity=".75" stroke-width="2.5"/>
    <ellipse cx="${x}" cy="${y}" rx="38" ry="46" fill="${colour}"/>
    <path d="M${x - 7} ${y + 50}h14l-7-8z" fill="${colour}"/>
    <ellipse cx="${x - 13}" cy="${y - 16}" rx="8" ry="13" fill="#fff" fill-opacity=".35" transform="rotate(-20 ${x - 13} ${y - 16})"/>
  </g>`;
}

// The app writes the name in white across the middle (8 % margins), hence the dark frame there.
function cumple() {
  const flagColours = [GOLD, '#2EC4B6', '#FF7A59', '#ffffff', '#FF4D6D'];
  let flags = '';
  // Eleven flags, 56 apart and 50 wide, start at x = 10. The last begins at 570 and is cut off by
  // the picture's edge, so the garland seems to run on.
  for (let i = 0; i < 11; i++) {
    const x = 10 + i * 56;
    // The tops of the flags follow a parabola: 46 at the centre, about 12.4 for the first flag at
    // x = 10. The white string below is a separate curve with its own numbers, so a change to one
    // needs a matching change to the other.
    const sag = 46 - ((x - 300) / 300) ** 2 * 36;
    flags += `<path d="M${x} ${sag}l${50} ${2}l-${24} 44z" fill="${flagColours[i % flagColours.length]}"/>`;
  }
  // The candle's body ends at y = 506, the top edge of the cake, and the flame sits just above the
  // wick end at 476. Moving the cake means moving these values too.
  const candle = (x, c) =>
    `<rect x="${x - 5}" y="476" width="10" height="30" rx="3" fill="${c}"/>
     <path d="M${x} 456c6 8 6 14 0 18-6-4-6-10 0-18z" fill="${GOLD}"/>`;
  // SVG paints in document order, so confetti comes before the garland, balloons and frame, which
  // cover stray edges. The four avoided areas surround the title with the name frame, the cake and
  // the two balloons, and must follow when one of those moves. The frame starts at 48 of 600, the
  // 8 % margin the app uses for the name.
  return svg(
    600,
    600,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
       <stop offset="0" stop-color="${tint(BRAND, 0.1)}"/><stop offset="1" stop-color="${SEC[8]}"/>
     </linearGradient></defs>
     <rect width="600" height="600" fill="url(#bg)"/>
     ${confetti(
       7,
       34,
       [0, 70, 600, 600],
       [
         [30, 120, 570, 395],
         [200, 430, 400, 590],
         [20, 380, 140, 600],
         [470, 360, 590, 600],
       ],
       [GOLD, '#2EC4B6', '#FF7A59', '#ffffff', '#FFB3C7'],
     )}
     <path d="M0 10Q300 70 600 10" fill="none" stroke="#fff" stroke-opacity=".8" stroke-width="3"/>
     ${flags}
     ${balloon(78, 470, GOLD, -8)}${balloon(528, 455, '#2EC4B6', 8)}
     <text x="300" y="180" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="54" fill="#fff">¡Feliz cumpleaños!</text>
     <rect x="48" y="228" width="504" height="150" rx="24" fill="${shade(BRAND_DARK, 0.35)}" fill-opacity=".55"/>
     <rect x="48" y="228" width="504" height="150" rx="24" fill="none" stroke="${GOLD}" stroke-width="5"/>
     <g>
       <rect x="226" y="506" width="148" height="62" rx="10" fill="#fff"/>
       <path d="M226 526q18 14 37 0t37 0 37 0 37 0v-10a10 10 0 0 0-10-10H236a10 10 0 0 0-10 10z" fill="#FFB3C7"/>
       <rect x="214" y="564" width="172" height="10" rx="5" fill="${GOLD}"/>
       ${candle(262, '#2EC4B6')}${candle(300, '#FF7A59')}${candle(338, GOLD_DARK)}
     </g>`,
  );
}

// Three white lines go across the middle: years, name, thanks.
function aniversario() {
  let stars = '';
  const r = rng(11);
  // These are 26 attempts, not 26 stars: a point that falls in the middle is skipped and not drawn
  // again.
  for (let i = 0; i < 26; i++) {
    const x = r() * 600;
    const y = 70 + r() * 520;
    // Keeps the area behind the title and text panel free, leaving the side margins and the strip
    // below y = 500. A skipped point uses two random numbers and a kept one four, so changing
    // these limits also rearranges the later stars.
    if (x > 30 && x < 570 && y > 30 && y < 500) continue;
    stars += sparkle(x.toFixed(1), y.toFixed(1), (0.5 + r() * 0.8).toFixed(2), r() < 0.7 ? GOLD : '#ffffff');
  }
  // The panel is painted after the stars and confetti, so the app's text gets a quiet background.
  // The confetti is limited to a 20-pixel border by its avoided area. Panel and glow share the
  // centre (300, 306) and should move together.
  return svg(
    600,
    600,
    `<defs><radialGradient id="bg" cx=".5" cy=".45" r=".75">
       <stop offset="0" stop-color="${tint(BRAND, 0.05)}"/><stop offset="1" stop-color="${shade(BRAND_DARK, 0.25)}"/>
     </radialGradient><radialGradient id="glow">
       <stop offset="0" stop-color="${tint(BRAND, 0.4)}" stop-opacity=".5"/><stop offset="1" stop-color="${tint(BRAND, 0.4)}" stop-opacity="0"/>
     </radialGradient></defs>
     <rect width="600" height="600" fill="url(#bg)"/>
     <circle cx="300" cy="306" r="300" fill="url(#glow)"/>
     ${stars}
     ${sparkle(48, 70, 1.8, GOLD)}${sparkle(552, 70, 1.8, GOLD)}${sparkle(84, 40, 0.8, '#fff')}${sparkle(516, 40, 0.8, '#fff')}
     ${sparkle(46, 520, 1.3, GOLD)}${sparkle(554, 520, 1.3, GOLD)}
     ${confetti(3, 30, [0, 0, 600, 600], [[20, 20, 580, 580]], [GOLD, '#ffffff', tint(BRAND, 0.5)])}
     <text x="300" y="86" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="50" fill="${GOLD}">¡Feliz aniversario!</text>
     <rect x="58" y="138" width="484" height="336" rx="28" fill="${shade(BRAND_DARK, 0.45)}" fill-opacity=".6"/>
     <rect x="58" y="138" width="484" height="336" rx="28" fill="none" stroke="${GOLD}" stroke-width="5"/>
     <rect x="74" y="154" width="452" height="304" rx="18" fill="none" stroke="${GOLD}" stroke-opacity=".45" stroke-width="2"/>
     <path d="M220 512h160l-14 22 14 22H220l14-22z" fill="${GOLD}"/>
     <path d="M250 512h100v44H250z" fill="${GOLD_DARK}"/>
     ${sparkle(300, 534, 1, '#fff')}`,
  );
}

/**
 * The disc's radius of 37 plus half the 4-unit stroke reaches 39, leaving one pixel for smooth
 * edges in the 80-pixel canvas. The white ring keeps the dark disc visible on dark pictures.
 */
function tache() {
  return svg(
    80,
    80,
    `<circle cx="40" cy="40" r="37" fill="${INK}" stroke="#fff" stroke-width="4"/>
     <path d="M28 28l24 24M52 28 28 52" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`,
  );
}

/** The corner mark of a help question line: a folded corner in the brand colour. */
function esquina() {
  // The shape fills the lower-right triangle and leaves the upper-left half transparent. The
  // chevron is drawn pointing up and turned 90 degrees around its own middle, so it points right.
  return svg(
    48,
    48,
    `<path d="M48 10v38H10z" fill="${BRAND}"/>
     <path d="M48 10v14L24 48H10z" fill="${BRAND_DARK}" fill-opacity=".35"/>
     <path d="M33 37l5-5 5 5" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round" transform="rotate(90 38 34.5)"/>`,
  );
}

/**
 * The rocket is drawn upright around x = 210 and then turned 45 degrees towards the upper right,
 * so its parts are edited in upright coordinates. The trail lies outside that group and uses final
 * positions; its gradient runs from clear at the lower left to gold near the rocket.
 */
function rocket() {
  return svg(
    400,
    400,
    `<defs><linearGradient id="trail" x1="0" y1="1" x2="1" y2="0">
       <stop offset="0" stop-color="${GOLD}" stop-opacity="0"/><stop offset="1" stop-color="${GOLD}" stop-opacity=".9"/>
     </linearGradient></defs>
     <circle cx="200" cy="200" r="186" fill="${tint(BRAND, 0.88)}"/>
     <circle cx="200" cy="200" r="140" fill="${tint(BRAND, 0.78)}"/>
     <path d="M76 334C124 310 156 290 184 250" fill="none" stroke="url(#trail)" stroke-width="22" stroke-linecap="round"/>
     ${sparkle(92, 110, 1.6, GOLD)}${sparkle(318, 312, 1.2, GOLD)}${sparkle(120, 260, 0.8, BRAND)}${sparkle(330, 90, 0.9, BRAND)}
     <circle cx="300" cy="200" r="5" fill="${BRAND}"/><circle cx="70" cy="200" r="4" fill="${tint(BRAND, 0.4)}"/>
     <g transform="rotate(45 210 200)">
       <path d="M210 304c-12 26-8 46 0 62 8-16 12-36 0-62z" fill="${GOLD}"/>
       <path d="M210 304c-7 14-5 26 0 36 5-10 7-22 0-36z" fill="#FF7A59"/>
       <path d="M178 250l-34 38v24l38-18zM242 250l34 38v24l-38-18z" fill="${SEC[1]}"/>
       <path d="M210 70c-40 34-52 96-46 170l10 60h72l10-60c6-74-6-136-46-170z" fill="#fff"/>
       <path d="M210 70c-18 15-30 36-37 60h74c-7-24-19-45-37-60z" fill="${SEC[1]}"/>
       <path d="M210 70c40 34 52 96 46 170l-10 60h-36V70z" fill="${BRAND}" fill-opacity=".1"/>
       <circle cx="210" cy="180" r="26" fill="${BRAND}" stroke="${tint(BRAND, 0.6)}" stroke-width="8"/>
       <circle cx="202" cy="172" r="7" fill="#fff" fill-opacity=".6"/>
       <path d="M196 300h28l-4 12h-20z" fill="${INK}"/>
     </g>`,
  );
}

/**
 * The handles are painted before the cup and the rim after it, so both hide the open ends of the
 * handles. The darker shape starting at x = 200 covers the right half of the cup as shading and
 * has to repeat the cup's outline.
 */
function trofeo() {
  return svg(
    400,
    400,
    `<circle cx="200" cy="200" r="186" fill="#FFF4D6"/>
     ${sparkle(86, 120, 1.4, GOLD)}${sparkle(322, 96, 1, GOLD)}${sparkle(318, 250, 0.8, GOLD_DARK)}
     <path d="M128 110H84c0 56 22 86 64 94M272 110h44c0 56-22 86-64 94" fill="none" stroke="${GOLD_DARK}" stroke-width="18" stroke-linejoin="round"/>
     <path d="M120 82h160v70c0 52-36 86-80 86s-80-34-80-86z" fill="${GOLD}"/>
     <path d="M200 82h80v70c0 52-36 86-80 86z" fill="${GOLD_DARK}" fill-opacity=".45"/>
     <rect x="112" y="72" width="176" height="22" rx="11" fill="${GOLD_DARK}"/>
     <path d="M186 236h28l6 46h-40z" fill="${GOLD_DARK}"/>
     <rect x="150" y="280" width="100" height="18" rx="6" fill="${GOLD}"/>
     <rect x="130" y="296" width="140" height="46" rx="10" fill="${BRAND_DARK}"/>
     <rect x="168" y="310" width="64" height="18" rx="4" fill="${GOLD}"/>
     ${sparkle(200, 154, 2.8, '#fff')}`,
  );
}

/**
 * Neutral figure on a background that fills the whole square. The shoulders run to the bottom edge
 * at y = 400, so the figure looks cropped by the frame and not cut off in mid-air.
 */
function perfil() {
  return svg(
    400,
    400,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
       <stop offset="0" stop-color="#EEF1F7"/><stop offset="1" stop-color="#DCE1EC"/>
     </linearGradient></defs>
     <rect width="400" height="400" fill="url(#bg)"/>
     <circle cx="200" cy="158" r="72" fill="#A9B2C5"/>
     <path d="M62 400c0-86 62-148 138-148s138 62 138 148z" fill="#A9B2C5"/>`,
  );
}

// ---------- small interface icons and the levels screen ----------

function uiIcon(body, colour, size = 48, width = 2.2) {
  // The stroke width is in grid units and grows with the icon: 2.2 at size 48 gives 4.4 pixels.
  // The background stays transparent, so a white icon needs a dark or coloured surface behind it.
  const s = size / 24;
  return svg(
    size,
    size,
    `<g transform="scale(${s})" stroke="${colour}" fill="none" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
  );
}

/**
 * Land and clouds are clipped to the 100-unit sea circle, so their outlines may run past the edge
 * of the globe. The pale halo of radius 114 lies outside that clip.
 */
function tierra() {
  return svg(
    240,
    240,
    `<defs>
       <clipPath id="g"><circle cx="120" cy="120" r="100"/></clipPath>
       <radialGradient id="sea" cx=".38" cy=".34" r=".8">
         <stop offset="0" stop-color="#4DA3F0"/><stop offset="1" stop-color="#1C5FB8"/>
       </radialGradient>
     </defs>
     <circle cx="120" cy="120" r="114" fill="#4DA3F0" fill-opacity=".18"/>
     <circle cx="120" cy="120" r="100" fill="url(#sea)"/>
     <g clip-path="url(#g)" fill="#3DBE7A">
       <path d="M44 58c18-14 44-18 60-8 10 6 4 18 14 24 12 8 8 24-6 28-12 4-14 16-26 18-14 2-16 18-10 32 6 14-6 28-20 22C38 166 26 130 28 104c1-18 4-34 16-46z"/>
       <path d="M132 36c16-6 40-2 56 10 8 6-2 14 6 22 10 10 26 8 30 24 4 14-10 18-22 14-10-4-20 4-18 16 2 14 16 20 12 34-4 16-22 30-36 26-14-4-8-22-18-32-10-10-26-8-28-22-2-12 14-16 14-28 0-14-18-16-16-30 2-10 10-14 20-14z"/>
       <path d="M80 196c14-6 34-4 48 4 8 4 0 12-10 14-16 4-34 2-44-6-4-4 0-10 6-12z"/>
     </g>
     <g clip-path="url(#g)" fill="none" stroke="#fff" stroke-opacity=".85" stroke-width="7" stroke-linecap="round">
       <path d="M150 150h36M164 164h30M58 176h24"/>
     </g>
     <path d="M62 84a72 72 0 0 1 40-42" fill="none" stroke="#fff" stroke-opacity=".45" stroke-width="8" stroke-linecap="round"/>`,
  );
}

/**
 * The ring passes around the planet because it is painted twice: the upper half before the ball
 * and the lower half after it. Both clips apply inside the rotated group, so the dividing line
 * tilts with the ring. Painting the two halves together would put the ring wholly in front or
 * wholly behind.
 */
function planeta() {
  const body = SEC[5];
  return svg(
    240,
    240,
    `<defs>
       <linearGradient id="p" x1="0" y1="0" x2="1" y2="1">
         <stop offset="0" stop-color="${tint(body, 0.35)}"/><stop offset="1" stop-color="${shade(body, 0.15)}"/>
       </linearGradient>
       <clipPath id="back"><rect x="-200" y="-200" width="400" height="200"/></clipPath>
       <clipPath id="front"><rect x="-200" y="0" width="400" height="200"/></clipPath>
       <clipPath id="ball"><circle r="66"/></clipPath>
     </defs>
     ${sparkle(36, 48, 1, GOLD)}${sparkle(206, 196, 0.8, GOLD)}${sparkle(204, 40, 0.6, tint(body, 0.3))}
     <g transform="translate(120 122) rotate(-18)">
       <ellipse rx="112" ry="30" fill="none" stroke="${GOLD}" stroke-width="12" clip-path="url(#back)"/>
       <circle r="66" fill="url(#p)"/>
       <g clip-path="url(#ball)" fill="#fff" fill-opacity=".16">
         <rect x="-70" y="-34" width="140" height="14"/><rect x="-70" y="8" width="140" height="10"/><rect x="-70" y="36" width="140" height="8"/>
       </g>
       <ellipse rx="112" ry="30" fill="none" stroke="${GOLD}" stroke-width="12" clip-path="url(#front)"/>
       <ellipse rx="112" ry="30" fill="none" stroke="${GOLD_DARK}" stroke-width="3" stroke-opacity=".6" clip-path="url(#front)"/>
     </g>`,
  );
}

function camino() {
  // One dot per tile; repeated vertically it draws the dotted path between the levels.
  return svg(32, 48, `<circle cx="16" cy="24" r="6" fill="${tint(SEC[3], 0.55)}"/>`);
}

// ---------- native shells ----------

async function androidIcons() {
  const res = join(APP, 'android/app/src/main/res');
  if (!existsSync(res)) return;
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  for (const [d, k] of Object.entries(densities)) {
    const dir = join(res, `mipmap-${d}`);
    await png(appIcon(48 * k, { shape: 'rounded', glyphScale: 0.6 }), join(dir, 'ic_launcher.png'), {
      colours: 128,
      dither: 0.8,
    });
    await png(appIcon(48 * k, { shape: 'circle', glyphScale: 0.56 }), join(dir, 'ic_launcher_round.png'), {
      colours: 128,
      dither: 0.8,
    });
    await png(iconForeground(108 * k), join(dir, 'ic_launcher_foreground.png'), { colours: 64 });
  }
  // Status-bar icon for push notifications: white on transparency, as Android requires.
  for (const [d, k] of Object.entries(densities)) {
    await png(notificationIcon(24 * k), join(res, `drawable-${d}/ic_stat_zelvio.png`), { colours: 16 });
  }
  // Launch screens: the mark centred on the brand colour, portrait and landscape at each density.
  const splash = {
    mdpi: [320, 480],
    hdpi: [480, 800],
    xhdpi: [720, 1280],
    xxhdpi: [960, 1600],
    xxxhdpi: [1280, 1920],
  };
  // In dark mode (the -night folders) the same on the bars' darkest shade.
  for (const [night, ground] of [
    ['', BRAND],
    ['-night', BRAND_NIGHT],
  ]) {
    await png(splashScreen(480, 320, 0.26, ground), join(res, `drawable${night}/splash.png`), {
      colours: 32,
    });
    for (const [d, [w, h]] of Object.entries(splash)) {
      if (existsSync(join(res, `drawable-port-${d}`))) {
        const to = join(res, `drawable-port${night}-${d}/splash.png`);
        await png(splashScreen(w, h, 0.26, ground), to, { colours: 32 });
      }
      if (existsSync(join(res, `drawable-land-${d}`))) {
        const to = join(res, `drawable-land${night}-${d}/splash.png`);
        await png(splashScreen(h, w, 0.26, ground), to, { colours: 32 });
      }
    }
  }
}

function notificationIcon(size) {
  // Uses 96 % of the canvas, since the icon has no disc or mask around it and is shown very small.
  // Spark and Z are both white because Android takes the shape from the alpha channel.
  const g = (size * 0.96) / 100;
  const o = (size - 100 * g) / 2;
  return svg(size, size, `<g transform="translate(${o} ${o}) scale(${g})">${glyph('#fff', '#fff')}</g>`);
}

function splashScreen(w, h, share = 0.26, ground = BRAND) {
  const m = Math.min(w, h) * share;
  const k = m / 100;
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${ground}"/>
     <g transform="translate(${(w - m) / 2} ${(h - m) / 2}) scale(${k})">${glyph('#fff', GOLD)}</g>`,
  );
}

async function iosIcons() {
  const assets = join(APP, 'ios/App/App/Assets.xcassets');
  if (!existsSync(assets)) return;
  // The App Store icon may not be transparent: flatten onto the brand colour.
  const icon = await sharp(Buffer.from(appIcon(1024)))
    .flatten({ background: BRAND })
    .png()
    .toBuffer();
  await sharp(icon)
    .png({ palette: true, colours: 128, dither: 0.8, effort: 10, compressionLevel: 9 })
    .toFile(out(join(assets, 'AppIcon.appiconset/AppIcon-512@2x.png')));
  const splashDir = join(assets, 'Splash.imageset');
  if (existsSync(splashDir)) {
    for (const f of ['splash-2732x2732', 'splash-2732x2732-1', 'splash-2732x2732-2']) {
      // Shown aspect-filled, so the square is cropped to the screen: keep the mark small. The dark
      // ones are the asset's dark appearance (Contents.json).
      await png(splashScreen(2732, 2732, 0.12), join(splashDir, `${f}.png`), { colours: 32 });
      const dark = f.replace('2732x2732', '2732x2732-dark');
      await png(splashScreen(2732, 2732, 0.12, BRAND_NIGHT), join(splashDir, `${dark}.png`), { colours: 32 });
    }
  }
}

// ---------- run ----------

async function main() {
  mkdirSync(join(IMG, 'iconos'), { recursive: true });

  // White square, brand-coloured Z and white text: this version is meant for a coloured surface
  // and would vanish on a white one.
  await fitted(
    wordmark({ colour: '#fff', markOpts: { bg: '#fff', fg: BRAND, gradient: false } }),
    'logo.png',
    260,
    64,
    2,
  );
  await fitted(sessionLogo(), 'logo-sesion.png', 440, 240);
  await png(appIcon(1024), 'icon.png', { colours: 128, dither: 0.8 });
  // Drawn at 256 and scaled down to 64, which smooths the thin spark. The joined path is absolute,
  // so out() puts the file directly in public and not in public/img.
  await png(appIcon(256, { shape: 'rounded', glyphScale: 0.66 }), join(PUBLIC, 'favicon.png'), {
    colours: 96,
    resize: { width: 64, height: 64 },
  });

  for (const [id, name] of SECTION_ART) {
    await png(roundIcon(SEC[id], PICTO[name]), `iconos/${name}.png`, { colours: 32 });
    // Without dithering the long fade stays free of speckles, and 128 colours keep its steps
    // small.
    await png(footerBar(SEC[id]), `iconos/${name}_barra.png`, { colours: 128, dither: 0 });
  }
  // Home and this next entry are not numbered sections, so they take the brand colour and get no
  // footer bar.
  await png(roundIcon(BRAND, PICTO.inicio), 'iconos/inicio.png', { colours: 32 });
  await png(roundIcon(BRAND, PICTO.expressate), 'iconos/expressate.png', { colours: 32 });

  // Both cards are opaque and full of gradients, so JPEG fits them better than a small palette.
  await jpeg(cumple(), 'cumple.jpg', 72);
  await jpeg(aniversario(), 'aniversario.jpg', 72);
  await png(tache(), 'tache-pop.png', { colours: 16 });
  await png(esquina(), 'esquina.png', { colours: 16 });
  await png(rocket(), 'nivel-pop.png', { colours: 64 });
  await png(trofeo(), 'trofeo-default.png', { colours: 48 });
  await png(perfil(), 'perfil.png', { colours: 32 });

  await png(uiIcon('<path d="M4 6.5h16M4 12h16M4 17.5h16"/>', '#fff'), 'menu.png', { colours: 16 });
  await png(uiIcon('<path d="M15 4.5 7.5 12l7.5 7.5"/>', '#fff', 48, 2.4), 'back.png', { colours: 16 });
  await png(
    uiIcon('<circle cx="10.5" cy="10.5" r="6.3"/><path d="m15.3 15.3 4.7 4.7"/>', '#8A909C'),
    'lupa.png',
    {
      colours: 16,
    },
  );
  // The detail's comments link and like star; the star is greyed by the app until liked.
  await png(
    uiIcon(
      '<path d="M4.5 5.5h15a1.5 1.5 0 0 1 1.5 1.5v8.5a1.5 1.5 0 0 1-1.5 1.5H10l-4.5 3.5V17h-1A1.5 1.5 0 0 1 3 15.5V7a1.5 1.5 0 0 1 1.5-1.5z"/><path d="M7.5 10h9M7.5 13h6"/>',
      BRAND,
      60,
      1.9,
    ),
    'globo.png',
    { colours: 16 },
  );
  await png(
    svg(
      60,
      60,
      `<path d="M30 5.5l7.4 15.1 16.6 2.4-12 11.7 2.8 16.5L30 43.4l-14.8 7.8L18 34.7 6 23l16.6-2.4z" fill="${GOLD}" stroke="${GOLD_DARK}" stroke-width="2.4" stroke-linejoin="round"/>`,
    ),
    'estrella-2.png',
    { colours: 24 },
  );
  // The profile tab strip: performance, trophies, ranking; white on the round buttons.
  const tabs = {
    perfil: '<path d="M4 17a8 8 0 1 1 16 0"/><path d="M12 17l4-5"/><circle cx="12" cy="17" r="1.2"/>',
    logros:
      '<path d="M8 4h8v4a4 4 0 0 1-8 0z"/><path d="M8 6H5a3 3 0 0 0 3 3M16 6h3a3 3 0 0 1-3 3"/><path d="M12 12v4M8.5 20h7M10 16h4v4h-4z"/>',
    ranking: '<path d="M9 20V9h6v11M3 20v-6h6M15 20v-8h6v8M2 20h20"/>',
  };
  // The keys become file names, for example tab-perfil.png.
  for (const [name, body] of Object.entries(tabs)) {
    await png(uiIcon(body, '#fff', 56, 2), `tab-${name}.png`, { colours: 16 });
  }
  await png(tierra(), 'tierra.png', { colours: 48 });
  await png(planeta(), 'planeta.png', { colours: 48 });
  await png(camino(), 'camino.png', { colours: 8 });

  // Each picture is awaited in turn, so the closing list keeps the same order on every run, with
  // the native files last.
  await androidIcons();
  await iosIcons();

  // File sizes can be read here because every write above has been awaited. The paths are
  // shortened to start below app, as in public/img/logo.png.
  for (const f of written) {
    const { size } = statSync(f);
    console.log(`${(size / 1024).toFixed(1).padStart(6)} KB  ${f.slice(APP.length + 1)}`);
  }
}

// A failure in any step rejects here and ends the process with an error. Pictures already saved
// stay on disk, and the size list is not printed.
await main();
