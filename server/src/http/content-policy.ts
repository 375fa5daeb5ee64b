/**
 * The hosts whose embed pages the app's video player shows; the app keeps the same list
 * (`EMBED_HOSTS` in client/src/core/platform/video-player.ts), which refuses any other address.
 */
export const VIDEO_EMBED_ORIGINS = ['https://www.youtube-nocookie.com', 'https://www.youtube.com'] as const;

/**
 * The content policy of the app's web build, sent with index.html and every file of the build.
 * The app runs only the scripts of its own origin, talks only to the school server (its own
 * origin, or PUBLIC_URL where the school is reached at another address), frames only the video
 * embeds, and may itself be framed by nobody.
 */
export function appContentPolicy(schoolOrigin: string | null = null): string {
  const school = schoolOrigin === null ? "'self'" : `'self' ${schoolOrigin}`;
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Ionic's components add style elements and, like Angular's animations, set style attributes.
    "style-src 'self' 'unsafe-inline'",
    // Pictures picked for a doubt or a profile are shown from data: and blob: addresses before upload.
    `img-src ${school} data: blob:`,
    // A stored audio lesson plays from a blob: address.
    `media-src ${school} blob:`,
    `connect-src ${school}`,
    `frame-src ${VIDEO_EMBED_ORIGINS.join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
