/** The school's address, set by the phone build (`npm run build:phone` with `SCHOOL_URL`). */
declare const SCHOOL_URL: string | undefined;

/**
 * Build-time settings. `serverRoot` is the school server's root address ending in "/";
 * left empty, the web build talks to the server that serves it (the development school server
 * serves the built app), so one build works on any port. A phone is served by its own WebView,
 * so a phone build always carries the school's address.
 */
export const buildEnvironment = {
  production: true,
  serverRoot: typeof SCHOOL_URL === 'string' ? SCHOOL_URL : '',
  /** No request may keep the loading overlay up for ever. */
  requestTimeoutMs: 30_000,
  /**
   * An audio lesson's whole download. It may take longer than a request, but not for ever;
   * a transfer that stops moving for `requestTimeoutMs` ends sooner.
   */
  downloadTimeoutMs: 300_000,
  /**
   * A request that carries a picture: a full-size phone photo is about 11 MB as text and may take
   * a minute or more over a slow uplink. The school server waits as long for a request to arrive.
   */
  uploadTimeoutMs: 120_000,
  school: {
    facebook: 'https://www.facebook.com/verbolia.school',
    instagram: 'https://www.instagram.com/verbolia.school',
    twitter: 'https://twitter.com/verbolia_school',
    whatsappNumber: '919000000000',
  },
};
