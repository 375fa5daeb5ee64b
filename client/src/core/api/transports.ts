import { Injectable, InjectionToken, PendingTasks, inject } from '@angular/core';
import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { PLATFORM_NAME } from '../platform/native-platform';
import { ENVIRONMENT } from './environment';
import type { FormRecord } from './form-encoding';

export type Headers = Readonly<Record<string, string>>;

/** An answer in the 200s: the HTTP status and the body as text. */
export interface NativeResponse {
  status: number;
  data: string;
}

/** Any other outcome: the HTTP status and body of the refusal, or a status below zero when no answer came. */
export interface NativeFailure {
  status: number;
  error: string;
}

/** A GET that did not give a JSON body in the 200s; `status` is 0 when no answer came. */
export interface WebFailure {
  status: number;
  message: string;
}

export interface NativeHttp {
  /** `timeoutMs` replaces the usual limit of `requestTimeoutMs`, for a request that carries a picture. */
  post(url: string, record: FormRecord, headers?: Headers, timeoutMs?: number): Promise<NativeResponse>;
}

export interface WebHttp {
  get<T>(url: string, headers?: Headers): Promise<T>;
}

/** No answer at all: the network is gone or the server never replied within the time limit. */
export const NO_ANSWER = -1;

@Injectable({ providedIn: 'root' })
export class FetchNativeHttp implements NativeHttp {
  private readonly env = inject(ENVIRONMENT);
  private readonly pending = inject(PendingTasks);

  post(url: string, record: FormRecord, headers: Headers = {}, timeoutMs?: number): Promise<NativeResponse> {
    return whilePending(this.pending, () => this.send(url, record, headers, timeoutMs));
  }

  private async send(url: string, record: FormRecord, headers: Headers, timeoutMs?: number): Promise<NativeResponse> {
    let response: Response;
    let body: string;
    try {
      // The encoder loads with the first POST: sign-in is the first screen, not start-up.
      const { encodeForm } = await import('./form-encoding');
      response = await fetch(url, {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: encodeForm(record),
        signal: AbortSignal.timeout(timeoutMs ?? this.env.requestTimeoutMs),
      });
      body = await response.text();
    } catch (cause) {
      const failure: NativeFailure = { status: NO_ANSWER, error: describe(cause) };
      throw failure;
    }
    if (response.status >= 200 && response.status < 300) return { status: response.status, data: body };
    const failure: NativeFailure = { status: response.status, error: body };
    throw failure;
  }
}

/** The platform's own HTTP client, behind a token so that tests can stand in for the plugin. */
export interface PlatformHttp {
  post(options: HttpOptions): Promise<HttpResponse>;
}

export const PLATFORM_HTTP = new InjectionToken<PlatformHttp>('PlatformHttp', {
  providedIn: 'root',
  factory: () => CapacitorHttp,
});

/**
 * On a phone: the platform's own HTTP client. The page runs at the WebView's origin, so a fetch
 * from it would need the school server's CORS answer (and, against a development server over
 * http, mixed content); a native request needs neither, and follows the build's network rules.
 */
@Injectable({ providedIn: 'root' })
export class CapacitorNativeHttp implements NativeHttp {
  private readonly env = inject(ENVIRONMENT);
  private readonly http = inject(PLATFORM_HTTP);
  private readonly pending = inject(PendingTasks);

  post(url: string, record: FormRecord, headers: Headers = {}, timeoutMs?: number): Promise<NativeResponse> {
    return whilePending(this.pending, () => this.send(url, record, headers, timeoutMs));
  }

  private async send(url: string, record: FormRecord, headers: Headers, timeoutMs?: number): Promise<NativeResponse> {
    const limit = timeoutMs ?? this.env.requestTimeoutMs;
    let reply: HttpResponse;
    try {
      const { encodeForm } = await import('./form-encoding');
      reply = await withinLimit(
        this.http.post({
          url,
          headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' },
          // A text body goes out as it stands on both platforms: the same encoding as in a browser.
          data: encodeForm(record),
          responseType: 'text',
          connectTimeout: limit,
          readTimeout: limit,
        }),
        limit,
      );
    } catch (cause) {
      const failure: NativeFailure = { status: NO_ANSWER, error: describe(cause) };
      throw failure;
    }
    const body = bodyText(reply.data);
    if (reply.status >= 200 && reply.status < 300) return { status: reply.status, data: body };
    const failure: NativeFailure = { status: reply.status, error: body };
    throw failure;
  }
}

/**
 * A request keeps the app unstable until it ends, as Angular's own HTTP client does, so that what
 * waits for the first screen to settle (the service worker's registration) waits for its data too.
 */
async function whilePending<T>(pending: PendingTasks, request: () => Promise<T>): Promise<T> {
  const done = pending.add();
  try {
    return await request();
  } finally {
    done();
  }
}

/** Android's client decodes a JSON answer whatever was asked; the callers read the text. */
function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined || data === null) return '';
  return JSON.stringify(data);
}

/** The read and connect limits are per step; this bounds the whole request as the browser's does. */
async function withinLimit<T>(request: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`No answer within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([request, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** What Angular's HTTP client asks for, kept so that the server sees the same GET as ever. */
const ACCEPT = 'application/json, text/plain, */*';

/**
 * The GET through fetch, as Angular's HTTP client sent it over fetch before: the client's code
 * (with the server-rendering cache it brings along) was a sixth of the start-up bundle, for reads
 * that need no interceptor, no progress and no retry.
 */
@Injectable({ providedIn: 'root' })
export class FetchWebHttp implements WebHttp {
  private readonly env = inject(ENVIRONMENT);
  private readonly pending = inject(PendingTasks);

  get<T>(url: string, headers?: Headers): Promise<T> {
    return whilePending(this.pending, () => this.read<T>(url, headers));
  }

  private async read<T>(url: string, headers?: Headers): Promise<T> {
    let response: Response;
    let text: string;
    try {
      response = await fetch(url, {
        headers: { Accept: ACCEPT, ...headers },
        signal: AbortSignal.timeout(this.env.requestTimeoutMs),
      });
      text = await response.text();
    } catch (cause) {
      const failure: WebFailure = { status: 0, message: describe(cause) };
      throw failure;
    }
    if (response.status < 200 || response.status >= 300) {
      const failure: WebFailure = { status: response.status, message: `${url}: ${response.status} ${response.statusText}`.trim() };
      throw failure;
    }
    // An empty body is no JSON, so no reply either: a sign-out must not end the session on an
    // answer that never said the token was revoked.
    try {
      return JSON.parse(text) as T;
    } catch (cause) {
      const failure: WebFailure = { status: response.status, message: describe(cause) };
      throw failure;
    }
  }
}

function describe(cause: unknown): string {
  if (cause instanceof Error) return `${cause.name}: ${cause.message}`;
  return String(cause);
}

export const NATIVE_HTTP = new InjectionToken<NativeHttp>('NativeHttp', {
  providedIn: 'root',
  // A browser has no native client; there the POST goes out through fetch.
  factory: () => (inject(PLATFORM_NAME) === 'web' ? inject(FetchNativeHttp) : inject(CapacitorNativeHttp)),
});

export const WEB_HTTP = new InjectionToken<WebHttp>('WebHttp', {
  providedIn: 'root',
  factory: () => inject(FetchWebHttp),
});
