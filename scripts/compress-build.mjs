// Writes a brotli (.br) and a gzip (.gz) copy beside each text file of a built app, at the
// strongest settings, once per build, so the school server sends them as they are instead of
// compressing on every request or not at all.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|map|xml|ico)$/i;
// Below this a compressed copy saves less than the headers it costs.
const SMALLEST = 1024;

function* builtFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* builtFiles(path);
    else if (entry.isFile()) yield path;
  }
}

/** Compresses every compressible file under `dir`; returns how many files and bytes before and after. */
export function compressBuild(dir) {
  const totals = { files: 0, raw: 0, br: 0, gz: 0 };
  for (const path of [...builtFiles(dir)]) {
    if (!COMPRESSIBLE.test(path) || statSync(path).size < SMALLEST) continue;
    const body = readFileSync(path);
    const br = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    const gz = gzipSync(body, { level: constants.Z_BEST_COMPRESSION });
    // A copy no smaller than the file would only cost a second read; the file is sent as it is.
    if (br.length < body.length) writeFileSync(`${path}.br`, br);
    if (gz.length < body.length) writeFileSync(`${path}.gz`, gz);
    totals.files += 1;
    totals.raw += body.length;
    totals.br += Math.min(br.length, body.length);
    totals.gz += Math.min(gz.length, body.length);
  }
  return totals;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('Usage: node scripts/compress-build.mjs <built app folder>');
    process.exit(2);
  }
  const { files, raw, br, gz } = compressBuild(dir);
  const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
  console.log(`Compressed ${files} files of ${dir}: ${kib(raw)} raw, ${kib(br)} brotli, ${kib(gz)} gzip.`);
}
