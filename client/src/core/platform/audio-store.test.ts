/*
 * Tests where lessons are kept on each platform and which address the player gets for them.
 * `setUp` binds an environment, a platform and a fake file plugin, and returns the fake, whose
 * `directories` list grows with every file call. A store injected afterwards works against that
 * fake, so the tests read off which folder it used, or that it used none. No file is written and
 * nothing is fetched.
 */
import { TestBed } from '@angular/core/testing';
import { Directory } from '@capacitor/filesystem';
import { ENVIRONMENT, makeEnvironment } from '../api/environment';
import { AUDIO_FILES, AUDIO_STORE, CacheAudioStore, FilesystemAudioStore } from './audio-store';
import { PLATFORM_NAME, type PlatformName } from './native-platform';

/** Records the folder of every file call; the folder's address is made from its name. */
function fakeFiles() {
  const directories: string[] = [];
  const seen = (options: { directory?: Directory }) => directories.push(String(options.directory));
  return {
    directories,
    files: {
      mkdir: async (options: { directory?: Directory }) => void seen(options),
      getUri: async (options: { path: string; directory?: Directory }) => (seen(options), { uri: `file:///${options.directory}/${options.path}` }),
      stat: async (options: { directory?: Directory }) => (seen(options), { type: 'file' }),
      downloadFile: async (options: { directory?: Directory }) => (seen(options), {}),
      rename: async (options: { directory?: Directory }) => void seen(options),
    },
  };
}

function setUp(platform: PlatformName) {
  const fake = fakeFiles();
  TestBed.configureTestingModule({
    providers: [
      { provide: ENVIRONMENT, useValue: makeEnvironment('http://s.test/', '') },
      { provide: PLATFORM_NAME, useValue: platform },
      { provide: AUDIO_FILES, useValue: fake.files },
    ],
  });
  return fake;
}

describe('where the audio store keeps a lesson for the player', () => {
  // The two iOS rows differ only in the folder's closing slash and must give the same path, since
  // the store strips the scheme and one slash before it joins. On the other platforms the name is
  // simply appended, so the folder must already end in a slash.
  it.each<[PlatformName, string, string]>([
    ['ios', 'file:///var/mobile/Data/audio/', '/var/mobile/Data/audio/a b.wav'],
    ['ios', 'file:///var/mobile/Data/audio', '/var/mobile/Data/audio/a b.wav'],
    ['android', 'file:///storage/emulated/0/Android/data/app/files/audio/', 'file:///storage/emulated/0/Android/data/app/files/audio/a b.wav'],
    ['web', 'http://localhost/_capacitor_file_/cache/audio/', 'http://localhost/_capacitor_file_/cache/audio/a b.wav'],
  ])('on %s, in the folder %s: %s', (platform, folder, path) => {
    setUp(platform);
    // Built by hand because the token would give the cache store for the `web` row; the injection
    // context is needed since the class calls `inject` in its field initialisers.
    const store = TestBed.runInInjectionContext(() => new FilesystemAudioStore());
    expect(store.filePath(folder, 'a b.wav')).toBe(path);
  });

  it.each<[PlatformName, Directory]>([
    ['ios', Directory.Data],
    ['android', Directory.External],
  ])('on %s every file call goes to the %s folder once the folder is chosen', async (platform, directory) => {
    const { directories } = setUp(platform);
    const store = TestBed.inject(AUDIO_STORE);
    expect(store).toBeInstanceOf(FilesystemAudioStore);
    // Without this call the store would stay on its initial cache folder, and both rows would
    // fail.
    store.choose();
    expect(await store.folderAddress()).toBe(`file:///${directory}/audio/`);
    await store.exists('a.wav');
    await store.download('http://s.test/assets/Topic/Audio/a.wav', 'a.wav');
    // The three awaited methods make five plugin calls: `mkdir`, `getUri`, `stat`, `downloadFile`
    // and `rename`. The set folds them into one entry, and a single call to another folder would
    // add a second.
    expect(new Set(directories)).toEqual(new Set([directory]));
  });

  it('in a browser keeps lessons in the cache storage and never calls the file plugin', async () => {
    const { directories } = setUp('web');
    const store = TestBed.inject(AUDIO_STORE);
    expect(store).toBeInstanceOf(CacheAudioStore);
    store.choose();
    expect(await store.folderAddress()).toMatch(/^https:\/\/audio\.verbolia\.invalid\/$/);
    expect(directories).toEqual([]);
  });
});
