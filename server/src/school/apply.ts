import type { Queryable } from '../db/connection.js';

/** The statements an import is made of: a keyed row found by its key, a list matched by position. */

export interface Tally {
  added: number;
  changed: number;
  removed: number;
}

export const newTally = (): Tally => ({ added: 0, changed: 0, removed: 0 });

/** An absolute "posted" as a timestamp, a relative one as SQL counted from now; null leaves the default. */
export function postedSql(posted: string | undefined, param: number): { sql: string; value: unknown } | null {
  if (posted === undefined) return null;
  const relative = /^(\d+) (day|hour)s? ago$/.exec(posted);
  if (relative === null) return { sql: `$${param}::timestamptz`, value: `${posted}+00` };
  return relative[2] === 'hour'
    ? { sql: `now() - make_interval(hours => $${param}::int)`, value: Number(relative[1]) }
    : { sql: `date_trunc('minute', now()) - make_interval(days => $${param}::int)`, value: Number(relative[1]) };
}

/**
 * Makes the row with this key hold these values, adding it if there is none; returns its id. The
 * table and column names are this module's own, never the folder's.
 */
export async function upsertKeyed(
  tx: Queryable,
  table: string,
  key: string,
  values: Record<string, unknown>,
  tally: Tally,
  posted?: string,
): Promise<number> {
  const columns = Object.keys(values);
  const params = Object.values(values);
  const [found] = await tx.query<{ id: number }>(`SELECT id FROM ${table} WHERE key = $1`, [key]);
  if (found !== undefined) {
    const sets = columns.map((c, i) => `${c} = $${i + 2}`);
    const when = postedSql(posted, columns.length + 2);
    // A relative date counts from the first import; only a date the folder states is put again.
    if (when !== null && !posted!.endsWith('ago')) sets.push(`created_at = ${when.sql}`);
    const extra = when !== null && !posted!.endsWith('ago') ? [when.value] : [];
    const changed = await tx.query(
      `UPDATE ${table} SET ${sets.join(', ')} WHERE id = $1 AND (${[...columns, ...(extra.length ? ['created_at'] : [])].join(', ')}, true)
       IS DISTINCT FROM (${[...columns.map((_, i) => `$${i + 2}`), ...(extra.length ? [when!.sql] : [])].join(', ')}, true) RETURNING id`,
      [found.id, ...params, ...extra],
    );
    tally.changed += changed.length;
    return found.id;
  }
  const when = postedSql(posted, columns.length + 2);
  const [row] = await tx.query<{ id: number }>(
    `INSERT INTO ${table} (key, ${columns.join(', ')}${when ? ', created_at' : ''})
     VALUES ($1, ${columns.map((_, i) => `$${i + 2}`).join(', ')}${when ? `, ${when.sql}` : ''}) RETURNING id`,
    [key, ...params, ...(when ? [when.value] : [])],
  );
  tally.added++;
  return row!.id;
}

/**
 * Makes the rows below one parent the list given, in its order: the row at each place is edited in
 * place (so a question keeps its id, which results name), extra rows are added, surplus ones go.
 */
export async function syncList(
  tx: Queryable,
  table: string,
  parent: [column: string, id: number],
  rows: { values: Record<string, unknown>; posted?: string }[],
  tally: Tally,
  order: 'position' | 'id' = 'position',
): Promise<void> {
  const existing = await tx.query<{ id: number }>(
    `SELECT id FROM ${table} WHERE ${parent[0]} = $1 ORDER BY ${order}, id`,
    [parent[1]],
  );
  for (const [at, { values, posted }] of rows.entries()) {
    const all = order === 'position' ? { ...values, position: at } : values;
    const columns = Object.keys(all);
    const params = Object.values(all);
    const id = existing[at]?.id;
    if (id !== undefined) {
      const changed = await tx.query(
        `UPDATE ${table} SET ${columns.map((c, i) => `${c} = $${i + 2}`).join(', ')}
         WHERE id = $1 AND (${columns.join(', ')}, true) IS DISTINCT FROM (${columns.map((_, i) => `$${i + 2}`).join(', ')}, true)
         RETURNING id`,
        [id, ...params],
      );
      tally.changed += changed.length;
    } else {
      const when = postedSql(posted, columns.length + 2);
      await tx.query(
        `INSERT INTO ${table} (${parent[0]}, ${columns.join(', ')}${when ? ', created_at' : ''})
         VALUES ($1, ${columns.map((_, i) => `$${i + 2}`).join(', ')}${when ? `, ${when.sql}` : ''})`,
        [parent[1], ...params, ...(when ? [when.value] : [])],
      );
      tally.added++;
    }
  }
  const surplus = existing.slice(rows.length).map((r) => r.id);
  if (surplus.length > 0) {
    await tx.query(`DELETE FROM ${table} WHERE id = ANY($1::int[])`, [surplus]);
    tally.removed += surplus.length;
  }
}
