/**
 * Section colours, copied from the app's app/src/shell/palette.ts (SECTION_COLOURS),
 * which is the source: change them there and copy them here.
 */
export const SECTION_COLOURS: Readonly<Record<number, string>> = Object.freeze({
  1: '#D62839',
  2: '#1E8449',
  3: '#1F6FD1',
  4: '#0B8579',
  5: '#7B3FC4',
  6: '#1F3A68',
  7: '#D9480F',
  8: '#C0177A',
  9: '#B07800',
});

/** Section names as the pictures label them. */
export const SECTION_NAMES: Readonly<Record<number, string>> = Object.freeze({
  1: 'Último Minuto',
  2: 'Kelvra México',
  3: 'Salud Humana',
  4: 'Salud Animal',
  5: 'PEXA',
  6: 'Kelvra Corporativo',
  7: 'Fuerza Kelvra',
  8: 'Movimientos Organizacionales',
  9: 'Beneficios',
});

/** `hex` moved towards grey level `target` (0 black, 255 white) by the fraction `t`. */
export function mix(hex: string, target: number, t: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  const channel = (shift: number) => Math.round(((n >> shift) & 255) * (1 - t) + target * t);
  return `#${[16, 8, 0].map((s) => channel(s).toString(16).padStart(2, '0')).join('')}`;
}

/** The font attribute of the pictures' labels: what the server's machine is likely to have. */
export const FONT = "font-family=\"'DejaVu Sans', 'Liberation Sans', Arial, sans-serif\"";
