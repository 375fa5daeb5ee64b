/*
 * Runs the real LessonPlayer over the real CacheAudioStore to check which downloads are kept and
 * what the student is told. setUp swaps fetch, the cache storage and the player factory for fakes.
 * Each test then prepares one file and reads the outcome from the overlay and toast records, the
 * cache entries and the paths handed to the factory. Timers are faked throughout, so a test moves
 * the clock itself.
 */
import { TestBed } from '@angular/core/testing';
import { APP_PLATFORM } from '@core/platform/app-platform';
import { AUDIO_STORE, CacheAudioStore } from '@core/platform/audio-store';
import { MEDIA_PLAYERS } from '@core/platform/media-player';
import { fakeProviders } from '@core/testing/fakes';
import { LessonPlayer } from './lesson-player';

/** The browser's cache storage, as far as the store uses it. */
function fakeCaches() {
  const entries = new Map<string, Response>();
  const cache = {
    match: async (key: string) => entries.get(key),
    // `void` drops the Map that `set` returns, so the promise resolves to nothing, as the
    // browser's `put` does.
    put: async (key: string, response: Response) => void entries.set(key, response),
  };
  // The cache name passed to `open` is ignored, so every open reaches the same entries that the
  // test counts.
  return { entries, caches: { open: async () => cache } };
}

function bytes(n: number): Uint8Array<ArrayBuffer> {
  return new Uint8Array(n).fill(1);
}

/** The lesson player over the browser's store, with the network and the cache faked. */
function setUp(fetchFn: typeof fetch) {
  const { fakes, providers } = fakeProviders();
  const { entries, caches } = fakeCaches();
  // Both globals are stubbed before TestBed.inject builds the store below, so the store meets the
  // fakes whether it reads them at construction or at each call.
  vi.stubGlobal('fetch', fetchFn);
  vi.stubGlobal('caches', caches);
  const created: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      LessonPlayer,
      { provide: APP_PLATFORM, useValue: { ready: () => Promise.resolve() } },
      { provide: AUDIO_STORE, useFactory: () => new CacheAudioStore() },
      {
        provide: MEDIA_PLAYERS,
        useValue: {
          create: (path: string) => {
            created.push(path);
            // A length of -1 means "not known yet" to the player, so its probe keeps polling and
            // the playback step never starts. That is why `created` holds one path at most, and
            // why this fake needs no onStatus or getCurrentPosition.
            return { play() {}, setVolume() {}, stop() {}, release() {}, getDuration: () => -1 };
          },
        },
      },
    ],
  });
  return { player: TestBed.inject(LessonPlayer), fakes, entries, created };
}

describe('downloading a lesson in the browser', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    vi.useFakeTimers();
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('a server that stalls is given up within the request time limit: overlay closed, "Download error!", no probe', async () => {
    // This fetch never answers. It rejects only when the request's own signal aborts, so the test
    // can finish only if the store passes a signal and aborts it.
    const { player, fakes, entries, created } = setUp(
      (_url, init) => new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason))),
    );
    // Left unawaited, because the promise settles only after the clock below has been moved.
    const preparing = player.prepareAudioFile('lesson-1.wav');
    // After 29,999 ms the overlay must still be open; the one further millisecond completes 30,000
    // and ends the request.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(fakes.shared.overlay).toEqual(['show']);
    await vi.advanceTimersByTimeAsync(1);
    await preparing;
    expect(fakes.shared.overlay).toEqual(['show', 'dismiss']);
    expect(log).toHaveBeenCalledWith('Download error!', expect.anything());
    expect(fakes.shared.toasts).toEqual(['Download error!']);
    expect([entries.size, created]).toEqual([0, []]);
    // Neither the time limit's timer nor a probe's interval may outlive the failed download.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Each row gives the headers, the bytes really sent and whether the file is kept. A 512 header
  // against 4096 bytes passes when the answer is gzip-encoded, whereas 4096 announced and 1024
  // received counts as a failed download.
  it.each([
    ['a compressed answer, whose header counts the compressed bytes', { 'content-encoding': 'gzip', 'content-length': '512' }, 4096, true],
    ['an answer sent as it is, whole', { 'content-length': '4096' }, 4096, true],
    ['an answer cut off before its announced length', { 'content-length': '4096' }, 1024, false],
  ])('%s', async (_case, headers, sent, kept) => {
    const requested: string[] = [];
    const { player, fakes, entries, created } = setUp(async (url) => {
      requested.push(String(url));
      return new Response(bytes(sent), { headers: { 'content-type': 'audio/wav', ...headers } });
    });
    await player.prepareAudioFile('lesson 2.wav');
    expect(requested).toEqual(['http://school.test/assets/Topic/Audio/lesson 2.wav']);
    expect(fakes.shared.overlay).toEqual(['show', 'dismiss']);
    expect(entries.size).toBe(kept ? 1 : 0);
    expect(created).toEqual(kept ? ['https://audio.verbolia.invalid/lesson 2.wav'] : []);
    if (!kept) expect(log).toHaveBeenCalledWith('Download error!', expect.anything());
    expect(fakes.shared.toasts).toEqual(kept ? [] : ['Download error!']);
    // In the kept cases the probe is still polling for a length, and leaving clears that interval.
    player.leave();
  });
});
