/*
 * Checks, address by address, that `embeddedVideoKey` returns the key of an https embed page on an
 * allowed host and null for the rest.
 */
import { embedAddress, embeddedVideoKey } from '@core/platform/video-player';

describe('the video player accepts only embed pages of the allowed hosts', () => {
  it.each([
    [embedAddress('Vb1PresPrf1'), 'Vb1PresPrf1'],
    ['https://www.youtube.com/embed/abc_DEF-123', 'abc_DEF-123'],
    ['http://www.youtube-nocookie.com/embed/abc', null],
    ['https://evil.example/embed/abc', null],
    ['https://www.youtube-nocookie.com.evil.example/embed/abc', null],
    ['https://user@www.youtube.com/embed/abc', null],
    ['https://www.youtube.com/watch?v=abc', null],
    ['https://www.youtube.com/embed/../../x', null],
    ['javascript:alert(1)', null],
    ['', null],
    [undefined, null],
  ])('%s → %s', (url, key) => expect(embeddedVideoKey(url)).toBe(key));
});
