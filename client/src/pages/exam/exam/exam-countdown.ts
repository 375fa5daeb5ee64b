import { signal } from '@angular/core';

/** A figure of the countdown: a plain number, or the text "00" once it has ended. */
export type CountdownFigure = number | '00';

export const TICK_MS = 1000;

/**
 * The minutes the countdown starts from for an exam's duration. A duration is meant to be a whole
 * number of at least one minute; the rule below could never end for anything else (it would run
 * into negative or fractional minutes), so the fraction of a minute is dropped, and a duration
 * under one minute, or none at all, counts as one minute.
 */
export function countdownMinutes(duration: unknown): number {
  const minutes = Number(duration);
  return Number.isFinite(minutes) && minutes >= 1 ? Math.floor(minutes) : 1;
}

/**
 * The exam's countdown, shown as three boxes: "00" (hours), `duration` (minutes) and `timer`
 * (seconds). An exam of D minutes starts at [00] [D−1] [60]; the seconds run 60 … 1 and show 60
 * again with one minute less, and after (D − 1) × 60 seconds it shows [00] [00] [00] and stops,
 * one minute short of D. Ending only stops it: the exam is not submitted. `timeTaken` counts the
 * seconds from `start` until the end.
 */
export class ExamCountdown {
  readonly duration = signal<CountdownFigure>(0);
  readonly timer = signal<CountdownFigure>(60);
  readonly timeTaken = signal(0);
  /** True once [00] [00] [00] has been reached; the countdown never runs again. */
  readonly ended = signal(false);

  private handle: ReturnType<typeof setInterval> | undefined;
  private started = false;

  constructor(examDuration: unknown) {
    this.duration.set(countdownMinutes(examDuration) - 1);
  }

  /** "Start": counts from 0. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.timeTaken.set(0);
    this.resume();
  }

  /** The screen was left: nothing may tick while it is not shown. */
  pause(): void {
    clearInterval(this.handle);
    this.handle = undefined;
  }

  /** The screen is shown again: a started countdown that has not ended goes on from where it stood. */
  resume(): void {
    if (!this.started || this.ended() || this.handle !== undefined) return;
    this.handle = setInterval(() => this.tick(), TICK_MS);
  }

  get running(): boolean {
    return this.handle !== undefined;
  }

  /** The minutes written with exactly two decimals (211 s → "3.52"). */
  minutesTaken(): string {
    return (this.timeTaken() / 60).toFixed(2);
  }

  private tick(): void {
    let timer = (this.timer() as number) - 1;
    let duration = this.duration() as number;
    this.timeTaken.update((seconds) => seconds + 1);
    if (timer === 0) {
      timer = 60;
      duration -= 1;
    }
    if (duration === 0) {
      this.timer.set('00');
      this.duration.set('00');
      this.ended.set(true);
      this.pause();
      return;
    }
    this.timer.set(timer);
    this.duration.set(duration);
  }
}
