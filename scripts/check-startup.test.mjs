import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { splitStartup } from './check-startup.mjs';

const INDEX = '<html><head></head><body><app-root></app-root><script src="main-M.js" type="module"></script></body></html>';

function built(files) {
  const dir = mkdtempSync(join(tmpdir(), 'startup-'));
  for (const [name, body] of Object.entries({ 'index.html': INDEX, ...files })) writeFileSync(join(dir, name), body);
  return dir;
}

test('a start in one script passes, whatever it loads later; a start split over several is named whole', () => {
  const cases = [
    ['one script, screens by import()', { 'main-M.js': 'const s=()=>import("./chunk-LAZY.js");', 'chunk-LAZY.js': 'import"./chunk-D.js";', 'chunk-D.js': '' }, []],
    ['a chunk imported statically', { 'main-M.js': 'import{a}from"./chunk-A.js";', 'chunk-A.js': 'export const a=1;' }, ['main-M.js', 'chunk-A.js']],
    [
      'a chunk reached through another, beside a lazy one',
      { 'main-M.js': 'import"./chunk-B.js";import("./chunk-LAZY.js");', 'chunk-B.js': 'import{c}from"./chunk-C.js";', 'chunk-C.js': '', 'chunk-LAZY.js': '' },
      ['main-M.js', 'chunk-B.js', 'chunk-C.js'],
    ],
  ];
  for (const [what, files, expected] of cases) {
    const dir = built(files);
    try {
      assert.deepEqual(splitStartup(dir), expected, what);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
});
