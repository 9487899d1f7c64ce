import { createResetTokenRepository, createSessionRepository } from './auth/tokens.js';
import { createAnunciosRepository } from './db/anuncios.js';
import { createAutoriaRepository } from './db/autoria.js';
import { createComentariosRepository } from './db/comentarios.js';
import { createCumpleaniosRepository } from './db/cumpleanios.js';
import { createEventosRepository } from './db/eventos.js';
import { createNotasRepository } from './db/notas.js';
import { createNoticiasRepository } from './db/noticias.js';
import { createPublicacionRepository } from './db/publicacion.js';
import { createPushDestinatariosRepository } from './db/pushDestinatarios.js';
import { createPushOutboxRepository } from './db/pushOutbox.js';
import { createPushTokensRepository } from './db/pushTokens.js';
import { createRevisionRepository } from './db/revision.js';
import type { Db } from './db/sql.js';
import { createUsuariosRepository } from './db/usuarios.js';
import { createGame } from './game/actions.js';
import { createPuntosRepository } from './game/points.js';
import { createRanking } from './game/ranking.js';
import { createTrofeosRepository } from './game/trophies.js';
import { createWriteLimiter } from './limits/limiter.js';
import { WRITE_LIMITS, type WriteLimits } from './limits/writeLimits.js';
import { createFileStore, type WriteFile } from './media/store.js';

export interface ServiceOptions {
  /** Limits that replace the standing ones (the tests set small ones). */
  writeLimits?: Partial<WriteLimits>;
  /** How stored pictures reach the disk (the tests make it fail). */
  writeFile?: WriteFile;
}

/**
 * Everything the routes work with, built once per app from one database. Repositories hold no
 * handle: each function takes the one it runs on (`db`, or the transaction a route opened).
 */
export function createServices(db: Db, filesDir: string, options: ServiceOptions = {}) {
  const limits = { ...WRITE_LIMITS, ...options.writeLimits };
  const puntos = createPuntosRepository();
  const trofeos = createTrofeosRepository(puntos);
  const pushOutbox = createPushOutboxRepository();
  const pushDestinatarios = createPushDestinatariosRepository();
  const publicacion = createPublicacionRepository(pushDestinatarios, pushOutbox);
  const noticias = createNoticiasRepository();
  return {
    db,
    usuarios: createUsuariosRepository(),
    sesiones: createSessionRepository(),
    resets: createResetTokenRepository(),
    pushTokens: createPushTokensRepository(limits.pushTokens),
    pushOutbox,
    pushDestinatarios,
    publicacion,
    noticias,
    autoria: createAutoriaRepository(noticias),
    revision: createRevisionRepository(publicacion),
    comentarios: createComentariosRepository(),
    anuncios: createAnunciosRepository(),
    notas: createNotasRepository(),
    eventos: createEventosRepository(),
    cumpleanios: createCumpleaniosRepository(),
    puntos,
    trofeos,
    game: createGame(puntos, trofeos),
    ranking: createRanking(),
    files: createFileStore(filesDir, options.writeFile),
    limites: createWriteLimiter(limits),
  };
}

export type Services = ReturnType<typeof createServices>;

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
}
