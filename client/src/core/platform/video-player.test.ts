/*
 * Checks that playing a video opens the player dialog with the right settings for the platform,
 * and that the player page manages the phone's status bar. The first test calls the player service
 * and compares what the fake dialog controller recorded. The other two create the page directly,
 * without a dialog, and read the recorded status bar calls after destroying it.
 */
import { TestBed } from '@angular/core/testing';
import { Modals } from '@core/ui/modals';
import { VideoPlayerPage } from '@pages/study/video-player/video-player.page';
import { FakeModals } from '../testing/fakes';
import { APP_PLATFORM } from './app-platform';
import { IN_APP_BROWSER } from './in-app-browser';
import { PLATFORM_NAME, type PlatformName } from './native-platform';
import { EmbedVideoPlayer, embedAddress } from './video-player';
import { VIDEO_PLAYER_SCREEN } from './video-player-screen';

class Screen {}

/**
 * Must run before anything is injected: the player service reads the platform name once, while it
 * is constructed.
 */
function setUp(platform: PlatformName) {
  const modals = new FakeModals();
  // Holds the arguments of the status bar calls in order: false for hide, true for show.
  const statusBar: boolean[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: PLATFORM_NAME, useValue: platform },
      { provide: Modals, useValue: modals },
      { provide: VIDEO_PLAYER_SCREEN, useValue: async () => Screen },
      { provide: IN_APP_BROWSER, useValue: { open: async () => undefined } },
      { provide: APP_PLATFORM, useValue: { setStatusBarShown: async (shown: boolean) => void statusBar.push(shown) } },
    ],
  });
  return { modals, statusBar };
}

describe('the video lesson', () => {
  it.each<[PlatformName, boolean]>([
    ['android', true],
    ['ios', true],
    ['web', false],
  ])('on %s plays in the embedded player, full screen: %s', async (platform, fullScreen) => {
    const { modals } = setUp(platform);
    await TestBed.inject(EmbedVideoPlayer).play('Vb1PresPrf1');
    // Comparing the whole list also proves that a single play opens exactly one dialog.
    expect(modals.opened).toEqual([
      { component: Screen, componentProps: { url: embedAddress('Vb1PresPrf1'), fullScreen }, cssClass: 'video-modal', htmlAttributes: { 'aria-label': 'Video' } },
    ]);
  });

  it('full screen hides the status bar while the player is up and gives it back once', () => {
    const { statusBar } = setUp('android');
    const fixture = TestBed.createComponent(VideoPlayerPage);
    fixture.componentRef.setInput('url', embedAddress('Vb1PresPrf1'));
    fixture.componentRef.setInput('fullScreen', true);
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).classList).toContain('full-screen');
    fixture.destroy();
    // The exact list fails on a second restore too, for example [false, true, true].
    expect(statusBar).toEqual([false, true]);
  });

  it('in a browser leaves the status bar alone', () => {
    const { statusBar } = setUp('web');
    const fixture = TestBed.createComponent(VideoPlayerPage);
    fixture.componentRef.setInput('url', embedAddress('Vb1PresPrf1'));
    fixture.componentRef.setInput('fullScreen', false);
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).classList).not.toContain('full-screen');
    fixture.destroy();
    expect(statusBar).toEqual([]);
  });
});
