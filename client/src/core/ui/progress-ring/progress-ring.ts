import { InjectionToken, type Provider } from '@angular/core';

/** The ring's settings that a screen may give for every ring it shows. */
export interface ProgressRingDefaults {
  radius: number;
  space: number;
  outerStrokeWidth: number;
  outerStrokeColor: string;
  innerStrokeWidth: number;
  innerStrokeColor: string;
  backgroundColor: string;
  subtitleFontSize: number;
  animation: boolean;
  animationDuration: number;
}

export const BUILT_IN_RING_DEFAULTS: ProgressRingDefaults = {
  radius: 90,
  space: 4,
  outerStrokeWidth: 8,
  outerStrokeColor: '#4882c2',
  innerStrokeWidth: 4,
  innerStrokeColor: '#e7e8ea',
  backgroundColor: 'transparent',
  subtitleFontSize: 12,
  animation: true,
  animationDuration: 500,
};

export const PROGRESS_RING_DEFAULTS = new InjectionToken<ProgressRingDefaults>('ProgressRingDefaults', {
  providedIn: 'root',
  factory: () => BUILT_IN_RING_DEFAULTS,
});

/** Defaults for the rings of one screen, on top of the built-in ones. */
export function provideProgressRingDefaults(defaults: Partial<ProgressRingDefaults>): Provider {
  return { provide: PROGRESS_RING_DEFAULTS, useValue: { ...BUILT_IN_RING_DEFAULTS, ...defaults } };
}

/** The rings of the practice and exam results: the same look on both screens. */
export const RESULT_RING_DEFAULTS: Partial<ProgressRingDefaults> = {
  radius: 100,
  outerStrokeWidth: 16,
  innerStrokeWidth: 8,
  outerStrokeColor: '#78C000',
  innerStrokeColor: '#C7E596',
  animationDuration: 300,
};

/** The share of the circle covered, 0 to 100: more than 100 fills it, negatives and non-numbers count as 0. */
export function arcPercent(value: unknown): number {
  const percent = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(percent) || percent < 0) return 0;
  return Math.min(percent, 100);
}

/** The value drawn `elapsed` ms into a count-up from `from` to `to` (eased, so it settles gently). */
export function countUpValue(from: number, to: number, elapsed: number, duration: number): number {
  if (duration <= 0 || elapsed >= duration) return to;
  const t = Math.max(0, elapsed) / duration;
  const eased = 1 - (1 - t) ** 3;
  return from + (to - from) * eased;
}
