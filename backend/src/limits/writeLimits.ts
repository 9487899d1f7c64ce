/** How many writes of one kind a user may make in a rolling minute and a rolling day. */
export interface Cuota {
  porDia: number;
  porMinuto?: number;
}

/** Per-user write limits, set so no honest employee meets them; a flood stops at them. */
export interface WriteLimits {
  comentarios: Cuota;
  /** Likes given, to news and comments together. */
  likes: Cuota;
  anuncios: Cuota;
  notas: Cuota;
  /** News items an employee writes (new drafts; changes to a draft are not counted). */
  noticias: Cuota;
  uploads: Cuota;
  /** Bytes of stored pictures (with their thumbnails) per rolling day, and in all. */
  bytesPorDia: number;
  bytesTotal: number;
  /** Push tokens kept per user; the least recently registered goes first. */
  pushTokens: number;
}

const MB = 1024 * 1024;

export const WRITE_LIMITS: WriteLimits = {
  comentarios: { porDia: 100, porMinuto: 10 },
  likes: { porDia: 500 },
  anuncios: { porDia: 20 },
  notas: { porDia: 30 },
  noticias: { porDia: 30 },
  uploads: { porDia: 200 },
  bytesPorDia: 200 * MB,
  bytesTotal: 1024 * MB,
  pushTokens: 5,
};

export type Escritura = Exclude<keyof WriteLimits, 'bytesPorDia' | 'bytesTotal' | 'pushTokens'>;

/** What each kind is called in its refusal. */
const NOMBRES: Record<Escritura, string> = {
  comentarios: 'comentarios',
  likes: 'me gusta',
  anuncios: 'anuncios',
  notas: 'notas',
  noticias: 'noticias',
  uploads: 'imágenes',
};

export const MENSAJES_LIMITES = {
  porDia: (kind: Escritura) => `Has alcanzado el límite de ${NOMBRES[kind]} por hoy, inténtalo mañana`,
  porMinuto: (kind: Escritura) => `Espera un minuto antes de enviar más ${NOMBRES[kind]}`,
  espacio: 'Has llenado el espacio para tus imágenes, no puedes subir más',
} as const;
