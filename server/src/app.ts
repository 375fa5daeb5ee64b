import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import qs from 'qs';
import { registerAuth } from './auth/bearer.js';
import type { Config } from './config.js';
import type { Database } from './db/connection.js';
import { openDatabase } from './db/open.js';
import { fileRoutes } from './files/static.js';
import { corsHook } from './http/cors.js';
import { envelopeErrors } from './http/errors.js';
import { createMailer, type Mailer } from './mail/mailer.js';
import { accountRoutes } from './routes/account.js';
import { practiceRoutes } from './routes/practice.js';
import { recoveryRoutes } from './routes/recovery.js';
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

const SECRET_FIELDS = ['password', 'password_confirmation', 'confirm_password', 'token', 'access_token'];

function loggerOptions(config: Config) {
  return {
    level: config.logLevel,
    redact: {
      paths: [
        'req.headers.authorization',
        'headers.authorization',
        ...SECRET_FIELDS.flatMap((f) => [f, `*.${f}`, `*.*.${f}`]),
      ],
      censor: '[redacted]',
    },
    serializers: {
      // Bodies are never logged; the one secret that travels in an address (the mailed link) is cut out.
      req(request: { method: string; url: string; ip?: string }) {
        return {
          method: request.method,
          url: request.url.replace(/([?&]token=)[^&]*/g, '$1[redacted]'),
          remoteAddress: request.ip,
        };
      },
    },
  };
}

export interface BuildOptions {
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: NodeJS.WritableStream;
}

export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: { ...loggerOptions(config), ...(options.logStream ? { stream: options.logStream } : {}) },
    // Form fields are short texts; pictures sent as data URLs arrive with later areas.
    bodyLimit: 256 * 1024,
  });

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
  await app.register(formbody, {
    parser: (body: string) => qs.parse(body, { arrayLimit: 1000, allowPrototypes: false, depth: 5 }),
  });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) => ({
      statusCode: 429,
      status: 429,
      message: `Too many attempts. Try again in ${context.after}.`,
    }),
  });

  // Database.
  const database = await openDatabase(config);
  try {
    await wire(app, database.db);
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
  await app.register(studyRoutes);
  await app.register(practiceRoutes);
  await fileRoutes(app, { assetsDir: config.assetsDir, appDir: config.appDir });
}
