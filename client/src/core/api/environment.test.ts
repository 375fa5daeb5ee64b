/*
 * Checks how the school's root address is chosen and that the environment's other addresses are
 * built on it. The console is spied on because a phone build's missing address is reported there;
 * the spies are undone after each case.
 */
import { MISSING_SCHOOL_ADDRESS, makeEnvironment, schoolRoot } from './environment';

describe('the school address', () => {
  afterEach(() => vi.restoreAllMocks());

  // Surrounding spaces are cut off first, so three blanks count as no address and the serving
  // origin is used. A slash is added only where the text does not end in one.
  it.each<[string, string, boolean, string]>([
    ['https://school.example.org/', 'https://localhost', true, 'https://school.example.org/'],
    ['https://school.example.org/verbolia', 'capacitor://localhost', true, 'https://school.example.org/verbolia/'],
    ['  http://192.168.1.20:8100/ ', 'https://localhost', true, 'http://192.168.1.20:8100/'],
    ['https://school.example.org/', 'http://localhost:8100', false, 'https://school.example.org/'],
    ['', 'http://localhost:8100', false, 'http://localhost:8100/'],
    ['   ', 'http://127.0.0.1:43117', false, 'http://127.0.0.1:43117/'],
  ])('set to "%s", served from %s (phone: %s): %s', (serverRoot, origin, onPhone, root) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(schoolRoot(serverRoot, origin, onPhone)).toBe(root);
    expect(log).not.toHaveBeenCalled();
  });

  it('a phone build without an address says so rather than quietly taking the WebView for the school', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(schoolRoot('', 'https://localhost', true)).toBe('https://localhost/');
    expect(log).toHaveBeenCalledWith(MISSING_SCHOOL_ADDRESS);
  });

  it('every address of the environment hangs off the school root', () => {
    // Passing undefined makes the settings fall back to the build's own. The address comes without
    // its slash, which must be added before the paths are joined on.
    expect(makeEnvironment('https://school.example.org', 'https://localhost', undefined, true)).toMatchObject({
      baseURL: 'https://school.example.org/',
      filePath: 'https://school.example.org/assets/',
      loginURL: 'https://school.example.org/api/',
      baseURLApi: 'https://school.example.org/api/user/',
    });
  });
});
