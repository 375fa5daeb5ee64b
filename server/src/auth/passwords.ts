import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// OWASP's recommended scrypt cost: N=2^17, r=8, p=1.
const COST = { N: 2 ** 17, r: 8, p: 1 };
const SALT_BYTES = 16;
const KEY_BYTES = 64;

/**
 * Every scrypt runs in libuv's thread pool, the pool that also reads the app's and the school's
 * files from disk. Unbounded, a burst of sign-ins takes every thread for seconds (and 128 MiB
 * each), and the files wait behind it. So only half the pool hashes at once; the others queue here.
 */
const POOL_SIZE = Number.parseInt(process.env.UV_THREADPOOL_SIZE ?? '', 10) || 4;
export const HASHES_AT_ONCE = Math.max(1, Math.floor(POOL_SIZE / 2));

/**
 * Whose turn a hash is, and how long it may wait for it. `key` names the client, most general
 * first (the address, then the account): the queue serves keys in turn at each level, so one
 * address sending hundreds of attempts waits behind its own attempts, not in front of everyone
 * else's. Without a turn a hash queues under one key of its own, with no time bound.
 */
export interface HashTurn {
  key: readonly string[];
  /** Past this wait the hash is not spent and `HashQueueBusy` is thrown instead. */
  maxWaitMs?: number;
  /** A request whose client has gone: its hash is not spent. */
  signal?: AbortSignal;
}

/** Too many hashes ahead of this one: the client is told to come back (HTTP 503). */
export class HashQueueBusy extends Error {
  readonly code = 'HASH_QUEUE_BUSY';
  readonly statusCode = 503;
  constructor(readonly retryAfterSeconds: number) {
    super(`The server is busy signing others in. Try again in ${retryAfterSeconds} seconds.`);
  }
}

/** The client went away before its hash's turn came. */
export class HashSkipped extends Error {
  readonly code = 'HASH_SKIPPED';
}

interface Waiter {
  start(): void;
}

/**
 * Waiters by key, served in turn at every level: a Map keeps its insertion order, so the key
 * served is moved to the back, behind the keys still waiting.
 */
type Lanes = Map<string, Lanes | Waiter[]>;
const lanes: Lanes = new Map();
let running = 0;
let waitingCount = 0;
let started = 0;

function enqueue(path: readonly string[], waiter: Waiter): () => void {
  const maps: [Lanes, string][] = [];
  let level = lanes;
  path.slice(0, -1).forEach((key) => {
    let next = level.get(key) as Lanes | undefined;
    if (!next) level.set(key, (next = new Map()));
    maps.push([level, key]);
    level = next;
  });
  const last = path[path.length - 1]!;
  let list = level.get(last) as Waiter[] | undefined;
  if (!list) level.set(last, (list = []));
  list.push(waiter);
  waitingCount++;
  // Takes this waiter out (it gave up), and every lane it leaves empty.
  return () => {
    const index = list.indexOf(waiter);
    if (index < 0) return;
    list.splice(index, 1);
    waitingCount--;
    if (list.length === 0) level.delete(last);
    for (const [map, key] of maps.reverse()) {
      if ((map.get(key) as Lanes | undefined)?.size === 0) map.delete(key);
    }
  };
}

function takeNext(level: Lanes = lanes): Waiter | undefined {
  const first = level.entries().next();
  if (first.done) return undefined;
  const [key, lane] = first.value;
  level.delete(key);
  let waiter: Waiter | undefined;
  if (Array.isArray(lane)) {
    waiter = lane.shift();
    waitingCount--;
    if (lane.length > 0) level.set(key, lane);
  } else {
    waiter = takeNext(lane);
    if (lane.size > 0) level.set(key, lane);
  }
  return waiter;
}

async function inTurn<T>(work: () => Promise<T>, turn: HashTurn = { key: ['server'] }): Promise<T> {
  if (turn.signal?.aborted) throw new HashSkipped();
  if (running < HASHES_AT_ONCE && waitingCount === 0) running++;
  else await waitForTurn(turn);
  started++;
  try {
    return await work();
  } finally {
    // Hand the slot straight to the next in turn, so a newcomer cannot overtake it.
    const next = takeNext();
    if (next) next.start();
    else running--;
  }
}

function waitForTurn(turn: HashTurn): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let timer: NodeJS.Timeout | undefined;
    const settle = () => {
      clearTimeout(timer);
      turn.signal?.removeEventListener('abort', onAbort);
    };
    const giveUp = (error: Error) => {
      remove();
      settle();
      reject(error);
    };
    const onAbort = () => giveUp(new HashSkipped());
    const remove = enqueue(turn.key.length > 0 ? turn.key : ['server'], {
      start: () => {
        settle();
        resolve();
      },
    });
    if (turn.maxWaitMs !== undefined) {
      const wait = turn.maxWaitMs;
      timer = setTimeout(() => giveUp(new HashQueueBusy(Math.max(1, Math.ceil(wait / 1000)))), wait);
    }
    turn.signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/** How many hashes have started, and how many wait: for tests and the benchmark. */
export function hashingStats(): { started: number; waiting: number; running: number } {
  return { started, waiting: waitingCount, running };
}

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
