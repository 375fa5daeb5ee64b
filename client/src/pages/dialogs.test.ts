/*
 * Opens four pages as dialogs through the real Modals service and checks that the toolkit logs no
 * reserved-property error. Console errors are captured rather than printed, and searched once the
 * dialog has been closed. The remaining services are fakes or stubs that do nothing.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Modals } from '@core/ui/modals';
import { FILE_PREVIEWER } from '@core/platform/file-previewer';
import { IN_APP_BROWSER } from '@core/platform/in-app-browser';
import { embedAddress } from '@core/platform/video-player';
import { fakeProviders, flush } from '@core/testing/fakes';
import { ForgetPasswordPage } from './account/forget-password/forget-password.page';
import { PracticeResultPage } from './practice/practice-result/practice-result.page';
import { ChapterDetailPage } from './study/chapter-detail/chapter-detail.page';
import { VideoPlayerPage } from '@pages/study/video-player/video-player.page';

/**
 * The dialog controller puts its own element on the component it shows under the name "modal";
 * a field of that name collides with it and the toolkit reports an error every time.
 */
describe('dialogs opened through the real dialog controller', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // A test that fails before its dismiss can leave its dialog in the document, where the next
    // test would inherit it.
    document.querySelectorAll('ion-modal').forEach((element) => element.remove());
  });

  it.each<[string, Type<unknown>, Record<string, unknown>]>([
    ['the recovery form', ForgetPasswordPage, {}],
    ['the chapter dialog', ChapterDetailPage, { paramID: 3, paramTitle: 'Tenses' }],
    ['the practice result', PracticeResultPage, { cat_id: 1, exam_id: 2, catName: 'Level 1', levelId: 1, email: '5' }],
    ['the video player', VideoPlayerPage, { url: embedAddress('Vb1PresPrf1') }],
  ])('%s opens and closes without a reserved-property error', async (_name, component, componentProps) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Must be in place before the dialog is created, so that errors logged during creation are
    // caught too.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { providers } = fakeProviders({ uid: '5', userCourse: '1' });
    // The fake for Modals is filtered out so that inject gives the real class. With the fake left
    // in, the toolkit's dialog code would not run and the test would prove nothing.
    TestBed.configureTestingModule({
      providers: [
        ...providers.filter((provider) => (provider as { provide?: unknown }).provide !== Modals),
        { provide: FILE_PREVIEWER, useValue: { preview: async () => undefined } },
        { provide: IN_APP_BROWSER, useValue: { open: async () => undefined } },
      ],
    });
    const dialog = await TestBed.inject(Modals).create({ component, componentProps });
    await dialog.present();
    await flush();
    // Shows that the page really was rendered; otherwise an empty dialog would pass the error
    // check below.
    expect(dialog.querySelector('.ion-page, ion-content')).not.toBeNull();
    await dialog.dismiss();
    // Joins the arguments of all calls into one list of texts. Only texts with this phrase count,
    // so unrelated errors do not fail the test.
    expect(errors.mock.calls.flat().map(String).filter((text) => text.includes('reserved property'))).toEqual([]);
  });
});
