/*
 * Builds the repositories, game logic, file store and write limiter over a single database handle
 * and returns them as one object. Parts that depend on others receive them as arguments, so the
 * order of construction follows those dependencies. The object's type is then declared on the
 * Fastify instance, which lets code holding an app reach everything through `app.services`.
 */
import { createResetTokenRepository, createSessionRepository } from './auth/tokens.js';
import { createAnunciosRepository } from './db/anuncios.js';
import { createAutoriaRepository } from './db/autoria.js';
import { createComentariosRepository } from './db/comentarios.js';
import { createCumpleaniosRepository } from './db/cumpleanios.js';
import type { Db } from './db/database.js';
import { createEventosRepository } from './db/eventos.js';
import { createNotasRepository } from './db/notas.js';
import { createNoticiasRepository } from './db/noticias.js';
import { createPublicacionRepository } from './db/publicacion.js';
import { createPushDestinatariosRepository } from './db/pushDestinatarios.js';
import { createPushOutboxRepository } from './db/pushOutbox.js';
import { createPushTokensRepository } from './db/pushTokens.js';
import { createRevisionRepository } from './db/revision.js';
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

/** Everything the routes work with, built once per app from one database. */
export function createServices(db: Db, filesDir: string, options: ServiceOptions = {}) {
  // A shallow merge: a limit given in the options replaces the standing one whole, and the rest
  // keep their values. The push token repository gets its own entry from the result and the write
  // limiter gets all of it, so both see the same overrides.
  const limits = { ...WRITE_LIMITS, ...options.writeLimits };
  // These are named before the returned object because other parts take them: `puntos` goes to
  // `trofeos` and `game`, `noticias` to `autoria`, `publicacion` to `revision`. Creating a second
  // one inline would leave the routes and those parts holding different instances.
  const puntos = createPuntosRepository(db);
  const trofeos = createTrofeosRepository(db, puntos);
  const pushOutbox = createPushOutboxRepository(db);
  const pushDestinatarios = createPushDestinatariosRepository(db);
  // Needs both the recipients and the outbox, so it has to come after them.
  const publicacion = createPublicacionRepository(db, pushDestinatarios, pushOutbox);
  const noticias = createNoticiasRepository(db);
  return {
    db,
    usuarios: createUsuariosRepository(db),
    sesiones: createSessionRepository(db),
    resets: createResetTokenRepository(db),
    pushTokens: createPushTokensRepository(db, limits.pushTokens),
    pushOutbox,
    pushDestinatarios,
    publicacion,
    noticias,
    autoria: createAutoriaRepository(db, noticias),
    revision: createRevisionRepository(db, publicacion),
    comentarios: createComentariosRepository(db),
    anuncios: createAnunciosRepository(db),
    notas: createNotasRepository(db),
    eventos: createEventosRepository(db),
    cumpleanios: createCumpleaniosRepository(db),
    puntos,
    trofeos,
    game: createGame(db, puntos, trofeos),
    ranking: createRanking(db),
    files: createFileStore(filesDir, db, options.writeFile),
    limites: createWriteLimiter(db, limits),
  };
}

/**
 * Derived from the returned object, so a service added there gets its type on `app.services` with
 * no second list to maintain.
 */
export type Services = ReturnType<typeof createServices>;

declare module 'fastify' {
  // Declares the type only. The value must still be put on the instance at run time before
  // anything reads `app.services`.
  interface FastifyInstance {
    services: Services;
  }
}
