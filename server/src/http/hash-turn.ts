import type { FastifyReply, FastifyRequest } from 'fastify';
import type { HashTurn } from '../auth/passwords.js';

/**
 * The turn of a request's password hash: queued by the client's address, then by the account it
 * names (the e-mail as typed, in any letter case), waiting at most `maxWaitMs`, and dropped if the
 * client goes away first, since nobody would read its answer.
 */
export function hashTurn(request: FastifyRequest, reply: FastifyReply, account: string, maxWaitMs: number): HashTurn {
  const gone = new AbortController();
  reply.raw.once('close', () => {
    if (!reply.raw.writableFinished) gone.abort();
  });
  return { key: [request.ip, account.trim().toLowerCase()], maxWaitMs, signal: gone.signal };
}
