import { Directive, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { OperationService } from '@core/api/operation.service';
import { listOf, parseBody, type ApiEnvelope } from '@core/api/replies';
import type { ChapterRecord } from '@core/api/study.records';
import { SharedService } from '@core/session/shared.service';
import { jsonParam, readJsonParam, wholeNumber } from '@core/ui/route-params';

/**
 * The chapter screens of the audio and video branches: the same load and rows, leading on to
 * their own lesson screen. With a status other than 200 the server's `data` text is what the
 * user reads.
 */
@Directive()
export abstract class ChapterListScreen {
  private readonly operations = inject(OperationService);
  private readonly shared = inject(SharedService);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);

  /** The lesson screen a chapter opens. */
  protected abstract readonly lessonScreen: 'audio-detail' | 'video-list';

  readonly categoryId = readJsonParam(this.route, 'id');
  readonly name = String(readJsonParam(this.route, 'name') ?? '');
  readonly chapters = signal<ChapterRecord[]>([]);

  ngOnInit(): void {
    void this.loadChapters();
  }

  async loadChapters(): Promise<void> {
    void this.shared.showLaoder();
    try {
      const reply = await this.operations.chapterData({ catId: wholeNumber(this.categoryId) });
      void this.shared.dismissLaoder();
      const body = parseBody<ApiEnvelope<ChapterRecord[] | string>>(reply);
      if (body.status === 200) this.chapters.set(listOf(body));
      else void this.shared.presentToast(String(body.data), 'bottom', 1000);
    } catch (error) {
      void this.shared.dismissLaoder();
      console.log('Error in chapter get function: ', error);
    }
  }

  /** The id travels JSON-encoded, the name as plain text. */
  openChapter(chapter: ChapterRecord): void {
    void this.nav.navigateForward(this.lessonScreen, {
      queryParams: { id: jsonParam(chapter.chapter_id), name: chapter.chapterName },
    });
  }
}
