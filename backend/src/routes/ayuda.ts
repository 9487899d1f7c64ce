import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { HelpAnswer } from '@zelvio/contract';
import type { FastifyInstance } from 'fastify';
import { escapeHtml } from '../content/html.js';
import { loadSeed } from '../seed/data.js';
import { origenDe } from './noticias.js';

/** backend/seed/ayuda.json: the help video and the questions; videos are named by their page. */
export interface Ayuda {
  video: string;
  preguntas: readonly { pregunta: string; respuesta: readonly string[]; video?: string }[];
}

/** The clips and the pages that play them, made by scripts/make-help-video.sh. */
export const MEDIA_DIR = fileURLToPath(new URL('../../media/ayuda/', import.meta.url));
export const MEDIA_PREFIX = '/media/ayuda/';

/** The address of a video's page, as the phone reaches this server. */
export const videoUrl = (origen: string, video: string): string => `${origen}${MEDIA_PREFIX}${video}.html`;

/** The questions fragment: a question with a clip of its own is a video question, tapped to play it. */
export function preguntasHtml(ayuda: Ayuda, origen: string): string {
  return ayuda.preguntas
    .map(({ pregunta, respuesta, video }) => {
      const linea = video
        ? `<p class="preg-frecuente video-preg" data-url="${escapeHtml(videoUrl(origen, video))}">`
        : '<p class="preg-frecuente">';
      const parrafos = respuesta.map((r) => `<p>${escapeHtml(r)}</p>`).join('');
      return `<div class="pregunta">${linea}${escapeHtml(pregunta)}</p><div class="faq">${parrafos}</div></div>`;
    })
    .join('');
}

export async function helpRoutes(app: FastifyInstance): Promise<void> {
  const ayuda = loadSeed<Ayuda>('ayuda');

  // No fields; the same help for every signed-in user.
  app.post('/ayuda', { preValidation: app.requireAnySession }, async (request): Promise<HelpAnswer> => {
    const origen = origenDe(request);
    return { Video: videoUrl(origen, ayuda.video), Preguntas: preguntasHtml(ayuda, origen) };
  });
}

/** The help pages and clips; the clips are served in ranges, as players ask for them. */
export async function helpMediaRoutes(app: FastifyInstance): Promise<void> {
  await app.register(fastifyStatic, {
    root: MEDIA_DIR,
    prefix: MEDIA_PREFIX,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'ignore',
    maxAge: '1d',
  });
}
