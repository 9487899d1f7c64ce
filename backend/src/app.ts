import { mkdirSync } from 'node:fs';
import path from 'node:path';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
  LogController,
} from 'fastify';
import { limitPerAddress } from './addressLimit.js';
import { installAuth } from './auth/guard.js';
import type { HashPool } from './auth/hashPool.js';
import { createPasswords, type Passwords } from './auth/passwords.js';
import { DEFAULT_CORS_ORIGINS, loadSettings, type TrustedProxy } from './config.js';
import { type ConnectionLimits, capConnections, timeoutOptions } from './connections.js';
import { migrate } from './db/migrate.js';
import { openData } from './db/open.js';
import { type Db, isLockWait } from './db/sql.js';
import { installPush, type PushOptions } from './push/runtime.js';
import { adsRoutes } from './routes/anuncios.js';
import { appRoutes, storedFileRoutes, trophyPictureRoutes } from './routes/assets.js';
import { authoringRoutes } from './routes/autoria.js';
import { helpMediaRoutes, helpRoutes } from './routes/ayuda.js';
import { commentsRoutes } from './routes/comentarios.js';
import { birthdaysRoutes } from './routes/cumpleanios.js';
import { installErrorHandling, MENSAJES } from './routes/errors.js';
import { eventsRoutes } from './routes/eventos.js';
import { healthRoutes } from './routes/health.js';
import { notesRoutes } from './routes/notas.js';
import { newsRoutes } from './routes/noticias.js';
import { profileRoutes } from './routes/perfil.js';
import { rankingRoutes } from './routes/ranking.js';
import { reviewRoutes } from './routes/revision.js';
import { MAX_UPLOAD_BYTES, uploadRoutes } from './routes/uploads.js';
import { userRoutes } from './routes/usuario.js';
import {
  APP_PAGE_HEADERS,
  helpPageHeaders,
  installSecurityHeaders,
  PICTURE_HEADERS,
  withHeaders,
} from './securityHeaders.js';
import { renderSeedPictures } from './seed/art.js';
import { isSeeded, type SeedHashes, seed } from './seed/seed.js';
import { createServices, type ServiceOptions } from './services.js';

export const BODY_LIMIT = 1024 * 1024;

export interface BuildOptions extends ServiceOptions {
  dataDir: string;
  /** PostgreSQL in place of DATA_DIR's SQLite file. */
  databaseUrl?: string;
  /** Stored images; DATA_DIR's `files` folder when not given. */
  filesDir?: string;
  appDir?: string;
  demoPassword?: string;
  corsOrigins?: readonly string[];
  loginRateLimit?: number;
  /** Whose `X-Forwarded-For` gives the client address the attempt limits key on (off when not given). */
  trustedProxy?: TrustedProxy;
  /** How many days after today the birthdays list reaches. */
  cumpleDias?: number;
  /** Draw the demo news pictures when seeding (the route tests do without). */
  seedPictures?: boolean;
  logger?: FastifyServerOptions['logger'];
  /** A log line per request received and answered; off by default, as it costs more than the answer. */
  logRequests?: boolean;
  /** Whether the app offers employees to write news. */
  noticiasEmpleados?: boolean;
  /** Push settings (all adapters off when not given), and the tests' clock and adapters. */
  push?: Partial<PushOptions>;
  /** Threads that hash passwords (as many as the machine runs at once when not given). */
  hashThreads?: number;
  /** Where passwords are hashed in place of threads of this process (a cluster's primary). */
  hashing?: HashPool;
  /** Timeouts and the connection cap (the settings' defaults when not given). */
  connections?: Partial<ConnectionLimits>;
  /** How long a write waits for another process's lock on the database file. */
  busyTimeoutMs?: number;
  /** Connections to PostgreSQL. */
  poolSize?: number;
  /** How long a PostgreSQL statement may take before it fails. */
  statementTimeoutMs?: number;
  /** The data folder was migrated and seeded by the process that started this one: only open it. */
  dataReady?: boolean;
  /** Names the answering process in an `X-Worker` header. */
  workerHeader?: boolean;
}

