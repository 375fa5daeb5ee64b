import { signal } from '@angular/core';

/** A box of the countdown: two digits at least ("00", "29", "05"). */
export type CountdownFigure = string;

/**
 * The minutes an exam lasts. A duration is meant to be a whole number of at least one minute;
 * the fraction of a minute is dropped, and a duration under one minute, or none at all, counts as
 * one minute, so every countdown has an end.
 */
export function countdownMinutes(duration: unknown): number {
  const minutes = Number(duration);
  return Number.isFinite(minutes) && minutes >= 1 ? Math.floor(minutes) : 1;
}

export const TICK_MS = 1000;
/** How long after each whole second the boxes are redrawn. */
export const TICK_LAG_MS = 20;

const twoDigits = (value: number): CountdownFigure => String(value).padStart(2, '0');

/**
 * The exam's countdown, shown as three boxes of hours (`hours`), minutes (`duration`) and
 * seconds (`timer`) left: a 30-minute exam starts at [00] [30] [00], shows [00] [29] [59] a
 * second later and ends at [00] [00] [00] after exactly 30 minutes, when `onEnd` runs once.
 *
 * The time left is worked out from the wall clock against the moment of "Start", never by
 * counting ticks: a phone that throttles or freezes timers in the background, or a busy thread
 * that delays a tick, does not stretch the exam. The ticks only redraw the boxes, each just after
 * a whole second; a screen that comes back (shown again, or entered again) redraws at once
 * and ends the countdown there if its time ran out meanwhile.
 */
export class ExamCountdown {
  readonly hours = signal<CountdownFigure>('00');
  readonly duration = signal<CountdownFigure>('00');
  readonly timer = signal<CountdownFigure>('00');
  /** Whole seconds since "Start", never more than the exam lasts. */
  readonly timeTaken = signal(0);
  /** True once the time has run out; the countdown never runs again. */
  readonly ended = signal(false);

  /** The exam's length in seconds. */
  readonly total: number;
  private startedAt: number | undefined;
  private stopped = false;
  /** The one-shot that lines the ticks up with the seconds since "Start", then the ticks. */
  private align: ReturnType<typeof setTimeout> | undefined;
  private ticks: ReturnType<typeof setInterval> | undefined;
  private readonly onVisibility = () => this.refresh();

  constructor(
    examDuration: unknown,
    private readonly onEnd: () => void = () => undefined,
  ) {
    this.total = countdownMinutes(examDuration) * 60;
    this.show(this.total);
  }

  /** "Start": the exam's time runs from now. */
  start(): void {
    if (this.startedAt !== undefined) return;
    this.startedAt = Date.now();
    this.timeTaken.set(0);
    this.resume();
  }

  /** The screen is not shown: nothing redraws, but the exam's time goes on. */
  pause(): void {
    clearTimeout(this.align);
    clearInterval(this.ticks);
    this.align = undefined;
    this.ticks = undefined;
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.onVisibility);
  }

  /** The screen is shown again: the true time left at once, then a redraw every second. */
  resume(): void {
    if (this.startedAt === undefined || this.ended() || this.stopped || this.running) return;
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', this.onVisibility);
    this.refresh();
    if (this.ended()) return;
    // Each tick comes a moment after a whole second since "Start", so one a little early or late still reads that second.
    const intoSecond = (Date.now() - this.startedAt) % 1000;
    this.align = setTimeout(() => {
      this.align = undefined;
      this.refresh();
      if (!this.ended() && !this.stopped) this.ticks = setInterval(() => this.refresh(), TICK_MS);
    }, (TICK_MS - intoSecond + TICK_LAG_MS) % TICK_MS);
  }

  /** The exam is over without running out (a stored submission): no end will come. */
  stop(): void {
    this.stopped = true;
    this.pause();
  }

  get running(): boolean {
    return this.align !== undefined || this.ticks !== undefined;
  }

  /** The minutes taken until now, written with exactly two decimals (211 s → "3.52"); at most the exam's length. */
  minutesTaken(): string {
    return (this.elapsedSeconds() / 60).toFixed(2);
  }

  private elapsedSeconds(): number {
    if (this.startedAt === undefined) return 0;
    if (this.ended()) return this.total;
    return Math.min(this.total, Math.max(0, Math.floor((Date.now() - this.startedAt) / 1000)));
  }

  /** Redraws from the clock, and ends the countdown when its time has run out. */
  private refresh(): void {
    if (this.startedAt === undefined || this.ended() || this.stopped) return;
    const elapsed = this.elapsedSeconds();
    this.timeTaken.set(elapsed);
    this.show(this.total - elapsed);
    if (elapsed < this.total) return;
    this.ended.set(true);
    this.pause();
    this.onEnd();
  }

  private show(secondsLeft: number): void {
    this.hours.set(twoDigits(Math.floor(secondsLeft / 3600)));
    this.duration.set(twoDigits(Math.floor((secondsLeft % 3600) / 60)));
    this.timer.set(twoDigits(secondsLeft % 60));
  }
}
