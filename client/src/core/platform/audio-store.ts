import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { ENVIRONMENT } from '../api/environment';
import { DownloadError, fetchWholeFile, type DownloadLimits } from './lesson-download';
import { PLATFORM_NAME, type PlatformName } from './native-platform';

/** The failure of `exists` when the file is not there. */
export const NOT_FOUND = 1;

/**
 * App-private storage of downloaded audio lessons. The platform's rules (which folder, how a
 * stored file is addressed) live here; the player only uses this interface.
 */
export interface AudioStore {
  /** Chooses the storage folder by the platform's rules; called once the platform is ready. */
  choose(): void;
  /** The folder's native address, ending in "/". */
  folderAddress(): Promise<string>;
  /** The path a media player is created for: a stored file, given the folder's address. */
  filePath(folderAddress: string, fileName: string): string;
  /** True when the file is stored; fails with `{ code: NOT_FOUND }` when it is not. */
  exists(fileName: string): Promise<boolean>;
  /**
   * Copies a remote address into the folder. The file appears under its name only once it is
   * complete, so a failed or cut-off download never passes for the lesson; a stalled or endless
   * one fails within the Environment's time limits.
   */
  download(url: string, fileName: string): Promise<void>;
  /** An address a media player can load, for a path inside the folder. */
  playableAddress(path: string): Promise<string>;
}

const FOLDER = 'audio';

/** The file system calls the phone's store makes; a token so that tests can stand in for the plugin. */
export type AudioFiles = Pick<typeof Filesystem, 'mkdir' | 'getUri' | 'stat' | 'downloadFile' | 'rename'>;

export const AUDIO_FILES = new InjectionToken<AudioFiles>('AudioFiles', {
  providedIn: 'root',
  factory: () => Filesystem,
});

function limitsOf(env: { requestTimeoutMs: number; downloadTimeoutMs: number }): DownloadLimits {
  return { idleMs: env.requestTimeoutMs, totalMs: env.downloadTimeoutMs };
}

/** Fails when the transfer outlasts `ms`; what it later does is of no concern. */
async function within<T>(transfer: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new DownloadError(`${what} took longer than ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([transfer, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** On the phone: Capacitor's file system, in the folder the platform's rules give. */
@Injectable({ providedIn: 'root' })
export class FilesystemAudioStore implements AudioStore {
  private readonly limits = limitsOf(inject(ENVIRONMENT));
  private readonly platform = inject(PLATFORM_NAME);
  private readonly files = inject(AUDIO_FILES);
  private directory: Directory = Directory.Cache;

  /** The app's private data folder on iOS, its external (app-specific) one on Android, else its cache. */
  choose(platform: PlatformName = this.platform): void {
    this.directory = platform === 'ios' ? Directory.Data : platform === 'android' ? Directory.External : Directory.Cache;
  }

  async folderAddress(): Promise<string> {
    await this.files.mkdir({ path: FOLDER, directory: this.directory, recursive: true }).catch(() => undefined);
    const { uri } = await this.files.getUri({ path: FOLDER, directory: this.directory });
    return uri.endsWith('/') ? uri : `${uri}/`;
  }

  /** iOS's media player takes a plain path, without the file scheme. */
  filePath(folderAddress: string, fileName: string, platform: PlatformName = this.platform): string {
    if (platform !== 'ios') return `${folderAddress}${fileName}`;
    return `${folderAddress.replace(/^file:\/\//, '').replace(/\/$/, '')}/${fileName}`;
  }

  async exists(fileName: string): Promise<boolean> {
    try {
      const stat = await this.files.stat({ path: `${FOLDER}/${fileName}`, directory: this.directory });
      return stat.type === 'file';
    } catch {
      throw { code: NOT_FOUND };
    }
  }

  async download(url: string, fileName: string): Promise<void> {
    const partial = `${FOLDER}/${fileName}.part`;
    const { idleMs, totalMs } = this.limits;
    await within(
      this.files.downloadFile({ url, path: partial, directory: this.directory, recursive: true, connectTimeout: idleMs, readTimeout: idleMs }),
      totalMs,
      `Download of ${url}`,
    );
    await this.files.rename({ from: partial, to: `${FOLDER}/${fileName}`, directory: this.directory });
  }

  async playableAddress(path: string): Promise<string> {
    return Capacitor.convertFileSrc(path.startsWith('/') ? `file://${path}` : path);
  }
}

/** In a browser: the cache storage, where an entry is written only from a complete answer. */
@Injectable({ providedIn: 'root' })
export class CacheAudioStore implements AudioStore {
  private readonly limits = limitsOf(inject(ENVIRONMENT));
  private readonly cacheName = 'verbolia-audio';
  private readonly prefix = 'https://audio.verbolia.invalid/';
  private readonly objectUrls = new Map<string, string>();

  choose(): void {
    // One cache whatever the browser.
  }

  async folderAddress(): Promise<string> {
    return this.prefix;
  }

  filePath(folderAddress: string, fileName: string): string {
    return `${folderAddress}${fileName}`;
  }

  async exists(fileName: string): Promise<boolean> {
    const cache = await caches.open(this.cacheName);
    if (await cache.match(this.prefix + encodeURIComponent(fileName))) return true;
    throw { code: NOT_FOUND };
  }

  async download(url: string, fileName: string): Promise<void> {
    // The whole body is read first: an interrupted transfer throws here and stores nothing.
    const { body, contentType } = await fetchWholeFile(url, this.limits);
    const cache = await caches.open(this.cacheName);
    await cache.put(
      this.prefix + encodeURIComponent(fileName),
      new Response(body, { headers: { 'Content-Type': contentType ?? 'audio/mpeg' } }),
    );
  }

  /** `path` is the folder address followed by the file name, as the player builds it. */
  async playableAddress(path: string): Promise<string> {
    const fileName = path.startsWith(this.prefix) ? path.slice(this.prefix.length) : path;
    const key = this.prefix + encodeURIComponent(fileName);
    const known = this.objectUrls.get(key);
    if (known) return known;
    const stored = await (await caches.open(this.cacheName)).match(key);
    if (!stored) throw { code: NOT_FOUND };
    const address = URL.createObjectURL(await stored.blob());
    this.objectUrls.set(key, address);
    return address;
  }
}

export const AUDIO_STORE = new InjectionToken<AudioStore>('AudioStore', {
  providedIn: 'root',
  // The web build never reaches the plugin's file calls: a browser keeps lessons in its cache storage.
  factory: () => (inject(PLATFORM_NAME) === 'web' ? new CacheAudioStore() : new FilesystemAudioStore()),
});
