import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideZonelessChangeDetection, type ApplicationConfig } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withComponentInputBinding } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { VIDEO_PLAYER_SCREEN } from '@core/platform/video-player-screen';
import { routes } from './app.routes';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // Alert texts of the app's own may carry markup ("Try another <strong>question</strong>!!!");
    // Ionic still sanitises them, and toasts escape theirs, since those can carry the server's words.
    provideIonicAngular({ innerHTMLTemplatesEnabled: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withComponentInputBinding()),
    provideHttpClient(withFetch()),
    {
      provide: VIDEO_PLAYER_SCREEN,
      useValue: () => import('@pages/study/video-player/video-player.page').then((m) => m.VideoPlayerPage),
    },
  ],
};
