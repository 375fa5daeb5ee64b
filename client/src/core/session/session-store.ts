import { Injectable, InjectionToken, inject } from '@angular/core';

/** The seven session entries; an ended session leaves the text "null" in them, never an absent entry. */
export type SessionKey = 'access_token' | 'uid' | 'userName' | 'userEmail' | 'userCourse' | 'isFaculty' | 'image';

export const SESSION_KEYS: readonly SessionKey[] = [
  'access_token',
  'uid',
  'userName',
  'userEmail',
  'userCourse',
  'isFaculty',
  'image',
];

/** The phone's persistent key-value store of texts. In the web build and in the WebView it is `localStorage`. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore', {
  providedIn: 'root',
  factory: () => globalThis.localStorage,
});

/** True when a stored value means "nothing there": never written, or cleared by sign-out or expiry. */
export function isUnset(value: string | null | undefined): value is null | undefined | 'null' {
  return value === null || value === undefined || value === 'null';
}

@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly kv = inject(KEY_VALUE_STORE);

  /** The stored text, "null" included; `null` only when the entry was never written. */
  get(key: SessionKey): string | null {
    return this.kv.getItem(key);
  }

  set(key: SessionKey, value: string | number | null | undefined): void {
    this.kv.setItem(key, String(value));
  }

  /** Writes the text "null" into each key, in the order given. */
  clear(keys: readonly SessionKey[]): void {
    for (const key of keys) this.kv.setItem(key, 'null');
  }
}
