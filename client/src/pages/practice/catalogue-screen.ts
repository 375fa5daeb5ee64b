import { Directive, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { PracticeService } from '@core/api/practice.service';
import { listOnHttp200 } from '@core/api/replies';
import type { NativeResponse } from '@core/api/transports';
import { SessionStore } from '@core/session/session-store';
import { SharedService } from '@core/session/shared.service';
import { StoredCourse } from '@core/session/stored-course';
import { RefreshCompletion, type RefreshEvent } from '@core/ui/refresh';

/**
 * The practice category and level lists: one load when first shown, under the overlay, and again
 * on a pull. A failed call keeps the list; a reply that is not HTTP 200 empties it. No message either way.
 */
@Directive()
export abstract class CatalogueScreen<T> {
  protected readonly practice = inject(PracticeService);
  protected readonly nav = inject(NavController);
  private readonly shared = inject(SharedService);
  private readonly storedCourse = new StoredCourse(inject(SessionStore));

  protected readonly items = signal<T[]>([]);
  private readonly refresh = new RefreshCompletion();

  /** The request of this list. */
  protected abstract fetch(): Promise<NativeResponse>;
  /** What the debug console calls a failed load. */
  protected abstract readonly failureLabel: string;

  ngOnInit(): void {
    void this.load();
  }

  /** Handed back from the stack after a change of course: that course's list, not the old one's. */
  ionViewWillEnter(): void {
    if (!this.storedCourse.renew()) return;
    this.items.set([]);
    void this.load();
  }

  ngOnDestroy(): void {
    this.refresh.stop();
  }

  /** The stored `userCourse`, as read when the screen was created or last entered after a change. */
  protected get course(): string | null {
    return this.storedCourse.value;
  }

  async load(withOverlay = true): Promise<void> {
    try {
      const reply = await (withOverlay ? this.shared.withLoader(() => this.fetch()) : this.fetch());
      this.items.set([]);
      this.items.set(listOnHttp200<T>(reply));
    } catch (error) {
      console.log(`Error in ${this.failureLabel} get function: `, error);
    }
  }

  doRefresh(event: RefreshEvent): void {
    void this.load(false);
    this.refresh.start(event);
  }
}
