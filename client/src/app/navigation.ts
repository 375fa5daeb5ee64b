import { inject, type EnvironmentProviders } from '@angular/core';
import {
  Router,
  provideRouter,
  withComponentInputBinding,
  withNavigationErrorHandler,
  withRouterConfig,
  type CanMatchFn,
  type NavigationError,
  type Routes,
} from '@angular/router';

/**
 * The router as the app runs it. A navigation that fails (a screen's code that cannot be fetched,
 * an address that no route matches) is written to the debug console and settles as "not done",
 * so the current screen stays and no caller, the toolkit's own included, is left with an uncaught error.
 */
export function provideAppRouter(routes: Routes): EnvironmentProviders {
  return provideRouter(
    routes,
    withComponentInputBinding(),
    withRouterConfig({ resolveNavigationPromiseOnError: true }),
    withNavigationErrorHandler(logNavigationFailure),
  );
}

function logNavigationFailure(failure: NavigationError): void {
  console.log('Navigation failed: ', failure.url, failure.error);
}

/**
 * Guards the catch-all route. With a screen on show, an unknown address matches nothing, the
 * navigation fails and that screen stays; at a cold start (or a reload) there is no screen to
 * stay on, so the app opens `not-found` rather than a blank page.
 */
export const onlyWithoutScreen: CanMatchFn = () => {
  const router = inject(Router);
  return router.navigated ? false : router.parseUrl('/not-found');
};
