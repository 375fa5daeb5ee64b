import { bootstrapApplication } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { AppShell } from './app/app-shell.component';
import { appConfig } from './app/app.config';
import { registerIcons } from './app/icons';
import { isUnset } from '@core/session/session-store';

/**
 * A signed-in start opens the dashboard: its code (and the chunks it imports) is fetched while the
 * shell starts, rather than once the router gets there. A phone reads its files from itself and
 * keeps the session elsewhere, so only the web build gains from this.
 */
function fetchFirstScreen(): void {
  if (Capacitor.isNativePlatform()) return;
  const path = globalThis.location.pathname.replace(/\/+$/, '');
  let token: string | null = null;
  try {
    token = globalThis.localStorage.getItem('access_token');
  } catch {
    return;
  }
  if ((path !== '' && path !== '/dashboard') || isUnset(token) || token === '') return;
  void import('@pages/study/dashboard/dashboard.page');
}

fetchFirstScreen();
registerIcons();
bootstrapApplication(AppShell, appConfig).catch((error: unknown) => console.log(error));
