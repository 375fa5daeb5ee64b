import { appendFileSync } from 'node:fs';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

/** One suite's figures, as the reliability report adds them up (the browser suites write the same shape). */
export interface SuiteCounts {
  suite: string;
  tried: number;
  refused: number;
  acceptedWrongly: number;
  fiveXX: number;
  acknowledged: number;
  lost: number;
  faults: number;
  overlaysLeft: number;
}

/** A tally a suite keeps while it runs and hands to the report file (RELIABILITY_REPORT) at the end. */
export function tally(suite: string) {
  const counts: SuiteCounts = {
    suite,
    tried: 0,
    refused: 0,
    acceptedWrongly: 0,
    fiveXX: 0,
    acknowledged: 0,
    lost: 0,
    faults: 0,
    overlaysLeft: 0,
  };
  return {
    counts,
    /**
     * Counts one request: refused (4xx, or HTTP 200 carrying a 4xx `status` as sign-up and the
     * password change answer), or accepted — wrongly when the case should have been refused.
     */
    see(httpStatus: number, shouldRefuse: boolean, body?: unknown) {
      const inBody = (body as { status?: unknown } | undefined)?.status;
      const status = httpStatus < 300 && typeof inBody === 'number' && inBody >= 400 && inBody < 500 ? inBody : httpStatus;
      counts.tried++;
      if (status >= 500) counts.fiveXX++;
      else if (status >= 400) counts.refused++;
      else if (shouldRefuse) counts.acceptedWrongly++;
    },
    /** Counts a fault the suite caused on purpose (a failing database), answered as it should be. */
    injected(status: number, asExpected: boolean) {
      counts.faults++;
      if (!asExpected) counts.fiveXX += status >= 500 ? 1 : 0;
    },
    write() {
      const file = process.env.RELIABILITY_REPORT;
      if (file) appendFileSync(file, `${JSON.stringify(counts)}\n`);
    },
  };
}

/**
 * Every row of every table, as one digest per table, to show that refused requests changed
 * nothing. Not rate_limits: a refused attempt is still an attempt, and is counted.
 */
export async function snapshot(app: FastifyInstance): Promise<Record<string, string>> {
  const tables = await app.db.query<{ name: string }>(
    "SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public' AND tablename <> 'rate_limits' ORDER BY tablename",
  );
  const columns = tables.map(
    ({ name }) => `(SELECT md5(coalesce(string_agg(t::text, '|' ORDER BY t::text), '')) FROM "${name}" t) AS "${name}"`,
  );
  const [row] = await app.db.query<Record<string, string>>(`SELECT ${columns.join(', ')}`);
  return row!;
}

/** A reply's body as an object when it is JSON, else its text. */
export function bodyOf(reply: LightMyRequestResponse): unknown {
  return String(reply.headers['content-type']).startsWith('application/json') ? reply.json() : reply.body;
}
