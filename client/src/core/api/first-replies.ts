interface FirstScreen {
  end(): void;
  removePreview(): void;
}

const firstScreen = (): FirstScreen | undefined => (globalThis as { verboliaFirstReplies?: FirstScreen }).verboliaFirstReplies;

/**
 * At a signed-in start the build's first-screen script (index.html) sends the dashboard's first
 * reads before the app runs, and hands each reply to the app's own request for it. Once the
 * dashboard has asked for them, or the start has led elsewhere, the replies not taken are dropped:
 * no later screen, and no later visit of the dashboard, is answered from the start.
 */
export function endFirstReplies(): void {
  firstScreen()?.end();
}

/**
 * The same script shows the first slide's picture of the last start where the dashboard shows it,
 * over the app; it goes once the dashboard shows its own, or shows none, or the start led elsewhere.
 */
export function removeFirstPreview(): void {
  firstScreen()?.removePreview();
}
