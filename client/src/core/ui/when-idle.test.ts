import { whenIdle, whenSettled } from './when-idle';

/** A window whose idle periods the test offers by hand. */
function idleView() {
  const pending = new Map<number, { callback: IdleRequestCallback; timeout?: number }>();
  let next = 0;
  const view = {
    setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms) as unknown as number,
    clearTimeout: (timer: number) => clearTimeout(timer),
    requestIdleCallback: (callback: IdleRequestCallback, options?: IdleRequestOptions) => {
      pending.set(++next, { callback, timeout: options?.timeout });
      return next;
    },
    cancelIdleCallback: (handle: number) => void pending.delete(handle),
  };
  const offer = (timeRemaining: number, didTimeout = false) => {
    // The requests are copied and the map cleared before the callbacks run, so a callback that
    // asks again waits for the next offer instead of being served in this one.
    const requests = [...pending.entries()];
    pending.clear();
    for (const [, { callback }] of requests) callback({ didTimeout, timeRemaining: () => timeRemaining });
  };
  return { view, offer, pending };
}

describe('whenIdle', () => {
  // The columns are the name, the milliseconds left in successive periods, and the runs expected
  // after them. With `quietMs` at 30, the periods 5 and 12 are too short and 40 is enough; 29 just
  // misses.
  it.each([
    ['in a long enough idle period', [45], 1],
    ['in the first period long enough', [5, 12, 40], 1],
    ['not in periods too short for it', [5, 29], 0],
  ])('runs the task %s, and once only', (_, periods, runs) => {
    const { view, offer } = idleView();
    const task = vi.fn();
    whenIdle(view, task, { quietMs: 30 });
    for (const remaining of periods) offer(remaining);
    expect(task).toHaveBeenCalledTimes(runs);
    // The first long period runs a task still waiting from the third row; the second shows that it
    // does not run again.
    offer(50);
    offer(50);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs the task when the browser reports the time limit passed, however busy the page', () => {
    const { view, offer, pending } = idleView();
    const task = vi.fn();
    whenIdle(view, task, { quietMs: 30, timeoutMs: 3_000 });
    expect([...pending.values()][0]!.timeout).toBe(3_000);
    // Only 2 ms are left, far below the 30 asked for, so it is the `didTimeout` flag that lets the
    // task run.
    offer(2, true);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('asks again within what is left of the time limit, not a fresh one', () => {
    vi.useFakeTimers();
    try {
      const { view, offer, pending } = idleView();
      whenIdle(view, vi.fn(), { quietMs: 30, timeoutMs: 3_000 });
      vi.advanceTimersByTime(1_000);
      offer(5);
      // One second of the three has passed when the short period is turned down, so the new
      // request carries 3000 - 1000 = 2000.
      expect([...pending.values()][0]!.timeout).toBe(2_000);
    } finally {
      vi.useRealTimers();
    }
  });

  it('never runs a cancelled task', () => {
    const { view, offer, pending } = idleView();
    const task = vi.fn();
    whenIdle(view, task)();
    expect(pending.size).toBe(0);
    offer(50, true);
    expect(task).not.toHaveBeenCalled();
  });

  it('without idle callbacks runs the task after the time limit, unless cancelled', () => {
    vi.useFakeTimers();
    try {
      // This view has no `requestIdleCallback`, which forces the timer path. The functions are
      // bound after `useFakeTimers`, so they are the fake ones that `advanceTimersByTime` moves.
      const view = { setTimeout: globalThis.setTimeout.bind(globalThis), clearTimeout: globalThis.clearTimeout.bind(globalThis) } as never;
      const task = vi.fn();
      const cancelled = vi.fn();
      whenIdle(view, task, { timeoutMs: 500 });
      whenIdle(view, cancelled, { timeoutMs: 500 })();
      vi.advanceTimersByTime(499);
      expect(task).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(task).toHaveBeenCalledTimes(1);
      expect(cancelled).not.toHaveBeenCalled();
    } finally {
      // Restored in `finally` so that a failed expectation does not leave later tests on a clock
      // that stands still.
      vi.useRealTimers();
    }
  });

  describe('whenSettled', () => {
    /** An app that settles when the test says so. */
    function settlingApp() {
      let settle = () => {};
      // The executor runs at once, so `settle` is already the promise's own resolver when it is
      // returned.
      const stable = new Promise<void>((resolve) => (settle = resolve));
      return { app: { whenStable: () => stable }, settle };
    }

    it('waits for the app to settle, then for a quiet moment', async () => {
      const { view, offer, pending } = idleView();
      const { app, settle } = settlingApp();
      const task = vi.fn();
      whenSettled(app, view, task);
      await Promise.resolve();
      // Quiet, but a screen is still loading: nothing is asked yet.
      expect(pending.size).toBe(0);
      settle();
      // Polled, because the request is made some microtasks after the app settles and not within
      // `settle` itself.
      await vi.waitFor(() => expect(pending.size).toBe(1));
      offer(45);
      expect(task).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['before the app settles', false],
      ['while it waits for a quiet moment', true],
    ])('never runs a task cancelled %s', async (_, settledFirst) => {
      const { view, offer, pending } = idleView();
      const { app, settle } = settlingApp();
      const task = vi.fn();
      if (settledFirst) settle();
      const cancel = whenSettled(app, view, task);
      if (settledFirst) await vi.waitFor(() => expect(pending.size).toBe(1));
      cancel();
      // In the first row the app settles only now, after the cancel; in the second this repeats a
      // settled promise and changes nothing. The two turns below give a late continuation time to
      // ask before the offer.
      settle();
      await Promise.resolve();
      await Promise.resolve();
      offer(50, true);
      expect(task).not.toHaveBeenCalled();
    });
  });
});
