/** The subjects of the demo news pictures: flat drawings in a 200 × 200 box, coloured by a palette. */

export interface Palette {
  /** Background, top and bottom. */
  sky: string;
  ground: string;
  /** The section colour as the subject wears it, and its darker and lighter shades. */
  main: string;
  dark: string;
  light: string;
  /** A second colour that sets the subject off. */
  accent: string;
  /** Paper, screens and shirts. */
  paper: string;
  skins: readonly string[];
  hair: string;
}

const LEAF = '#3f8f4f';
const LEAF_DARK = '#2d6e3a';
const GOLD = '#f2b705';
const STEEL = '#5b6470';

/** Head and shoulders of a person whose neck is at (x, y). */
function person(x: number, y: number, skin: string, shirt: string, hair: string, scale = 1): string {
  return `<g transform="translate(${x} ${y}) scale(${scale})">
    <path d="M-30 56c0-34 12-50 30-50s30 16 30 50z" fill="${shirt}"/>
    <rect x="-6" y="-4" width="12" height="14" fill="${skin}"/>
    <circle cx="0" cy="-18" r="17" fill="${skin}"/>
    <path d="M-17 -20c0-14 8-20 17-20s17 6 17 20c-6-8-22-10-34 0z" fill="${hair}"/>
  </g>`;
}

