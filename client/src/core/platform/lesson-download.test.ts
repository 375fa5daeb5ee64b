/*
 * Runs fetchWholeFile against made-up servers whose answers are whole, compressed, cut off,
 * refused, stalled or trickling. body builds a stream and reply wraps it as a fetch. The tests use
 * fake timers, so limits of seconds pass at once; the fake clock has to be installed before a
 * download starts, or the download's timers would be real ones.
 */
import { DownloadError, fetchWholeFile } from './lesson-download';

const LIMITS = { idleMs: 1_000, totalMs: 5_000 };
const URL_ = 'http://school.test/assets/Topic/Audio/a.wav';

/** A body that hands out the given chunks and then ends, stalls or breaks. */
function body(chunks: number[], end: 'close' | 'stall' | 'break' = 'close'): ReadableStream<Uint8Array> {
  // A copy, as shift empties the queue while the stream is read.
  const queue = [...chunks];
  return new ReadableStream<Uint8Array>({
    // The stream calls pull again only once the last call is done. The stall returns a promise
    // that never settles, so the pending read just waits.
    pull(controller) {
      const next = queue.shift();
      if (next !== undefined) controller.enqueue(new Uint8Array(next).fill(7));
      else if (end === 'close') controller.close();
      else if (end === 'break') controller.error(new TypeError('network error'));
      else return new Promise<void>(() => undefined);
      return undefined;
    },
  });
}

/**
 * This fetch ignores the abort signal, so a stalled body can end only through the promise that
 * fetchWholeFile races against each read.
 */
function reply(stream: ReadableStream<Uint8Array>, headers: Record<string, string>, status = 200): typeof fetch {
  return async () => new Response(stream, { status, headers });
}

/** A server that never answers, but lets the request be aborted as a browser does. */
const neverAnswers: typeof fetch = (_url, init) =>
  new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)));

describe('fetching a whole lesson file', () => {
  afterEach(() => {
    // No timers left shows that both the idle and the total timer were cleared, after success and
    // failure alike. The count has to be read before the real clock returns.
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });

  it.each([
    ['sent as it is, whole', body([600, 400]), { 'content-length': '1000' }, 1000],
    // The browser hands over decoded bytes; the header counts the compressed ones.
    ['compressed, more bytes decoded than the header announces', body([4000, 4000]), { 'content-encoding': 'gzip', 'content-length': '1200' }, 8000],
    ['compressed, decoding to fewer bytes than announced', body([900]), { 'content-encoding': 'br', 'content-length': '1000' }, 900],
    ['without a length, ended cleanly', body([300, 300]), {}, 600],
  ])('accepts an answer %s', async (_case, stream, headers, size) => {
    vi.useFakeTimers();
    const file = await fetchWholeFile(URL_, LIMITS, reply(stream, { 'content-type': 'audio/wav', ...headers }));
    expect([file.body.byteLength, file.contentType]).toEqual([size, 'audio/wav']);
  });

  it.each([
    ['cut off before the announced length', reply(body([600]), { 'content-length': '1000' }), /cut off: 600 of 1000/],
    ['cut off with "identity" named as its encoding', reply(body([10]), { 'content-encoding': 'identity', 'content-length': '11' }), /cut off/],
    ['broken off mid-transfer, whatever the encoding', reply(body([500], 'break'), { 'content-encoding': 'gzip' }), /network error/],
    ['refused by the server', reply(body([20]), {}, 404), /answered 404/],
  ])('refuses an answer %s', async (_case, fetchFn, message) => {
    vi.useFakeTimers();
    await expect(fetchWholeFile(URL_, LIMITS, fetchFn)).rejects.toThrow(message);
  });

  it.each([
    ['a server that never answers', neverAnswers, LIMITS.idleMs, /received nothing for 1000 ms/],
    ['a body that stops moving', reply(body([100], 'stall'), { 'content-length': '1000' }), LIMITS.idleMs, /received nothing/],
  ])('gives up on %s once nothing arrives for the idle limit', async (_case, fetchFn, after, message) => {
    vi.useFakeTimers();
    const download = fetchWholeFile(URL_, LIMITS, fetchFn);
    // Attached before the clock moves: the download rejects while time is advanced, and a
    // rejection without a handler would be reported as an error.
    const outcome = expect(download).rejects.toThrow(message);
    await vi.advanceTimersByTimeAsync(after - 1);
    // The clock now stands at 1000 ms, well short of the 5000 for the whole transfer, so it is the
    // idle timer that fires.
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    await expect(download).rejects.toBeInstanceOf(DownloadError);
  });

  it('gives up on a transfer that keeps trickling past the whole-download limit', async () => {
    vi.useFakeTimers();
    // One byte every 900 ms: never idle for 1000 ms, never done.
    const trickle = new ReadableStream<Uint8Array>({
      pull: (controller) => new Promise<void>((done) => setTimeout(() => (controller.enqueue(new Uint8Array(1)), done()), 900)),
    });
    // Bytes arrive at 900, 1800, 2700, 3600 and 4500 ms, the last moving the idle limit on to
    // 5500; the total limit strikes first, at 5000.
    const download = fetchWholeFile(URL_, LIMITS, reply(trickle, {}));
    const outcome = expect(download).rejects.toThrow(/took longer than 5000 ms/);
    await vi.advanceTimersByTimeAsync(LIMITS.totalMs);
    await outcome;
    // The trickle's own timer is the test's, not the download's.
    vi.clearAllTimers();
  });
});
