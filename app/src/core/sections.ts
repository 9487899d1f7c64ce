/** One of the nine news sections; the table's order is the order of the section menu. */
export interface Section {
  id: number;
  menuLabel: string;
  screen: string;
  title: string;
  /** Feed path relative to `urlAjax`; the page number follows it. */
  endpoint: string;
  icon: string;
  footerStyle: string;
  footerArt: string;
  badgeStyle: string;
}

function row(
  id: number,
  menuLabel: string,
  screen: string,
  title: string,
  slug: string,
  art: string,
): Section {
  return {
    id,
    menuLabel,
    screen,
    title,
    endpoint: `noticias/${slug}/`,
    icon: `img/iconos/${art}.png`,
    footerStyle: `footer-noti-${id}`,
    footerArt: `img/iconos/${art}_barra.png`,
    badgeStyle: `icon-${art}-2`,
  };
}

export const SECTIONS: readonly Section[] = [
  row(1, 'último minuto', 'ultimo_minuto', 'Último Minuto', 'de-ultimo-minuto', 'ultimo'),
  row(2, 'Kelvra México', 'kelvra_mexico', 'Kelvra México', 'kelvra-mexico', 'mexico'),
  row(3, 'Salud Humana', 'salud_humana', 'Salud Humana', 'salud-humana', 'humana'),
  row(4, 'Salud Animal', 'salud_animal', 'Salud Animal', 'salud-animal', 'animal'),
  row(5, 'PEXA', 'pexa', 'PEXA', 'pexa', 'pexa'),
  row(
    6,
    'Kelvra Corporativo',
    'kelvra_corporativo',
    'Kelvra Corporativo',
    'kelvra-corporativo',
    'corporativo',
  ),
  row(7, 'Fuerza Kelvra', 'fuerza_kelvra', 'Fuerza Kelvra', 'fuerza-kelvra', 'fuerza'),
  row(
    8,
    'Movimientos',
    'movimientos',
    'Movimientos Organizacionales',
    'movimientos-organizacionales',
    'movimientos',
  ),
  row(9, 'Beneficios', 'beneficios', 'Beneficios', 'beneficios-recomendacion', 'beneficios'),
];

const EMPTY_ROW = { icon: '', footerStyle: '', footerArt: '', badgeStyle: '' };

/** The section art of an id; 0 and unknown ids have none. */
export function sectionArt(
  idcategoria: number | string,
): Pick<Section, 'icon' | 'footerStyle' | 'footerArt' | 'badgeStyle'> {
  const id = Number(idcategoria);
  return SECTIONS.find((s) => s.id === id) ?? EMPTY_ROW;
}
