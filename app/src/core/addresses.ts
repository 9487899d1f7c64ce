import { SECTIONS } from './sections';
import { kv } from './services';
import { currentScreen, openScreen } from './stack';

/** A screen as an address names it: its page and the arguments it opens with. */
export interface NamedScreen {
  page: string;
  args: string[];
}

/** Screens whose address is one fixed word. */
const WORDS: Readonly<Record<string, string>> = {
  calendario: 'calendario',
  perfil: 'perfil',
  logros: 'logros',
  ranking: 'ranking',
  niveles: 'niveles',
  anuncios: 'anuncios',
  cumpleanios: 'cumpleanios',
  ayuda: 'ayuda',
  expressate: 'expresate',
  borradores: 'borradores',
  revision: 'revision',
};
const PAGE_OF_WORD = new Map(Object.entries(WORDS).map(([page, word]) => [word, page]));

/** A section's path is its feed's, `noticias/<path>/`. */
const sectionPath = (endpoint: string): string => endpoint.split('/')[1] ?? '';
const SECTION_OF_PATH = new Map(SECTIONS.map((s) => [sectionPath(s.endpoint), s.screen]));
const PATH_OF_SECTION = new Map(SECTIONS.map((s) => [s.screen, sectionPath(s.endpoint)]));

const ID = /^[1-9][0-9]{0,17}$/;

/**
 * The address of a screen that has content of its own; null for the others (sign-in, editors,
 * the home), which show the address of what is under them.
 */
export function addressOf(page: string, args: readonly string[]): string | null {
  const [first = ''] = args;
  const word = WORDS[page];
  if (word) return `/${word}`;
  const section = PATH_OF_SECTION.get(page);
  if (section) return `/seccion/${section}`;
  switch (page) {
    case 'detalle':
      return ID.test(first) ? `/noticia/${first}` : null;
    case 'comentarios':
      return ID.test(first) ? `/noticia/${first}/comentarios` : null;
    case 'detalle_anuncio':
      return ID.test(first) ? `/anuncio/${first}` : null;
    case 'nueva_nota':
      return '/notas';
    case 'busca':
      return `/busqueda?q=${encodeURIComponent(first)}`;
    default:
      return null;
  }
}

function queryText(search: string): string {
  try {
    return new URLSearchParams(search).get('q') ?? '';
  } catch {
    return '';
  }
}

/**
 * The screen an address names: path, then an optional query. Null for the home, and for an
 * address that names nothing, which opens the home too.
 */
export function screenAt(address: string): NamedScreen | null {
  const [rawPath = '', search = ''] = address.split('#')[0]?.split('?', 2) ?? [];
  let path: string;
  try {
    path = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  const parts = path.toLowerCase().split('/').filter(Boolean);
  const [head = '', second = '', third, ...more] = parts;
  if (more.length > 0) return null;
  if (parts.length === 1) {
    const page = PAGE_OF_WORD.get(head);
    if (page) return { page, args: [] };
    if (head === 'notas') return { page: 'nueva_nota', args: ['0'] };
    if (head === 'busqueda') return { page: 'busca', args: [queryText(search)] };
    return null;
  }
  if (head === 'noticia' && ID.test(second)) {
    if (third === undefined) return { page: 'detalle', args: [second] };
    if (third === 'comentarios') return { page: 'comentarios', args: [second, ''] };
    return null;
  }
  if (third !== undefined) return null;
  if (head === 'anuncio' && ID.test(second)) return { page: 'detalle_anuncio', args: [second] };
  const section = head === 'seccion' ? SECTION_OF_PATH.get(second) : undefined;
  return section ? { page: section, args: [] } : null;
}

/** A link that came while nobody was signed in: it opens once someone signs in. */
let waiting: NamedScreen | null = null;

const SIGNED_OUT_PAGES = new Set(['sesion', 'index_public', 'reset']);

/**
 * Opens the screen an address names over what is shown. Signed out it waits for the sign-in;
 * an address that names nothing leaves the screen as it is (at a start, the home).
 */
export function openAddress(address: string): void {
  const named = screenAt(address);
  if (!named) return;
  const top = currentScreen()?.page ?? '';
  if (kv().get('idUser') === null || SIGNED_OUT_PAGES.has(top)) {
    waiting = named;
    return;
  }
  openScreen(named.page, ...named.args);
}

/** After a sign-in, over the home: the screen a link asked for while signed out, once. */
export function openWaitingLink(): void {
  const named = waiting;
  waiting = null;
  if (named) openScreen(named.page, ...named.args);
}

/** Test support: no link waiting. */
export function forgetWaitingLink(): void {
  waiting = null;
}
