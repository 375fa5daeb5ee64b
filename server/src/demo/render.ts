import { randomBytes } from 'node:crypto';
import { access, mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { parse } from 'yaml';
import { buildPdf } from './pdf.js';
import { avatarSvg, bannerSvg, thumbnailSvg } from './pictures.js';
import { buildWav } from './wav.js';

/**
 * The files a content folder describes in its generate.yaml instead of holding them: the demo
 * school's documents, recordings and pictures, 27 MB that need not be in the repository.
 */
interface Recipe {
  file: string;
  pdf?: { title: string; lines: string[] };
  recording?: { seconds: number };
  banner?: { title: string; subtitle: string; from: string; to: string };
  thumbnail?: { topic: string; colour: string };
  avatar?: { name: string; colour: string };
}

function render(recipe: Recipe): string | Buffer {
  if (recipe.pdf) return buildPdf(recipe.pdf.title, recipe.pdf.lines);
  if (recipe.banner) return bannerSvg(recipe.banner.title, recipe.banner.subtitle, recipe.banner.from, recipe.banner.to);
  if (recipe.thumbnail) return thumbnailSvg(recipe.thumbnail.topic, recipe.thumbnail.colour);
  if (recipe.avatar) return avatarSvg(recipe.avatar.name, recipe.avatar.colour);
  if (recipe.recording) {
    // The file name seeds the melody, so every recording sounds different and stays the same between starts.
    const seed = [...basename(recipe.file)].reduce((hash, char) => Math.imul(hash, 31) + char.charCodeAt(0), 7);
    return buildWav(recipe.recording.seconds, seed);
  }
  throw new Error(`generate.yaml: nothing says how to make ${recipe.file}`);
}

/**
 * Renders only a missing file, written beside it and renamed into place, so that a server
 * sharing the folder never reads (or skips past) a file another is halfway through writing.
 */
export async function writeIfMissing(path: string, make: () => string | Buffer): Promise<boolean> {
  try {
    await access(path);
    return false;
  } catch {
    await mkdir(dirname(path), { recursive: true });
    const partial = `${path}.${process.pid}-${randomBytes(4).toString('hex')}.partial`;
    try {
      await writeFile(partial, make());
      await rename(partial, path);
    } catch (error) {
      await rm(partial, { force: true });
      throw error;
    }
    return true;
  }
}

/** Makes the files the folder's generate.yaml describes and it lacks; a folder without one is left alone. */
export async function renderGeneratedFiles(dir: string): Promise<number> {
  let source: string;
  try {
    source = await readFile(join(dir, 'generate.yaml'), 'utf8');
  } catch {
    return 0;
  }
  const recipes = (parse(source) as { generate: Recipe[] }).generate;
  const written = await Promise.all(recipes.map((r) => writeIfMissing(join(dir, r.file), () => render(r))));
  return written.filter(Boolean).length;
}
