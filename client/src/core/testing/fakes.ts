import { Provider } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { Modals } from '@core/ui/modals';
import type { FormRecord } from '../api/form-encoding';
import { makeEnvironment, ENVIRONMENT } from '../api/environment';
import { NATIVE_HTTP, WEB_HTTP, type Headers, type NativeHttp, type NativeResponse, type WebHttp } from '../api/transports';
import { KEY_VALUE_STORE, type KeyValueStore } from '../session/session-store';
import { SharedService, underLoader } from '../session/shared.service';

export const TEST_ROOT = 'http://school.test/';

/** A reply the fake plays back: a value resolves, `{ reject }` rejects with it. */
export type Scripted = unknown | { reject: unknown };

export interface RecordedRequest {
  method: 'POST' | 'GET';
  url: string;
  record?: FormRecord;
  headers?: Headers;
  /** The time limit a POST asked for instead of the usual one. */
  timeoutMs?: number;
}

/** A deferred reply, for tests that control the order in which replies arrive. */
export class Deferred<T = unknown> {
  resolve!: (value: T) => void;
  reject!: (reason: unknown) => void;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/**
 * Both transports in one fake: it records every request and answers from replies scripted
 * by address (the last path segment, e.g. "login" or "slide"), or leaves the call pending.
 */
export class FakeTransports implements NativeHttp, WebHttp {
  readonly requests: RecordedRequest[] = [];
  private readonly scripts = new Map<string, Array<Scripted | Deferred>>();

  /** Queues replies for an operation; each call takes the next one. */
  script(operation: string, ...replies: Array<Scripted | Deferred>): this {
    this.scripts.set(operation, [...(this.scripts.get(operation) ?? []), ...replies]);
    return this;
  }

  post(url: string, record: FormRecord, headers?: Headers, timeoutMs?: number): Promise<NativeResponse> {
    this.requests.push({ method: 'POST', url, record, headers, ...(timeoutMs === undefined ? {} : { timeoutMs }) });
    return this.answer(url) as Promise<NativeResponse>;
  }

  get<T>(url: string, headers?: Headers): Promise<T> {
    this.requests.push({ method: 'GET', url, headers });
    return this.answer(url) as Promise<T>;
  }

  /** The operations asked for, in order. */
  operations(): string[] {
    return this.requests.map((request) => operationOf(request.url));
  }

  private answer(url: string): Promise<unknown> {
    const queue = this.scripts.get(operationOf(url));
    const next = queue?.shift();
    if (next === undefined) return new Promise(() => undefined);
    if (next instanceof Deferred) return next.promise;
    if (typeof next === 'object' && next !== null && 'reject' in next) return Promise.reject(next.reject);
    return Promise.resolve(next);
  }
}

function operationOf(url: string): string {
  const path = url.replace(TEST_ROOT, '');
  return path.split('/').filter(Boolean).pop() ?? path;
}

/** A native reply with a JSON body. */
export function nativeJson(body: unknown, status = 200): NativeResponse {
  return { status, data: JSON.stringify(body) };
}

export class MemoryStore implements KeyValueStore {
  readonly entries = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.entries.set(key, value);
  }
}

export class FakeNav {
  readonly calls: Array<{ kind: 'forward' | 'root' | 'back'; url: unknown; options?: unknown }> = [];
  navigateForward(url: unknown, options?: unknown): Promise<boolean> {
    this.calls.push({ kind: 'forward', url, options });
    return Promise.resolve(true);
  }
  navigateRoot(url: unknown, options?: unknown): Promise<boolean> {
    this.calls.push({ kind: 'root', url, options });
    return Promise.resolve(true);
  }
  navigateBack(url: unknown, options?: unknown): Promise<boolean> {
    this.calls.push({ kind: 'back', url, options });
    return Promise.resolve(true);
  }
  back(): void {
    this.calls.push({ kind: 'back', url: undefined });
  }
}

export class FakeMenu {
  readonly enabled: boolean[] = [];
  enable(on: boolean): Promise<undefined> {
    this.enabled.push(on);
    return Promise.resolve(undefined);
  }
  close(): Promise<boolean> {
    return Promise.resolve(true);
  }
}

/** Records what the user is told and the overlay calls, without drawing anything. */
export class FakeShared {
  readonly toasts: string[] = [];
  readonly overlay: Array<'show' | 'dismiss'> = [];
  readonly published: Array<{ kind: string; values: unknown[] }> = [];
  loading = false;

