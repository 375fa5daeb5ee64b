import { Injectable, InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

/** The failure of `exists` when the file is not there. */
export const NOT_FOUND = 1;

/** App-private storage of downloaded audio lessons. */
export interface AudioStore {
  /** Chooses the storage folder; called once the platform is ready. */
  choose(platform: 'ios' | 'android' | 'web' | string): void;
  /** The folder's native address, ending in "/". */
  folderAddress(): Promise<string>;
  /** True when the file is stored; fails with `{ code: NOT_FOUND }` when it is not. */
  exists(fileName: string): Promise<boolean>;
  /**
   * Copies a remote address into the folder. The file appears under its name only once it is
   * complete, so a failed or cut-off download never passes for the lesson.
   */
  download(url: string, fileName: string): Promise<void>;
  /** An address a media player can load, for a path inside the folder. */
  playableAddress(path: string): Promise<string>;
}

const FOLDER = 'audio';

/** On the phone: Capacitor's file system, in the folder the platform's rules give. */
@Injectable({ providedIn: 'root' })
export class FilesystemAudioStore implements AudioStore {
  private directory: Directory = Directory.Cache;

  choose(platform: string): void {
    this.directory = platform === 'ios' ? Directory.Data : platform === 'android' ? Directory.External : Directory.Cache;
  }

  async folderAddress(): Promise<string> {
    await Filesystem.mkdir({ path: FOLDER, directory: this.directory, recursive: true }).catch(() => undefined);
    const { uri } = await Filesystem.getUri({ path: FOLDER, directory: this.directory });
    return uri.endsWith('/') ? uri : `${uri}/`;
  }

  async exists(fileName: string): Promise<boolean> {
    try {
      const stat = await Filesystem.stat({ path: `${FOLDER}/${fileName}`, directory: this.directory });
      return stat.type === 'file';
    } catch {
      throw { code: NOT_FOUND };
    }
  }

  async download(url: string, fileName: string): Promise<void> {
    const partial = `${FOLDER}/${fileName}.part`;
    await Filesystem.downloadFile({ url, path: partial, directory: this.directory, recursive: true });
    await Filesystem.rename({ from: partial, to: `${FOLDER}/${fileName}`, directory: this.directory });
  }

  async playableAddress(path: string): Promise<string> {
    return Capacitor.convertFileSrc(path.startsWith('/') ? `file://${path}` : path);
  }
}

/** In a browser: the cache storage, where an entry is written only from a complete answer. */
@Injectable({ providedIn: 'root' })
export class CacheAudioStore implements AudioStore {
  private readonly cacheName = 'verbolia-audio';
  private readonly prefix = 'https://audio.verbolia.invalid/';
  private readonly objectUrls = new Map<string, string>();

  choose(): void {
    // One cache whatever the browser.
  }

  async folderAddress(): Promise<string> {
    return this.prefix;
  }

  async exists(fileName: string): Promise<boolean> {
    const cache = await caches.open(this.cacheName);
    if (await cache.match(this.prefix + encodeURIComponent(fileName))) return true;
    throw { code: NOT_FOUND };
  }

  async download(url: string, fileName: string): Promise<void> {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Download of ${url} answered ${response.status}`);
    // Reading the whole body first: an interrupted transfer throws here and stores nothing.
    const body = await response.blob();
    const expected = Number(response.headers.get('content-length') ?? NaN);
    if (Number.isFinite(expected) && expected !== body.size) throw new Error(`Download of ${url} was cut off`);
    const cache = await caches.open(this.cacheName);
    await cache.put(
      this.prefix + encodeURIComponent(fileName),
      new Response(body, { headers: { 'Content-Type': response.headers.get('content-type') ?? 'audio/mpeg' } }),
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
  factory: () => (Capacitor.isNativePlatform() ? new FilesystemAudioStore() : new CacheAudioStore()),
});
