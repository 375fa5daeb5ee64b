import { iosTransitionAnimation, mdTransitionAnimation, type AnimationBuilder } from '@ionic/core/components';

/**
 * The toolkit's own page transitions, chosen by mode as the toolkit chooses them. Left to itself,
 * the toolkit fetches a small module for them at the first change of screen that animates; once
 * the network is gone that fetch fails and the screen (`network-error` too) never shows. Named
 * here, they are part of the start-up code, where their bodies already are.
 */
export const pageTransition: AnimationBuilder = (baseEl: HTMLElement, opts) =>
  opts?.mode === 'ios' ? iosTransitionAnimation(baseEl, opts) : mdTransitionAnimation(baseEl, opts);
