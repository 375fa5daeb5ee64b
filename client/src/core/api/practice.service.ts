/*
 * Posts the practice requests, from listing categories, levels and tests to fetching questions,
 * storing a result and reading it back. The public operations differ only in operation name and
 * record type; each goes through the private `post`, which completes the address and leaves the
 * token to the inherited helper. Nothing is kept between calls, so the caller carries the ids from
 * one step to the next.
 */
import { Injectable, inject } from '@angular/core';
import { AuthService } from './auth.service';
import type {
  CheckAttemptRequest,
  PracticeCourseRequest,
  PracticeLevelsRequest,
  PracticeQuestionsRequest,
  PracticeResetRequest,
  PracticeResultRequest,
  PracticeSubmission,
  PracticeTestsRequest,
} from './practice.records';
import type { NativeResponse, WebFailure } from './transports';
import { verifyTokenOf } from './verify-token';
import { ApiServiceBase } from './api-service-base';

/** The practice operations. Replies travel back unchanged: each screen reads its own. */
@Injectable({ providedIn: 'root' })
export class PracticeService extends ApiServiceBase {
  private readonly auth = inject(AuthService);

  practiceCatList(request: PracticeCourseRequest): Promise<NativeResponse> {
    return this.post('getPracticeCatogery', request);
  }

  practiceChapterList(request: PracticeLevelsRequest): Promise<NativeResponse> {
    return this.post('getPracticeChapter', request);
  }

  levelPracticeExam(request: PracticeTestsRequest): Promise<NativeResponse> {
    return this.post('getPracticeExam', request);
  }

  checkAttemptd(request: CheckAttemptRequest): Promise<NativeResponse> {
    return this.post('checkAttempt', request);
  }

  resetMock(request: PracticeResetRequest): Promise<NativeResponse> {
    return this.post('practiceReset', request);
  }

  PracticeData(request: PracticeQuestionsRequest): Promise<NativeResponse> {
    return this.post('practiceQue', request);
  }

  submitPractice(request: PracticeSubmission): Promise<NativeResponse> {
    return this.post('submitResult', request);
  }

  practiceResult(request: PracticeResultRequest): Promise<NativeResponse> {
    return this.post('practiceResult', request);
  }

  /**
   * No operation here calls this: a caller that wants a failed request checked against the session
   * must pass the failure in.
   */
  verifyToken(failure: WebFailure): void {
    verifyTokenOf(this.auth, failure);
  }

  /**
   * The spread copies the top level only; lists such as `right_que` remain the caller's own
   * arrays.
   */
  private post(operation: string, request: object): Promise<NativeResponse> {
    return this.postWithToken(`${this.env.baseURLApi}${operation}`, { ...request });
  }
}
