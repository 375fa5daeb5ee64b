import { isDevMode, type EnvironmentProviders } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';

/**
 * The web build's service worker: Angular's (ngsw-config.json) behind app-worker.js, which keeps
 * the app's own code and pictures, so a browser opens the app without the network. A phone
 * carries the app inside itself, and a development build changes under the developer's hands, so
 * neither registers it.
 */
export function provideAppServiceWorker(): EnvironmentProviders {
  return provideServiceWorker('app-worker.js', {
    enabled: !Capacitor.isNativePlatform() && !isDevMode(),
    // Registered once the first screen has settled, so the worker's downloads never compete with
    // the start; an app that keeps polling is given 30 s at most.
    registrationStrategy: 'registerWhenStable:30000',
  });
}
