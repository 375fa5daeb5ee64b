import { Injectable, inject } from '@angular/core';
import { ENVIRONMENT, type Environment } from './environment';

/**
 * The folders of the school server, in the one place that spells them: each is below `baseURL`,
 * or below `filePath` (the asset folder itself) where the school documents it so.
 */
const FOLDERS = {
  userPicture: ['baseURL', 'assets/images/'],
  slide: ['baseURL', 'assets/slider_images/'],
  topVideoThumbnail: ['baseURL', 'assets/Topic/favVideo/'],
  todaySpecial: ['filePath', 'today_special/'],
  topicPdf: ['baseURL', 'assets/Topic/Pdf/'],
  audioLesson: ['filePath', 'Topic/Audio/'],
  doubtPicture: ['baseURL', 'assets/Doubts/'],
  chatPicture: ['baseURL', 'assets/Doubts/Chats/'],
  questionBank: ['baseURL', 'assets/QuestionBank/'],
  vocabulary: ['baseURL', 'assets/Vocabulary/'],
  contest: ['baseURL', 'assets/Contest/'],
} as const satisfies Record<string, readonly ['baseURL' | 'filePath', string]>;

export type SchoolFolder = keyof typeof FOLDERS;

/** The address of a file in one of the school's folders; the file name goes in as the server gave it. */
export function schoolFileAddress(env: Pick<Environment, 'baseURL' | 'filePath'>, folder: SchoolFolder, fileName: string): string {
  const [base, path] = FOLDERS[folder];
  return `${env[base]}${path}${fileName}`;
}

/** The addresses of the school's files, one method per folder. */
@Injectable({ providedIn: 'root' })
export class SchoolFiles {
  private readonly env = inject(ENVIRONMENT);

  /** A user's picture (`image` of the user record). */
  userPicture(image: string): string {
    return this.at('userPicture', image);
  }

  /** A dashboard slide (`slider_image`). */
  slide(sliderImage: string): string {
    return this.at('slide', sliderImage);
  }

  /** A top video's thumbnail (`fav_pic`). */
  topVideoThumbnail(favPic: string): string {
    return this.at('topVideoThumbnail', favPic);
  }

  /** A today's-special document (`today_image`), below `filePath`. */
  todaySpecial(todayImage: string): string {
    return this.at('todaySpecial', todayImage);
  }

  /** A topic's PDF (`fileData`). */
  topicPdf(fileData: string): string {
    return this.at('topicPdf', fileData);
  }

  /** An audio lesson (`fileData`), below `filePath`. */
  audioLesson(fileData: string): string {
    return this.at('audioLesson', fileData);
  }

  /** The photo of a doubt (`file`). */
  doubtPicture(file: string): string {
    return this.at('doubtPicture', file);
  }

  /** The picture of a doubt chat message (`file`). */
  chatPicture(file: string): string {
    return this.at('chatPicture', file);
  }

  /** A question bank document (`file`). */
  questionBank(file: string): string {
    return this.at('questionBank', file);
  }

  /** A vocabulary document (`file`). */
  vocabulary(file: string): string {
    return this.at('vocabulary', file);
  }

  /** A contest document (`file`). */
  contest(file: string): string {
    return this.at('contest', file);
  }

  private at(folder: SchoolFolder, fileName: string): string {
    return schoolFileAddress(this.env, folder, fileName);
  }
}
