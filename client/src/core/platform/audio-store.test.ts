import { TestBed } from '@angular/core/testing';
import { ENVIRONMENT, makeEnvironment } from '../api/environment';
import { FilesystemAudioStore } from './audio-store';

describe('where the audio store keeps a lesson for the player', () => {
  beforeEach(() =>
    TestBed.configureTestingModule({ providers: [{ provide: ENVIRONMENT, useValue: makeEnvironment('http://s.test/', '') }] }),
  );

  it.each([
    ['ios', 'file:///var/mobile/Data/audio/', '/var/mobile/Data/audio/a b.wav'],
    ['ios', 'file:///var/mobile/Data/audio', '/var/mobile/Data/audio/a b.wav'],
    ['android', 'file:///storage/emulated/0/Android/data/app/files/audio/', 'file:///storage/emulated/0/Android/data/app/files/audio/a b.wav'],
    ['web', 'http://localhost/_capacitor_file_/cache/audio/', 'http://localhost/_capacitor_file_/cache/audio/a b.wav'],
  ])('on %s, in the folder %s: %s', (platform, folder, path) => {
    const store = TestBed.runInInjectionContext(() => new FilesystemAudioStore());
    expect(store.filePath(folder, 'a b.wav', platform)).toBe(path);
  });
});
