import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { findTokenOwner, removeDeadTokens, TOKEN_SHAPE, type TokenOwner } from './tokens.js';

const SWEEP_EVERY_MS = 60 * 60 * 1000;

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireUser` on protected routes. */
    user: TokenOwner | null;
  }
  interface FastifyInstance {
    /** onRequest hook of every protected route: a live bearer token or HTTP 401. */
    requireUser: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
}

export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer ([^\s]+)$/i.exec(header ?? '');
  // The app sends "Bearer null" when it holds no token; that and any other malformed text is no token.
  return match && TOKEN_SHAPE.test(match[1]!) ? match[1]! : null;
}

/** The reply to a request without a live bearer token. */
export function refuseUnauthenticated(reply: FastifyReply): FastifyReply {
  reply.header('WWW-Authenticate', 'Bearer');
  return reply.code(401).send({ status: 401, message: 'Unauthenticated.' });
}

export function registerAuth(app: FastifyInstance): void {
  app.decorateRequest('user', null);
  app.decorate('requireUser', async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearerToken(request.headers.authorization);
    const owner = token === null ? null : await findTokenOwner(app.db, token);
    if (owner === null) return refuseUnauthenticated(reply);
    request.user = owner;
  });

  // Dead tokens go at start and every hour after; a failed sweep is tried again at the next.
  let sweeper: NodeJS.Timeout | undefined;
  const sweep = () =>
    removeDeadTokens(app.db).catch((error: unknown) => app.log.error({ err: error }, 'could not remove dead tokens'));
  app.addHook('onReady', async () => {
    await sweep();
    sweeper = setInterval(sweep, SWEEP_EVERY_MS).unref();
  });
  app.addHook('onClose', async () => clearInterval(sweeper));
}

/** The signed-in user of a protected route (requireUser ran before the handler). */
export function currentUser(request: FastifyRequest): TokenOwner {
  if (request.user === null) throw new Error('protected route without requireUser');
  return request.user;
}
