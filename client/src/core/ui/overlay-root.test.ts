/*
 * Fires the toolkit's dismissal events at hand-made overlay elements and checks when the watcher
 * unhides the outlet and lets the body scroll again. Each test locks the page and starts the watch
 * through `lockedRoot`, adds overlays, then reports one gone while its element is still in the
 * document. All of them share one document, so markup and body class are reset after each test.
 */
import { watchOverlayRoot } from './overlay-root';

/** An app root as the toolkit leaves it while a dialog is up: the outlet hidden, the body unscrollable. */
function lockedRoot(): { outlet: HTMLElement; stop: () => void } {
  document.body.innerHTML = '<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>';
  document.body.classList.add('backdrop-no-scroll');
  return { outlet: document.querySelector('ion-router-outlet')!, stop: watchOverlayRoot(document) };
}

function overlay(tag: string, hidden = false): HTMLElement {
  const element = document.createElement(tag);
  if (hidden) element.classList.add('overlay-hidden');
  document.body.append(element);
  return element;
}

/**
 * It must bubble: the watcher listens on the document, not on the overlay.
 */
const gone = (element: HTMLElement, event: string) => element.dispatchEvent(new CustomEvent(event, { bubbles: true }));

describe('giving the screen back after overlays', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    document.body.classList.remove('backdrop-no-scroll');
  });

  it('the last overlay to go gives the screen back, even one the toolkit still counted as shown', () => {
    const { outlet, stop } = lockedRoot();
    const dialog = overlay('ion-modal');
    const loading = overlay('ion-loading');
    gone(loading, 'ionLoadingDidDismiss');
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
    loading.classList.add('overlay-hidden');
    // The dialog never gets `overlay-hidden`; it is left out of the count only as the event's own
    // target.
    gone(dialog, 'ionModalDidDismiss');
    expect([outlet.hasAttribute('aria-hidden'), document.body.classList.contains('backdrop-no-scroll')]).toEqual([false, false]);
    stop();
  });

  it('overlays built but never shown, and toasts, do not hold the screen', () => {
    const { outlet, stop } = lockedRoot();
    overlay('ion-loading', true);
    overlay('ion-toast');
    gone(overlay('ion-alert'), 'ionAlertDidDismiss');
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
    stop();
  });

  it('stops watching when asked', () => {
    const { outlet, stop } = lockedRoot();
    stop();
    gone(overlay('ion-modal'), 'ionModalDidDismiss');
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
  });
});