const MOTIFS = {
  mesa: (p: Palette) =>
    `${person(48, 92, p.skins[0], p.main, p.hair)}
     ${person(100, 84, p.skins[1], p.accent, p.dark)}
     ${person(152, 92, p.skins[2], p.dark, p.hair)}
     <rect x="6" y="138" width="188" height="14" rx="4" fill="${p.paper}"/>
     <rect x="20" y="152" width="10" height="44" fill="${p.dark}"/>
     <rect x="170" y="152" width="10" height="44" fill="${p.dark}"/>
     <rect x="62" y="124" width="34" height="16" rx="2" fill="${p.light}"/>
     <path d="M118 126h30v12h-30z" fill="${p.main}" opacity="0.8"/>
     <rect x="156" y="118" width="10" height="20" rx="3" fill="${p.accent}"/>`,
  edificio: (p: Palette) =>
    `<rect x="52" y="24" width="84" height="170" fill="${p.main}"/>
     <rect x="52" y="24" width="84" height="10" fill="${p.dark}"/>
     ${[0, 1, 2, 3, 4, 5]
       .flatMap((r) =>
         [0, 1, 2].map(
           (k) =>
             `<rect x="${62 + k * 24}" y="${44 + r * 22}" width="16" height="13" fill="${p.light}" opacity="${0.7 + ((r + k) % 3) * 0.1}"/>`,
         ),
       )
       .join('')}
     <rect x="136" y="86" width="52" height="108" fill="${p.dark}"/>
     ${[0, 1, 2]
       .map(
         (r) => `<rect x="146" y="${100 + r * 28}" width="32" height="12" fill="${p.paper}" opacity="0.6"/>`,
       )
       .join('')}
     <rect x="82" y="168" width="24" height="26" fill="${p.paper}"/>
     <rect x="24" y="150" width="6" height="44" fill="${p.hair}"/>
     <circle cx="27" cy="140" r="22" fill="${LEAF}"/>
     <circle cx="18" cy="150" r="12" fill="${LEAF_DARK}"/>
     <rect x="0" y="192" width="200" height="8" fill="${STEEL}"/>`,
  grafica: (p: Palette) =>
    `<path d="M60 140l-20 56M140 140l20 56M100 140v56" stroke="${p.dark}" stroke-width="6"/>
     <rect x="14" y="16" width="172" height="128" rx="6" fill="${p.paper}"/>
     <rect x="14" y="16" width="172" height="12" rx="6" fill="${p.dark}"/>
     <rect x="34" y="92" width="22" height="40" fill="${p.light}"/>
     <rect x="66" y="76" width="22" height="56" fill="${p.main}"/>
     <rect x="98" y="84" width="22" height="48" fill="${p.light}"/>
     <rect x="130" y="52" width="22" height="80" fill="${p.accent}"/>
     <polyline points="30,80 70,60 104,70 150,38 172,44" fill="none" stroke="${p.dark}" stroke-width="5"
       stroke-linejoin="round" stroke-linecap="round"/>
     <circle cx="150" cy="38" r="6" fill="${p.dark}"/>`,
  apreton: (p: Palette) =>
    `<path d="M-4 150l72-44 20 30-74 44z" fill="${p.main}"/>
     <path d="M204 150l-72-44-20 30 74 44z" fill="${p.dark}"/>
     <path d="M62 102l10-4 16 30-10 6z" fill="${p.paper}"/>
     <path d="M138 102l-10-4-16 30 10 6z" fill="${p.paper}"/>
     <path d="M74 104c16-16 40-22 60-8l10 14c-10 18-32 30-52 26-10-2-16-14-18-32z" fill="${p.skins[0]}"/>
     <path d="M96 96c14-6 30-4 42 6-4 8-16 10-26 6-6 8-14 10-22 6z" fill="${p.skins[2]}"/>
     <path d="M100 118c8 4 16 4 24 0M98 128c8 4 18 4 26 0" fill="none" stroke="${p.hair}" stroke-width="2"
       opacity="0.5" stroke-linecap="round"/>`,
  planta: (p: Palette) =>
    `<ellipse cx="100" cy="58" rx="16" ry="50" fill="${LEAF}"/>
     <ellipse cx="64" cy="78" rx="14" ry="44" transform="rotate(-38 64 78)" fill="${LEAF_DARK}"/>
     <ellipse cx="136" cy="78" rx="14" ry="44" transform="rotate(38 136 78)" fill="${LEAF_DARK}"/>
     <ellipse cx="46" cy="112" rx="10" ry="30" transform="rotate(-64 46 112)" fill="${LEAF}"/>
     <ellipse cx="154" cy="112" rx="10" ry="30" transform="rotate(64 154 112)" fill="${LEAF}"/>
     <path d="M100 20v110" stroke="${LEAF_DARK}" stroke-width="3"/>
     <path d="M56 122h88l-12 72H68z" fill="${p.main}"/>
     <rect x="50" y="114" width="100" height="16" rx="4" fill="${p.dark}"/>
     <path d="M62 150h76" stroke="${p.light}" stroke-width="5" opacity="0.6"/>`,
  camion: (p: Palette) =>
    `<rect x="6" y="60" width="122" height="96" rx="4" fill="${p.paper}"/>
     <rect x="6" y="118" width="122" height="12" fill="${p.main}"/>
     <rect x="22" y="78" width="40" height="8" rx="4" fill="${p.accent}"/>
     <path d="M132 90h36l22 30v36h-58z" fill="${p.main}"/>
     <path d="M140 98h24l16 22h-40z" fill="${p.light}"/>
     <rect x="128" y="150" width="66" height="8" fill="${p.dark}"/>
     ${[40, 100, 164]
       .map(
         (x) =>
           `<circle cx="${x}" cy="162" r="18" fill="${STEEL}"/><circle cx="${x}" cy="162" r="8" fill="${p.paper}"/>`,
       )
       .join('')}
     <rect x="0" y="184" width="200" height="6" fill="${STEEL}" opacity="0.6"/>`,
  laptop: (p: Palette) =>
    `<rect x="30" y="34" width="140" height="96" rx="8" fill="${STEEL}"/>
     <rect x="40" y="44" width="120" height="76" fill="${p.paper}"/>
     <rect x="40" y="44" width="120" height="12" fill="${p.main}"/>
     <rect x="48" y="64" width="46" height="48" rx="3" fill="${p.light}"/>
     <path d="M102 68h48M102 80h40M102 92h48M102 104h30" stroke="${p.dark}" stroke-width="5" opacity="0.5"/>
     <path d="M10 134h180l-12 20H22z" fill="${p.dark}"/>
     <rect x="84" y="136" width="32" height="5" rx="2" fill="${p.light}"/>
     <path d="M170 156h22v24a8 8 0 0 1-8 8h-6a8 8 0 0 1-8-8z" fill="${p.accent}"/>`,
  medicina: (p: Palette) =>
    `<rect x="52" y="40" width="72" height="22" rx="4" fill="${p.dark}"/>
     <rect x="46" y="60" width="84" height="126" rx="12" fill="${p.paper}"/>
     <rect x="46" y="94" width="84" height="56" fill="${p.main}"/>
     <path d="M80 108h16v10h10v16h-10v10H80v-10H70v-16h10z" fill="${p.paper}"/>
     <g transform="rotate(-30 160 150)">
       <rect x="140" y="140" width="44" height="20" rx="10" fill="${p.accent}"/>
       <rect x="162" y="140" width="22" height="20" rx="10" fill="${p.paper}"/>
       <rect x="162" y="140" width="10" height="20" fill="${p.paper}"/>
     </g>
     <circle cx="152" cy="186" r="9" fill="${p.light}"/>
     <circle cx="26" cy="178" r="9" fill="${p.accent}" opacity="0.8"/>`,
  medico: (p: Palette) =>
    `${person(92, 96, p.skins[1], p.paper, p.hair, 1.9)}
     <path d="M70 104v40a22 22 0 0 0 44 0v-40" fill="none" stroke="${p.dark}" stroke-width="5"/>
     <circle cx="92" cy="168" r="9" fill="${p.dark}"/>
     <path d="M92 100v96" stroke="${p.light}" stroke-width="4"/>
     <rect x="128" y="118" width="52" height="70" rx="5" fill="${p.main}"/>
     <rect x="136" y="130" width="36" height="50" fill="${p.paper}"/>
     <path d="M142 142h24M142 154h24M142 166h16" stroke="${p.light}" stroke-width="4"/>
     <rect x="144" y="112" width="20" height="10" rx="3" fill="${p.dark}"/>`,
  animal: (p: Palette) =>
    `<ellipse cx="96" cy="118" rx="58" ry="32" fill="${p.dark}"/>
     <rect x="52" y="130" width="14" height="56" rx="6" fill="${p.dark}"/>
     <rect x="76" y="134" width="14" height="52" rx="6" fill="${p.dark}"/>
     <rect x="112" y="134" width="14" height="52" rx="6" fill="${p.dark}"/>
     <rect x="132" y="130" width="14" height="56" rx="6" fill="${p.dark}"/>
     <path d="M42 104c-22-10-30-32-24-44 10 8 18 22 30 30z" fill="${p.dark}"/>
     <circle cx="150" cy="76" r="30" fill="${p.dark}"/>
     <ellipse cx="174" cy="86" rx="18" ry="12" fill="${p.dark}"/>
     <circle cx="188" cy="82" r="5" fill="${p.hair}"/>
     <path d="M136 54c-8 14-6 34 4 42 6-14 6-30-4-42z" fill="${p.hair}"/>
     <circle cx="158" cy="70" r="4" fill="${p.paper}"/>
     <rect x="120" y="96" width="40" height="8" rx="4" fill="${p.accent}"/>`,
  trofeo: (p: Palette) =>
    `<path d="M56 24h88v44a44 44 0 0 1-88 0z" fill="${GOLD}"/>
     <path d="M56 36H32c0 30 14 42 28 44M144 36h24c0 30-14 42-28 44" fill="none" stroke="${GOLD}" stroke-width="8"/>
     <rect x="90" y="110" width="20" height="30" fill="${GOLD}"/>
     <rect x="64" y="140" width="72" height="18" rx="3" fill="${p.dark}"/>
     <rect x="52" y="158" width="96" height="30" rx="3" fill="${p.main}"/>
     <rect x="74" y="168" width="52" height="8" rx="2" fill="${p.paper}" opacity="0.8"/>
     <path d="M100 40l7 14 15 2-11 10 3 15-14-7-14 7 3-15-11-10 15-2z" fill="${p.paper}" opacity="0.85"/>`,
  podio: (p: Palette) =>
    `<rect x="16" y="10" width="120" height="76" rx="4" fill="${p.paper}"/>
     <polyline points="30,70 60,48 86,60 120,26" fill="none" stroke="${p.main}" stroke-width="6"
       stroke-linejoin="round"/>
     ${person(150, 104, p.skins[1], p.main, p.hair, 1.1)}
     <path d="M112 128h76l-10 66h-56z" fill="${p.dark}"/>
     <rect x="108" y="122" width="84" height="12" rx="3" fill="${p.main}"/>
     <rect x="136" y="150" width="28" height="16" rx="3" fill="${p.accent}"/>
     <path d="M136 122l8-20" stroke="${STEEL}" stroke-width="4"/>
     <circle cx="145" cy="99" r="5" fill="${STEEL}"/>`,
  calendario: (p: Palette) =>
    `<rect x="24" y="30" width="152" height="156" rx="10" fill="${p.paper}"/>
     <rect x="24" y="30" width="152" height="40" rx="10" fill="${p.main}"/>
     <rect x="24" y="56" width="152" height="14" fill="${p.main}"/>
     <rect x="54" y="18" width="12" height="28" rx="6" fill="${p.dark}"/>
     <rect x="134" y="18" width="12" height="28" rx="6" fill="${p.dark}"/>
     ${[0, 1, 2, 3]
       .flatMap((r) =>
         [0, 1, 2, 3, 4].map(
           (k) =>
             `<rect x="${38 + k * 26}" y="${82 + r * 25}" width="18" height="16" rx="3" fill="${r === 1 && k === 3 ? p.accent : p.light}"/>`,
         ),
       )
       .join('')}`,
} as const satisfies Record<string, (p: Palette) => string>;

