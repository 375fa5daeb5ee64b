import { Injectable, InjectionToken, inject } from '@angular/core';
import { IN_APP_BROWSER } from './in-app-browser';

/** Shows a remote document given its address. */
export interface FilePreviewer {
  preview(url: string): Promise<void>;
}

/** The in-app browser renders PDFs itself, on the phone and in Chromium alike. */
@Injectable({ providedIn: 'root' })
export class BrowserFilePreviewer implements FilePreviewer {
  private readonly browser = inject(IN_APP_BROWSER);

  preview(url: string): Promise<void> {
    return this.browser.open(url);
  }
}

export const FILE_PREVIEWER = new InjectionToken<FilePreviewer>('FilePreviewer', {
  providedIn: 'root',
  factory: () => inject(BrowserFilePreviewer),
});
