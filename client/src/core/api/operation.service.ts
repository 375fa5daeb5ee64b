/*
 * Sends the app's account, study, dashboard and library requests to the school server, one method
 * per server operation. Operations without input go out as GETs and resolve to a decoded body;
 * those with a request record go out as POSTs and resolve to the raw reply, whose text the caller
 * still has to parse. The inherited helpers deal with the token, so the methods differ in address,
 * record and, for the photo upload, time limit. Failures reach the caller as rejections; slideData
 * alone first shows its failure to verifyToken.
 */
import { Injectable, inject } from '@angular/core';
import { ApiServiceBase } from './api-service-base';
import type {
  ChangeClassRequest,
  ChangePasswordRequest,
  ContactRequest,
  UpdatePicRequest,
  UpdateProfileRequest,
  UserDetails,
} from './account.records';
import { AuthService } from './auth.service';
import type { LibraryCategoryRequest, LibraryListRequest } from './library.records';
import type {
  CornerRecord,
  CourseRecord,
  ListReply,
  NoticeRecord,
  ResetPasswordRequest,
  SlideRecord,
  TodaySpecialRecord,
  TopVideoRecord,
} from './operation.records';
import type { CategoryRequest, ChapterRequest, CourseRequest } from './study.records';
import type { NativeResponse, WebFailure } from './transports';
import { verifyTokenOf } from './verify-token';

@Injectable({ providedIn: 'root' })
export class OperationService extends ApiServiceBase {
  private readonly auth = inject(AuthService);

  /**
   * This method and resetPass build on `loginURL`, the rest on `baseURLApi`. The operation name is
   * joined with no separator, so both settings must already end in "/".
   */
  classData(): Promise<ListReply<CourseRecord>> {
    return this.getWithToken(`${this.env.loginURL}class`);
  }

  resetPass(request: ResetPasswordRequest): Promise<NativeResponse> {
    return this.postWithToken(`${this.env.loginURL}forgetPassword`, { ...request });
  }

  /** The only request whose HTTP 401 ends the session. */
  async slideData(): Promise<ListReply<SlideRecord>> {
    try {
      // Awaited inside the try on purpose: returning the bare promise would let a rejection bypass
      // the catch, and verifyToken would not see it.
      return await this.getWithToken(`${this.env.baseURLApi}slide`);
    } catch (failure) {
      this.verifyToken(failure as WebFailure);
      // Rethrown so that the caller still sees a failed load: after a 401 the session is over, and
      // the promise rejects with that same failure.
      throw failure;
    }
  }

  zarvikData(): Promise<ListReply<CornerRecord>> {
    return this.getWithToken(`${this.env.baseURLApi}zarvikCorner`);
  }

  todaySpecial(): Promise<ListReply<TodaySpecialRecord>> {
    return this.getWithToken(`${this.env.baseURLApi}getTodaySpecial`);
  }

  topVideos(): Promise<ListReply<TopVideoRecord>> {
    return this.getWithToken(`${this.env.baseURLApi}videosTop`);
  }

  noticeData(): Promise<ListReply<NoticeRecord>> {
    return this.getWithToken(`${this.env.baseURLApi}news`);
  }

  /**
   * `classId` is null when no course was ever stored; form encoding then leaves the field out.
   * After sign-out the store holds the text "null", which is a value like any other and is sent.
   * The same goes for chapterCatogery.
   */
  liveClassData(request: CourseRequest): Promise<NativeResponse> {
    return this.postWithToken(`${this.env.baseURLApi}getLiveClass`, { ...request });
  }

  chapterCatogery(request: CourseRequest): Promise<NativeResponse> {
    return this.postWithToken(`${this.env.baseURLApi}getChapterCatogery`, { ...request });
  }

  chapterData(request: CategoryRequest): Promise<NativeResponse> {
    return this.postWithToken(`${this.env.baseURLApi}getChapter`, { ...request });
  }

  /**
   * `chapterId` may be a number or decimal text: form encoding writes 12 and "12" alike as
   * chapterId=12, here and for the audio and video lists.
   */
  topicList(request: ChapterRequest): Promise<NativeResponse> {
    return this.postWithToken(`${this.env.baseURLApi}getPdfList`, { ...request });
  }

  audioList(request: ChapterRequest): Promise<NativeResponse> {
    return this.postWithToken(`${this.env.baseURLApi}getAudioList`, { ...request });
  }

  videoList(request: ChapterRequest): Promise<NativeResponse> {
    return this.postWithToken(`${this.env.baseURLApi}getVideoList`, { ...request });
  }

  /** The user API's own address, with no path. */
  userDetailsData(): Promise<UserDetails> {
    return this.getWithToken(this.env.baseURLApi);
  }

  /** A full-size photo inside the body: it may take as long as the school waits for one. */
  changeProfilePic(request: UpdatePicRequest): Promise<NativeResponse> {
    // The last argument sets the time limit for this call; the other posts here pass none.
    return this.postWithToken(`${this.env.baseURLApi}updatePic`, { ...request }, this.env.uploadTimeoutMs);
  }

  editProfile(request: UpdateProfileRequest): Promise<NativeResponse> {
    return this.postWithToken(`${this.env.baseURLApi}updateProfile`, { ...request });
  }

  changeClassAPi(request: ChangeClassRequest): Promise<NativeResponse> {
    return this.postWithToken(`${this.env.baseURLApi}changeClass`, { ...request });
  }

  changePass(request: ChangePasswordRequest): Promise<NativeResponse> {
    return this.postWithToken(`${this.env.baseURLApi}changePassword`, { ...request });
  }

  qbCatogery(request: LibraryCategoryRequest): Promise<NativeResponse> {
    return this.postWithToken(`${this.env.baseURLApi}questionBankCat`, { ...request });
  }

  qbList(request: LibraryListRequest): Promise<NativeResponse> {
    return this.postWithToken(`${this.env.baseURLApi}questionBankList`, { ...request });
  }

  vocabularyCatogery(request: LibraryCategoryRequest): Promise<NativeResponse> {
    return this.postWithToken(`${this.env.baseURLApi}vocabularyCat`, { ...request });
  }

  vocabularyList(request: LibraryListRequest): Promise<NativeResponse> {
    return this.postWithToken(`${this.env.baseURLApi}vocabularyList`, { ...request });
  }

  contestCatogery(request: LibraryCategoryRequest): Promise<NativeResponse> {
    return this.postWithToken(`${this.env.baseURLApi}contestCat`, { ...request });
  }

  contestList(request: LibraryListRequest): Promise<NativeResponse> {
    return this.postWithToken(`${this.env.baseURLApi}contestList`, { ...request });
  }

  senContact(request: ContactRequest): Promise<NativeResponse> {
    return this.postWithToken(`${this.env.baseURLApi}senContact`, { ...request });
  }

  /**
   * Gives the shared check the AuthService along with the failure. slideData calls this itself; a
   * failure of another method gets here only when a caller passes it in.
   */
  verifyToken(failure: WebFailure): void {
    verifyTokenOf(this.auth, failure);
  }
}
