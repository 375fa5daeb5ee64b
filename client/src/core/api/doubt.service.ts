import { Injectable } from '@angular/core';
import { ApiServiceBase } from './api-service-base';
import type {
  DoubtChatRequest,
  FacultyDoubtsRequest,
  ReplyDoubtRequest,
  StoreDoubtRequest,
  UserDoubtsRequest,
} from './doubt.records';
import type { NativeResponse } from './transports';

/**
 * The doubt operations. Replies travel back unchanged, and none of them watches for an
 * expired token: a 401 is an ordinary failure of the calling screen.
 */
@Injectable({ providedIn: 'root' })
export class DoubtService extends ApiServiceBase {
  storeDoubts(request: StoreDoubtRequest): Promise<NativeResponse> {
    return this.post('saveDoubts', request, request.file);
  }

  getUserDoubts(request: UserDoubtsRequest): Promise<NativeResponse> {
    return this.post('getDoubtsUser', request);
  }

  getFacultyDoubts(request: FacultyDoubtsRequest): Promise<NativeResponse> {
    return this.post('getFacDoubts', request);
  }

  getUserChats(request: DoubtChatRequest): Promise<NativeResponse> {
    return this.post('getChats', request);
  }

  sendMessage(request: ReplyDoubtRequest): Promise<NativeResponse> {
    return this.post('replyDoubts', request, request.file);
  }

  checkNewMessage(request: DoubtChatRequest): Promise<NativeResponse> {
    return this.post('newMessage', request);
  }

  /** A full-size photo takes longer to send than an ordinary request: it gets the upload's time limit. */
  private post(operation: string, request: object, picture = ''): Promise<NativeResponse> {
    return this.postWithToken(`${this.env.baseURLApi}${operation}`, { ...request }, picture === '' ? undefined : this.env.uploadTimeoutMs);
  }
}
