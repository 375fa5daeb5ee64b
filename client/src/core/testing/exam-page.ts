import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import type { Question } from '@core/api/practice.records';
import { BACK_BUTTON, type BackHandler } from '@core/platform/back-button';
import { FakeAlerts, fakeProviders, flush, nativeJson, type TestBedFakes } from '@core/testing/fakes';
import { ExamPage } from '@pages/exam/exam/exam.page';

/* The exam screen opened on fakes, for its unit tests. */

export const question = (text: string, answer: string): Question => ({ question: text, option1: 'a', option2: 'b', option3: 'c', option4: 'd', answer });
export const THREE = [question('One?', 'option1'), question('Two?', 'option2'), question('Three?', 'option3')];
export const QUERY = { value: '7', duration: '30', instructions: '"Read carefully@No going back"', examName: '"Grammar test"' };
export const NOT_TAKEN = nativeJson({ status: 200, data: [] });

export type Button = { text: string; role?: string; handler?: () => void };

/** Alerts that can be closed, as the real ones are by their buttons or by code. */
export class ClosingAlerts extends FakeAlerts {
  readonly dismissed: number[] = [];
  private readonly closers: Array<() => void> = [];
  override create(options: Record<string, unknown>) {
    const index = this.shown.length;
    this.shown.push(options);
    // Only the start of the dismissal: the fake's alerts never finish fading out, as a real one may
    // not have when the student presses again.
    const willDismiss = new Promise<void>((resolve) => this.closers.push(resolve));
    const dismiss = () => {
      this.close(index);
      return Promise.resolve(true);
    };
    return Promise.resolve({ present: () => Promise.resolve(), dismiss, onWillDismiss: () => willDismiss, onDidDismiss: () => new Promise<void>(() => undefined) });
  }
  close(index: number): void {
    this.dismissed.push(index);
    this.closers[index]();
  }
}

export interface Opened {
  page: ExamPage;
  fakes: TestBedFakes;
  alerts: ClosingAlerts;
  back: { handlers: Array<{ priority: number; handler: BackHandler; released: boolean }> };
  /** Presses the hardware back button: the highest live handler runs; `passed` tells whether it passed the event on. */
  press(): Promise<{ passed: boolean }>;
}

export function open(query: Record<string, string> = QUERY): Opened {
  const { fakes, providers } = fakeProviders({ userCourse: '2', uid: '42' });
  const alerts = new ClosingAlerts();
  const back: Opened['back'] = { handlers: [] };
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(query) } } },
      { provide: AlertController, useValue: alerts },
      { provide: BACK_BUTTON, useValue: { register: (priority: number, handler: BackHandler) => {
        const entry = { priority, handler, released: false };
        back.handlers.push(entry);
        return () => (entry.released = true);
      } } },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new ExamPage());
  const press = async () => {
    const live = back.handlers.filter((h) => !h.released).sort((a, b) => b.priority - a.priority)[0];
    let passed = false;
    await live?.handler(() => (passed = true));
    await flush();
    // A handler may pass the press on later, from a button of its alert.
    return {
      get passed() {
        return passed;
      },
    };
  };
  return { page, fakes, alerts, back, press };
}

/** Opens the exam with its questions and a "not taken" attempt check, enters it and starts it. */
export async function started(questions: Question[] = THREE): Promise<Opened> {
  const opened = open();
  opened.fakes.transports.script('getQueList', nativeJson({ status: 200, data: questions }));
  opened.fakes.transports.script('checkExamAttempt', NOT_TAKEN);
  opened.page.ngOnInit();
  opened.page.ionViewWillEnter();
  await flush();
  opened.page.StartExam();
  return opened;
}

export const highlights = (page: ExamPage) => [page.activeoption1(), page.activeoption2(), page.activeoption3(), page.activeoption4()];
