/*
 * Checks the exam countdown on a fake clock: what its three boxes show, when it ends, and how
 * pausing, resuming and stopping change that. Time moves in two ways: `advanceTimersByTime` moves
 * the clock and fires the ticks that fall due, while `setSystemTime` moves the clock alone, as
 * when a phone freezes its timers. A countdown still running at the end of a test has to be
 * paused, since the cleanup counts leftover timers.
 */
import { ExamCountdown, TICK_LAG_MS, countdownMinutes } from './exam-countdown';

/**
 * Hours, minutes, seconds: `duration` is the minutes box and `timer` the seconds box.
 */
const shown = (c: ExamCountdown) => [c.hours(), c.duration(), c.timer()];

describe('the exam countdown', () => {
  // The clock starts a quarter second past a whole one, so ticks that followed the wall clock's
  // seconds instead of those since "Start" would redraw too early and show an old figure.
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-03-02T09:00:00.250Z') }));
  afterEach(() => {
    // Nothing of a countdown may be left waiting after a test.
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });

  it.each<[number, number, string[], number, boolean]>([
    [30, 0, ['00', '30', '00'], 0, true],
    [30, 1, ['00', '29', '59'], 1, true],
    [30, 59, ['00', '29', '01'], 59, true],
    [30, 60, ['00', '29', '00'], 60, true],
    [30, 30 * 60 - 1, ['00', '00', '01'], 30 * 60 - 1, true],
    [30, 30 * 60, ['00', '00', '00'], 30 * 60, false],
    [30, 40 * 60, ['00', '00', '00'], 30 * 60, false],
    [90, 0, ['01', '30', '00'], 0, true],
    [90, 30 * 60 + 1, ['00', '59', '59'], 30 * 60 + 1, true],
    [1, 0, ['00', '01', '00'], 0, true],
    [1, 1, ['00', '00', '59'], 1, true],
    [1, 59, ['00', '00', '01'], 59, true],
    [1, 60, ['00', '00', '00'], 60, false],
  ])('%i minutes, %i s after "Start": %j, %i s taken, running %s', (minutes, seconds, display, taken, running) => {
    const countdown = new ExamCountdown(minutes);
    countdown.start();
    // The tick that shows second n comes TICK_LAG_MS after it; stopping at n * 1000 would still
    // read the figure before.
    vi.advanceTimersByTime(seconds * 1000 + TICK_LAG_MS);
    expect([shown(countdown), countdown.timeTaken(), countdown.running]).toEqual([display, taken, running]);
    countdown.pause();
  });

  it('ends once, exactly at the exam\'s length, and leaves no timer', () => {
    const onEnd = vi.fn();
    const countdown = new ExamCountdown(1, onEnd);
    countdown.start();
    // The latest tick came at 59.020 s, so the box still reads 01 although the minute is over.
    vi.advanceTimersByTime(60_000);
    expect([onEnd.mock.calls.length, countdown.ended(), countdown.timer()]).toEqual([0, false, '01']);
    // The moment after the minute that each redraw waits.
    vi.advanceTimersByTime(TICK_LAG_MS);
    expect([onEnd.mock.calls.length, countdown.ended(), shown(countdown), vi.getTimerCount()]).toEqual([1, true, ['00', '00', '00'], 0]);
    // Nothing brings it back.
    countdown.resume();
    countdown.start();
    vi.advanceTimersByTime(5000);
    expect([onEnd.mock.calls.length, countdown.running, countdown.minutesTaken()]).toEqual([1, false, '1.00']);
  });

  it('shows the whole time before "Start" and does not run', () => {
    const countdown = new ExamCountdown(30);
    vi.advanceTimersByTime(5000);
    expect([shown(countdown), countdown.timeTaken(), countdown.running, countdown.minutesTaken()]).toEqual([['00', '30', '00'], 0, false, '0.00']);
  });

  it('follows the clock, not the ticks: throttled timers do not stretch the exam', () => {
    const onEnd = vi.fn();
    const countdown = new ExamCountdown(30, onEnd);
    countdown.start();
    vi.advanceTimersByTime(3000);
    // Ten minutes pass with no tick at all, as in a phone's background; the next tick tells the truth.
    vi.setSystemTime(Date.now() + 10 * 60_000);
    // On the moved clock the ticks come at 603.020 s and 604.020 s; 1800 - 604 = 1196 s left,
    // which is 19:56.
    vi.advanceTimersByTime(1000 + TICK_LAG_MS);
    expect([shown(countdown), countdown.timeTaken()]).toEqual([['00', '19', '56'], 604]);
    // The rest passes the same way: the first tick after it ends the exam.
    vi.setSystemTime(Date.now() + 25 * 60_000);
    vi.advanceTimersByTime(1000);
    expect([onEnd.mock.calls.length, countdown.timeTaken(), countdown.minutesTaken()]).toEqual([1, 30 * 60, '30.00']);
  });

  it('a screen shown again redraws at once, and ends the exam there when its time ran out', () => {
    const onEnd = vi.fn();
    const countdown = new ExamCountdown(2, onEnd);
    countdown.start();
    vi.setSystemTime(Date.now() + 70_500);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(shown(countdown)).toEqual(['00', '00', '50']);
    vi.setSystemTime(Date.now() + 60_000);
    document.dispatchEvent(new Event('visibilitychange'));
    expect([onEnd.mock.calls.length, shown(countdown), countdown.running]).toEqual([1, ['00', '00', '00'], false]);
  });

  it('a paused countdown keeps the time but draws nothing; a resume shows the true time left', () => {
    const onEnd = vi.fn();
    const countdown = new ExamCountdown(30, onEnd);
    countdown.start();
    vi.advanceTimersByTime(3000 + TICK_LAG_MS);
    countdown.pause();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10_000);
    document.dispatchEvent(new Event('visibilitychange'));
    // The pause removed the visibility listener, so the signal keeps the 3 s of the last redraw
    // although 13 s have passed.
    expect(countdown.timeTaken()).toBe(3);
    countdown.resume();
    // The second call returns because the countdown is running; otherwise it would start another
    // timer and the count below would be 2.
    countdown.resume();
    // 1800 - 13 = 1787 s left, which is 29:47. The one timer is the aligning one-shot, with a
    // delay of (1000 - 20 + 20) % 1000 = 0.
    expect([shown(countdown), countdown.timeTaken(), vi.getTimerCount()]).toEqual([['00', '29', '47'], 13, 1]);
    // Lined up with the seconds since "Start" again: the next second shows just after it comes.
    vi.advanceTimersByTime(1000);
    expect(countdown.timer()).toBe('46');
    countdown.pause();
    vi.advanceTimersByTime(40 * 60_000);
    // The time ran out during the pause: the redraw inside `resume` ends the exam, and no new
    // timer is set.
    countdown.resume();
    expect([onEnd.mock.calls.length, countdown.ended()]).toEqual([1, true]);
  });

  it('a stopped countdown never ends', () => {
    const onEnd = vi.fn();
    const countdown = new ExamCountdown(1, onEnd);
    countdown.start();
    vi.advanceTimersByTime(20_000);
    countdown.stop();
    countdown.resume();
    vi.advanceTimersByTime(60_000);
    // Stopping does not freeze the minutes: 80 s have passed since "Start", capped at the exam's
    // 60 s.
    expect([onEnd.mock.calls.length, countdown.running, countdown.minutesTaken()]).toEqual([0, false, '1.00']);
  });

  it.each([
    [211, '3.52'],
    [90, '1.50'],
    [0, '0.00'],
    [29 * 60, '29.00'],
    [60 * 60, '60.00'],
  ])('%i s taken are sent as %s minutes', (seconds, text) => {
    const countdown = new ExamCountdown(60);
    countdown.start();
    vi.advanceTimersByTime(seconds * 1000 + TICK_LAG_MS);
    expect(countdown.minutesTaken()).toBe(text);
    countdown.pause();
  });

  it.each<[unknown, number]>([
    [30, 30],
    ['30', 30],
    [2.5, 2],
    [1, 1],
    [0.5, 1],
    [0, 1],
    [-3, 1],
    ['abc', 1],
    [undefined, 1],
    [Infinity, 1],
  ])('a duration of %j counts as %i minutes', (duration, minutes) => {
    // '30' converts to 30 and 2.5 is floored to 2; NaN, Infinity and values below 1 fall back to
    // one minute.
    expect(countdownMinutes(duration)).toBe(minutes);
  });
});
