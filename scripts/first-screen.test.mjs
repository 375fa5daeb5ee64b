/*
 * Runs startFirstScreen from its own source text inside a simulated browser page and checks what
 * it sends, shows, stores and hands over. Each test builds a fresh page with page(), which runs
 * the script at once, then plays the app's part through appGet and verboliaFirstReplies. Requests,
 * pictures, timers and animation frames are only recorded, so a test decides when an answer comes,
 * a timer fires or a frame is drawn. Promise work is let through by awaiting setImmediate before
 * the records are looked at.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { setImmediate } from 'node:timers/promises';
import { runInNewContext } from 'node:vm';
import { startFirstScreen } from './first-screen.mjs';

const API = 'http://school.test/api/user/';

/**
 * A page at `path` with `store` in its local storage, whose own fetch records each request and
 * answers those of `answers` (operation → Response), the others never.
 */
function page(store, path = '/dashboard', answers = {}, screen = {}) {
  const sent = [];
  const pictures = [];
  const shown = [];
  const timers = [];
  const frames = [];
  const context = {
    navigator: { userAgent: screen.userAgent ?? 'Mozilla/5.0 (Linux; Android 14) Chrome/150 Mobile', maxTouchPoints: 5 },
    // Frames and timers are queued and never run by themselves; a test calls the recorded function
    // when that moment should come.
    requestAnimationFrame: (run) => frames.push(run),
    // Matches for the script's exact query text only, so a changed breakpoint there must be
    // changed here too. Without a given width the window is 390 px wide and counts as a phone.
    matchMedia: (query) => ({ matches: query === '(max-width: 991.98px)' && (screen.width ?? 390) < 992 }),
    setTimeout: (run, ms) => timers.push({ run, ms }),
    Image: class {
      /**
       * The priority is noted at the moment src is set, when a browser would start loading, so a
       * fetchPriority set afterwards would be recorded as undefined.
       */
      set src(src) {
        pictures.push({ src, priority: this.fetchPriority });
      }
    },
    URL,
    Headers: globalThis.Headers,
    AbortController: globalThis.AbortController,
    location: { pathname: path },
    localStorage: {
      // An absent key, or one held as undefined, reads as null, as in a real store; the script's
      // checks for null depend on it.
      getItem: (key) => store[key] ?? null,
      setItem: (key, value) => void (store[key] = String(value)),
      removeItem: (key) => void delete store[key],
    },
    document: {
      baseURI: 'http://school.test/',
      createElement: (tag) => ({
        tag,
        style: {},
        attributes: {},
        setAttribute(name, value) {
          this.attributes[name] = value;
        },
        // A picture's decoding: as the screen says, else done at once.
        decode: () => (screen.decode ? screen.decode() : Promise.resolve()),
        remove() {
          // As a DOM element's: removing one that is not there does nothing.
          if (shown.includes(this)) shown.splice(shown.indexOf(this), 1);
        },
      }),
      head: { append: () => undefined },
      body: { append: (element) => shown.push(element) },
    },
    fetch(url, init) {
      const answer = answers[url.slice(API.length)];
      // Promise.resolve also takes a promise as the answer, which lets a test hold a reply back.
      // The promise is kept in the record so that tests can check the app receives this very
      // object.
      const request = { url, init, reply: answer ? Promise.resolve(answer) : new Promise(() => undefined) };
      sent.push(request);
      return request.reply;
    },
  };
  // In a new context the function finds just the globals given above, so any use of something from
  // its module would throw here. The empty list means no preload links are made.
  runInNewContext(`(${startFirstScreen.toString()})([]);`, context);
  // appGet looks up context.fetch at each call, so it goes through the script's wrapper while that
  // is in place and through the plain fetch once it is restored. Fields in init override the
  // defaults.
  return { context, sent, pictures, shown, timers, frames, appGet: (operation, token, init = {}) => context.fetch(API + operation, { method: 'GET', headers: { Accept: 'application/json, text/plain, */*', Authorization: `Bearer ${token}` }, ...init }) };
}

