/** A pull's spinner is timer-driven and never waits for the replies. */
export const REFRESH_COMPLETES_AFTER_MS = 2000;
