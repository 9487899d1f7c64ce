import { createResetTokenRepository, createSessionRepository } from './auth/tokens.js';
import { createAdsRepository } from './db/anuncios.js';
import { createAuthoringRepository } from './db/autoria.js';
import { createCommentsRepository } from './db/comentarios.js';
import { createBirthdaysRepository } from './db/cumpleanios.js';
import { createEventsRepository } from './db/eventos.js';
import { createNotesRepository } from './db/notas.js';
import { createNewsRepository } from './db/noticias.js';
import { createPublishingRepository } from './db/publicacion.js';
import { createPushRecipientsRepository } from './db/pushDestinatarios.js';
import { createPushEventsRepository } from './db/pushEvents.js';
import { createPushOutboxRepository } from './db/pushOutbox.js';
import { createPushTokensRepository } from './db/pushTokens.js';
import { createReviewRepository } from './db/revision.js';
import type { Db } from './db/sql.js';
import { createUsersRepository } from './db/usuarios.js';
import { createGame } from './game/actions.js';
import { createPointsRepository } from './game/points.js';
import { createRanking } from './game/ranking.js';
import { createTrophiesRepository } from './game/trophies.js';
import { createWriteLimiter } from './limits/limiter.js';
import { WRITE_LIMITS, type WriteLimits } from './limits/writeLimits.js';
import { createImageQueue } from './media/imageQueue.js';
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
  const points = createPointsRepository();
  const trophies = createTrophiesRepository(points);
  const pushOutbox = createPushOutboxRepository();
  const pushRecipients = createPushRecipientsRepository();
  const publishing = createPublishingRepository(pushRecipients, pushOutbox);
  const news = createNewsRepository();
  return {
    db,
    users: createUsersRepository(),
    sessions: createSessionRepository(),
    resets: createResetTokenRepository(),
    pushTokens: createPushTokensRepository(limits.pushTokens),
    pushOutbox,
    pushEvents: createPushEventsRepository(),
    pushRecipients,
    publishing,
    news,
    authoring: createAuthoringRepository(news),
    review: createReviewRepository(publishing),
    comments: createCommentsRepository(),
    ads: createAdsRepository(),
    notes: createNotesRepository(),
    events: createEventsRepository(),
    birthdays: createBirthdaysRepository(),
    points,
    trophies,
    game: createGame(points, trophies),
    ranking: createRanking(),
    files: createFileStore(filesDir, options.writeFile),
    images: createImageQueue(),
    limits: createWriteLimiter(limits),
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
