import { CUSTOM_ELEMENTS_SCHEMA, Component, ElementRef, computed, input, output, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { OPTION_KEYS, type OptionKey, type Question } from '@core/api/practice.records';
import type { OptionHighlight, PagerPosition, PagerState } from './pager-state';

/** A tap on an option: the question number, the option key tapped and the question's right key. */
export interface OptionTap {
  que: number;
  key: OptionKey;
  answer: string;
}

/** The parts of a started Swiper that the pager drives. */
interface SwiperHandle {
  isBeginning: boolean;
  isEnd: boolean;
  slidePrev(speed: number): boolean;
  slideNext(speed: number): boolean;
}

type SwiperElement = HTMLElement & { swiper?: SwiperHandle; initialize(): void };

export const PAGER_TRANSITION_MS = 500;

/**
 * One question per slide with the four options, and the "Prev"/"Next" row. The screen owns
 * what a tap means (instant feedback in practice, none in an exam) and the `PagerState` it draws.
 * Content given to the pager (the "Submit" button) is drawn under the row.
 */
@Component({
  selector: 'app-question-pager',
  templateUrl: 'question-pager.component.html',
  styleUrl: 'question-pager.component.scss',
  imports: [IonCard, IonButton],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class QuestionPagerComponent {
  readonly questions = input.required<readonly Question[]>();
  readonly state = input.required<PagerState>();
  readonly optionTap = output<OptionTap>();

  protected readonly keys = OPTION_KEYS;
  protected readonly labels = ['a.', 'b.', 'c.', 'd.'];
  /** What a screen reader adds to a highlighted option, where sighted users see its colour. */
  protected readonly spoken: Record<Exclude<OptionHighlight, ''>, string> = {
    active: '(chosen)',
    right: '(right answer)',
    wrong: '(wrong answer)',
  };
  /**
   * Said by screen readers as soon as a tap colours the options, without moving the focus:
   * the colours of the slide in view, in words. Empty on a fresh slide, so nothing is said then.
   */
  protected readonly feedback = computed(() => {
    const state = this.state();
    const marks = [1, 2, 3, 4].map((position) => state.highlight(position));
    const letter = (mark: OptionHighlight) => this.labels[marks.indexOf(mark)]?.replace('.', '') ?? '';
    if (marks.includes('wrong')) {
      return marks.includes('right') ? `${letter('wrong')}: wrong answer. The right answer is ${letter('right')}.` : `${letter('wrong')}: wrong answer.`;
    }
    if (marks.includes('right')) return `${letter('right')}: right answer.`;
    if (marks.includes('active')) return `${letter('active')}: chosen.`;
    return '';
  });
  private readonly pager = viewChild<ElementRef<SwiperElement>>('pager');
  private destroyed = false;

  ngAfterViewInit(): void {
    const element = this.pager()?.nativeElement;
    if (element) void this.start(element);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  protected tap(index: number, key: OptionKey, question: Question): void {
    this.optionTap.emit({ que: index + 1, key, answer: question.answer });
  }

  protected prev(): void {
    this.move((swiper) => swiper.slidePrev(PAGER_TRANSITION_MS));
  }

  protected next(): void {
    this.move((swiper) => swiper.slideNext(PAGER_TRANSITION_MS));
  }

  protected slideChanged(): void {
    const position = this.position();
    if (position) this.state().slideChanged(position);
  }

  protected transitionEnded(): void {
    const position = this.position();
    if (position) this.state().positionChecked(position);
  }

  /** A press that moves nothing (a single slide) still counts as a check, so "Submit" can appear. */
  private move(step: (swiper: SwiperHandle) => boolean): void {
    const swiper = this.pager()?.nativeElement.swiper;
    if (swiper && !step(swiper)) this.transitionEnded();
  }

  private position(): PagerPosition | undefined {
    const swiper = this.pager()?.nativeElement.swiper;
    return swiper ? { isBeginningSlide: swiper.isBeginning, isEndSlide: swiper.isEnd } : undefined;
  }

  /** Swiper loads with the first screen that shows questions, never at start-up. */
  private async start(element: SwiperElement): Promise<void> {
    const { register } = await import('swiper/element');
    if (this.destroyed) return;
    register();
    Object.assign(element, { slidesPerView: 1, initialSlide: 0, autoplay: false, autoHeight: true, observer: true });
    element.initialize();
  }
}
