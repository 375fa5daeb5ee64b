import { InjectionToken } from '@angular/core';

/** A page's size in PDF points. */
export interface PageBox {
  number: number;
  width: number;
  height: number;
}

/** One open document, as the viewer uses it. */
export interface PdfDocument {
  pageSizes(): Promise<PageBox[]>;
  /** Draws one page into the canvas at `cssWidth` CSS pixels, `pixelRatio` canvas pixels to each. */
  draw(pageNumber: number, canvas: HTMLCanvasElement, cssWidth: number, pixelRatio: number): Promise<void>;
  destroy(): Promise<void>;
}

export interface PdfReader {
  open(data: Uint8Array): Promise<PdfDocument>;
}

let reader: Promise<PdfReader> | undefined;

/**
 * The PDF library and its parser, loaded with the first document. The parser runs on the page's
 * own thread: the documents are short, and a worker file of its own would have to ship beside
 * the build. The legacy build reads in the older WebViews that Android phones still carry.
 */
export function loadPdfReader(): Promise<PdfReader> {
  reader ??= (async () => {
    const pdf = await import('pdfjs-dist/legacy/build/pdf.mjs');
    await import('pdfjs-dist/legacy/build/pdf.worker.mjs');
    return {
      async open(data: Uint8Array): Promise<PdfDocument> {
        // No code from the document is ever run: no eval'd fonts, no scripting, no XFA forms.
        const document = await pdf.getDocument({ data, isEvalSupported: false, enableXfa: false, stopAtErrors: false }).promise;
        return {
          async pageSizes() {
            const sizes: PageBox[] = [];
            for (let number = 1; number <= document.numPages; number++) {
              const page = await document.getPage(number);
              const { width, height } = page.getViewport({ scale: 1 });
              sizes.push({ number, width, height });
            }
            return sizes;
          },
          async draw(pageNumber, canvas, cssWidth, pixelRatio) {
            const page = await document.getPage(pageNumber);
            const unscaled = page.getViewport({ scale: 1 });
            const viewport = page.getViewport({ scale: (cssWidth / unscaled.width) * pixelRatio });
            canvas.width = Math.floor(viewport.width);
            canvas.height = Math.floor(viewport.height);
            await page.render({ canvas, viewport }).promise;
          },
          destroy: () => document.destroy(),
        };
      },
    };
  })().catch((error: unknown) => {
    reader = undefined;
    throw error;
  });
  return reader;
}

/** How the viewer gets its reader; a token so that tests can stand in for the library. */
export const PDF_READER = new InjectionToken<() => Promise<PdfReader>>('PdfReader', {
  providedIn: 'root',
  factory: () => loadPdfReader,
});
