import { Injectable, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, NavigationSkipped, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { Subscription } from 'rxjs';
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
  private readonly router = inject(Router);
  private loginAfterNavigation: Subscription | undefined;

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

  /**
   * A 401 may arrive while a navigation is still under way: at a start, the dashboard's reads can
   * be answered while it is entering. Opening sign-in then would cancel that navigation, and the
   * toolkit drops a cancelled navigation's direction, so sign-in would be pushed above the
   * dashboard (a back press away) instead of replacing it. Sign-in opens once it has ended.
   */
  tokenExpire(): void {
    this.store.clear(EXPIRY_KEYS);
    if (this.router.currentNavigation() === null) {
      void this.nav.navigateRoot('login');
      return;
    }
    // The dashboard's reads all fail together on an expired token: sign-in is opened once.
    if (this.loginAfterNavigation) return;
    this.loginAfterNavigation = this.router.events.subscribe((event) => {
      const ended = event instanceof NavigationEnd || event instanceof NavigationCancel || event instanceof NavigationError || event instanceof NavigationSkipped;
      if (!ended) return;
      this.loginAfterNavigation?.unsubscribe();
      this.loginAfterNavigation = undefined;
      void this.nav.navigateRoot('login');
    });
  }
}
