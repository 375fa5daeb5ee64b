import { Injectable, InjectionToken, inject, type Type } from '@angular/core';
import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { lazyController } from '@core/ui/lazy-controller';
import { ENVIRONMENT } from '../api/environment';
import { IN_APP_BROWSER } from './in-app-browser';
import { PLATFORM_NAME } from './native-platform';

/** Shows a remote document given its address. */
export interface FilePreviewer {
  preview(url: string): Promise<void>;
}

/** The in-app browser renders PDFs itself in a browser and on iOS; Android's would download them. */
@Injectable({ providedIn: 'root' })
export class BrowserFilePreviewer implements FilePreviewer {
  private readonly browser = inject(IN_APP_BROWSER);

  preview(url: string): Promise<void> {
    return this.browser.open(url);
  }
}

/** The screen that draws a document; loaded with the first document a phone opens. */
export const DOCUMENT_VIEWER = new InjectionToken<() => Promise<Type<unknown>>>('DocumentViewer', {
  providedIn: 'root',
  factory: () => () => import('@core/ui/document-viewer/document-viewer.component').then((m) => m.DocumentViewerComponent),
});

/** The platform's own HTTP client, for a document's bytes; a token so that tests can stand in for it. */
export interface DocumentHttp {
  get(options: HttpOptions): Promise<HttpResponse>;
}

export const DOCUMENT_HTTP = new InjectionToken<DocumentHttp>('DocumentHttp', {
  providedIn: 'root',
  factory: () => CapacitorHttp,
});

export class DocumentLoadError extends Error {}

/**
 * A document's bytes, in memory only: documents are never stored on the phone. The platform's
 * client answers with Base64 text; the read and connect limits are per step, the whole transfer
 * is bounded as an audio lesson's is.
 */
@Injectable({ providedIn: 'root' })
export class DocumentBytes {
  private readonly http = inject(DOCUMENT_HTTP);
  private readonly env = inject(ENVIRONMENT);

  async load(url: string): Promise<Uint8Array> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new DocumentLoadError(`${url} took longer than ${this.env.downloadTimeoutMs} ms`)), this.env.downloadTimeoutMs);
    });
    let reply: HttpResponse;
    try {
      reply = await Promise.race([
        this.http.get({
          url,
          responseType: 'arraybuffer',
          connectTimeout: this.env.requestTimeoutMs,
          readTimeout: this.env.requestTimeoutMs,
        }),
        late,
      ]);
    } finally {
      clearTimeout(timer);
    }
    if (reply.status < 200 || reply.status >= 300) throw new DocumentLoadError(`${url} answered HTTP ${reply.status}`);
    if (typeof reply.data !== 'string') throw new DocumentLoadError(`${url} gave no file`);
    return decodeBase64(reply.data);
  }
}

export function decodeBase64(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** On Android: the document drawn inside the app, in a dialog over the current screen. */
@Injectable({ providedIn: 'root' })
export class InAppDocumentPreviewer implements FilePreviewer {
  // The dialog's code (the toolkit's dialog element) comes with the first video or document, not with the screen that offers it.
  private readonly modals = lazyController(() => import('@core/ui/modals').then((m) => m.Modals));
  private readonly viewer = inject(DOCUMENT_VIEWER);

  async preview(url: string): Promise<void> {
    const component = await this.viewer();
    const modal = await (await this.modals()).create({
      component,
      componentProps: { url },
      cssClass: 'document-modal',
      htmlAttributes: { 'aria-label': 'Document' },
    });
    await modal.present();
  }
}

export const FILE_PREVIEWER = new InjectionToken<FilePreviewer>('FilePreviewer', {
  providedIn: 'root',
  factory: () => (inject(PLATFORM_NAME) === 'android' ? inject(InAppDocumentPreviewer) : inject(BrowserFilePreviewer)),
});
