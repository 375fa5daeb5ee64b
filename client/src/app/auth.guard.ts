import { inject } from '@angular/core';
import type { CanActivateFn } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { SessionStore, isUnset } from '@core/session/session-store';

/** Lets a navigation through when a token text is stored; it never asks the server about it. */
export const AuthGuard: CanActivateFn = () => {
  if (!isUnset(inject(SessionStore).get('access_token'))) return true;
  void inject(NavController).navigateRoot('login');
  return false;
};