export interface DataOptions {
  dataDir: string;
  databaseUrl?: string;
  filesDir: string;
  demoPassword: string;
  pictures: boolean;
  busyTimeoutMs: number;
  poolSize?: number;
  statementTimeoutMs?: number;
}

/** How long a starting server keeps waiting while others migrate or seed the same database. */
const START_WAIT_MS = 120_000;

/**
 * Opens DATA_DIR's database, migrating it, and seeds the demo content (pictures too) when it holds no
 * users. Two servers may start on one empty folder: migrating and seeding run in one transaction
 * under the write lock, which looks again there, so the second finds the work done. The hashes and
 * pictures, which take a while, are made before, outside the lock.
 */
export async function prepareData(data: DataOptions, passwords: Passwords): Promise<Db> {
  const { dataDir, filesDir, demoPassword, pictures } = data;
  mkdirSync(dataDir, { recursive: true });
  const db = await openData(data);
  const since = Date.now();
  try {
    let hashes: SeedHashes | undefined;
    for (;;) {
      if (!hashes && !(await isSeeded(db))) {
        const [demo, caducado, lider, editora] = await Promise.all([
          passwords.hash(demoPassword),
          passwords.hash(demoPassword),
          passwords.hash(demoPassword),
          passwords.hash(demoPassword),
          pictures ? renderSeedPictures(filesDir) : undefined,
        ]);
        hashes = { demo, caducado, lider, editora };
      }
      const content = hashes;
      const ready = await lockedOrRetry(since, () =>
        db.transaction(async (tx) => {
          await migrate(tx);
          if (await isSeeded(tx)) return true;
          // Seeded when looked at before, gone now: make the hashes and come back.
          if (!content) return false;
          await seed(tx, content);
          return true;
        }),
      );
      if (ready) return db;
      // Lets go of the thread between tries: another server in this process may hold the lock.
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  } catch (err) {
    await db.close();
    throw err;
  }
}

/**
 * Many servers started at once on one database wait their turn for the migrations and the seed: a
 * lock waited for past the timeout is tried again, up to START_WAIT_MS, rather than failing the start.
 */
async function lockedOrRetry(since: number, run: () => Promise<boolean>): Promise<boolean> {
  try {
    return await run();
  } catch (err) {
    if (isLockWait(err) && Date.now() - since < START_WAIT_MS) return false;
    throw err;
  }
}

/** Answers the phone shells' preflights; other origins get no CORS headers at all. */
function installCors(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined) return;
    reply.header('vary', 'Origin');
    if (!allowed.has(origin)) return;
    reply
      .header('access-control-allow-origin', origin)
      .header('access-control-allow-headers', 'Authorization, Content-Type');
    if (request.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header('access-control-max-age', '600')
        .send();
    }
  });
}

