import type { PushTipo } from './types.js';

/** Who a message is written for. */
export interface Destinatario {
  id: number;
  nombre: string;
  fecha_ingreso: string | null;
}

export interface Mensaje {
  usuarioId: number;
  tipo: PushTipo;
  /** The news id of a "noticia". */
  ref: string | null;
  titulo: string;
  cuerpo: string;
}

export function mensajeNoticia(para: Destinatario, noticia: { id: number; titulo: string }): Mensaje {
  return {
    usuarioId: para.id,
    tipo: 'noticia',
    ref: String(noticia.id),
    titulo: 'Nueva noticia',
    cuerpo: noticia.titulo,
  };
}

export function mensajeCumple(para: Destinatario): Mensaje {
  return {
    usuarioId: para.id,
    tipo: 'cumple',
    ref: null,
    titulo: '¡Feliz cumpleaños!',
    cuerpo: `${para.nombre}, todo el equipo de Zelvio Kelvra te desea un gran día.`,
  };
}

/** `hoy` decides the years; a joining date that cannot be read gives the text without them. */
export function mensajeAniv(para: Destinatario, hoy: Date): Mensaje {
  const ingreso = /^(\d{4})-\d{2}-\d{2}/.exec(para.fecha_ingreso ?? '');
  const anios = ingreso ? hoy.getFullYear() - Number(ingreso[1]) : 0;
  const gracias =
    anios > 0
      ? `gracias por ${anios} ${anios === 1 ? 'año' : 'años'} con nosotros`
      : 'gracias por ser parte del equipo';
  return {
    usuarioId: para.id,
    tipo: 'aniv',
    ref: null,
    titulo: '¡Feliz aniversario!',
    cuerpo: `${para.nombre}, ${gracias}.`,
  };
}