  showLaoder(): Promise<void> {
    this.overlay.push('show');
    this.loading = true;
    return Promise.resolve();
  }
  dismissLaoder(): Promise<void> {
    this.overlay.push('dismiss');
    this.loading = false;
    return Promise.resolve();
  }
  /** The service's own helper, over the recording halves above. */
  withLoader<T>(call: () => Promise<T>): Promise<T> {
    return underLoader(this, call);
  }
  presentToast(message: string): Promise<void> {
    this.toasts.push(message);
    return Promise.resolve();
  }
  changeUserDetails(...values: unknown[]): void {
    this.published.push({ kind: 'user', values });
  }
  changeFacultyDetails(...values: unknown[]): void {
    this.published.push({ kind: 'faculty', values });
  }
  changeProfilePic(...values: unknown[]): void {
    this.published.push({ kind: 'picture', values });
  }
  changeIsFac(...values: unknown[]): void {
    this.published.push({ kind: 'isFac', values });
  }
}

/** Records the alerts asked for; each is "presented" at once. */
export class FakeAlerts {
  readonly shown: Array<Record<string, unknown>> = [];
  create(options: Record<string, unknown>): Promise<{ present(): Promise<void> }> {
    this.shown.push(options);
    return Promise.resolve({ present: () => Promise.resolve() });
  }
}

/** Records the dialogs opened and the dismissals asked for. */
export class FakeModals {
  readonly opened: Array<Record<string, unknown>> = [];
  dismissed = 0;
  create(options: Record<string, unknown>): Promise<{ present(): Promise<void> }> {
    this.opened.push(options);
    return Promise.resolve({ present: () => Promise.resolve() });
  }
  dismiss(): Promise<boolean> {
    this.dismissed++;
    return Promise.resolve(true);
  }
}

export interface TestBedFakes {
  transports: FakeTransports;
  store: MemoryStore;
  nav: FakeNav;
  menu: FakeMenu;
  shared: FakeShared;
  alerts: FakeAlerts;
  modals: FakeModals;
}

/** Providers that put the fakes in place of the transports, the store, navigation and the overlays. */
export function fakeProviders(initialStore: Record<string, string> = {}): { fakes: TestBedFakes; providers: Provider[] } {
  const fakes: TestBedFakes = {
    transports: new FakeTransports(),
    store: new MemoryStore(initialStore),
    nav: new FakeNav(),
    menu: new FakeMenu(),
    shared: new FakeShared(),
    alerts: new FakeAlerts(),
    modals: new FakeModals(),
  };
  return {
    fakes,
    providers: [
      { provide: ENVIRONMENT, useValue: makeEnvironment(TEST_ROOT, 'http://unused/') },
      { provide: NATIVE_HTTP, useValue: fakes.transports },
      { provide: WEB_HTTP, useValue: fakes.transports },
      { provide: KEY_VALUE_STORE, useValue: fakes.store },
      { provide: NavController, useValue: fakes.nav },
      { provide: MenuController, useValue: fakes.menu },
      { provide: SharedService, useValue: fakes.shared },
      { provide: AlertController, useValue: fakes.alerts },
      { provide: Modals, useValue: fakes.modals },
    ],
  };
}

/** Records the documents handed to the file previewer; `failWith` makes the next one fail. */
export class FakePreviewer {
  readonly previewed: string[] = [];
  failWith: unknown = undefined;
  preview(url: string): Promise<void> {
    this.previewed.push(url);
    const failure = this.failWith;
    this.failWith = undefined;
    return failure === undefined ? Promise.resolve() : Promise.reject(failure);
  }
}

/** Records the video keys handed to the video player. */
export class FakeVideoPlayer {
  readonly played: string[] = [];
  play(videoKey: string): Promise<void> {
    this.played.push(videoKey);
    return Promise.resolve();
  }
}

/** Lets every already-settled promise chain run. */
export async function flush(times = 10): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve();
}

/** Plays the camera's answers in turn: a text is the picture's Base64, `{ reject }` a cancel or a failure. */
export class FakeCamera {
  readonly asked: string[] = [];
  private readonly answers: Array<string | { reject: unknown } | Deferred<string>> = [];

  answer(...answers: Array<string | { reject: unknown } | Deferred<string>>): this {
    this.answers.push(...answers);
    return this;
  }

  takePicture(source: string): Promise<string> {
    this.asked.push(source);
    const next = this.answers.shift();
    if (next === undefined) return new Promise(() => undefined);
    if (next instanceof Deferred) return next.promise;
    if (typeof next === 'object') return Promise.reject(next.reject);
    return Promise.resolve(next);
  }
}
