import { Directive, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { PracticeService } from '@core/api/practice.service';
import { listOnHttp200 } from '@core/api/replies';
import type { NativeResponse } from '@core/api/transports';
import { SessionStore } from '@core/session/session-store';
import { SharedService } from '@core/session/shared.service';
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
  protected readonly course = inject(SessionStore).get('userCourse');

  protected readonly items = signal<T[]>([]);
  private readonly refresh = new RefreshCompletion();

  /** The request of this list. */
  protected abstract fetch(): Promise<NativeResponse>;
  /** What the debug console calls a failed load. */
  protected abstract readonly failureLabel: string;

  ngOnInit(): void {
    void this.load();
  }

  ngOnDestroy(): void {
    this.refresh.stop();
  }

  async load(withOverlay = true): Promise<void> {
    if (withOverlay) void this.shared.showLaoder();
    try {
      const reply = await this.fetch();
      if (withOverlay) void this.shared.dismissLaoder();
      this.items.set([]);
      this.items.set(listOnHttp200<T>(reply));
    } catch (error) {
      if (withOverlay) void this.shared.dismissLaoder();
      console.log(`Error in ${this.failureLabel} get function: `, error);
    }
  }

  doRefresh(event: RefreshEvent): void {
    void this.load(false);
    this.refresh.start(event);
  }
}