/** `true` trusts the next hop only, so the client is the address that proxy appended. */
function trustProxyOption(
  setting: TrustedProxy,
): false | string[] | ((address: string, hop: number) => boolean) {
  return setting === true ? (_address, hop) => hop === 0 : setting;
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const defaults = loadSettings({});
  const passwords = createPasswords(options.hashing ?? options.hashThreads ?? defaults.hashThreads);
  const data = {
    dataDir: options.dataDir,
    databaseUrl: options.databaseUrl,
    filesDir: options.filesDir ?? path.join(options.dataDir, 'files'),
    demoPassword: options.demoPassword ?? defaults.demoPassword,
    pictures: options.seedPictures ?? true,
    busyTimeoutMs: options.busyTimeoutMs ?? defaults.busyTimeoutMs,
    poolSize: options.poolSize ?? defaults.poolSize,
    statementTimeoutMs: options.statementTimeoutMs ?? defaults.statementTimeoutMs,
  };
  const opened = options.dataReady ? openData(data) : prepareData(data, passwords);
  const db = await opened.catch(async (err: unknown) => {
    await passwords.close();
    throw err;
  });

  const connections = { ...defaults.connections, ...options.connections };
  const trustedProxy = options.trustedProxy ?? defaults.trustedProxy;
  const app = Fastify({
    ...timeoutOptions(connections),
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: options.logRequests !== true }),
    bodyLimit: BODY_LIMIT,
    routerOptions: { caseSensitive: false, ignoreTrailingSlash: true },
    return503OnClosing: true,
    // Attempt limits key on request.ip: behind a proxy every phone would otherwise share one.
    trustProxy: trustProxyOption(trustedProxy),
    // A URL that cannot be decoded never reaches a route or the error handler.
    frameworkErrors: (_error, _request, reply) => {
      (reply as FastifyReply)
        .code(400)
        .type('application/json; charset=utf-8')
        .send({ Error: 1, Mensaje: MENSAJES.datosInvalidos });
    },
  });
  capConnections(app.server, connections);
  limitPerAddress(app, connections.maxPerAddress, trustedProxy);
  if (options.workerHeader) {
    app.addHook('onRequest', async (_request, reply) => {
      reply.header('x-worker', String(process.pid));
    });
  }
  app.addHook('onClose', async () => {
    await db.close();
    await passwords.close();
  });

  app.decorate('services', createServices(db, data.filesDir, options));
  // Only form posts and multipart uploads are spoken here.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  await app.register(formbody, { bodyLimit: BODY_LIMIT });
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES } });

  const corsOrigins = options.corsOrigins ?? DEFAULT_CORS_ORIGINS;
  installSecurityHeaders(app);
  installCors(app, corsOrigins);
  installErrorHandling(app);
  installAuth(app, app.services.sessions);

  await app.register(userRoutes, {
    prefix: '/app/index.php/usuario',
    loginRateLimit: options.loginRateLimit ?? defaults.loginRateLimit,
    crearNoticias: options.noticiasEmpleados ?? defaults.noticiasEmpleados,
    passwords,
  });
  await app.register(newsRoutes, { prefix: '/app/index.php' });
  await app.register(authoringRoutes, { prefix: '/app/index.php' });
  await app.register(reviewRoutes, { prefix: '/app/index.php' });
  await app.register(commentsRoutes, { prefix: '/app/index.php' });
  await app.register(adsRoutes, { prefix: '/app/index.php' });
  await app.register(notesRoutes, { prefix: '/app/index.php' });
  await app.register(eventsRoutes, { prefix: '/app/index.php' });
  await app.register(profileRoutes, { prefix: '/app/index.php' });
  await app.register(rankingRoutes, { prefix: '/app/index.php' });
  await installPush(app, {
    settings: defaults.push,
    ...options.push,
    // Streams may hold half the connections: the other half stays for requests.
    streams: { total: Math.floor(connections.maxConnections / 2), ...options.push?.streams },
  });
  await app.register(birthdaysRoutes, {
    prefix: '/app/index.php',
    dias: options.cumpleDias ?? defaults.cumpleDias,
  });
  await app.register(helpRoutes, { prefix: '/app/index.php' });
  await app.register(uploadRoutes, { prefix: '/index.php/upload/uploadify_app' });
  await app.register(healthRoutes);
  await app.register(withHeaders(PICTURE_HEADERS, trophyPictureRoutes), { prefix: '/assets/img/trofeos' });
  await app.register(withHeaders(PICTURE_HEADERS, storedFileRoutes));
  await app.register(withHeaders(helpPageHeaders(corsOrigins), helpMediaRoutes));
  await app.register(withHeaders(APP_PAGE_HEADERS, appRoutes), { appDir: options.appDir ?? defaults.appDir });
  return app;
}
