import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { SessionKey } from '../session/session-store';
import { ApiServiceBase } from './api-service-base';
import type { LoginRequest, RegisterRequest, UserRecord } from './auth.records';
import type { NativeResponse } from './transports';

/** Keys that token expiry clears, in order; `uid`, `isFaculty` and `image` survive it. */
export const EXPIRY_KEYS: readonly SessionKey[] = ['access_token', 'userName', 'userCourse', 'userEmail'];

/** Keys that sign-out clears, in order. */
export const SIGN_OUT_KEYS: readonly SessionKey[] = [
  'access_token',
  'userName',
  'userCourse',
  'uid',
  'userEmail',
  'isFaculty',
  'image',
];

@Injectable({ providedIn: 'root' })
export class AuthService extends ApiServiceBase {
  private readonly nav = inject(NavController);

  /** Sent without headers of its own. */
  UserRegister(request: RegisterRequest): Promise<NativeResponse> {
    return this.native.post(`${this.env.loginURL}register`, { ...request });
  }

  /** Sent without headers of its own. */
  UserLogin(request: LoginRequest): Promise<NativeResponse> {
    return this.native.post(`${this.env.loginURL}login`, { ...request });
  }

  UserData(): Promise<UserRecord> {
    return this.getWithToken<UserRecord>(`${this.env.loginURL}user`);
  }

  /** Ends the session only once the server has confirmed; a failure leaves the user signed in. */
  async SignOut(): Promise<unknown> {
    let reply: unknown;
    try {
      reply = await this.getWithToken<unknown>(`${this.env.loginURL}logout`);
    } catch (failure) {
      console.log('Error in logout function: ', failure);
      throw failure;
    }
    this.store.clear(SIGN_OUT_KEYS);
    void this.nav.navigateRoot('login');
    return reply;
  }

  tokenExpire(): void {
    this.store.clear(EXPIRY_KEYS);
    void this.nav.navigateRoot('login');
  }
}
