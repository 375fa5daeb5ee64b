import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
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

  async post(url: string, record: FormRecord, headers: Headers = {}, timeoutMs?: number): Promise<NativeResponse> {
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

@Injectable({ providedIn: 'root' })
export class AngularWebHttp implements WebHttp {
  private readonly http = inject(HttpClient);
  private readonly env = inject(ENVIRONMENT);

  async get<T>(url: string, headers?: Headers): Promise<T> {
    try {
      return await firstValueFrom(
        this.http.get<T>(url, { headers: headers ? { ...headers } : undefined, timeout: this.env.requestTimeoutMs }),
      );
    } catch (cause) {
      const failure: WebFailure = {
        status: cause instanceof HttpErrorResponse ? cause.status : 0,
        message: describe(cause),
      };
      throw failure;
    }
  }
}

function describe(cause: unknown): string {
  if (cause instanceof HttpErrorResponse) return cause.message;
  if (cause instanceof Error) return `${cause.name}: ${cause.message}`;
  return String(cause);
}

export const NATIVE_HTTP = new InjectionToken<NativeHttp>('NativeHttp', {
  providedIn: 'root',
  factory: () => inject(FetchNativeHttp),
});

export const WEB_HTTP = new InjectionToken<WebHttp>('WebHttp', {
  providedIn: 'root',
  factory: () => inject(AngularWebHttp),
});
