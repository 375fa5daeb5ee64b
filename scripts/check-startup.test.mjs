/*
 * Runs splitStartup and unwantedInStartup against tiny built apps written to a temporary folder.
 * The import graph under test sits in the script strings: a static import pulls a chunk into the
 * start, an import() leaves it out. The first test builds a folder for each case, the second
 * builds one folder and varies only the build record passed beside it. Folders are removed in a
 * finally block, so a failed assertion leaves none behind.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { splitStartup, unwantedInStartup } from './check-startup.mjs';

const INDEX = '<html><head></head><body><app-root></app-root><script src="main-M.js" type="module"></script></body></html>';

function built(files) {
  const dir = mkdtempSync(join(tmpdir(), 'startup-'));
  // `files` is spread last, so a case could replace index.html by giving its own. Names are joined
  // straight onto the folder and no subfolder is made.
  for (const [name, body] of Object.entries({ 'index.html': INDEX, ...files })) writeFileSync(join(dir, name), body);
  return dir;
}

test('a start in one script passes, whatever it loads later; a start split over several is named whole', () => {
  // In the first case chunk-LAZY.js imports chunk-D.js statically, yet the result is empty: what a
  // lazy chunk imports is not part of the start.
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

test('the forms package and the model binding that imports it are named when the start holds them, never when a later screen does', () => {
  const FORMS = '../node_modules/@angular/forms/fesm2022/forms.mjs';
  const BINDING = '../node_modules/@ionic/angular/dist/common/directives/control-value-accessors/value-accessor.js';
  const CORE = '../node_modules/@angular/core/fesm2022/core.mjs';
  const files = { 'main-M.js': 'import"./chunk-S.js";import("./chunk-LAZY.js");', 'chunk-S.js': '', 'chunk-LAZY.js': '' };
  const cases = [
    ['forms only on a lazy screen', { 'main-M.js': [CORE], 'chunk-LAZY.js': [FORMS, BINDING] }, []],
    [
      'forms and the binding in the first script',
      { 'main-M.js': [CORE, FORMS, BINDING] },
      [
        ['main-M.js', FORMS],
        ['main-M.js', BINDING],
      ],
    ],
    ['forms in a chunk the start imports statically', { 'main-M.js': [CORE], 'chunk-S.js': [FORMS] }, [['chunk-S.js', FORMS]]],
    ['an output path the record names with its folder', { 'www/main-M.js': [FORMS] }, [['main-M.js', FORMS]]],
    ['the app\'s own file named like the package, outside node_modules', { 'main-M.js': ['src/core/ui/forms.ts'] }, []],
  ];
  const dir = built(files);
  try {
    for (const [what, outputs, expected] of cases) {
      // Turns { 'main-M.js': [CORE] } into { outputs: { 'main-M.js': { inputs: { [CORE]: {} } } }
      // }. Keys keep their order, which the expected pairs depend on.
      const stats = { outputs: Object.fromEntries(Object.entries(outputs).map(([file, sources]) => [file, { inputs: Object.fromEntries(sources.map((s) => [s, {}])) }])) };
      assert.deepEqual(
        unwantedInStartup(dir, stats).map(({ script, source }) => [script, source]),
        expected,
        what,
      );
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
