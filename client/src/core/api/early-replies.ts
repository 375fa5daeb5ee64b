import type { WebFailure } from './transports';

/**
 * A signed-in start in a browser opens the dashboard, whose lists would otherwise be asked for only
 * once the framework, the router and the screen have started. Its GETs go out here instead, with
 * the stored token, while the app's code is still loading; the dashboard's own calls, made as
 * always and in their own order, then take these replies instead of asking again.
 *
 * A reply is handed over once, only to a GET of the same address with the same token (so never to
 * another user or after a sign-out), and only while it is fresh: a JSON body in the 200s as the
 * body, a refusal (any other status) as the same failure the call itself would have met, so a 401
 * on the slides still ends the session. When no answer came, or no JSON in the 200s, the call goes
 * out as usual.
 */

/** The dashboard's reads, in the order the screen makes them. */
const FIRST_READS = ['slide', 'news', 'videosTop', 'zarvikCorner'] as const;
/** Asked for once the slide reply has come, as the screen does. */
const AFTER_SLIDES = 'getTodaySpecial';

/** How long an unclaimed reply stays usable: a screen opened later asks afresh. */
export const EARLY_REPLY_TTL_MS = 20_000;

/** What the call is given: the reply's body, or the failure to throw. */
export type EarlyOutcome = { body: unknown } | { failure: WebFailure };

interface EarlyReply {
  authorization: string;
  startedAt: number;
  outcome: Promise<EarlyOutcome | typeof NO_REPLY>;
}

const pending = new Map<string, EarlyReply>();

/** Nothing where nothing came: the caller then asks as usual. */
const NO_REPLY: unique symbol = Symbol('no early reply');

async function outcomeOf(url: string, response: Response): Promise<EarlyOutcome | typeof NO_REPLY> {
  if (!response.ok) {
    // As the framework's HTTP client words a refusal.
    return { failure: { status: response.status, message: `Http failure response for ${url}: ${response.status} ${response.statusText}` } };
  }
  const body = (await response.json()) as unknown;
  return body === null ? NO_REPLY : { body };
}

export interface EarlyStart {
  /** Root of the school's API operations (`baseURLApi`). */
  api: string;
  /** Root of the school's files (`baseURL`). */
  files: string;
  token: string;
  faculty: boolean;
  timeoutMs: number;
  /** Where the first slide's picture is asked for as soon as its name is known. */
  head?: HTMLElement;
}

/** Sends the dashboard's reads for a signed-in start; see the module's comment. */
export function startDashboardReads(start: EarlyStart): void {
  const authorization = `Bearer ${start.token}`;
  const send = (operation: string): Promise<EarlyOutcome | typeof NO_REPLY> => {
    const url = `${start.api}${operation}`;
    const outcome = fetch(url, {
      headers: { Accept: 'application/json', Authorization: authorization },
      signal: AbortSignal.timeout(start.timeoutMs),
    })
      .then((response) => outcomeOf(url, response))
      .catch((): typeof NO_REPLY => NO_REPLY);
    pending.set(url, { authorization, startedAt: Date.now(), outcome });
    return outcome;
  };
  for (const operation of FIRST_READS) {
    if (start.faculty && (operation === 'videosTop' || operation === 'zarvikCorner')) continue;
    const outcome = send(operation);
    if (operation !== 'slide') continue;
    void outcome.then((reply) => {
      // Only a slide reply leads to today's special; after a failed one the screen decides.
      if (reply === NO_REPLY || 'failure' in reply) return;
      send(AFTER_SLIDES);
      preloadFirstSlide(reply.body, start);
    });
  }
}

function preloadFirstSlide(reply: unknown, start: EarlyStart): void {
  const data = (reply as { status?: unknown; data?: unknown }).data;
  const first = Array.isArray(data) ? (data[0] as { slider_image?: unknown } | undefined) : undefined;
  if ((reply as { status?: unknown }).status !== 200 || typeof first?.slider_image !== 'string' || !start.head) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = `${start.files}assets/slider_images/${first.slider_image}`;
  start.head.appendChild(link);
}

/**
 * The early reply to a GET of `url` with these headers, taken once: `undefined` at once when none
 * was sent for it (or with another token, or too long ago), so that the caller asks as it always
 * does; otherwise its outcome, or `undefined` if no answer came and the caller is to ask after all.
 */
export function takeEarlyReply(url: string, headers: Readonly<Record<string, string>> | undefined): Promise<EarlyOutcome | undefined> | undefined {
  const early = pending.get(url);
  if (!early) return undefined;
  pending.delete(url);
  if (headers?.['Authorization'] !== early.authorization || Date.now() - early.startedAt > EARLY_REPLY_TTL_MS) return undefined;
  return early.outcome.then((outcome) => (outcome === NO_REPLY ? undefined : outcome));
}

/** Forgets every early reply (a test's fresh start). */
export function forgetEarlyReplies(): void {
  pending.clear();
}
