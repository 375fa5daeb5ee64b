// The school server's TypeScript sources as JavaScript in server/dist/, which `npm start` and the
// bench run with plain Node. Run through tsx instead, the server held some 60 MiB more: tsx's
// loader runs in a thread of its own with a V8 heap of its own, and keeps every module's
// transpiled text and source map. Each file is transpiled on its own (types are checked by
// `npm run typecheck`, not here), and only when its source has changed; the SQL migrations are
// copied beside the code that reads them. What has no source any more is removed: a migration
// left behind would be applied.
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Relative paths of the files under dir. */
function filesUnder(dir, base = dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path, base) : [relative(base, path)];
  });
}

const output = (source) => source.replace(/\.ts$/, '.js');

/** Brings `out` up to date with `src`; returns how many files were written. */
export async function buildServer(src = join(root, 'server', 'src'), out = join(root, 'server', 'dist')) {
  const sources = filesUnder(src).filter((file) => file.endsWith('.ts') || file.endsWith('.sql'));
  const wanted = new Set(sources.map(output));
  for (const file of filesUnder(out)) if (!wanted.has(file)) rmSync(join(out, file));
  let written = 0;
  // TypeScript takes half a second to load: only when a file needs it.
  let ts;
  for (const file of sources) {
    const from = join(src, file);
    const to = join(out, output(file));
    const source = statSync(from);
    // Each output carries its source's time (to the millisecond its setting keeps): a source
    // copied in with an older time is built too.
    if (existsSync(to) && Math.abs(statSync(to).mtimeMs - source.mtimeMs) < 1) continue;
    mkdirSync(dirname(to), { recursive: true });
    if (file.endsWith('.sql')) {
      copyFileSync(from, to);
    } else {
      ts ??= (await import('typescript')).default;
      const { outputText } = ts.transpileModule(readFileSync(from, 'utf8'), {
        fileName: from,
        compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext, verbatimModuleSyntax: true },
      });
      writeFileSync(to, outputText);
    }
    utimesSync(to, source.atime, source.mtime);
    written++;
  }
  return written;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildServer();
