import { inject } from '@angular/core';
import { SessionStore } from '../session/session-store';
import { ENVIRONMENT } from './environment';
import type { FormRecord } from './form-encoding';
import { NATIVE_HTTP, WEB_HTTP, type Headers, type NativeResponse } from './transports';

/**
 * What the five services share. The token is read afresh from the store before every
 * request, so a sign-in or sign-out takes effect on the next call.
 */
export abstract class ApiServiceBase {
  protected readonly env = inject(ENVIRONMENT);
  protected readonly store = inject(SessionStore);
  protected readonly native = inject(NATIVE_HTTP);
  protected readonly web = inject(WEB_HTTP);

  /** The token text of the last `GenerateToken`; "null" after sign-out and when nothing was ever stored. */
  token = 'null';

  /** The bearer headers for a GET, or nothing when no token text is stored at all. */
  GenerateToken(): Headers | undefined {
    const stored = this.store.get('access_token');
    this.token = String(stored);
    if (stored === null || stored === '') return undefined;
    return { Accept: 'application/json', Authorization: `Bearer ${stored}` };
  }

  /**
   * A POST that always carries the bearer header, with the text "null" when no token is stored;
   * `timeoutMs` for one that may take longer than an ordinary request.
   */
  protected postWithToken(url: string, record: FormRecord, timeoutMs?: number): Promise<NativeResponse> {
    this.GenerateToken();
    return this.native.post(url, record, { Accept: 'application/json', Authorization: `Bearer ${this.token}` }, timeoutMs);
  }

  /** A GET with the stored token's headers; a failure is written to the console before it travels on. */
  protected async getWithToken<T>(url: string): Promise<T> {
    const headers = this.GenerateToken();
    try {
      return await this.web.get<T>(url, headers);
    } catch (failure) {
      console.log(failure);
      throw failure;
    }
  }
}
