// `npm run reliability`: the reliability suites with their full counts — the server's, the
// browser's fault suite when it exists, and the durability run — then one table of what they tried.
// Each suite appends its figures, one JSON object a line, to the file named by RELIABILITY_REPORT.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const folder = mkdtempSync(join(tmpdir(), 'verbolia-reliability-'));
const report = join(folder, 'report.jsonl');
const env = { ...process.env, RELIABILITY_REPORT: report };

const steps = [['server suites', 'npx', ['vitest', 'run', 'reliability-'], join(root, 'server')]];
// The browser's fault suites: every screen as it opens, and every form as it is sent.
const faultSuites = ['tests/faults.test.ts', 'tests/faults-forms.test.ts'].filter((file) => existsSync(join(root, 'e2e', file)));
if (faultSuites.length > 0) {
  steps.push(['chromium', process.execPath, [join(root, 'scripts', 'ensure-chromium.mjs')], root]);
  // A build made elsewhere (E2E_APP_DIR, as the browser tests take it) is tested as it is.
  if (!process.env['E2E_APP_DIR']) steps.push(['app build', process.execPath, [join(root, 'scripts', 'build-if-stale.mjs')], root]);
  // Its traces go to a folder of their own, so that browser tests running beside it keep theirs.
  const results = mkdtempSync(join(tmpdir(), 'verbolia-fault-results-'));
  steps.push(['browser fault suites', 'npx', ['playwright', 'test', ...faultSuites, '--output', results], join(root, 'e2e')]);
}
steps.push(['durability', process.execPath, [join(root, 'scripts', 'durability.mjs')], root]);

const failed = [];
for (const [name, command, args, cwd] of steps) {
  console.log(`\n== ${name}`);
  const run = spawnSync(command, args, { cwd, env, stdio: 'inherit' });
  if (run.status !== 0) failed.push(name);
}

const lines = existsSync(report)
  ? readFileSync(report, 'utf8')
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => JSON.parse(line))
  : [];
rmSync(folder, { recursive: true, force: true });

const COLUMNS = [
  ['tried', 'inputs tried'],
  ['refused', 'refused'],
  ['acceptedWrongly', 'accepted wrongly'],
  ['fiveXX', '5xx'],
  ['acknowledged', 'writes acknowledged'],
  ['lost', 'lost'],
  ['faults', 'faults injected'],
  ['overlaysLeft', 'overlays left'],
];
// A suite may write several lines (one per test or per worker): one row per suite.
const rows = [];
for (const line of lines) {
  const row = rows.find((r) => r.suite === line.suite);
  if (row === undefined) rows.push({ ...line });
  else for (const [key] of COLUMNS) row[key] = (Number(row[key]) || 0) + (Number(line[key]) || 0);
}
const total = { suite: 'total' };
for (const [key] of COLUMNS) total[key] = rows.reduce((sum, row) => sum + (Number(row[key]) || 0), 0);
const table = [...rows, total];
const width = Math.max(5, ...table.map((row) => String(row.suite).length));
const cell = (text, size) => String(text).padStart(size);
const header = `| ${'suite'.padEnd(width)} | ${COLUMNS.map(([, label]) => label).join(' | ')} |`;
const rule = `|${'-'.repeat(width + 2)}|${COLUMNS.map(([, label]) => `${'-'.repeat(label.length + 1)}:`).join('|')}|`;
console.log(`\n${header}\n${rule}`);
for (const row of table) {
  console.log(`| ${String(row.suite).padEnd(width)} | ${COLUMNS.map(([key, label]) => cell(row[key] ?? 0, label.length)).join(' | ')} |`);
}

const faults = ['acceptedWrongly', 'fiveXX', 'lost', 'overlaysLeft'].filter((key) => total[key] > 0);
if (failed.length > 0) console.error(`\nFailed: ${failed.join(', ')}`);
if (faults.length > 0) console.error(`\nNot zero: ${faults.join(', ')}`);
process.exit(failed.length > 0 || faults.length > 0 ? 1 : 0);
