/* global self, importScripts */
/*
 * The app's service worker: Angular's (ngsw-worker.js, configured by ngsw-config.json), which keeps
 * the app's own code and shipped pictures, behind one rule of its own. Everything else the app asks
 * for (the API, the school's files, sends of any kind, other origins) goes to the network exactly
 * as if no worker were there. Angular's worker would fetch those itself and turn a lost network
 * into an HTTP 504, where the app must see no answer at all.
 */

/**
 * The pictures of client/src/assets, as the build copies them. They share /assets/ with the
 * school's files (and assets/images/ with its users' pictures), so they are named one by one;
 * scripts/app-worker.test.mjs checks this list against the folder.
 */
const SHIPPED = new Set([
  'assets/icon/favicon.png',
  'assets/icon/icon-192.png',
  'assets/icon/icon-512.png',
  'assets/icon/maskable-512.png',
  'assets/images/book.png',
  'assets/images/goal.png',
  'assets/images/logo.svg',
  'assets/images/pdf.png',
  'assets/images/profile.png',
  'assets/images/question.png',
  'assets/images/top-pattern.png',
  'assets/img/icon.png',
]);

/** Whether a request is none of the worker's business: the network answers it, or fails. */
function forTheNetwork(request, scope) {
  if (request.method !== 'GET' || !request.url.startsWith(scope)) return true;
  const path = new URL(request.url).pathname.slice(new URL(scope).pathname.length);
  if (path === 'api' || path.startsWith('api/')) return true;
  return path.startsWith('assets/') && !SHIPPED.has(path);
}

// Registered before Angular's listener, so that stopping the event here keeps it from that one.
self.addEventListener('fetch', (event) => {
  if (forTheNetwork(event.request, self.registration.scope)) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
