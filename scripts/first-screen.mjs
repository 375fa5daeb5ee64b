// The first-screen script: the build writes it as `first-screen-HASH.js` (see finish-build.mjs), a
// classic script of the app's own origin that index.html runs before the app's code. It is made of
// this function's source text, so the function may use nothing outside itself.

/**
 * At a signed-in start on the dashboard's address (a token in the store; the same test as the
 * app's own in main.ts) names `files`, the dashboard's code, for preloading, and sends the
 * dashboard's first reads (the same requests, in the same order, with the same headers) while
 * the app's code is still loading, and the first slide's picture once their answer names it.
 *
 * Each reply is handed, once, to the app's own request for it: the page's `fetch` answers a GET
 * of that address carrying that same bearer header with the request already under way, so the
 * app's HTTP client reads its status, body and failure exactly as those of its own request, and
 * its time limit and abort still hold (they abort the early request). A request with another
 * token (a sign-out and another sign-in in between) goes out as usual. The app calls
 * `verboliaFirstReplies.end()` once the dashboard has asked for them: any reply not taken by
 * then is dropped, so no later screen gets an answer from the start.
 *
 * On a phone the session lives in the platform's store, never here, so it does nothing.
 */
export function startFirstScreen(files) {
  let token;
  let faculty;
  try {
    const path = globalThis.location.pathname.replace(/\/+$/, '');
    token = globalThis.localStorage.getItem('access_token');
    if ((path !== '' && path !== '/dashboard') || token === null || token === '' || token === 'null') return;
    faculty = globalThis.localStorage.getItem('isFaculty') === 'true';
  } catch {
    // A refused store: the app starts as it would without this script.
    return;
  }
  for (const file of files) {
    const link = globalThis.document.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    globalThis.document.head.append(link);
  }

  const pageFetch = globalThis.fetch;
  if (typeof pageFetch !== 'function') return;
  const api = new URL('api/user/', globalThis.document.baseURI).href;
  const authorization = `Bearer ${token}`;
  const waiting = new Map();
  // The dashboard's own order: the slides, the notices, and for a student the top videos and the corner.
  for (const operation of faculty ? ['slide', 'news'] : ['slide', 'news', 'videosTop', 'zarvikCorner']) {
    const aborter = new globalThis.AbortController();
    const reply = pageFetch(api + operation, { headers: { Accept: 'application/json, text/plain, */*', Authorization: authorization }, signal: aborter.signal });
    // Read by the app's request that takes it, or dropped: never an unhandled rejection of its own.
    reply.catch(() => undefined);
    waiting.set(api + operation, { reply, aborter });
  }

  // The first slide's picture is the largest thing the dashboard paints: asked for as soon as the
  // slides' answer names it, while the app is still starting (its own <img> then finds it loaded).
  waiting
    .get(`${api}slide`)
    .reply.then((response) => (response.ok ? response.clone().json() : null))
    .then((reply) => {
      const name = reply?.status === 200 && Array.isArray(reply.data) ? reply.data[0]?.slider_image : undefined;
      if (typeof name !== 'string' || name === '') return;
      const picture = new globalThis.Image();
      picture.fetchPriority = 'high';
      picture.src = `${new URL('assets/slider_images/', globalThis.document.baseURI).href}${name}`;
    })
    // No answer, not JSON, or already read by the app: the app asks for the picture itself.
    .catch(() => undefined);

  const end = () => {
    for (const { aborter } of waiting.values()) aborter.abort();
    waiting.clear();
    if (globalThis.fetch === handOn) globalThis.fetch = pageFetch;
  };
  function handOn(input, init) {
    const entry = typeof input === 'string' ? waiting.get(input) : undefined;
    const method = String(init?.method ?? 'GET').toUpperCase();
    if (entry === undefined || method !== 'GET' || new globalThis.Headers(init?.headers).get('authorization') !== authorization) {
      return pageFetch.apply(this, arguments);
    }
    waiting.delete(input);
    if (waiting.size === 0) end();
    const signal = init?.signal;
    if (signal) {
      if (signal.aborted) entry.aborter.abort(signal.reason);
      else signal.addEventListener('abort', () => entry.aborter.abort(signal.reason), { once: true });
    }
    return entry.reply;
  }
  globalThis.fetch = handOn;
  globalThis.verboliaFirstReplies = { end };
}
