import { ApplicationRef, DOCUMENT, inject, isDevMode, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { whenSettled } from '@core/ui/when-idle';

/** An app that keeps polling never settles: the worker is registered after this long at most. */
export const REGISTER_AT_MOST_AFTER_MS = 30_000;

/**
 * The web build's service worker: Angular's (ngsw-config.json) behind app-worker.js, which keeps
 * the app's own code and pictures, so a browser opens the app without the network. A phone
 * carries the app inside itself, and a development build changes under the developer's hands, so
 * neither registers it.
 *
 * The app asks nothing of the worker once it runs (no update prompts, no push), so Angular's
 * client library is not loaded: the registration is made here, as that library makes it, once the
 * first screen has settled (its navigation and its reads ended) and the page has gone quiet, so
 * that neither its code nor the worker's downloads (the whole app, well over a hundred files)
 * compete with the start.
 */
export function provideAppServiceWorker(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const container = globalThis.navigator?.serviceWorker;
    const view = inject(DOCUMENT).defaultView;
    if (container === undefined || view === null || Capacitor.isNativePlatform() || isDevMode()) return;
    // Angular's worker initialises itself for a page only when that page asks it to.
    container.addEventListener('controllerchange', () => container.controller?.postMessage({ action: 'INITIALIZE' }));
    const appRef = inject(ApplicationRef);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const atMost = new Promise<void>((resolve) => (timer = setTimeout(resolve, REGISTER_AT_MOST_AFTER_MS)));
    const settled = new Promise<void>((resolve) => whenSettled(appRef, view, resolve));
    void Promise.race([settled, atMost]).then(() => {
      clearTimeout(timer);
      container.register('app-worker.js').catch((error: unknown) => console.log('The service worker could not be registered: ', error));
    });
  });
}
