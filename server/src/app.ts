import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyReply, type RouteOptions } from 'fastify';
import { registerAuth } from './auth/bearer.js';
import type { Config } from './config.js';
import type { Database } from './db/connection.js';
import { openDatabase } from './db/open.js';
import { fileRoutes } from './files/static.js';
import { corsHook } from './http/cors.js';
import { envelopeErrors } from './http/errors.js';
import { formBodies } from './http/form-body.js';
import { logDestination, loggerOptions, requestLogger, RequestLines } from './http/logging.js';
import { databaseRateLimitStore } from './http/rate-limit-store.js';
import { REQUEST_TIMEOUT_MS, requestTimeoutOptions, securityHeaders } from './http/security.js';
import { createMailer, type Mailer } from './mail/mailer.js';
import { accountRoutes } from './routes/account.js';
import { contactRoutes } from './routes/contact.js';
import { doubtRoutes } from './routes/doubts.js';
import { examRoutes } from './routes/exam.js';
import { libraryRoutes } from './routes/library.js';
import { practiceRoutes } from './routes/practice.js';
import { profileRoutes } from './routes/profile.js';
import { invitationRoutes } from './routes/invitation.js';
import { recoveryRoutes } from './routes/recovery.js';
import type { ImportResult } from './school/import.js';
import { inviteAccounts } from './school/invite.js';
import { installStartFiles, seedSchool } from './school/seed.js';
import { seedInProcessOfItsOwn } from './school/seed-aside.js';
import { studyRoutes } from './routes/study.js';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Database;
    mailer: Mailer;
    /** Origin for links in mail: PUBLIC_URL, else the address the server listens on. */
    publicUrl: () => string;
  }
}

export interface BuildOptions {
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: NodeJS.WritableStream;
  /** Told of every route as it is added (tests list them to check each one). */
  onRoute?: (route: RouteOptions) => void;
  /** Milliseconds a whole request may take to arrive (tests shorten it). */
  requestTimeout?: number;
}

export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: { ...loggerOptions(config.logLevel), stream: options.logStream ?? logDestination() },
    logController: new RequestLines(),
    childLoggerFactory: requestLogger,
    // Form fields are short texts; the routes that take pictures as data URLs raise it for themselves.
    bodyLimit: 256 * 1024,
    // Only the load balancers named: anyone else could name any address and dodge the limits per address.
    ...(config.trustProxy === null ? {} : { trustProxy: config.trustProxy }),
    ...requestTimeoutOptions(options.requestTimeout ?? REQUEST_TIMEOUT_MS),
    // An address that is no valid percent-encoding never reaches a route; it is told in the app's
    // envelope, without the address (Fastify's own answer repeats it).
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).send({ status: 400, message: 'This address is not valid.' });
    },
  });
  if (options.onRoute) app.addHook('onRoute', options.onRoute);

  // Settings.
  app.decorate('config', config);
  app.decorate('publicUrl', () => {
    if (config.publicUrl !== null) return config.publicUrl;
    const address = app.server.address();
    const port = address !== null && typeof address === 'object' ? address.port : config.port;
    const host = config.host.includes(':') ? `[${config.host}]` : config.host;
    return `http://${host}:${port}`;
  });
  envelopeErrors(app);
  corsHook(app, config.corsOrigins);
  securityHeaders(app);
  await formBodies(app);
  await app.register(rateLimit, {
    global: false,
    // Counted in the database (opened below, before any request), so all processes share the counts.
    store: databaseRateLimitStore(() => app.db),
    errorResponseBuilder: (_request, context) => ({
      statusCode: 429,
      status: 429,
      message: `Too many attempts. Try again in ${context.after}.`,
    }),
  });

  // Database.
  // A new database gets the school folder's content (the demo school's by default); its files are
  // put in at every start, so a shared PostgreSQL seeded from another data folder still finds them here.
  let newAccounts: ImportResult['newAccounts'] = [];
  const seeding = { schoolDir: config.schoolDir, demoPassword: config.demoPassword };
  const database = await openDatabase(
    config,
    async (db) => {
      newAccounts = (await seedSchool(db, seeding.schoolDir, seeding.demoPassword)).newAccounts;
    },
    seedInProcessOfItsOwn(
      { ...seeding, assetsDir: config.assetsDir, syncCommits: !config.loseWritesOnPowerCut, cacheMb: config.dbCacheMb },
      (accounts) => (newAccounts = accounts),
    ),
  );
  try {
    await installStartFiles(config.schoolDir, config.assetsDir);
    await wire(app, database.db);
    // A school's own accounts choose their passwords by a mailed link (the demo's share DEMO_PASSWORD).
    const unsent = await inviteAccounts(database.db, app.mailer, app.publicUrl(), newAccounts);
    if (unsent.length > 0) app.log.warn({ accounts: unsent }, 'could not mail these new accounts their link');
  } catch (error) {
    await database.close();
    throw error;
  }
  app.addHook('onClose', () => database.close());
  return app;
}

async function wire(app: FastifyInstance, db: Database): Promise<void> {
  const { config } = app;
  app.decorate('db', db);
  const mailer = createMailer({ smtpUrl: config.smtpUrl, outboxDir: config.outboxDir });
  app.decorate('mailer', mailer);
  app.addHook('onClose', async () => mailer.close());

  // Auth, then the areas.
  registerAuth(app);
  await app.register(accountRoutes);
  await app.register(recoveryRoutes);
  await app.register(invitationRoutes);
  await app.register(studyRoutes);
  await app.register(practiceRoutes);
  await app.register(doubtRoutes);
  await app.register(examRoutes);
  await app.register(profileRoutes);
  await app.register(libraryRoutes);
  await app.register(contactRoutes);
  await fileRoutes(app, { assetsDir: config.assetsDir, appDir: config.appDir, schoolOrigin: config.publicUrl });
}