test("sends the dashboard's first reads in its own order, with the stored token, a student's four and a faculty member's two", () => {
  for (const [isFaculty, operations] of [
    [undefined, ['slide', 'news', 'videosTop', 'zarvikCorner']],
    ['null', ['slide', 'news', 'videosTop', 'zarvikCorner']],
    ['true', ['slide', 'news']],
  ]) {
    const { sent } = page({ access_token: 'tok-1', isFaculty });
    assert.deepEqual(sent.map((r) => r.url), operations.map((op) => API + op), `isFaculty ${isFaculty}`);
    // The headers object was made in the other context and has that context's Object.prototype,
    // which strict deepEqual would reject; spreading it gives a plain object of this one.
    for (const { init } of sent) assert.deepEqual({ ...init.headers }, { Accept: 'application/json, text/plain, */*', Authorization: 'Bearer tok-1' });
  }
  // Signed out, or elsewhere than the dashboard: nothing.
  assert.deepEqual(page({ access_token: 'null' }).sent, []);
  assert.deepEqual(page({ access_token: 'tok-1' }, '/login').sent, []);
});

test("hands each reply once to the app's own GET with the same token; any other request goes out as usual", () => {
  const { context, sent, appGet } = page({ access_token: 'tok-1' });
  const [slide, news] = sent;
  // Another user's token (a sign-out and a sign-in since): its own request, and the reply stays for the right one.
  appGet('slide', 'tok-2');
  // Four early requests plus this one: the differing token made it go out by itself.
  assert.equal(sent.length, 5);
  // Compares promises by identity: the wrapper returns the early request's own promise, not a copy
  // or a chained one.
  assert.equal(appGet('slide', 'tok-1'), slide.reply);
  // Taken once: a second ask is a request of its own.
  appGet('slide', 'tok-1');
  assert.equal(sent.length, 6);
  // The early news reply is still waiting here, so it is the method alone that sends this request
  // out.
  context.fetch(API + 'news', { method: 'POST', headers: { Authorization: 'Bearer tok-1' } });
  assert.equal(sent.length, 7);
  assert.equal(appGet('news', 'tok-1'), news.reply);
});

test("the app's time limit or abort aborts the early request it took, with the app's reason", () => {
  const { sent, appGet } = page({ access_token: 'tok-1' });
  const limit = new globalThis.AbortController();
  appGet('slide', 'tok-1', { signal: limit.signal });
  assert.equal(sent[0].init.signal.aborted, false);
  const reason = new Error('signal timed out');
  limit.abort(reason);
  assert.equal(sent[0].init.signal.reason, reason);
  // Already aborted when it asks.
  const gone = new globalThis.AbortController();
  // A signal aborted beforehand fires no further abort event, so the script has to look at its
  // aborted flag as well as listen.
  gone.abort(reason);
  appGet('news', 'tok-1', { signal: gone.signal });
  assert.equal(sent[1].init.signal.reason, reason);
});

test('at its end, the replies not taken are dropped and aborted, and the page has its own fetch again', () => {
  const { context, sent, appGet } = page({ access_token: 'tok-1' });
  // The script has already run, so this is its wrapper; the check after end() shows that it was
  // replaced.
  const pageFetch = context.fetch;
  appGet('slide', 'tok-1');
  context.verboliaFirstReplies.end();
  assert.notEqual(context.fetch, pageFetch);
  // Slide was taken and so left the waiting map, which is why end() aborts just the other three.
  assert.deepEqual(sent.slice(1).map((r) => r.init.signal.aborted), [true, true, true]);
  assert.equal(sent[0].init.signal.aborted, false);
  appGet('news', 'tok-1');
  assert.equal(sent.length, 5);

  // Once all are taken, the page's fetch is its own again without waiting for the end.
  const all = page({ access_token: 'tok-1', isFaculty: 'true' });
  // A faculty member has two early reads, so the second take empties the map and the wrapper calls
  // end() itself.
  const wrapped = all.context.fetch;
  all.appGet('slide', 'tok-1');
  all.appGet('news', 'tok-1');
  assert.notEqual(all.context.fetch, wrapped);
});

