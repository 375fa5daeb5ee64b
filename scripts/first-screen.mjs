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
 * The first slide's picture that the answer names is kept for this user's next start, which shows
 * it at once where the dashboard will (see showPreview) until the app calls
 * `verboliaFirstReplies.removePreview()`: once its own picture is painted, or it has none to show,
 * or the start led elsewhere. The app starts once that picture is painted, or after a short time
 * limit (`verboliaFirstReplies.previewPainted()`).
 *
 * On a phone the session lives in the platform's store, never here, so it does nothing.
 */
export function startFirstScreen(files) {
  // The first slide's picture this user's last start showed: { user: the stored uid, name }.
  const FIRST_SLIDE_KEY = 'firstSlidePicture';
  // That picture, kept for this same user (never another's after a sign-out and a sign-in), if any.
  const shownLastStart = (kept, owner) => {
    if (kept === null || owner === null || owner === 'null') return undefined;
    try {
      const { user: keptFor, name } = JSON.parse(kept);
      return keptFor === owner && typeof name === 'string' && name !== '' ? name : undefined;
    } catch {
      return undefined;
    }
  };
  /**
   * The first slide's picture, at once, where the dashboard shows it (below the 56 px toolbar, the
   * content's full width, 16:7, covered): the app's own, with the same picture, comes up beneath it
   * and the app then takes this away (`removePreview`). Nothing catches a tap on it. Only where that
   * place is known before the app runs: a phone-sized window (wider, the side menu stands beside the
   * content) in the toolkit's Material look (on Apple's systems its toolbar is 44 px, below the
   * status bar). Returns the element, or null where it is not shown.
   */
  function showPreview(src) {
    try {
      const nav = globalThis.navigator;
      const apple = /iPhone|iPad|iPod/.test(nav.userAgent) || (/Macintosh/.test(nav.userAgent) && nav.maxTouchPoints > 1);
      if (apple || !globalThis.matchMedia('(max-width: 991.98px)').matches) return null;
      const picture = globalThis.document.createElement('img');
      picture.id = 'first-screen-preview';
      picture.alt = '';
      picture.setAttribute('aria-hidden', 'true');
      picture.fetchPriority = 'high';
      picture.style.cssText =
        'position:fixed;top:56px;left:0;width:100%;aspect-ratio:16/7;object-fit:cover;display:block;z-index:100000;pointer-events:none;';
      picture.src = src;
      globalThis.document.body.append(picture);
      return picture;
    } catch {
      return null;
    }
  }
  let token;
  let faculty;
  let user;
  let shownLast;
  try {
    const path = globalThis.location.pathname.replace(/\/+$/, '');
    token = globalThis.localStorage.getItem('access_token');
    if ((path !== '' && path !== '/dashboard') || token === null || token === '' || token === 'null') return;
    faculty = globalThis.localStorage.getItem('isFaculty') === 'true';
    user = globalThis.localStorage.getItem('uid');
    shownLast = shownLastStart(globalThis.localStorage.getItem(FIRST_SLIDE_KEY), user);
  } catch {
    // A refused store: the app starts as it would without this script.
    return;
  }
  // First of all the requests below: on a slow link, the few bytes of this picture then come ahead
  // of the app's code, and the picture is on the screen long before the app can draw it.
  const pictureAddress = (name) => `${new URL('assets/slider_images/', globalThis.document.baseURI).href}${name}`;
  const preview = shownLast === undefined ? null : showPreview(pictureAddress(shownLast));
  const removePreview = () => preview?.remove();
  // Whatever becomes of the app, the picture never stays over it for long.
  if (preview !== null) globalThis.setTimeout(removePreview, 15_000);
  /**
   * Resolves once the picture shown is painted, and at most PAINT_WAIT_MS after the app asks; at
   * once when none is shown or it cannot be drawn. The app's start is one long task (some 150 ms
   * on a slow phone): a picture that comes during it waits for its end to be painted, so the app
   * gives it the frame first. The limit keeps a picture that is slow to come from holding up the
   * app, which then starts as it would without it.
   */
  const PAINT_WAIT_MS = 50;
  const previewPainted = () =>
    preview === null
      ? Promise.resolve()
      : new Promise((resolve) => {
          globalThis.setTimeout(resolve, PAINT_WAIT_MS);
          // After the frame's paint: a task queued from within the frame runs once it is drawn.
          const painted = () => globalThis.requestAnimationFrame(() => globalThis.setTimeout(resolve, 0));
          preview.decode().then(painted, resolve);
        });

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

  // The first slide's picture is the largest thing the dashboard paints; its own <img> finds it
  // loaded. The one this user's last start showed is shown at once, where the dashboard will show
  // it (see showPreview); the slides' answer then names the current one, asked for as soon as it
  // is known, and kept for the next start.
  const askForPicture = (name) => {
    const picture = new globalThis.Image();
    picture.fetchPriority = 'high';
    picture.src = pictureAddress(name);
  };
  waiting
    .get(`${api}slide`)
    .reply.then((response) => (response.ok ? response.clone().json() : null))
    .then((reply) => {
      if (reply?.status !== 200 || !Array.isArray(reply.data)) return;
      const name = reply.data[0]?.slider_image;
      const named = typeof name === 'string' && name !== '';
      const kept = named && name === shownLast;
      // Shown at once, it is loading already; else it is asked for now, as at a first start.
      if (named && !(kept && preview !== null)) askForPicture(name);
      if (kept) return;
      try {
        if (named && user !== null && user !== 'null') globalThis.localStorage.setItem(FIRST_SLIDE_KEY, JSON.stringify({ user, name }));
        else globalThis.localStorage.removeItem(FIRST_SLIDE_KEY);
      } catch {
        // A full or refused store: the next start waits for the answer, as this one did.
      }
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
  globalThis.verboliaFirstReplies = { end, removePreview, previewPainted };
}
