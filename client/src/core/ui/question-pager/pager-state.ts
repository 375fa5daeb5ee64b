import { signal, type WritableSignal } from '@angular/core';
import { OPTION_KEYS } from '@core/api/practice.records';

/** The drawing of one option position: plain, chosen, the right answer, a wrong answer. */
export type OptionHighlight = '' | 'active' | 'right' | 'wrong';

export interface PagerPosition {
  isBeginningSlide: boolean;
  isEndSlide: boolean;
}

/**
 * The state of the question pager that its screen reads. There are four highlights for the
 * whole pager, one per option position, not one per question: every slide draws its option k
 * with highlight k, and only the visible slide matters.
 */
export class PagerState {
  readonly activeoption1 = signal<OptionHighlight>('');
  readonly activeoption2 = signal<OptionHighlight>('');
  readonly activeoption3 = signal<OptionHighlight>('');
  readonly activeoption4 = signal<OptionHighlight>('');
  /** Where the pager stood when last asked. */
  readonly sliderOne = signal<PagerPosition>({ isBeginningSlide: true, isEndSlide: false });
  /** True from the first position check on, and never false again: it shows "Submit". */
  readonly isLast = signal(false);

  private readonly highlights: readonly WritableSignal<OptionHighlight>[] = [
    this.activeoption1,
    this.activeoption2,
    this.activeoption3,
    this.activeoption4,
  ];

  /** The highlight of option position 1 to 4. */
  highlight(position: number): OptionHighlight {
    return this.highlights[position - 1]?.() ?? '';
  }

  clearHighlights(): void {
    for (const highlight of this.highlights) highlight.set('');
  }

  /** Highlights the position of an option key; a text that is no option key marks nothing. */
  mark(key: string, state: OptionHighlight): void {
    const index = OPTION_KEYS.indexOf(key as never);
    if (index >= 0) this.highlights[index].set(state);
  }

  /** A new slide shows no colours, although its answer stays recorded. */
  slideChanged(position: PagerPosition): void {
    this.clearHighlights();
    this.positionChecked(position);
  }

  /** After a slide change and after a "Prev" or "Next" transition: the later check wins. */
  positionChecked(position: PagerPosition): void {
    this.sliderOne.set({ ...position });
    this.isLast.set(true);
  }
}
