/*
 * Runs LessonPlayer against fake media players, a fake audio store and a fake clock. Preparing a
 * lesson makes a first, silent player that finds out the length and, once that is known, a second
 * one for playback; the tests tell them apart by their place in the players array. Time moves only
 * when a test advances it, and a test that leaves a player active must call leave(), because the
 * shared teardown demands that no timer is pending.
 */
import { TestBed } from '@angular/core/testing';
import { APP_PLATFORM } from '@core/platform/app-platform';
import { AUDIO_STORE, NOT_FOUND, type AudioStore } from '@core/platform/audio-store';
import { MEDIA_PAUSED, MEDIA_PLAYERS, MEDIA_RUNNING, MEDIA_STOPPED, type MediaPlayer } from '@core/platform/media-player';
import { Deferred, fakeProviders, type TestBedFakes } from '@core/testing/fakes';
import { LessonPlayer, fmtMSS } from './lesson-player';

/**
 * Records commands without acting on them: play does not move the position, and stop sends no
 * status. A test sets duration and position by hand and sends status codes itself.
 */
class FakePlayer implements MediaPlayer {
  duration = -1;
  position = -1;
  volume = 1;
  readonly calls: string[] = [];
  readonly seeks: number[] = [];
  /**
   * Does nothing until onStatus swaps in the lesson player's listener; calling it afterwards acts
   * as the device reporting a status.
   */
  status: (s: number) => void = () => undefined;
  constructor(readonly path: string) {}
  play() { this.calls.push('play'); }
  pause() { this.calls.push('pause'); }
  stop() { this.calls.push('stop'); }
  release() { this.calls.push('release'); }
  setVolume(v: number) { this.volume = v; }
  seekTo(ms: number) { this.seeks.push(ms); }
  getDuration() { return this.duration; }
  async getCurrentPosition() { return this.position; }
  onStatus(listener: (s: number) => void) { this.status = listener; }
}

/**
 * The given store functions are spread last and so replace the defaults. By default the lesson is
 * already stored and nothing needs downloading.
 */
function setUp(store: Partial<AudioStore> = {}) {
  const { fakes, providers } = fakeProviders();
  const players: FakePlayer[] = [];
  const downloads: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      LessonPlayer,
      { provide: APP_PLATFORM, useValue: { ready: () => Promise.resolve() } },
      {
        provide: AUDIO_STORE,
        useValue: {
          choose: () => undefined,
          folderAddress: async () => 'store://audio/',
          filePath: (folder: string, name: string) => `${folder}${name}`,
          exists: async () => true,
          download: async (url: string) => void downloads.push(url),
          playableAddress: async (p: string) => p,
          ...store,
        },
      },
      { provide: MEDIA_PLAYERS, useValue: { create: (path: string) => (players.push(new FakePlayer(path)), players.at(-1)!) } },
    ],
  });
  return { player: TestBed.inject(LessonPlayer), players, downloads, fakes: fakes as TestBedFakes };
}

/** Starts a stored lesson of the given length and runs it to the ready state. */
async function readyLesson(length: number) {
  const context = setUp();
  await context.player.prepareAudioFile('lesson-1.wav');
  // Only the probe exists at this point. Setting its length and letting 200 ms pass allows the
  // lesson player to notice it, release the probe and create players[1] for playback.
  const probe = context.players[0];
  probe.duration = length;
  await vi.advanceTimersByTimeAsync(200);
  return { ...context, probe, playback: context.players[1] };
}

describe('fmtMSS', () => {
  // Fractions are cut, not rounded: 59.999 stays at 00:59. Whole hours are dropped: 3725 s is 62
  // min 5 s and reads 02:05.
  it.each([
    [0, '00:00'],
    [75, '01:15'],
    [183.7, '03:03'],
    [3725, '02:05'],
    [59.999, '00:59'],
  ])('%s s → %s', (seconds, text) => expect(fmtMSS(seconds)).toBe(text));
});

