import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { currentUser } from '../auth/bearer.js';

const HOUR_MS = 3_600_000;

/** A wait as the app shows it: "40 seconds", "1 minute", "12 minutes". */
export function waitText(seconds: number): string {
  if (seconds < 60) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.round(seconds / 60);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

/**
 * A limit per signed-in account and hour, counted in the database like the sign-in limits, so
 * every server process over it counts the same writes. The returned check answers HTTP 429 with
 * `Retry-After` and `refusal` (followed by the wait) once the account has used its `max`, and
 * tells the route to stop; each call counts one write.
 */
export function hourlyLimitPerAccount(app: FastifyInstance, name: string, max: number, refusal: string) {
  const limit = app.createRateLimit({
    max,
    timeWindow: HOUR_MS,
    keyGenerator: (request) => `${name}:${currentUser(request).id}`,
  });
  return async (request: FastifyRequest, reply: FastifyReply): Promise<boolean> => {
    const outcome = await limit(request);
    if (outcome.isAllowed || !outcome.isExceeded) return false;
    await reply
      .code(429)
      .header('retry-after', outcome.ttlInSeconds)
      .send({ status: 429, message: `${refusal} Try again in ${waitText(outcome.ttlInSeconds)}.` });
    return true;
  };
}

/** Characters as a person counts them (an emoji is one), not UTF-16 units. */
export const characters = (text: string): number => {
  let count = 0;
  for (const _ of text) count++;
  return count;
};

/** The refusal of a text longer than `max` characters, or null. */
export function lengthRefusal(text: string, max: number, what: string): string | null {
  return text.length > max && characters(text) > max ? `${what} may be up to ${max} characters.` : null;
}
