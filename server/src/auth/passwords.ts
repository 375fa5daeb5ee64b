import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { inTurn, type HashTurn } from './hash-queue.js';

export { HASHES_AT_ONCE, HashQueueBusy, hashingStats, HashSkipped, type HashTurn } from './hash-queue.js';

// OWASP's recommended scrypt cost: N=2^17, r=8, p=1.
const COST = { N: 2 ** 17, r: 8, p: 1 };
const SALT_BYTES = 16;
const KEY_BYTES = 64;

function derive(password: string, salt: Buffer, cost: typeof COST, length: number, turn?: HashTurn): Promise<Buffer> {
  // scrypt needs 128·N·r bytes; leave headroom above that for Node's own check.
  const options: ScryptOptions = { ...cost, maxmem: 128 * cost.N * cost.r * 2 };
  return inTurn(
    () =>
      new Promise((resolve, reject) =>
        scrypt(password.normalize('NFC'), salt, length, options, (error, key) => (error ? reject(error) : resolve(key))),
      ),
    turn,
  );
}

/** A self-describing hash: `scrypt$N=…,r=…,p=…$salt$key`, salt and key in base64url. */
export async function hashPassword(password: string, turn?: HashTurn): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, COST, KEY_BYTES, turn);
  return `scrypt$N=${COST.N},r=${COST.r},p=${COST.p}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

const FORMAT = /^scrypt\$N=(\d+),r=(\d+),p=(\d+)\$([A-Za-z0-9_-]+)\$([A-Za-z0-9_-]+)$/;

export async function verifyPassword(password: string, stored: string, turn?: HashTurn): Promise<boolean> {
  const match = FORMAT.exec(stored);
  if (!match) return false;
  const [N, r, p] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // A stored hash is trusted data, but bound the cost anyway so a bad row cannot stall the server.
  if (N > 2 ** 20 || r > 32 || p > 16) return false;
  const salt = Buffer.from(match[4]!, 'base64url');
  const expected = Buffer.from(match[5]!, 'base64url');
  const actual = await derive(password, salt, { N, r, p }, expected.length, turn);
  return timingSafeEqual(actual, expected);
}

let decoy: Promise<string> | undefined;

/**
 * Spends the same time as a real check when no account matches,
 * so the answer time does not tell whether an e-mail is registered.
 */
export async function spendVerifyTime(password: string, turn?: HashTurn): Promise<void> {
  decoy ??= hashPassword('decoy password');
  await verifyPassword(password, await decoy, turn);
}
