import { provideAppInitializer, provideZonelessChangeDetection, type ApplicationConfig } from '@angular/core';
import { RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { VIDEO_PLAYER_SCREEN } from '@core/platform/video-player-screen';
import { loadSessionStore } from '@core/session/session-store';
import { provideIonic } from './ionic';
import { routes } from './app.routes';
import { provideAppRouter } from './navigation';
import { pageTransition } from './page-transition';
import { provideAppServiceWorker } from './service-worker';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // On a phone the session lives in the platform's preferences, which answer later: read it
    // before the shell and the guard read it, so that every read of the store stays immediate.
    provideAppInitializer(loadSessionStore),
    // Alert texts of the app's own may carry markup ("Try another <strong>question</strong>!!!");
    // Ionic still sanitises them, and toasts escape theirs, since those can carry the server's words.
    provideIonic({ innerHTMLTemplatesEnabled: true, navAnimation: pageTransition }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideAppRouter(routes),
    {
      provide: VIDEO_PLAYER_SCREEN,
      useValue: () => import('@pages/study/video-player/video-player.page').then((m) => m.VideoPlayerPage),
    },
    provideAppServiceWorker(),
  ],
};