test("asks for the first slide's picture once the slides' answer names it, leaving the answer whole for the app", async () => {
  const json = (status, body) => new globalThis.Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
  const cases = [
    ['two slides', json(200, { status: 200, data: [{ slider_image: 'first.svg' }, { slider_image: 'b.svg' }] }), ['http://school.test/assets/slider_images/first.svg']],
    ['no slides', json(200, { status: 200, data: [] }), []],
    ['a first slide without a picture', json(200, { status: 200, data: [{ slider_image: '' }] }), []],
    ['a refusal', json(401, { message: 'Unauthenticated.' }), []],
    ['no JSON', new globalThis.Response('<html></html>', { status: 200 }), []],
  ];
  for (const [name, answer, expected] of cases) {
    const { pictures, appGet } = page({ access_token: 'tok-1' }, '/dashboard', { slide: answer });
    await setImmediate();
    assert.deepEqual(pictures.map((p) => p.src), expected, name);
    assert.ok(pictures.every((p) => p.priority === 'high'), name);
    // The app still reads the whole answer, as its own.
    assert.equal((await (await appGet('slide', 'tok-1')).text()).length > 0, true, name);
  }
});

/**
 * Keeps the key order user, name that the script writes, because the stored entry is compared as a
 * string.
 */
const kept = (user, name) => JSON.stringify({ user, name });
const slideAt = (name) => `http://school.test/assets/slider_images/${name}`;

test("keeps the first slide's picture that the slides' answer names for this user's next start", async () => {
  const json = (body) => new globalThis.Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });
  const slides = (...names) => json({ status: 200, data: names.map((slider_image) => ({ slider_image })) });
  // For example, with a.svg kept for user 7 and an answer naming c.svg, a.svg is shown early,
  // c.svg is then asked for and the entry is rewritten. If the answer names a.svg again, nothing
  // more is asked for, since the preview is already loading it.
  const cases = [
    // [case, uid, kept before, answer, shown before the answer, asked for after it, kept after]
    ['the same picture as last time', '7', kept('7', 'a.svg'), slides('a.svg', 'b.svg'), [slideAt('a.svg')], [], kept('7', 'a.svg')],
    ['the slides changed', '7', kept('7', 'a.svg'), slides('c.svg'), [slideAt('a.svg')], [slideAt('c.svg')], kept('7', 'c.svg')],
    ["another user's picture", '8', kept('7', 'a.svg'), slides('a.svg'), [], [slideAt('a.svg')], kept('8', 'a.svg')],
    ['nothing kept yet', '7', undefined, slides('a.svg'), [], [slideAt('a.svg')], kept('7', 'a.svg')],
    ['a damaged entry', '7', '{not json', slides('a.svg'), [], [slideAt('a.svg')], kept('7', 'a.svg')],
    ['no slides any more', '7', kept('7', 'a.svg'), slides(), [slideAt('a.svg')], [], undefined],
    ['no user stored', 'null', kept('null', 'a.svg'), slides('a.svg'), [], [slideAt('a.svg')], undefined],
    ['a refused answer keeps the entry', '7', kept('7', 'a.svg'), new globalThis.Response('{}', { status: 401 }), [slideAt('a.svg')], [], kept('7', 'a.svg')],
  ];
  for (const [name, uid, before, answer, early, asked, after] of cases) {
    const store = { access_token: 'tok-1', uid, ...(before === undefined ? {} : { firstSlidePicture: before }) };
    let answerNow;
    // The answer is held until answerNow is called, so the preview is checked while the slides are
    // still unknown.
    const { pictures, shown } = page(store, '/dashboard', { slide: new Promise((resolve) => (answerNow = resolve)) });
    assert.deepEqual(shown.map((p) => p.src), early, `${name}: shown at once`);
    answerNow(answer);
    await setImmediate();
    assert.deepEqual(pictures.map((p) => p.src), asked, `${name}: asked for after the answer`);
    assert.equal(store.firstSlidePicture, after, `${name}: kept`);
  }
});

