import { Component, ElementRef, Injector, Input, OnDestroy, OnInit, afterNextRender, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, close, remove } from 'ionicons/icons';
import { DocumentBytes } from '@core/platform/file-previewer';
import { IN_APP_BROWSER } from '@core/platform/in-app-browser';
import { PDF_READER, type PageBox, type PdfDocument } from './pdf-reader';

/** Widths of a page against the screen's, one step per tap on the zoom buttons. */
export const ZOOMS = [1, 1.5, 2, 3] as const;

/** Canvases are drawn at most at twice the screen's resolution: sharp enough, and memory stays bounded. */
const MAX_PIXEL_RATIO = 2;

/**
 * A document drawn inside the app, page by page as the reader scrolls to it. Android's WebView
 * cannot show a PDF and its in-app browser only downloads one, so the phone draws it itself; the
 * bytes stay in memory and are gone when the dialog closes. A document that cannot be drawn can
 * still be handed to the browser.
 */
@Component({
  selector: 'app-document-viewer',
  templateUrl: 'document-viewer.component.html',
  styleUrl: 'document-viewer.component.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonSpinner],
})
export class DocumentViewerComponent implements OnInit, OnDestroy {
  private readonly bytes = inject(DocumentBytes);
  private readonly reader = inject(PDF_READER);
  private readonly browser = inject(IN_APP_BROWSER);
  // Not "modal": the dialog controller sets its own element on the component under that name.
  private readonly dialog = inject(IonModalToken, { optional: true });
  private readonly injector = inject(Injector);
  private readonly content = viewChild(IonContent);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** A plain input: the dialog controller assigns its parameters as properties. */
  @Input() url = '';

  protected readonly state = signal<'loading' | 'shown' | 'failed'>('loading');
  protected readonly pages = signal<PageBox[]>([]);
  protected readonly zoom = signal(0);
  protected readonly zooms = ZOOMS;

  private document: PdfDocument | null = null;
  private observer: IntersectionObserver | null = null;
  private readonly drawn = new Map<number, number>();
  private closed = false;

  constructor() {
    addIcons({ add, close, remove });
  }

  ngOnInit(): void {
    void this.open();
  }

  ngOnDestroy(): void {
    this.closed = true;
    this.observer?.disconnect();
    void this.document?.destroy();
    this.document = null;
  }

  close(): void {
    void this.dialog?.dismiss();
  }

  protected openInBrowser(): void {
    void this.browser.open(this.url);
  }

  protected zoomBy(step: number): void {
    const next = Math.min(ZOOMS.length - 1, Math.max(0, this.zoom() + step));
    if (next === this.zoom()) return;
    this.zoom.set(next);
    // Each page is drawn again at its new width when it is next in view.
    this.drawn.clear();
    afterNextRender(() => this.observeAgain(), { injector: this.injector });
  }

  private async open(): Promise<void> {
    try {
      const [data, reader] = await Promise.all([this.bytes.load(this.url), this.reader()]);
      if (this.closed) return;
      const document = await reader.open(data);
      if (this.closed) {
        void document.destroy();
        return;
      }
      this.document = document;
      this.pages.set(await document.pageSizes());
      this.state.set('shown');
      afterNextRender(() => void this.watchPages(), { injector: this.injector });
    } catch (error) {
      console.log('Error in showing the document: ', error);
      if (!this.closed) this.state.set('failed');
    }
  }

  private async watchPages(): Promise<void> {
    const scroller = (await this.content()?.getScrollElement()) ?? null;
    if (this.closed) return;
    this.observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) if (entry.isIntersecting) void this.draw(entry.target as HTMLElement);
      },
      // A screen ahead, so the next page is ready before it scrolls in.
      { root: scroller, rootMargin: '100% 0px' },
    );
    this.observeAgain();
  }

  private observeAgain(): void {
    if (!this.observer) return;
    this.observer.disconnect();
    for (const element of this.host.nativeElement.querySelectorAll<HTMLElement>('[data-page]')) this.observer.observe(element);
  }

  private async draw(box: HTMLElement): Promise<void> {
    const number = Number(box.dataset['page']);
    const width = box.clientWidth;
    const canvas = box.querySelector('canvas');
    if (!this.document || !canvas || width === 0 || this.drawn.get(number) === width) return;
    this.drawn.set(number, width);
    try {
      await this.document.draw(number, canvas, width, Math.min(globalThis.devicePixelRatio || 1, MAX_PIXEL_RATIO));
    } catch (error) {
      this.drawn.delete(number);
      if (!this.closed) console.log('Error in drawing a page: ', error);
    }
  }
}