describe('the lesson player', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Checked before the real clock returns, while the fake one can still count its timers. A test
    // that forgets leave() with a player active fails here.
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('probes a stored copy silently, keeps whole seconds, then prepares playback without a download', async () => {
    const { player, probe, playback, downloads, fakes } = await readyLesson(183.7);
    expect(probe.path).toBe('store://audio/lesson-1.wav');
    expect(probe.calls.slice(0, 1)).toEqual(['play']);
    expect(probe.volume).toBe(0);
    expect(probe.calls).toEqual(['play', 'stop', 'release']);
    // The reported 183.7 s is kept as 183, and this is the upper limit used by skipping and by the
    // end of playback.
    expect(player.duration()).toBe(183);
    // The playback player is ready but has had no command: sound begins only on request.
    expect(playback.calls).toEqual([]);
    expect(player.is_ready()).toBe(true);
    expect(downloads).toEqual([]);
    expect(fakes.shared.overlay).toEqual([]);
    player.leave();
  });

  it('downloads a missing lesson once, under the overlay, from the audio folder of the server', async () => {
    // Only a rejection with NOT_FOUND means the lesson has to be fetched; another code ends the
    // preparation, as the next test shows.
    const context = setUp({ exists: async () => Promise.reject({ code: NOT_FOUND }) });
    await context.player.prepareAudioFile('lesson 2.wav');
    expect(context.downloads).toEqual(['http://school.test/assets/Topic/Audio/lesson 2.wav']);
    expect(context.fakes.shared.overlay).toEqual(['show', 'dismiss']);
    // The one player is the probe. It has reported no length, so no playback player follows, and
    // leave() has to end the wait.
    expect(context.players).toHaveLength(1);
    context.player.leave();
  });

  it('a failed download or an unexpected check failure starts no probe', async () => {
    for (const store of [
      { exists: async () => Promise.reject({ code: NOT_FOUND }), download: async () => Promise.reject(new Error('offline')) },
      { exists: async () => Promise.reject({ code: 5 }) },
    ]) {
      const context = setUp(store);
      // The promise must resolve even though the store fails; a rejection would fail the test
      // here.
      await context.player.prepareAudioFile('x.wav');
      expect(context.players).toEqual([]);
      expect(context.player.duration()).toBe(-1);
      // The testing module cannot be configured again once a service has been injected from it, so
      // it is reset before the next round.
      TestBed.resetTestingModule();
    }
  });

  it('follows the position, and seeks only when the slider is 1 s or more away', async () => {
    const { player, playback } = await readyLesson(183.7);
    // Each report is less than 1 s from the previous position (steps of 0.6, 0.8 and 0.9), so it
    // is taken as normal progress and the slider follows.
    for (const reported of [0.6, 1.4, 2.3]) {
      playback.position = reported;
      await vi.advanceTimersByTimeAsync(100);
      expect(player.position()).toBe(reported);
    }
    expect(playback.seeks).toEqual([]);
    // A player 1 s or more away from the slider is moved back to it.
    playback.position = 3.3;
    await vi.advanceTimersByTimeAsync(100);
    expect([player.position(), playback.seeks]).toEqual([2.3, [2300]]);
    // Drops the earlier seek so that the next check sees only the one caused by the slider.
    playback.seeks.length = 0;
    player.seekFromSlider(60);
    await vi.advanceTimersByTimeAsync(100);
    expect(playback.seeks).toEqual([60000]);
    player.leave();
  });

  // A skip is 15 s, held within the lesson. Back from 10 would fall below zero and gives 0.001;
  // forward from 178.5 would reach 193.5 and stops at the whole-second length, 183.
  it.each([
    ['back', 10, 0.001],
    ['back', 40, 25],
    ['forward', 100, 115],
    ['forward', 178.5, 183],
  ] as const)('skip %s at %s s gives %s', async (direction, from, to) => {
    const { player } = await readyLesson(183.7);
    player.seekFromSlider(from);
    player.controlSeconds(direction);
    expect(player.position()).toBe(to);
    player.leave();
  });

  it('tracks the status codes, and resets to a fresh player at position 0 at the end', async () => {
    const { player, playback, players, fakes } = await readyLesson(183.7);
    playback.status(MEDIA_RUNNING);
    expect([player.is_in_play(), player.is_playing()]).toEqual([true, true]);
    playback.status(MEDIA_PAUSED);
    // Pausing ends is_playing but not is_in_play, so a paused lesson still counts as under way.
    expect([player.is_in_play(), player.is_playing()]).toEqual([true, false]);
    playback.status(MEDIA_RUNNING);
    player.pausePlayRecording();
    expect(fakes.shared.toasts.at(-1)).toBe('Paused at 00:00');
    // The position reaches the stored length of 183, which is the end of the lesson. The playback
    // player is released and a third one takes its place after the probe and the first playback
    // player.
    playback.position = 183;
    await vi.advanceTimersByTimeAsync(100);
    expect(playback.calls).toContain('release');
    expect(players).toHaveLength(3);
    // A stopped status on the fresh player must not undo its readiness.
    players[2].status(MEDIA_STOPPED);
    expect([player.position(), player.is_ready(), player.is_in_play(), player.is_playing()]).toEqual([0, true, false, false]);
    player.leave();
  });

  it('a slider position chosen before play survives until the player reports one, and names it in the toast', async () => {
    const { player, playback, fakes } = await readyLesson(183.7);
    player.seekFromSlider(42);
    // The fake still reports -1 during these 300 ms, and that must not overwrite the chosen 42.
    await vi.advanceTimersByTimeAsync(300);
    expect(player.position()).toBe(42);
    player.playRecording();
    expect(fakes.shared.toasts.at(-1)).toBe('Start playing from 00:42');
    // The first real report, 0, is 42 s from the slider, so the player is moved to 42000 ms
    // instead of the slider falling back to the start.
    playback.position = 0;
    await vi.advanceTimersByTimeAsync(100);
    expect(playback.seeks).toEqual([42000]);
    player.leave();
  });

  it('leaving during the probe stops it; a download finishing after leaving starts nothing', async () => {
    const probing = setUp();
    await probing.player.prepareAudioFile('a.wav');
    // No length has been reported, so the probe is still running when leave() is called and must
    // be both stopped and released.
    await vi.advanceTimersByTimeAsync(300);
    probing.player.leave();
    expect(probing.players[0].calls).toEqual(['play', 'stop', 'release']);
    TestBed.resetTestingModule();

    const download = new Deferred<void>();
    const late = setUp({ exists: async () => Promise.reject({ code: NOT_FOUND }), download: () => download.promise });
    const preparing = late.player.prepareAudioFile('b.wav');
    // Lets the rejected existence check run on into the download, so that leaving happens while
    // the download is pending.
    await vi.advanceTimersByTimeAsync(0);
    late.player.leave();
    download.resolve();
    // Waits for the whole preparation to finish, so a player created late would already be in the
    // array when it is checked.
    await preparing;
    expect(late.players).toEqual([]);
  });
});
