/*
 * Sends each exam operation as one request with the user's token and hands the raw reply back. The
 * request methods differ just in operation name and record type, and share the private post.
 * Nothing is caught here, so a failed request reaches the calling screen as a rejected promise.
 */
import { Injectable, inject } from '@angular/core';
import { AuthService } from './auth.service';
import type {
  ExamAttemptRequest,
  ExamByIdRequest,
  ExamCourseRequest,
  ExamListRequest,
  ExamQuestionsRequest,
  ExamResultRequest,
  ExamResultsRequest,
  ExamSubmission,
} from './exam.records';
import type { NativeResponse, WebFailure } from './transports';
import { verifyTokenOf } from './verify-token';
import { ApiServiceBase } from './api-service-base';

/**
 * The exam operations. Replies travel back unchanged: each screen reads its own. An expired
 * token is an ordinary failure for every caller; `verifyToken` is here but no exam screen uses it.
 */
@Injectable({ providedIn: 'root' })
export class ExamService extends ApiServiceBase {
  private readonly auth = inject(AuthService);

  examCatList(request: ExamCourseRequest): Promise<NativeResponse> {
    return this.post('getExamCat', request);
  }

  examListData(request: ExamListRequest): Promise<NativeResponse> {
    return this.post('getExamList', request);
  }

  questionData(request: ExamQuestionsRequest): Promise<NativeResponse> {
    return this.post('getQueList', request);
  }

  checkAttemptd(request: ExamAttemptRequest): Promise<NativeResponse> {
    return this.post('checkExamAttempt', request);
  }

  submitExam(request: ExamSubmission): Promise<NativeResponse> {
    return this.post('submitExam', request);
  }

  getexamById(request: ExamByIdRequest): Promise<NativeResponse> {
    return this.post('getExamById', request);
  }

  showResult(request: ExamResultRequest): Promise<NativeResponse> {
    return this.post('examResult', request);
  }

  showAllResult(request: ExamResultsRequest): Promise<NativeResponse> {
    return this.post('getExamsResults', request);
  }

  /**
   * The caller has to pass in the failure it caught, as post does not call this.
   */
  verifyToken(failure: WebFailure): void {
    verifyTokenOf(this.auth, failure);
  }

  /**
   * The root already ends in a slash, so the operation name is joined without one. The spread
   * copies just the top level: lists such as right_opt stay the caller's own arrays. No time limit
   * is passed, unlike for a doubt's picture.
   */
  private post(operation: string, request: object): Promise<NativeResponse> {
    return this.postWithToken(`${this.env.baseURLApi}${operation}`, { ...request });
  }
}
