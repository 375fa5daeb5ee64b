import { createHash } from 'node:crypto';
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Queryable } from '../db/connection.js';

/** Expired counts go at most this often (per process); a failed sweep is tried again at the next. */
const SWEEP_EVERY_MS = 60_000;

// One statement, so that attempts arriving together at different processes are each counted:
// the row's lock orders them. A window that has run out starts again at one.
const COUNT = `INSERT INTO rate_limits AS r (key_hash, hits, resets_at)
  VALUES ($1, 1, now() + $2::int * interval '1 millisecond')
  ON CONFLICT (key_hash) DO UPDATE SET
    hits = CASE WHEN r.resets_at <= now() THEN 1 ELSE least(r.hits, 2147483646) + 1 END,
    resets_at = CASE WHEN r.resets_at <= now() THEN excluded.resets_at ELSE r.resets_at END
  RETURNING hits, greatest(1, ceil(extract(epoch FROM r.resets_at - now()) * 1000))::int AS ttl`;

/** What the plugin really passes a child: its settings, with the route (if any) as routeInfo. */
interface ChildSettings {
  routeInfo?: { method?: unknown; url?: unknown };
}

/**
 * A store for @fastify/rate-limit that keeps its counts in the database instead of this
 * process's memory, so that every server process over one database counts the same attempts:
 * behind a load balancer a limit is one limit, not one per process. A route's own limit is
 * kept apart by its method and address; limiters made with `createRateLimit` get no route, and
 * put what sets them apart into their keys. Only SHA-256 digests of the keys are stored, so the
 * table holds no e-mail addresses. Plain fixed windows: `continueExceeding` and
 * `exponentialBackoff` are not offered.
 */
export function databaseRateLimitStore(db: () => Queryable): FastifyRateLimitStoreCtor {
  let lastSweep = 0;
  const sweep = () => {
    const now = Date.now();
    if (now - lastSweep < SWEEP_EVERY_MS) return;
    lastSweep = now;
    db()
      .query('DELETE FROM rate_limits WHERE resets_at <= now()')
      .catch(() => {
        lastSweep = 0;
      });
  };

  class DatabaseRateLimitStore implements FastifyRateLimitStore {
    private readonly scope: string;

    /** The plugin passes its settings; a child passes its route's scope. */
    constructor(scope?: unknown) {
      this.scope = typeof scope === 'string' ? scope : '';
    }

    incr(
      key: string,
      done: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      const hash = createHash('sha256').update(`${this.scope}\n${key}`).digest('hex');
      db()
        .query<{ hits: number; ttl: number }>(COUNT, [hash, Math.ceil(timeWindow)])
        .then(
          ([row]) => done(null, { current: row!.hits, ttl: row!.ttl }),
          (error: Error) => done(error),
        );
      sweep();
    }

    child(settings: object): FastifyRateLimitStore {
      const route = (settings as ChildSettings).routeInfo;
      const scope = typeof route?.url === 'string' ? `${String(route.method)} ${route.url}` : this.scope;
      return new DatabaseRateLimitStore(scope);
    }
  }
  return DatabaseRateLimitStore as unknown as FastifyRateLimitStoreCtor;
}
