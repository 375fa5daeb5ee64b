/*
 * Checks the full address that each SchoolFiles method builds from one server root and one file
 * name. The space in "f n.png" must come out as it went in, which shows that names are not
 * percent-encoded. The two folders kept below `filePath` are expected under "assets/" as well, so
 * the table also pins how `filePath` follows from the root.
 */
import { TestBed } from '@angular/core/testing';
import { ENVIRONMENT, makeEnvironment } from './environment';
import { SchoolFiles } from './school-files';

describe("the school's file addresses", () => {
  it.each<[keyof SchoolFiles, string]>([
    ['userPicture', 'https://school.example/root/assets/images/f n.png'],
    ['slide', 'https://school.example/root/assets/slider_images/f n.png'],
    ['topVideoThumbnail', 'https://school.example/root/assets/Topic/favVideo/f n.png'],
    ['todaySpecial', 'https://school.example/root/assets/today_special/f n.png'],
    ['topicPdf', 'https://school.example/root/assets/Topic/Pdf/f n.png'],
    ['audioLesson', 'https://school.example/root/assets/Topic/Audio/f n.png'],
    ['doubtPicture', 'https://school.example/root/assets/Doubts/f n.png'],
    ['chatPicture', 'https://school.example/root/assets/Doubts/Chats/f n.png'],
    ['questionBank', 'https://school.example/root/assets/QuestionBank/f n.png'],
    ['vocabulary', 'https://school.example/root/assets/Vocabulary/f n.png'],
    ['contest', 'https://school.example/root/assets/Contest/f n.png'],
  ])('%s is %s', (folder, address) => {
    // A server root given without its closing "/" still gets one.
    TestBed.configureTestingModule({
      providers: [{ provide: ENVIRONMENT, useValue: makeEnvironment('https://school.example/root', 'http://unused/') }],
    });
    const files = TestBed.inject(SchoolFiles);
    // The methods reach the environment through `this`, so `files` is passed explicitly as the
    // receiver of the method picked by name.
    expect((files[folder] as (name: string) => string).call(files, 'f n.png')).toBe(address);
  });
});
