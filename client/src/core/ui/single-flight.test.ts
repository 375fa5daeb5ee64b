/*
 * Exercises `singleFlight` with actions held open by hand, so that a second call can be made while
 * the first is still on its way. The tests look at the calls that reached the action and at `busy`
 * before and after the held promise is settled, by success or by failure.
 */
import { describe, expect, it } from 'vitest';
import { singleFlight } from './single-flight';

/** A call that stays on its way until the test lets it answer. */
function deferred(): { promise: Promise<void>; resolve: () => void; reject: (error: unknown) => void } {
  // The `!` holds because a Promise runs its executor at once: both functions are assigned before
  // they are returned.
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('singleFlight', () => {
  it('runs once while a run is on its way, and again once it has answered', async () => {
    const calls: string[] = [];
    // The action reads this variable when it runs, so putting a new promise here later gives the
    // third call its own wait.
    let pending = deferred();
    const send = singleFlight(async (text: string) => {
      calls.push(text);
      await pending.promise;
    });

    const first = send('a');
    expect(send.busy()).toBe(true);
    await send('b'); // the second tap resolves at once and sends nothing
    expect(calls).toEqual(['a']);

    pending.resolve();
    await first;
    expect(send.busy()).toBe(false);

    pending = deferred();
    const again = send('c');
    pending.resolve();
    await again;
    expect(calls).toEqual(['a', 'c']);
  });

  it('is free again after a failure, which reaches the caller', async () => {
    const pending = deferred();
    let runs = 0;
    const send = singleFlight(async () => {
      runs += 1;
      // Only the first run waits on the promise that fails; the second finishes by itself, which
      // shows the wrapper was freed.
      if (runs === 1) await pending.promise;
    });
    const first = send();
    pending.reject(new Error('lost'));
    await expect(first).rejects.toThrow('lost');
    expect(send.busy()).toBe(false);
    await send();
    expect(runs).toBe(2);
  });

  it('keeps two wrapped actions apart', async () => {
    const pending = deferred();
    const slow = singleFlight(() => pending.promise);
    let quick = 0;
    const other = singleFlight(() => {
      quick += 1;
    });
    // Not awaited: this run stays open until `pending` is resolved at the end, so awaiting it here
    // would hang the test.
    void slow();
    await other();
    expect(quick).toBe(1);
    expect(other.busy()).toBe(false);
    pending.resolve();
  });
});
