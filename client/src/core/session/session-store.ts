import { Injectable, InjectionToken, inject } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { PLATFORM_NAME } from '../platform/native-platform';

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

/** The phone's persistent key-value store of texts: read and written at once. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The part of the preferences plugin the phone's store uses; a token so that tests can stand in for it. */
export interface PreferenceFiles {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
}

export const PREFERENCE_FILES = new InjectionToken<PreferenceFiles>('PreferenceFiles', {
  providedIn: 'root',
  factory: () => Preferences,
});

/**
 * On a phone: the platform's preferences (iOS may empty a WebView's `localStorage` when space runs
 * short; its preferences stay). The plugin only answers later, so the session keys are read into
 * memory once, before the app starts, and each write goes to memory at once and on to the plugin.
 */
@Injectable({ providedIn: 'root' })
export class PreferencesStore implements KeyValueStore {
  private readonly files = inject(PREFERENCE_FILES);
  private readonly entries = new Map<string, string>();
  private loading: Promise<void> | undefined;

  load(): Promise<void> {
    this.loading ??= Promise.all(
      SESSION_KEYS.map(async (key) => {
        try {
          const { value } = await this.files.get({ key });
          // A write made while loading is newer than what was stored.
          if (value !== null && !this.entries.has(key)) this.entries.set(key, value);
        } catch (error) {
          // An entry that cannot be read counts as never written: at worst the user signs in again.
          console.log('Error in reading the stored session: ', error);
        }
      }),
    ).then(() => undefined);
    return this.loading;
  }

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.entries.set(key, value);
    this.files.set({ key, value }).catch((error: unknown) => console.log('Error in storing the session: ', error));
  }
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore', {
  providedIn: 'root',
  factory: () => (inject(PLATFORM_NAME) === 'web' ? globalThis.localStorage : inject(PreferencesStore)),
});

/** Reads the phone's stored session before the app starts, so that every later read is immediate. */
export function loadSessionStore(): Promise<void> {
  const store = inject(KEY_VALUE_STORE);
  return store instanceof PreferencesStore ? store.load() : Promise.resolve();
}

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
