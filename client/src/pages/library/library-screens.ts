import { Directive, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { LibraryCategory, LibraryItem } from '@core/api/library.records';
import { loadList } from '@core/api/list-load';
import { OperationService } from '@core/api/operation.service';
import { listOnHttp200 } from '@core/api/replies';
import { SchoolFiles } from '@core/api/school-files';
import type { NativeResponse } from '@core/api/transports';
import { FILE_PREVIEWER } from '@core/platform/file-previewer';
import { SessionStore } from '@core/session/session-store';
import { SharedService } from '@core/session/shared.service';
import { StoredCourse } from '@core/session/stored-course';
import { jsonParam, readJsonParam, wholeNumber } from '@core/ui/route-params';
import type { Library } from './libraries';

export const LIBRARY_IMPORTS = [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonIcon, IonLabel];

/**
 * One load of a library's list under the overlay, judged by the library's rule. The list, or
 * nothing when the reply was no success (the user told where the library says so) or the call
 * failed (logged only).
 */
async function loadLibrary<T>(
  shared: SharedService,
  library: Library,
  call: () => Promise<NativeResponse>,
  failure: string,
): Promise<T[] | undefined> {
  if (library.success === 'envelope') {
    return (await loadList<T>(shared, call, { failure, refused: 'No records found' })).list;
  }
  try {
    return listOnHttp200<T>(await shared.withLoader(call));
  } catch (error) {
    console.log(failure, error);
    return undefined;
  }
}

/** What both screens of a library share: the course they were created for, loading and the row text. */
@Directive()
abstract class LibraryScreen<T extends Record<string, unknown>> {
  protected readonly operations = inject(OperationService);
  protected readonly shared = inject(SharedService);
  protected readonly nav = inject(NavController);
  protected readonly course = new StoredCourse(inject(SessionStore));
  readonly rows = signal<T[]>([]);

  constructor(readonly library: Library) {}

  ngOnInit(): void {
    void this.populate();
  }

  /** Loaded once; again only when the course changed while this screen waited in the stack. */
  ionViewWillEnter(): void {
    if (!this.course.renew()) return;
    this.rows.set([]);
    void this.populate();
  }

  /** The screen's documented loading operation. */
  protected abstract populate(): Promise<void>;

  protected async load(call: () => Promise<NativeResponse>, failure: string): Promise<void> {
    this.rows.set((await loadLibrary<T>(this.shared, this.library, call, failure)) ?? []);
  }

  protected text(row: T, field: string): string {
    const value = row[field];
    return value === null || value === undefined ? '' : String(value);
  }
}

/** A library's categories for the user's course; a row opens its documents. */
@Directive()
export abstract class LibraryCategoryScreen extends LibraryScreen<LibraryCategory> {
  protected loadCategories(): Promise<void> {
    return this.load(
      () => this.library.loadCategories(this.operations, { classId: this.course.value }),
      this.library.categoryFailure,
    );
  }

  setCatId(id: LibraryCategory['id']): void {
    if (id === undefined || id === null || id === '') return;
    this.nav
      .navigateForward(this.library.listRoute, { queryParams: { catId: jsonParam(id) } })
      .catch((error: unknown) => console.log('Navigation failed: ', error));
  }
}

/** The documents of one category; a row opens its document in the previewer, without an overlay. */
@Directive()
export abstract class LibraryListScreen extends LibraryScreen<LibraryItem> {
  private readonly previewer = inject(FILE_PREVIEWER);
  private readonly files = inject(SchoolFiles);
  /** The category, read once when the screen is created. */
  readonly catId = wholeNumber(readJsonParam(inject(ActivatedRoute), 'catId'));

  protected loadDocuments(): Promise<void> {
    return this.load(
      () =>
        this.library.loadList(this.operations, { class: this.course.value, [this.library.categoryField]: this.catId }),
      this.library.listFailure,
    );
  }

  viewPdf(file: string | undefined): void {
    this.previewer
      .preview(this.files[this.library.folder](String(file ?? '')))
      .catch((error: unknown) => console.log('Error in file preview: ', error));
  }
}
