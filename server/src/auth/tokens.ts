import { hash as digest, randomBytes } from 'node:crypto';
import type { Queryable } from '../db/connection.js';

/** 32 random bytes, as the 43-character base64url text given to the client. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

export function tokenHash(token: string): string {
  // The one-shot form: every signed-in request hashes its token, and a Hash object costs it three times as much.
  return digest('sha256', token, 'hex');
}

export async function issueAccessToken(
  db: Queryable,
  userId: number,
  ttlDays: number,
): Promise<{ token: string; expiresAt: Date }> {
  const token = newToken();
  // A sign-in is when this user's own dead tokens go; the hourly sweep catches everyone else's.
  await removeDeadTokens(db, userId);
  const [row] = await db.query<{ expires_at: Date }>(
    `INSERT INTO access_tokens (token_hash, user_id, expires_at)
     VALUES ($1, $2, now() + make_interval(days => $3::int)) RETURNING expires_at`,
    [tokenHash(token), userId, ttlDays],
  );
  return { token, expiresAt: new Date(row!.expires_at) };
}

export interface TokenOwner {
  id: number;
  classId: number;
  type: number;
  tokenHash: string;
}

/**
 * The user (`id`, `class_id`, `type`) of the live token whose hash is parameter `$1`: no row when
 * it is unknown, expired or revoked. The rule lives in the database (`token_owner`), where a
 * route read at a high rate can join it to its own read in one statement.
 */
export const LIVE_TOKEN_OWNER = 'SELECT id, class_id, type FROM live_token_owner($1)';

export interface TokenOwnerRow {
  id: number;
  class_id: number;
  type: number;
}

export const tokenOwnerOf = (row: TokenOwnerRow, hash: string): TokenOwner => ({
  id: row.id,
  classId: row.class_id,
  type: row.type,
  tokenHash: hash,
});

/** A row of a list read that checks its token in the same statement (see `course_slides`). */
export interface OwnedRow {
  owner_id: number;
  owner_class: number;
  owner_type: number;
}

/**
 * The owner and the list of such a read's rows, each row without the owner's columns: null when
 * the token is not live (no row), an empty list when the only row's `key` column is null.
 */
export function ownedList<T extends OwnedRow>(
  rows: T[],
  key: keyof T,
  hash: string,
): { owner: TokenOwner; list: Omit<T, keyof OwnedRow>[] } | null {
  const [first] = rows;
  if (first === undefined) return null;
  const owner = { id: first.owner_id, classId: first.owner_class, type: first.owner_type, tokenHash: hash };
  const list: Omit<T, keyof OwnedRow>[] = [];
  for (const row of rows) {
    if (row[key] === null) continue;
    const { owner_id: _id, owner_class: _course, owner_type: _type, ...item } = row;
    list.push(item);
  }
  return { owner, list };
}

/** The user a live token belongs to; null when it is unknown, expired or revoked. */
export async function findTokenOwner(db: Queryable, token: string): Promise<TokenOwner | null> {
  const hash = tokenHash(token);
  const [row] = await db.query<TokenOwnerRow>(LIVE_TOKEN_OWNER, [hash]);
  return row ? tokenOwnerOf(row, hash) : null;
}

export async function revokeToken(db: Queryable, hash: string): Promise<void> {
  await db.query('UPDATE access_tokens SET revoked_at = now() WHERE token_hash = $1 AND revoked_at IS NULL', [hash]);
}

export async function revokeAllTokens(db: Queryable, userId: number): Promise<void> {
  await db.query('UPDATE access_tokens SET revoked_at = now() WHERE user_id = $1 AND revoked_at IS NULL', [userId]);
}

/**
 * Expired and revoked sign-in tokens, and password changes whose link has expired, are of no
 * further use: keeping them only grows the tables (a revoked token's hash is never looked up
 * again, since a live one must be found). Everyone's when no user is given.
 */
export async function removeDeadTokens(db: Queryable, userId?: number): Promise<void> {
  const whose = userId === undefined ? '' : ' AND user_id = $1';
  const params = userId === undefined ? [] : [userId];
  await db.query(`DELETE FROM access_tokens WHERE (revoked_at IS NOT NULL OR expires_at <= now())${whose}`, params);
  await db.query(`DELETE FROM password_resets WHERE expires_at <= now()${whose}`, params);
}
