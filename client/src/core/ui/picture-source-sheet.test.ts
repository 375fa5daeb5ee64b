/*
 * Checks the two steps of attaching a picture: the sheet that asks for a source, and the pick that
 * fills a screen's pending-picture signal. The sheet tests put a fake in place of the toolkit's
 * controller, read the button list it was given and call the handlers directly. The pick tests
 * feed a fake camera its answers in order, some of them held back in a `Deferred`, so that the
 * state between asking and answering can be seen.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { CameraResultType, CameraSource } from '@capacitor/camera';
import { pictureOptions } from '../platform/camera';
import { Deferred, FakeAlerts, FakeCamera } from '../testing/fakes';
import { JPEG_DATA_URL, PictureSourceSheet, pickPicture } from './picture-source-sheet';

describe('the picture source sheet', () => {
  it('offers the library, then the camera, each picking from its own source; it has no cancel button', async () => {
    const sheets = new FakeAlerts();
    TestBed.configureTestingModule({ providers: [{ provide: ActionSheetController, useValue: sheets }] });
    const picked: string[] = [];
    await TestBed.inject(PictureSourceSheet).open((source) => picked.push(source));
    const buttons = sheets.shown[0]!['buttons'] as Array<{ text: string; icon: string; role?: string; handler(): void }>;
    expect(buttons.map((b) => [b.text, b.icon, b.role])).toEqual([
      ['Photo & Video Library', 'images', undefined],
      ['Select Camera', 'camera', undefined],
    ]);
    buttons[1]!.handler();
    expect(picked).toEqual(['camera']);
  });

  // Both buttons of one opening share a flag: the first handler call sets it, and the other two
  // return before they reach `pick`.
  it('picks once per opening: a second tap while the sheet fades out opens no second picker', async () => {
    const sheets = new FakeAlerts();
    TestBed.configureTestingModule({ providers: [{ provide: ActionSheetController, useValue: sheets }] });
    const sheet = TestBed.inject(PictureSourceSheet);
    const picked: string[] = [];
    await sheet.open((source) => picked.push(source));
    const first = sheets.shown[0]!['buttons'] as Array<{ handler(): void }>;
    first[0]!.handler();
    first[0]!.handler();
    first[1]!.handler();
    expect(picked).toEqual(['photos']);
    await sheet.open((source) => picked.push(source));
    // Each `open` makes a flag of its own, so the second sheet's buttons work although the first
    // sheet's are spent.
    (sheets.shown[1]!['buttons'] as Array<{ handler(): void }>)[1]!.handler();
    expect(picked).toEqual(['photos', 'camera']);
  });

  it('asks the camera for one full-size JPEG at quality 100, upright, as Base64, never saved to the album', () => {
    expect(pictureOptions('photos')).toEqual({
      quality: 100,
      source: CameraSource.Photos,
      saveToGallery: false,
      correctOrientation: true,
      resultType: CameraResultType.Base64,
      allowEditing: false,
    });
    // An explicit source either way: the web camera cannot work from a prompt of its own.
    expect(pictureOptions('camera').source).toBe(CameraSource.Camera);
  });
});

describe('pickPicture: the pending picture', () => {
  // Keeps the expected failure messages out of the test output, and gives the failure cases a spy
  // to check.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('is emptied before the picker opens, and a second pick replaces the first', async () => {
    const camera = new FakeCamera();
    const second = new Deferred<string>();
    camera.answer('Zmlyc3Q=', second);
    const pending = signal('');
    await expect(pickPicture(camera, 'photos', pending)).resolves.toBe(`${JPEG_DATA_URL}Zmlyc3Q=`);
    expect(pending()).toBe('data:image/jpeg;base64,Zmlyc3Q=');

    const picking = pickPicture(camera, 'camera', pending);
    // Read without awaiting `picking`: `pickPicture` runs up to its first `await` within the call,
    // so the earlier picture is already gone while the camera has yet to answer.
    expect(pending()).toBe('');
    second.resolve('c2Vjb25k');
    await picking;
    expect(pending()).toBe('data:image/jpeg;base64,c2Vjb25k');
    expect(camera.asked).toEqual(['photos', 'camera']);
  });

  // The first answer succeeds and the second fails, so an empty result proves that the earlier
  // picture was cleared, not merely that nothing was added. The promise still resolves, because
  // the error is caught and logged.
  it.each([
    ['a cancelled pick', { reject: new Error('User cancelled photos app') }],
    ['a failed camera', { reject: { message: 'no camera' } }],
  ])('%s leaves no picture, not even an earlier one, and is only logged', async (_case, answer) => {
    const camera = new FakeCamera().answer('Zmlyc3Q=', answer);
    const pending = signal('');
    await pickPicture(camera, 'photos', pending);
    await expect(pickPicture(camera, 'photos', pending)).resolves.toBe('');
    expect(pending()).toBe('');
    expect(console.log).toHaveBeenCalledWith('Error in image picker: ', answer.reject);
  });

  // Both picks write to the same signal, and the second call replaces the first one's ticket. The
  // newer answer arrives first and is stored; the older then finds a ticket that is not its own,
  // returns the empty text and leaves the signal alone.
  it('drops a pick that a newer one overtook, whichever answers first', async () => {
    const first = new Deferred<string>();
    const second = new Deferred<string>();
    const camera = new FakeCamera().answer(first, second);
    const pending = signal('');
    const older = pickPicture(camera, 'photos', pending);
    const newer = pickPicture(camera, 'photos', pending);
    second.resolve('bmV3');
    await newer;
    first.resolve('b2xk');
    await expect(older).resolves.toBe('');
    expect(pending()).toBe(`${JPEG_DATA_URL}bmV3`);
  });

  it('takes the prefix a screen gives', async () => {
    const pending = signal('');
    await pickPicture(new FakeCamera().answer('eA=='), 'camera', pending, 'data:image/png;base64,');
    expect(pending()).toBe('data:image/png;base64,eA==');
  });
});
