interface FirstScreen {
  end(): void;
  removePreview(): void;
  previewPainted(): Promise<void>;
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

/**
 * Resolves once that picture is painted (a few milliseconds after it has come, and never more
 * than a short limit from now), at once when there is none: the app's start, one long task,
 * comes after that frame, not before it.
 */
export function firstPreviewPainted(): Promise<void> {
  // Whatever becomes of the picture, the app starts.
  return (firstScreen()?.previewPainted() ?? Promise.resolve()).catch(() => undefined);
}
