import type { Router } from '@angular/router';

/**
 * True while a screen is entered again because "Try Again" on `network-error` went back to it:
 * the visit goes on, and a form keeps what was typed. A screen that starts each visit empty
 * (the toolkit reuses it from its stack) clears itself only otherwise.
 */
export function backFromNetworkError(router: Router): boolean {
  // Entering happens during the navigation or right after it: either one knows the step before.
  const navigation = router.currentNavigation() ?? router.lastSuccessfulNavigation();
  const before = navigation?.previousNavigation?.finalUrl;
  return before !== undefined && router.serializeUrl(before).split(/[?#]/)[0] === '/network-error';
}