export type Motif = keyof typeof MOTIFS;
export const MOTIF_NAMES = Object.keys(MOTIFS) as Motif[];

export const drawMotif = (motif: Motif, palette: Palette): string => MOTIFS[motif](palette);

/** Words of a title (accents folded, lower case) that call for a subject, in order of preference. */
const CUES: readonly (readonly [Motif, RegExp])[] = [
  ['medicina', /vacun|medicament|hipertens|farmac|influenza|diabet|antibiotic/],
  ['medico', /medic|chequeo|consulta|doctor|enfermer|clinica|salud/],
  ['animal', /mascota|ganad|veterin|animal|bovin|perro|avicol|porcin|canin/],
  ['camion', /distribuc|logistic|entrega|ruta|transport|flota|almacen/],
  ['trofeo', /reconoc|premi|ganador|finalist|cero accidentes|celebra|aniversario|logro/],
  ['grafica', /venta|meta|informe|resultado|crece|trimestre|cifra|mercado|estrategia|ahorro/],
  ['apreton', /acuerdo|alianza|apoya|convenio|firma|socio|productor|nombramiento|bienvenida/],
  ['planta', /sostenib|ambient|verde|arbol|reciclaj|agua|energia|huerto/],
  ['laptop', /digital|app\b|sistema|plataforma|portal|en linea|ciberseg|correo|curso en linea/],
  ['podio', /convencion|conferencia|lanzamiento|presenta|anuncio|expo|foro|congreso/],
  ['calendario', /horario|calendario|fecha|simulacro|cambio|vacaciones|inscrib|convocatoria/],
  ['edificio', /oficina|planta |centro|sede|inaugura|instalacion|edificio|corporativ/],
  ['mesa', /reunion|taller|capacitac|comite|sesion|junta|equipo|integrantes|mentor/],
];

const fold = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/** The subjects a title calls for, best first; empty when none of its words does. */
export function motifsFor(title: string): Motif[] {
  const folded = `${fold(title)} `;
  return CUES.filter(([, cue]) => cue.test(folded)).map(([motif]) => motif);
}
