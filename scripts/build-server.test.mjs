import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { buildServer } from './build-server.mjs';

test('the server build mirrors its sources as plain JavaScript, only what changed, and nothing that has no source', async (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'verbolia-build-server-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const [src, out] = [join(dir, 'src'), join(dir, 'dist')];
  writeFileSync(join(dir, 'package.json'), '{"type": "module"}');
  mkdirSync(join(src, 'db', 'migrations'), { recursive: true });
  writeFileSync(join(src, 'db', 'migrations', '001_a.sql'), 'SELECT 1;');
  writeFileSync(join(src, 'db', 'migrations', '002_b.sql'), 'SELECT 2;');
  writeFileSync(join(src, 'shape.ts'), 'export interface Shape { side: number }\nexport const area = (s: Shape): number => s.side ** 2;\n');
  writeFileSync(
    join(src, 'main.ts'),
    "import { area, type Shape } from './shape.js';\nconst square: Shape = { side: 3 };\nconsole.log(area(square));\n",
  );
  writeFileSync(join(src, 'notes.md'), 'not part of the build');

  assert.equal(await buildServer(src, out), 4);
  const run = spawnSync(process.execPath, [join(out, 'main.js')], { encoding: 'utf8' });
  assert.equal(run.stdout, '9\n');
  assert.equal(readFileSync(join(out, 'db', 'migrations', '001_a.sql'), 'utf8'), 'SELECT 1;');
  assert.equal(existsSync(join(out, 'notes.md')), false);

  // Unchanged sources are left as built; a changed one is built again.
  assert.equal(await buildServer(src, out), 0);
  writeFileSync(join(src, 'shape.ts'), 'export const area = (s: { side: number }): number => s.side * 4;\n');
  const later = new Date(Date.now() + 5_000);
  utimesSync(join(src, 'shape.ts'), later, later);
  assert.equal(await buildServer(src, out), 1);
  assert.equal(spawnSync(process.execPath, [join(out, 'main.js')], { encoding: 'utf8' }).stdout, '12\n');
  // A source put back with an older time (a copy that keeps times, an unpacked archive) is built too.
  writeFileSync(join(src, 'shape.ts'), 'export const area = (s: { side: number }): number => s.side * 5;\n');
  const earlier = new Date(Date.now() - 86_400_000);
  utimesSync(join(src, 'shape.ts'), earlier, earlier);
  assert.equal(await buildServer(src, out), 1);
  assert.equal(spawnSync(process.execPath, [join(out, 'main.js')], { encoding: 'utf8' }).stdout, '15\n');

  // A migration removed from the sources must not stay in the build, where it would be applied.
  rmSync(join(src, 'db', 'migrations', '002_b.sql'));
  await buildServer(src, out);
  assert.equal(existsSync(join(out, 'db', 'migrations', '002_b.sql')), false);
  assert.equal(existsSync(join(out, 'db', 'migrations', '001_a.sql')), true);
});
