/**
 * At a signed-in start the build's first-screen script (index.html) sends the dashboard's first
 * reads before the app runs, and hands each reply to the app's own request for it. Once the
 * dashboard has asked for them, or the start has led elsewhere, the replies not taken are dropped:
 * no later screen, and no later visit of the dashboard, is answered from the start.
 */
export function endFirstReplies(): void {
  (globalThis as { verboliaFirstReplies?: { end(): void } }).verboliaFirstReplies?.end();
}
