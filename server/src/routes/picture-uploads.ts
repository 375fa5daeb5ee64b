import type { FastifyInstance } from 'fastify';
import { newPictureName, removePicture, writePicture, type Picture, type PictureFolder } from '../files/pictures.js';

export type Kept = { ok: true; name: string } | { ok: false; code: number; message: string };

const MiB = 1024 * 1024;

// One statement: the account's stored bytes are summed and the new picture counted together, so a
// picture is only written once its place in the budget is taken.
const RESERVE = `INSERT INTO user_pictures (folder, name, user_id, bytes)
  SELECT $1::text, $2::text, $3::int, $4::int
  WHERE (SELECT coalesce(sum(bytes), 0) FROM user_pictures
         WHERE user_id = $3::int AND NOT (folder = $1::text AND name = $6::text)) + $4::int <= $5::bigint
  RETURNING name`;

/**
 * Stores a user's (cleaned) picture under a new name, counted against the account's picture
 * budget; refused with HTTP 413 and a message when the account's pictures would pass it. The
 * picture it is to replace in the same folder (a profile picture) is not counted, so an account
 * at its budget can still change its picture.
 */
export async function keepPicture(
  app: FastifyInstance,
  userId: number,
  folder: PictureFolder,
  picture: Picture,
  replacing = '',
): Promise<Kept> {
  const budget = app.config.writeLimits.pictureBudgetBytes;
  const name = newPictureName(picture.extension);
  const [reserved] = await app.db.query(RESERVE, [folder, name, userId, picture.bytes.length, budget, replacing]);
  if (!reserved) {
    return {
      ok: false,
      code: 413,
      message: `Your pictures already take up the ${Math.round(budget / MiB)} MB the school keeps for each account.`,
    };
  }
  try {
    await writePicture(app.config.assetsDir, folder, name, picture);
  } catch (error) {
    await app.db.query('DELETE FROM user_pictures WHERE folder = $1 AND name = $2', [folder, name]);
    throw error;
  }
  return { ok: true, name };
}

/** Takes back a stored picture and its place in the budget. */
export async function forgetPicture(app: FastifyInstance, folder: PictureFolder, name: string): Promise<void> {
  await removePicture(app.config.assetsDir, folder, name);
  await app.db.query('DELETE FROM user_pictures WHERE folder = $1 AND name = $2', [folder, name]);
}
