/** How long a quiet moment must last for work that can wait, and how long it may wait at most. */
export interface IdleOptions {
  /** Milliseconds the idle period must still have left when it is offered. */
  quietMs?: number;
  /** Milliseconds after which the work runs whether or not the page went quiet. */
  timeoutMs?: number;
}

type IdleWindow = Pick<Window, 'setTimeout' | 'clearTimeout'> &
  Partial<Pick<Window, 'requestIdleCallback' | 'cancelIdleCallback'>>;

/**
 * Runs `task` once, in the first idle period long enough for it, so that work nobody is waiting
 * for yet does not hold up a screen that is still being drawn. Browsers without idle callbacks
 * (Safari's web view) run it after `timeoutMs`. Returns a function that cancels it.
 */
export function whenIdle(view: IdleWindow, task: () => void, { quietMs = 30, timeoutMs = 3_000 }: IdleOptions = {}): () => void {
  let cancelled = false;
  const run = () => {
    if (!cancelled) {
      cancelled = true;
      task();
    }
  };
  const request = view.requestIdleCallback?.bind(view);
  const cancelRequest = view.cancelIdleCallback?.bind(view);
  if (request === undefined || cancelRequest === undefined) {
    const timer = view.setTimeout(run, timeoutMs);
    return () => {
      cancelled = true;
      view.clearTimeout(timer);
    };
  }
  const deadline = Date.now() + timeoutMs;
  let handle = 0;
  const offer = (idle: IdleDeadline) => {
    // A short gap between two frames of a busy start is no room for the task: wait for a longer one.
    if (idle.didTimeout || idle.timeRemaining() >= quietMs || Date.now() >= deadline) run();
    else handle = request(offer, { timeout: Math.max(1, deadline - Date.now()) });
  };
  handle = request(offer, { timeout: timeoutMs });
  return () => {
    cancelled = true;
    cancelRequest(handle);
  };
}

/**
 * Runs `task` once the app has settled (no navigation and no request under way: the first
 * screen has its data) and then the page has had a quiet moment, for work that must not slow
 * the first screen. Returns a function that cancels it.
 */
export function whenSettled(app: { whenStable(): Promise<void> }, view: IdleWindow, task: () => void, options?: IdleOptions): () => void {
  let cancelled = false;
  let cancelIdle = () => {};
  void app.whenStable().then(() => {
    if (!cancelled) cancelIdle = whenIdle(view, task, options);
  });
  return () => {
    cancelled = true;
    cancelIdle();
  };
}
