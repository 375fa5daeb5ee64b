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

export async function inTurn<T>(work: () => Promise<T>, turn: HashTurn = { key: ['server'] }): Promise<T> {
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
