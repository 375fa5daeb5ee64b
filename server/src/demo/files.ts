import { randomBytes } from 'node:crypto';
import { access, mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { demoDoubtFiles } from './doubts.js';
import { demoLibraryFiles } from './library.js';
import { buildPdf } from './pdf.js';
import { avatarSvg, bannerSvg, thumbnailSvg } from './pictures.js';
import { assetFolders, demoCourses, demoUsers } from './school.js';
import { buildWav } from './wav.js';

/**
 * Renders only a missing file: the audio lessons take a moment to build and are kept between
 * starts. Written beside it and renamed into place, so that a server sharing the folder never
 * serves (or skips past) a file another is halfway through writing.
 */
async function writeIfMissing(path: string, render: () => string | Buffer): Promise<boolean> {
  try {
    await access(path);
    return false;
  } catch {
    await mkdir(dirname(path), { recursive: true });
    const partial = `${path}.${process.pid}-${randomBytes(4).toString('hex')}.partial`;
    try {
      await writeFile(partial, render());
      await rename(partial, path);
    } catch (error) {
      await rm(partial, { force: true });
      throw error;
    }
    return true;
  }
}

/**
 * Writes the demo school's pictures and documents into the assets folder, leaving files
 * that are already there alone. Run at every start, so a database seeded earlier (or a
 * shared PostgreSQL) still finds its files in a new data folder.
 */
export async function writeDemoFiles(assetsDir: string): Promise<number> {
  const files: [string, () => string | Buffer][] = [];
  for (const course of demoCourses) {
    const [from, to] = course.colours;
    for (const slide of course.slides) {
      files.push([join(assetFolders.slides, slide.file), () => bannerSvg(slide.title, slide.subtitle, from, to)]);
    }
    for (const video of course.topVideos) {
      files.push([join(assetFolders.thumbnails, video.thumbnail), () => thumbnailSvg(video.topic, from)]);
    }
    for (const special of course.todaySpecials) {
      files.push([
        join(assetFolders.todaySpecial, special.file),
        () => buildPdf(`${special.title} - ${course.name}`, special.lines),
      ]);
    }
    for (const category of course.study) {
      for (const chapter of category.chapters) {
        const footer = `${course.name} - ${category.name} - ${chapter.name}`;
        for (const topic of chapter.pdfs) {
          files.push([join(assetFolders.topicPdfs, topic.file), () => buildPdf(topic.topic, [...topic.lines, '', footer])]);
        }
        for (const { recording } of chapter.audio) {
          // The file name seeds the melody, so every recording sounds different and stays the same between starts.
          const seed = [...recording.file].reduce((hash, char) => Math.imul(hash, 31) + char.charCodeAt(0), 7);
          files.push([join(assetFolders.topicAudio, recording.file), () => buildWav(recording.seconds, seed)]);
        }
      }
    }
  }
  for (const user of demoUsers) {
    files.push([join(assetFolders.images, user.image), () => avatarSvg(user.name, user.colour)]);
  }
  files.push(...demoDoubtFiles());
  files.push(...demoLibraryFiles(Object.fromEntries(demoCourses.map((course) => [course.id, course.name]))));
  // A recording named by several lessons is listed once per lesson and written once.
  const unique = [...new Map(files)];
  const written = await Promise.all(unique.map(([path, render]) => writeIfMissing(join(assetsDir, path), render)));
  return written.filter(Boolean).length;
}
