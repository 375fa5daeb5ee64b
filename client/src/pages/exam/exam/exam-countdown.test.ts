import { ExamCountdown, countdownMinutes } from './exam-countdown';

const shown = (c: ExamCountdown) => ['00', c.duration(), c.timer()];

describe('the exam countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Nothing of a countdown may be left ticking after a test.
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });

  it.each<[number, number, unknown[], number, boolean]>([
    [30, 0, ['00', 29, 60], 0, true],
    [30, 1, ['00', 29, 59], 1, true],
    [30, 59, ['00', 29, 1], 59, true],
    [30, 60, ['00', 28, 60], 60, true],
    [30, 29 * 60 - 1, ['00', 1, 1], 29 * 60 - 1, true],
    [30, 29 * 60, ['00', '00', '00'], 29 * 60, false],
    [30, 40 * 60, ['00', '00', '00'], 29 * 60, false],
    [1, 0, ['00', 0, 60], 0, true],
    [1, 1, ['00', '00', '00'], 1, false],
    [2, 60, ['00', '00', '00'], 60, false],
  ])('%i minutes, %i s after "Start": %j, %i s taken, running %s', (minutes, seconds, display, taken, running) => {
    const countdown = new ExamCountdown(minutes);
    countdown.start();
    vi.advanceTimersByTime(seconds * 1000);
    expect([shown(countdown), countdown.timeTaken(), countdown.running]).toEqual([display, taken, running]);
    countdown.pause();
  });

  it('shows the starting figures before "Start" and does not tick', () => {
    const countdown = new ExamCountdown(30);
    vi.advanceTimersByTime(5000);
    expect([shown(countdown), countdown.timeTaken(), countdown.running]).toEqual([['00', 29, 60], 0, false]);
  });

  it('ending only stops it: it never runs again, and the minutes taken stay at the end', () => {
    const countdown = new ExamCountdown(1);
    countdown.start();
    vi.advanceTimersByTime(1000);
    countdown.resume();
    countdown.start();
    vi.advanceTimersByTime(5000);
    expect([countdown.ended(), countdown.running, countdown.minutesTaken()]).toEqual([true, false, '0.02']);
  });

  it('a pause leaves no timer; a resume goes on from where it stood', () => {
    const countdown = new ExamCountdown(30);
    countdown.start();
    vi.advanceTimersByTime(3000);
    countdown.pause();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10_000);
    countdown.resume();
    countdown.resume();
    vi.advanceTimersByTime(2000);
    expect([shown(countdown), countdown.timeTaken()]).toEqual([['00', 29, 55], 5]);
    countdown.pause();
  });

  it.each([
    [211, '3.52'],
    [90, '1.50'],
    [0, '0.00'],
    [29 * 60, '29.00'],
  ])('%i s taken are sent as %s minutes', (seconds, text) => {
    const countdown = new ExamCountdown(60);
    countdown.start();
    vi.advanceTimersByTime(seconds * 1000);
    expect(countdown.minutesTaken()).toBe(text);
    countdown.pause();
  });

  // The documented rule never ends for these; they count as their whole minutes, at least one.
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
    expect(countdownMinutes(duration)).toBe(minutes);
  });

  it('a duration under a minute still ends, after the first tick', () => {
    const countdown = new ExamCountdown(0);
    countdown.start();
    vi.advanceTimersByTime(1000);
    expect([shown(countdown), countdown.running]).toEqual([['00', '00', '00'], false]);
  });
});
