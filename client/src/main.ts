import { bootstrapApplication } from '@angular/platform-browser';
import { NavigationCancel, NavigationEnd, NavigationError, NavigationStart, Router } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { AppShell } from './app/app-shell.component';
import { appConfig } from './app/app.config';
import { registerIcons } from './app/icons';
import { isUnset } from '@core/session/session-store';
import { endFirstReplies, firstPreviewPainted, removeFirstPreview } from '@core/api/first-replies';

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

/**
 * The reads a signed-in start sent early, and the picture it shows, are the dashboard's: a start
 * whose first navigation ends elsewhere (network-error, not-found, sign-in) drops them, so the
 * dashboard asks afresh later. The picture also goes with the next navigation, wherever it leads.
 */
function dropFirstRepliesOffTheDashboard(router: Router): void {
  let started = false;
  const events = router.events.subscribe((event) => {
    if (started) {
      if (!(event instanceof NavigationStart)) return;
      events.unsubscribe();
      removeFirstPreview();
      return;
    }
    if (!(event instanceof NavigationEnd || event instanceof NavigationCancel || event instanceof NavigationError)) return;
    started = true;
    if (router.url.split(/[?#]/)[0] === '/dashboard') return;
    events.unsubscribe();
    endFirstReplies();
    removeFirstPreview();
  });
}

fetchFirstScreen();
registerIcons();
void firstPreviewPainted()
  .then(() => bootstrapApplication(AppShell, appConfig))
  .then((app) => dropFirstRepliesOffTheDashboard(app.injector.get(Router)))
  .catch((error: unknown) => console.log(error));
