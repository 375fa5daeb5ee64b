/*
 * Loads the chapters of one category into a signal owned by the caller, with the overlay shown for
 * the length of the call.
 */
import { Injectable, inject, type WritableSignal } from '@angular/core';
import { OperationService } from '@core/api/operation.service';
import { listOf, parseBody, type ApiEnvelope } from '@core/api/replies';
import type { ChapterRecord } from '@core/api/study.records';
import { SharedService } from '@core/session/shared.service';
import { wholeNumber } from '@core/ui/route-params';

/**
 * The chapter load of the audio and video branches: with a status other than 200 the
 * server's `data` text is what the user reads.
 */
@Injectable({ providedIn: 'root' })
export class ChapterLoader {
  private readonly operations = inject(OperationService);
  private readonly shared = inject(SharedService);

  /**
   * `into` is written only on status 200; after a refusal or an error it keeps what it held.
   */
  async load(categoryId: unknown, into: WritableSignal<ChapterRecord[]>): Promise<void> {
    void this.shared.showLaoder();
    try {
      const reply = await this.operations.chapterData({ catId: wholeNumber(categoryId) });
      // The overlay goes before the body is read, so it is already being closed when a refusal's
      // message appears.
      void this.shared.dismissLaoder();
      const body = parseBody<ApiEnvelope<ChapterRecord[] | string>>(reply);
      if (body.status === 200) into.set(listOf(body));
      else void this.shared.presentToast(String(body.data), 'bottom', 1000);
    } catch (error) {
      void this.shared.dismissLaoder();
      // A failed call is logged and not rethrown: the caller's promise still resolves, and no
      // toast is shown from here.
      console.log('Error in chapter get function: ', error);
    }
  }
}