test("shows the kept picture at the slides' place on a phone-sized Material screen only, and the app or a time limit takes it away", async () => {
  // A new object for each page, because the script writes to the store it is given.
  const store = () => ({ access_token: 'tok-1', uid: '7', firstSlidePicture: kept('7', 'a.svg') });
  const { shown, context } = page(store());
  const [preview] = shown;
  assert.equal(preview.src, slideAt('a.svg'));
  assert.match(preview.style.cssText, /position:fixed;top:56px;left:0;width:100%;aspect-ratio:16\/7;object-fit:cover;/);
  assert.match(preview.style.cssText, /pointer-events:none/);
  assert.equal(preview.alt, '');
  assert.equal(preview.attributes['aria-hidden'], 'true');
  context.verboliaFirstReplies.removePreview();
  assert.deepEqual(shown, []);
  // Taken away twice (the dashboard, then a navigation): no harm.
  context.verboliaFirstReplies.removePreview();

  // An app that never takes it away: it goes by itself.
  const stuck = page(store());
  // Picks the 15,000 ms limit set when the preview is shown.
  const [limit] = stuck.timers.filter((timer) => timer.ms >= 10_000);
  assert.ok(limit, 'a time limit');
  limit.run();
  assert.deepEqual(stuck.shown, []);

  const answer = () => new globalThis.Response(JSON.stringify({ status: 200, data: [{ slider_image: 'a.svg' }] }), { status: 200 });
  for (const [name, screen] of [
    ['a wide window, where the side menu stands beside the content', { width: 1280 }],
    ['an iPhone, whose toolbar has another height', { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) Safari/604.1' }],
  ]) {
    const other = page(store(), '/dashboard', { slide: answer() }, screen);
    assert.deepEqual(other.shown, [], name);
    other.context.verboliaFirstReplies.removePreview();
    // The reads still go early, and the picture is asked for once the answer names it.
    assert.equal(other.sent.length, 4, name);
    await setImmediate();
    // The name equals the kept one, but no preview is loading it here, so it must still be asked
    // for.
    assert.deepEqual(other.pictures.map((p) => p.src), [slideAt('a.svg')], name);
  }
});

test('lets the app start once the kept picture is painted, at once without one, and never much later than it asks', async () => {
  const store = () => ({ access_token: 'tok-1', uid: '7', firstSlidePicture: kept('7', 'a.svg') });
  /** Whether the app's wait is over after the script's pending work has run. */
  const started = async (wait) => {
    let over = false;
    void wait.then(() => (over = true));
    // Lets the pending promise callbacks run first; a wait that is still open then leaves over
    // false.
    await setImmediate();
    return over;
  };
  // Finds the 50 ms paint limit, passing over the 0 ms task after a frame and the 15,000 ms
  // removal timer.
  const timeLimit = (timers) => timers.find((timer) => timer.ms > 0 && timer.ms < 1_000);

  assert.equal(await started(page({ access_token: 'tok-1', uid: '7' }).context.verboliaFirstReplies.previewPainted()), true, 'nothing shown: at once');

  const decoded = page(store());
  const painted = decoded.context.verboliaFirstReplies.previewPainted();
  assert.equal(await started(painted), false, 'decoded, not yet drawn');
  assert.equal(decoded.frames.length, 1, 'waits for the next frame');
  decoded.frames[0]();
  assert.equal(await started(painted), false, 'in the frame, before its paint');
  // This 0 ms timer exists only once the frame callback has run, so the frame must be run before
  // it is looked up.
  decoded.timers.find((timer) => timer.ms === 0).run();
  assert.equal(await started(painted), true, 'after the frame');

  // A decode that never settles leaves the time limit as the one way for the wait to end.
  const slow = page(store(), '/dashboard', {}, { decode: () => new Promise(() => undefined) });
  const waiting = slow.context.verboliaFirstReplies.previewPainted();
  assert.equal(await started(waiting), false, 'a picture still to come');
  const limit = timeLimit(slow.timers);
  assert.ok(limit.ms <= 100, `a short limit (${limit.ms} ms)`);
  limit.run();
  assert.equal(await started(waiting), true, 'the limit starts the app');

  // The recorded time limit is never run here, so it is the failed decode itself that ends the
  // wait.
  const broken = page(store(), '/dashboard', {}, { decode: () => Promise.reject(new Error('EncodingError')) });
  assert.equal(await started(broken.context.verboliaFirstReplies.previewPainted()), true, 'a picture that cannot be drawn: at once');
});
