/** The overlays that take the screen away from screen readers and block its scrolling (toasts do not). */
const BLOCKING = 'ion-modal,ion-alert,ion-loading,ion-action-sheet,ion-popover';
const GONE_EVENTS = ['ionModalDidDismiss', 'ionAlertDidDismiss', 'ionLoadingDidDismiss', 'ionActionSheetDidDismiss', 'ionPopoverDidDismiss'];

/**
 * Gives the screen back once the last overlay has gone. The toolkit decides this when an overlay
 * starts to leave, and counts one that is still leaving as shown: when a dialog opens or closes
 * while the loading overlay leaves (or the other way round), the screen stayed hidden from screen
 * readers, and unscrollable, after both had gone. Returns the function that stops the watch.
 */
export function watchOverlayRoot(doc: Document): () => void {
  const gone = (event: Event) => {
    const shown = [...doc.querySelectorAll(BLOCKING)].some(
      (overlay) => overlay !== event.target && !overlay.classList.contains('overlay-hidden'),
    );
    if (shown) return;
    const root = doc.querySelector('ion-app') ?? doc.body;
    root.querySelector('ion-router-outlet, #ion-view-container-root')?.removeAttribute('aria-hidden');
    doc.body.classList.remove('backdrop-no-scroll');
  };
  for (const name of GONE_EVENTS) doc.addEventListener(name, gone);
  return () => {
    for (const name of GONE_EVENTS) doc.removeEventListener(name, gone);
  };
}
