/**
 * Section and brand colours, the one source for the app's styles, the generated artwork
 * (scripts/make-art.mjs reads this file as text) and the server's seed.
 * Against white every colour keeps at least 3:1 (graphics and large text), all but gold 4.3:1,
 * so white pictograms and labels on them stay legible.
 */

/** Section id, the `idcategoria` of the section table. */
export type SectionId = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9;

/** Colour of each news section, keyed by section id. */
export const SECTION_COLOURS: Readonly<Record<SectionId, string>> = Object.freeze({
  1: '#D62839', // último minuto: red
  2: '#1E8449', // Kelvra México: green
  3: '#1F6FD1', // Salud Humana: blue
  4: '#0B8579', // Salud Animal: teal
  5: '#7B3FC4', // PEXA: purple
  6: '#1F3A68', // Kelvra Corporativo: navy
  7: '#D9480F', // Fuerza Kelvra: orange
  8: '#C0177A', // Movimientos: magenta
  9: '#B07800', // Beneficios: gold
});

/**
 * The brand colour ("Inicio", "Expréssate", the bars) and its darker shade, where the bars start
 * in dark mode (app.css --bar-from); the phone's status bar takes the one of its setting.
 */
export const BRAND = '#4338CA';
export const BRAND_DARK = '#312E81';
/** The bars' darkest shade in dark mode (app.css --bar-to), the dark launch screens' ground. */
export const BRAND_NIGHT = '#1E1B4B';
