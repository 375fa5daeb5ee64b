/*
 * Drives the document viewer from loading to closing with its byte loader, PDF reader, in-app
 * browser and the browser's IntersectionObserver all replaced. setUp creates the component and
 * waits until loading has settled. A test then gives the page boxes a width, announces a page
 * through the observer fake, and checks which draws the fake document noted. The last two tests
 * hold back a reply with a Deferred, so that the viewer closes halfway through loading.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { DocumentBytes } from '@core/platform/file-previewer';
import { IN_APP_BROWSER } from '@core/platform/in-app-browser';
import { Deferred, flush } from '@core/testing/fakes';
import { registerIcons } from '../../../app/icons';
import { DocumentViewerComponent } from './document-viewer.component';
import { PDF_READER, type PdfDocument } from './pdf-reader';

const PDF = 'http://s.test/assets/Vocabulary/words.pdf';

/** Stands in for the browser's observer: the test says which pages come into view. */
class FakeObserver {
  /**
   * The component creates its observer itself, so the constructor leaves the newest instance here
   * for the test to reach. It is not reset between tests.
   */
  static current: FakeObserver | undefined;
  readonly watched: Element[] = [];
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeObserver.current = this;
  }
  observe(element: Element): void {
    this.watched.push(element);
  }
  disconnect(): void {
    // Zooming disconnects and then observes the boxes again; without emptying the list they would
    // be listed twice.
    this.watched.length = 0;
  }
  show(pageNumber: number): void {
    // The page must already be watched, so call this only after setUp has settled.
    const target = this.watched.find((element) => (element as HTMLElement).dataset['page'] === String(pageNumber))!;
    this.callback([{ isIntersecting: true, target } as unknown as IntersectionObserverEntry], this as unknown as IntersectionObserver);
  }
}

function fakeDocument() {
  const draws: Array<[number, number]> = [];
  const document: PdfDocument & { destroyed: boolean } = {
    destroyed: false,
    pageSizes: async () => [
      { number: 1, width: 595, height: 842 },
      { number: 2, width: 842, height: 595 },
    ],
    // The pixel ratio is left out of the record, so expectations do not depend on the screen's
    // resolution.
    draw: async (page, _canvas, width) => void draws.push([page, width]),
    destroy: async () => void (document.destroyed = true),
  };
  return { document, draws };
}

async function setUp(load: () => Promise<Uint8Array>, open: () => Promise<PdfDocument>) {
  registerIcons();
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  const opened: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: DocumentBytes, useValue: { load } },
      { provide: PDF_READER, useValue: async () => ({ open }) },
      { provide: IN_APP_BROWSER, useValue: { open: async (url: string) => void opened.push(url) } },
    ],
  });
  const fixture = TestBed.createComponent(DocumentViewerComponent);
  // The address must be set before the first detectChanges, which runs ngOnInit and starts loading
  // it.
  fixture.componentInstance.url = PDF;
  fixture.detectChanges();
  await settle(fixture);
  return { fixture, opened, element: fixture.nativeElement as HTMLElement };
}

async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  // One round is not enough to count on: loading must finish, the pages must render, and only
  // after that render does the component look up its scroller and create the observer.
  for (let i = 0; i < 3; i++) {
    await flush(20);
    await fixture.whenStable();
  }
}

/** jsdom lays nothing out: give every page box the width a phone would. */
function layOut(element: HTMLElement, width: number): void {
  // The component skips a box whose width is 0. `configurable` lets a test give the same box a
  // second width later.
  for (const box of element.querySelectorAll<HTMLElement>('[data-page]')) Object.defineProperty(box, 'clientWidth', { configurable: true, value: width });
}

describe('the document viewer', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('shows every page at its own proportions and draws a page when it comes into view, once', async () => {
    const { document, draws } = fakeDocument();
    const { element, fixture } = await setUp(async () => new Uint8Array([37]), async () => document);
    const boxes = [...element.querySelectorAll<HTMLElement>('[data-page]')];
    expect(boxes.map((box) => [box.getAttribute('aria-label'), box.style.aspectRatio])).toEqual([
      ['Page 1 of 2', '595 / 842'],
      ['Page 2 of 2', '842 / 595'],
    ]);
    layOut(element, 374);
    FakeObserver.current!.show(2);
    // The second showing finds page 2 already drawn at width 374 and returns, so one draw is
    // expected.
    FakeObserver.current!.show(2);
    await flush();
    expect(draws).toEqual([[2, 374]]);
    fixture.destroy();
    expect(document.destroyed).toBe(true);
  });

  it('zooming widens the pages and draws them again at the new width', async () => {
    const { document, draws } = fakeDocument();
    const { element, fixture } = await setUp(async () => new Uint8Array([37]), async () => document);
    layOut(element, 374);
    FakeObserver.current!.show(1);
    const zoomIn = element.querySelector<HTMLElement>('[data-test="zoom-in"]')!;
    zoomIn.click();
    fixture.detectChanges();
    await settle(fixture);
    expect(element.querySelector<HTMLElement>('.pages')!.style.width).toBe('150%');
    // One tap moves the zoom from 1 to 1.5, and 374 × 1.5 = 561.
    layOut(element, 561);
    FakeObserver.current!.show(1);
    await flush();
    expect(draws).toEqual([
      [1, 374],
      [1, 561],
    ]);
  });

  // In the first row loading rejects, so `open` is not reached; in the second the bytes arrive and
  // `open` rejects. Both end in the same catch.
  it.each([
    ['the bytes cannot be fetched', () => Promise.reject(new Error('HTTP 404')), async () => fakeDocument().document],
    ['the file is no PDF', async () => new Uint8Array([60, 104]), () => Promise.reject(new Error('Invalid PDF structure.'))],
  ])('when %s says so and offers the browser instead', async (_name, load, open) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { element, opened } = await setUp(load, open);
    const failed = element.querySelector('[data-test="document-failed"]')!;
    expect(failed.textContent).toContain('This document cannot be shown here.');
    failed.querySelector<HTMLElement>('ion-button')!.click();
    expect(opened).toEqual([PDF]);
    expect(log).toHaveBeenCalledWith('Error in showing the document: ', expect.any(Error));
  });

  it('a document that arrives after the viewer was closed is never parsed', async () => {
    const { document } = fakeDocument();
    const bytes = new Deferred<Uint8Array>();
    const open = vi.fn(async () => document);
    const { fixture } = await setUp(() => bytes.promise, open);
    // Closing comes before the bytes, so the component sees that it is closed and returns ahead of
    // `reader.open`.
    fixture.destroy();
    bytes.resolve(new Uint8Array([37]));
    await flush(20);
    expect(open).not.toHaveBeenCalled();
  });

  it('a document parsed after the viewer was closed is let go at once', async () => {
    const { document } = fakeDocument();
    const parsed = new Deferred<PdfDocument>();
    const { fixture } = await setUp(async () => new Uint8Array([37]), () => parsed.promise);
    // The component holds no document yet, so its ngOnDestroy has nothing to destroy; the pending
    // load has to do it once parsing ends.
    fixture.destroy();
    parsed.resolve(document);
    await flush(20);
    expect(document.destroyed).toBe(true);
  });
});
