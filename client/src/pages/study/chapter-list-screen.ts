import { Directive, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { OperationService } from '@core/api/operation.service';
import { loadList, serverText } from '@core/api/list-load';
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
    const { list } = await loadList<ChapterRecord>(
      this.shared,
      () => this.operations.chapterData({ catId: wholeNumber(this.categoryId) }),
      { failure: 'Error in chapter get function: ', refused: serverText },
    );
    if (list) this.chapters.set(list);
  }

  /** The id travels JSON-encoded, the name as plain text. */
  openChapter(chapter: ChapterRecord): void {
    void this.nav.navigateForward(this.lessonScreen, {
      queryParams: { id: jsonParam(chapter.chapter_id), name: chapter.chapterName },
    });
  }
}
