import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Question } from '@core/api/practice.records';
import { PagerState } from './pager-state';
import { PAGER_TRANSITION_MS, QuestionPagerComponent, type OptionTap } from './question-pager.component';

const QUESTION: Question = { question: 'She ___ to work.', option1: 'go', option2: 'goes', option3: 'going', option4: 'gone', answer: 'option2' };

@Component({
  imports: [QuestionPagerComponent],
  template: `<app-question-pager [questions]="questions()" [state]="state" (optionTap)="taps.push($event)" />`,
})
class Host {
  readonly questions = signal<Question[]>([QUESTION, { ...QUESTION, question: 'Two?' }]);
  /**
   * Owned by the host and passed in, so a test can set highlights on it and read back what the
   * pager wrote.
   */
  readonly state = new PagerState();
  readonly taps: OptionTap[] = [];
}

/** A stand-in for the started Swiper: where it stands, and whether a step can move. */
function fakeSwiper(canMove: boolean) {
  // With `canMove` false it stands at the beginning and the end at once, as with a single slide.
  return {
    isBeginning: true,
    isEnd: !canMove,
    moves: [] as Array<[string, number]>,
    slideNext(speed: number) {
      this.moves.push(['next', speed]);
      return canMove;
    },
    slidePrev(speed: number) {
      this.moves.push(['prev', speed]);
      return canMove;
    },
  };
}

async function render(canMove: boolean) {
  // Swiper itself is for the browser tests; here the pager drives a stand-in.
  const prototype = QuestionPagerComponent.prototype as unknown as { start(): Promise<void> };
  // Replaced on the prototype, and before the component is created, so that the new instance
  // already finds the stub.
  vi.spyOn(prototype, 'start').mockResolvedValue(undefined);
  const fixture = TestBed.createComponent(Host);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const swiper = fakeSwiper(canMove);
  // Only possible after the first render, when the container element exists.
  Object.assign(root.querySelector('swiper-container')!, { swiper });
  const button = (name: string) => [...root.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === name)!;
  return { fixture, root, swiper, host: fixture.componentInstance, button };
}

describe('the question pager', () => {
  afterEach(() => vi.restoreAllMocks());

  it('draws each question with its number and lettered options, and reports a tap with the right key', async () => {
    const { root, host } = await render(true);
    const slides = root.querySelectorAll('swiper-slide');
    expect(slides).toHaveLength(2);
    expect(slides[1].querySelector('.number')?.textContent).toBe('2.');
    const options = [...slides[0].querySelectorAll<HTMLButtonElement>('button.option')];
    const text = (o: Element, part: string) => o.querySelector(part)?.textContent?.trim();
    expect(options.map((o) => `${text(o, '.label')} ${text(o, '.option-text')}`)).toEqual(['a. go', 'b. goes', 'c. going', 'd. gone']);
    options[2].click();
    // `que` counts from 1, and `answer` is the question's right key, sent along with the tapped
    // one so the screen can judge the tap.
    expect(host.taps).toEqual([{ que: 1, key: 'option3', answer: 'option2' }]);
  });

  it('"Next" moves with the transition time and checks the position when the transition ends; a slide change clears the colours', async () => {
    const { fixture, root, swiper, host, button } = await render(true);
    button('Next').click();
    // The move has been asked for, but `isLast` stays false: a step that moves is checked only
    // when its transition ends.
    expect([swiper.moves, host.state.isLast()]).toEqual([[['next', PAGER_TRANSITION_MS]], false]);
    host.state.mark('option1', 'right');
    swiper.isBeginning = false;
    swiper.isEnd = true;
    const container = root.querySelector('swiper-container')!;
    container.dispatchEvent(new CustomEvent('swiperslidechange'));
    container.dispatchEvent(new CustomEvent('swipertransitionend'));
    await fixture.whenStable();
    // The mark on option 1 was set after the click, so it is the slide change that cleared it.
    expect([host.state.sliderOne(), host.state.isLast(), host.state.highlight(1)]).toEqual([
      { isBeginningSlide: false, isEndSlide: true },
      true,
      '',
    ]);
    expect([button('Prev').disabled, button('Next').disabled]).toEqual([false, true]);
  });

  // The highlights alone decide the sentence. With option1 wrong and option2 right, it names the
  // tapped letter first and then the right one; with no highlight the line is empty.
  it.each<[string, Array<[string, 'active' | 'right' | 'wrong']>, string]>([
    ['a wrong tap', [['option1', 'wrong'], ['option2', 'right']], 'a: wrong answer. The right answer is b.'],
    ['a right tap', [['option3', 'right']], 'c: right answer.'],
    ['a tap in an exam', [['option4', 'active']], 'd: chosen.'],
    ['no tap yet', [], ''],
  ])('tells screen readers what the colours show after %s, in a status line', async (_case, marks, said) => {
    const { fixture, root, host } = await render(true);
    for (const [key, mark] of marks) host.state.mark(key, mark);
    await fixture.whenStable();
    const status = root.querySelector('[role=status]');
    expect(status?.textContent?.trim()).toBe(said);
  });

  it('with a single question "Next" moves nothing but still shows "Submit"', async () => {
    const { host, button } = await render(false);
    host.questions.set([QUESTION]);
    expect(button('Next').disabled).toBe(false);
    button('Next').click();
    expect([host.state.isLast(), host.state.sliderOne()]).toEqual([true, { isBeginningSlide: true, isEndSlide: true }]);
  });
});
