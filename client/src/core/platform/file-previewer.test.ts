/*
 * Checks which way of showing a document each platform gets, and how the Android side fetches its
 * bytes. setUp fills Angular's test injector with fakes; a test then injects the token or class it
 * examines and reads what the fakes recorded. Root services are built on first injection, so setUp
 * has to run before TestBed.inject.
 */
import { TestBed } from '@angular/core/testing';
import { Modals } from '@core/ui/modals';
import { ENVIRONMENT, makeEnvironment } from '../api/environment';
import { FakeModals } from '../testing/fakes';
import {
  BrowserFilePreviewer,
  DOCUMENT_HTTP,
  DOCUMENT_VIEWER,
  DocumentBytes,
  DocumentLoadError,
  FILE_PREVIEWER,
  InAppDocumentPreviewer,
  decodeBase64,
} from './file-previewer';
import { IN_APP_BROWSER } from './in-app-browser';
import { PLATFORM_NAME, type PlatformName } from './native-platform';

class Viewer {}

const PDF = 'http://s.test/assets/Topic/Pdf/tenses.pdf';

/**
 * The two limits are short and differ, so a test can tell which one was used and wait out the
 * longer in real time.
 */
function setUp(platform: PlatformName, get: ReturnType<typeof vi.fn> = vi.fn()) {
  const modals = new FakeModals();
  const opened: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: ENVIRONMENT, useValue: { ...makeEnvironment('http://s.test/', ''), requestTimeoutMs: 40, downloadTimeoutMs: 80 } },
      { provide: PLATFORM_NAME, useValue: platform },
      { provide: Modals, useValue: modals },
      { provide: DOCUMENT_VIEWER, useValue: async () => Viewer },
      { provide: DOCUMENT_HTTP, useValue: { get } },
      { provide: IN_APP_BROWSER, useValue: { open: async (url: string) => void opened.push(url) } },
    ],
  });
  return { modals, opened, get };
}

describe('the document previewer', () => {
  it.each<[PlatformName, unknown]>([
    ['android', InAppDocumentPreviewer],
    ['ios', BrowserFilePreviewer],
    ['web', BrowserFilePreviewer],
  ])('on %s is the %o', (platform, kind) => {
    setUp(platform);
    expect(TestBed.inject(FILE_PREVIEWER)).toBeInstanceOf(kind as new () => unknown);
  });

  it('on Android shows the document inside the app instead of handing it to the browser, which would download it', async () => {
    const { modals, opened } = setUp('android');
    await TestBed.inject(FILE_PREVIEWER).preview(PDF);
    expect(modals.opened).toEqual([{ component: Viewer, componentProps: { url: PDF }, cssClass: 'document-modal', htmlAttributes: { 'aria-label': 'Document' } }]);
    expect(opened).toEqual([]);
  });

  it.each<PlatformName>(['ios', 'web'])('on %s opens the document in the in-app browser, which shows it', async (platform) => {
    const { modals, opened, get } = setUp(platform);
    await TestBed.inject(FILE_PREVIEWER).preview(PDF);
    expect([opened, modals.opened, get.mock.calls]).toEqual([[PDF], [], []]);
  });
});

describe("a document's bytes on Android", () => {
  it('come through the platform client as Base64, within the time limits, and are decoded', async () => {
    const { get } = setUp('android', vi.fn().mockResolvedValue({ status: 200, data: btoa('%PDF-1.4\n\u00ff'), headers: {}, url: PDF }));
    const bytes = await TestBed.inject(DocumentBytes).load(PDF);
    expect(Array.from(bytes.slice(0, 5))).toEqual([0x25, 0x50, 0x44, 0x46, 0x2d]);
    expect(bytes[bytes.length - 1]).toBe(0xff);
    // Both per-step limits are requestTimeoutMs, 40; the 80 ms for the whole transfer are not
    // passed on, as load keeps them with its own timer.
    expect(get).toHaveBeenCalledWith({ url: PDF, responseType: 'arraybuffer', connectTimeout: 40, readTimeout: 40 });
  });

  it.each([
    ['a refusal', { status: 404, data: 'Not Found', headers: {}, url: PDF }, /HTTP 404/],
    ['an answer without a file', { status: 200, data: { message: 'no' }, headers: {}, url: PDF }, /no file/],
  ])('fail on %s', async (_name, reply, message) => {
    // The client resolves in both rows, so the failure comes from load itself: 404 lies outside
    // 200 to 299, while the second reply passes that check but carries an object instead of text.
    setUp('android', vi.fn().mockResolvedValue(reply));
    await expect(TestBed.inject(DocumentBytes).load(PDF)).rejects.toThrow(message);
  });

  it('fail once the whole transfer outlasts its limit', async () => {
    // A get that never settles leaves only load's 80 ms timer to end the race.
    setUp('android', vi.fn().mockReturnValue(new Promise(() => undefined)));
    await expect(TestBed.inject(DocumentBytes).load(PDF)).rejects.toBeInstanceOf(DocumentLoadError);
  });

  it('decode Base64 split over lines as the platform may send it', () => {
    // AAEC decodes to 0, 1, 2 and /w== to 255; the line break between them is stripped first.
    expect(Array.from(decodeBase64('AAEC\n/w=='))).toEqual([0, 1, 2, 255]);
  });
});
