// The app's service worker wrapper (client/src/app-worker.js) run in a bare context: which requests
// it leaves to Angular's worker, and which it sends to the network untouched.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';

const client = join(dirname(fileURLToPath(import.meta.url)), '..', 'client');
/**
 * Ends in a slash because the relative addresses below are appended to it. No request is made: the
 * address only has to parse.
 */
const SCOPE = 'http://school.test/';

function loadWorker() {
  const steps = [];
  let onFetch;
  const self = {
    registration: { scope: SCOPE },
    addEventListener(type, listener) {
      steps.push(`listen ${type}`);
      if (type === 'fetch') onFetch = listener;
    },
  };
  const context = vm.createContext({ self, URL, Set, importScripts: (url) => steps.push(`import ${url}`) });
  vm.runInContext(readFileSync(join(client, 'src', 'app-worker.js'), 'utf8'), context);
  /** Whether the wrapper kept the request from Angular's worker. */
  const stopped = (method, url) => {
    let stop = false;
    // The event carries only a method, an address and the stop function, so a rule based on
    // anything else, such as headers, would need more here.
    onFetch({ request: { method, url }, stopImmediatePropagation: () => (stop = true) });
    return stop;
  };
  return { steps, stopped };
}

test("listens before Angular's worker is loaded, so its rule comes first", () => {
  // Listeners run in the order they were added, and stopImmediatePropagation silences only later
  // ones. Were the import first, Angular's listener would already have seen the request.
  assert.deepEqual(loadWorker().steps, ['listen fetch', 'import ./ngsw-worker.js']);
});

test('sends the API, the school files, every send and other origins to the network; leaves the app to the worker', () => {
  const { stopped } = loadWorker();
  // The third value tells whether the wrapper must keep the request from Angular's worker.
  const cases = [
    ['GET', 'api/user/slide', true],
    ['GET', 'api', true],
    ['GET', 'api/confirmPassword?token=abc', true],
    ['POST', 'api/login', true],
    ['GET', 'assets/images/maya-okafor.svg', true],
    ['GET', 'assets/images/0123456789abcdef0123456789abcdef.jpg', true],
    ['GET', 'assets/slider_images/welcome.svg', true],
    ['GET', 'assets/Topic/Audio/lesson.wav', true],
    ['GET', 'assets/Topic/Pdf/summary.pdf', true],
    ['POST', 'dashboard', true],
    ['GET', 'https://www.youtube-nocookie.com/embed/abc', true],
    ['GET', 'http://school.test:8443/dashboard', true],
    ['GET', 'assets/images/profile.png', false],
    ['GET', 'assets/icon/icon-512.png', false],
    ['GET', 'dashboard', false],
    ['GET', '', false],
    ['GET', 'main-2XKPHCWL.js', false],
    ['GET', 'ngsw/state', false],
    // A route that only begins like the API's folder is one of the app's.
    ['GET', 'apiary', false],
  ];
  for (const [method, address, expected] of cases) {
    // Full addresses stay as they are and the rest are joined to the scope, so the empty one
    // stands for the app's root.
    const url = address.includes('://') ? address : SCOPE + address;
    assert.equal(stopped(method, url), expected, `${method} ${url}`);
  }
});

test('keeps every picture the app ships, and only those', () => {
  const { stopped } = loadWorker();
  const assets = join(client, 'src', 'assets');
  const shipped = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.isDirectory()) walk(join(dir, entry.name));
      else shipped.push(relative(assets, join(dir, entry.name)).split(sep).join('/'));
    }
  };
  walk(assets);
  // With no files found, the comparison below would pass without having tested anything.
  assert.ok(shipped.length > 0);
  const leftToTheNetwork = shipped.filter((file) => stopped('GET', `${SCOPE}assets/${file}`));
  assert.deepEqual(leftToTheNetwork, [], 'add these to SHIPPED in client/src/app-worker.js');
  const folders = [...new Set(shipped.map((file) => file.slice(0, file.lastIndexOf('/'))))];
  // An unknown name in a folder of shipped files must still go to the network, which shows that
  // the wrapper decides by file and not by folder.
  for (const folder of folders) assert.equal(stopped('GET', `${SCOPE}assets/${folder}/not-shipped.png`), true, folder);
});
