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

/**
 * The browser features the app may use, on every reply: the camera for the app's own page (a
 * photo for a doubt or the profile), and what the video embeds ask for in their frame. Every
 * other powerful feature is off, for the app and for anything it frames.
 */
export function permissionsPolicy(): string {
  const embeds = VIDEO_EMBED_ORIGINS.map((origin) => `"${origin}"`).join(' ');
  const allowed: Record<string, string> = {
    camera: 'self',
    autoplay: `self ${embeds}`,
    'encrypted-media': `self ${embeds}`,
    fullscreen: `self ${embeds}`,
    'picture-in-picture': `self ${embeds}`,
    accelerometer: embeds,
    gyroscope: embeds,
  };
  const denied = [
    'display-capture',
    'geolocation',
    'magnetometer',
    'microphone',
    'midi',
    'payment',
    'publickey-credentials-get',
    'screen-wake-lock',
    'serial',
    'usb',
    'xr-spatial-tracking',
  ];
  return [
    ...Object.entries(allowed).map(([feature, list]) => `${feature}=(${list})`),
    ...denied.map((feature) => `${feature}=()`),
  ].join(', ');
}

/**
 * The policy of an SVG among the school's files: drawn with its own styles, but opened on its own
 * it runs no script, loads nothing and gets an origin of its own, so it can never read the app's session.
 */
export const SVG_CONTENT_POLICY = "default-src 'none'; style-src 'unsafe-inline'; sandbox";
