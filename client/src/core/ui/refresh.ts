/** A pull's spinner is timer-driven and never waits for the replies. */
export const REFRESH_COMPLETES_AFTER_MS = 2000;

export interface RefreshEvent {
  target: { complete(): void };
}

/** Completes a pull-to-refresh 2000 ms after it began; `stop` when the screen is discarded. */
export class RefreshCompletion {
  private timer: ReturnType<typeof setTimeout> | undefined;

  start(event: RefreshEvent): void {
    this.stop();
    this.timer = setTimeout(() => event.target.complete(), REFRESH_COMPLETES_AFTER_MS);
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
