import { Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { PROGRESS_RING_DEFAULTS, arcPercent, countUpValue } from './progress-ring';

/**
 * A circular progress indicator drawn in SVG: a full inner circle (the track) and an arc for
 * the percentage, with the value in the centre. A new percentage counts up from the one shown.
 * Every setting left unset takes the screen's defaults (`provideProgressRingDefaults`).
 */
@Component({
  selector: 'app-progress-ring',
  templateUrl: 'progress-ring.component.html',
  styleUrl: 'progress-ring.component.scss',
})
export class ProgressRingComponent {
  private readonly defaults = inject(PROGRESS_RING_DEFAULTS);

  readonly percent = input<unknown>(0);
  readonly radius = input<number | undefined>(undefined);
  readonly space = input<number | undefined>(undefined);
  readonly outerStrokeWidth = input<number | undefined>(undefined);
  readonly outerStrokeColor = input<string | undefined>(undefined);
  readonly innerStrokeWidth = input<number | undefined>(undefined);
  readonly innerStrokeColor = input<string | undefined>(undefined);
  readonly backgroundColor = input<string | undefined>(undefined);
  readonly subtitleFontSize = input<number | undefined>(undefined);
  readonly animation = input<boolean | undefined>(undefined);
  readonly animationDuration = input<number | undefined>(undefined);
  readonly styleClass = input('');
  /** Written after the value in the centre. */
  readonly units = input('%');
  /** A line under the value; none when empty. */
  readonly subtitle = input('');
  /** What a screen reader says the ring measures. */
  readonly label = input('Progress');

  /** The value shown now, moving towards `percent` while the count-up runs. */
  protected readonly shown = signal(0);
  private frame: number | undefined;

  protected readonly settings = computed(() => ({
    radius: this.radius() ?? this.defaults.radius,
    space: this.space() ?? this.defaults.space,
    outerStrokeWidth: this.outerStrokeWidth() ?? this.defaults.outerStrokeWidth,
    outerStrokeColor: this.outerStrokeColor() ?? this.defaults.outerStrokeColor,
    innerStrokeWidth: this.innerStrokeWidth() ?? this.defaults.innerStrokeWidth,
    innerStrokeColor: this.innerStrokeColor() ?? this.defaults.innerStrokeColor,
    backgroundColor: this.backgroundColor() ?? this.defaults.backgroundColor,
    subtitleFontSize: this.subtitleFontSize() ?? this.defaults.subtitleFontSize,
    animation: this.animation() ?? this.defaults.animation,
    animationDuration: this.animationDuration() ?? this.defaults.animationDuration,
  }));

  protected readonly geometry = computed(() => {
    const s = this.settings();
    const innerRadius = Math.max(0, s.radius - s.space - s.outerStrokeWidth / 2 - s.innerStrokeWidth / 2);
    const extent = s.radius + Math.max(s.outerStrokeWidth, s.innerStrokeWidth) / 2;
    return { size: extent * 2, centre: extent, innerRadius, circumference: 2 * Math.PI * s.radius };
  });

  /** The arc's dash offset: the uncovered part of the circumference. */
  protected readonly dashOffset = computed(() => {
    const { circumference } = this.geometry();
    return circumference * (1 - arcPercent(this.shown()) / 100);
  });

  protected readonly valueText = computed(() => `${Math.round(this.shown())}${this.units()}`);
  /** Screen readers hear the final value, not every step of the count-up. */
  protected readonly targetText = computed(() => `${Math.round(this.target())}${this.units()}`);
  protected readonly target = computed(() => {
    const value = Number(this.percent());
    return Number.isFinite(value) ? value : 0;
  });

  constructor() {
    effect(() => {
      const to = this.target();
      untracked(() => this.animateTo(to));
    });
  }

  ngOnDestroy(): void {
    this.cancel();
  }

  private animateTo(to: number): void {
    this.cancel();
    const { animation, animationDuration } = this.settings();
    const from = this.shown();
    if (!animation || animationDuration <= 0 || from === to || typeof requestAnimationFrame !== 'function') {
      this.shown.set(to);
      return;
    }
    const began = performance.now();
    const step = (now: number) => {
      const elapsed = now - began;
      this.shown.set(countUpValue(from, to, elapsed, animationDuration));
      this.frame = elapsed < animationDuration ? requestAnimationFrame(step) : undefined;
    };
    this.frame = requestAnimationFrame(step);
  }

  private cancel(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }
}
