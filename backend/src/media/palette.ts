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
