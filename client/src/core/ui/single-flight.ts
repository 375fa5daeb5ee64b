import { signal, type Signal } from '@angular/core';

/**
 * An action that sends: while one run is on its way, another call does nothing and resolves at
 * once, so a double tap, a tap during the overlay's fade-in or an Enter key pressed twice sends
 * one request. `busy` is for the button (disabled, spinner) and for whatever else must wait.
 */
export interface SingleFlight<A extends unknown[]> {
  (...args: A): Promise<void>;
  readonly busy: Signal<boolean>;
}

/**
 * Wraps `action` so that it never runs twice at once. The action's failure is the caller's to
 * handle inside `action`; one that escapes still frees the action for the next tap, and is
 * passed on.
 */
export function singleFlight<A extends unknown[]>(action: (...args: A) => Promise<unknown> | unknown): SingleFlight<A> {
  const busy = signal(false);
  const run = async (...args: A): Promise<void> => {
    if (busy()) return;
    busy.set(true);
    try {
      await action(...args);
    } finally {
      busy.set(false);
    }
  };
  return Object.assign(run, { busy: busy.asReadonly() });
}
