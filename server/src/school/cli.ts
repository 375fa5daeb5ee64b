/*
 * Runs one school command from the command line and turns its outcome into an exit status. The
 * arguments and the settings are checked first. An export then goes from the database to a new
 * folder, while check and import both read the folder and stop at its problems before a database
 * is opened. An import goes on to install the files, write the rows in one transaction and mail
 * the new accounts. Progress goes through `say`, and thrown errors are left to the entry block at
 * the end.
 */
import { readdir } from 'node:fs/promises';
import { isAbsolute, resolve } from 'node:path';
import { ConfigError, loadConfig, type Config } from '../config.js';
import type { Database } from '../db/connection.js';
import { DataDirLockedError } from '../db/lock.js';
import { openDatabase } from '../db/open.js';
import { renderGeneratedFiles } from '../demo/render.js';
import { exportSchool } from './export.js';
import { describe } from './format.js';
import { createMailer } from '../mail/mailer.js';
import { importSchool } from './import.js';
import { inviteAccounts } from './invite.js';
import { readSchool } from './read.js';
import { installFiles } from './seed.js';

/**
 * `npm run school -- check|import|export DIR`: a school's content folder against the database
 * the server's own settings (DATA_DIR, DATABASE_URL) name.
 */

const USAGE = 'usage: npm run school -- check DIR | import DIR [--remove] | export DIR';

/**
 * Has its own class so the entry block can print the message alone, without a stack trace.
 */
class UsageError extends Error {}

/**
 * The database is closed whether `work` resolves or throws, so nothing obtained from `db` may be
 * used after this returns.
 */
async function withDatabase<T>(config: Config, work: (db: Database) => Promise<T>): Promise<T> {
  const opened = await openDatabase(config);
  try {
    return await work(opened.db);
  } finally {
    await opened.close();
  }
}

/** Runs one command; returns the exit status. Everything it says goes to `say`. */
export async function runSchoolCommand(args: string[], env: Record<string, string | undefined>, say: (line: string) => void): Promise<number> {
  const [command, dirArg, ...rest] = args;
  if (dirArg === undefined || !['check', 'import', 'export'].includes(command ?? '')) throw new UsageError(USAGE);
  const remove = rest.includes('--remove');
  // Anything after the folder other than `--remove` is refused, and `--remove` itself is refused
  // for check and export.
  if (rest.some((a) => a !== '--remove') || (remove && command !== 'import')) throw new UsageError(USAGE);
  // npm runs scripts from the repository's root: a relative folder is the caller's.
  const dir = isAbsolute(dirArg) ? dirArg : resolve(env.INIT_CWD ?? process.cwd(), dirArg);
  const config = loadConfig(env);

  if (command === 'export') {
    // A folder that cannot be listed, such as one that does not exist yet, counts as empty.
    const existing = await readdir(dir).catch(() => []);
    if (existing.length > 0) {
      say(`${dir} is not empty: export into a new folder, so nothing of an older one stays behind`);
      return 1;
    }
    const missing = await withDatabase(config, (db) => exportSchool(db, config.assetsDir, dir));
    for (const file of missing) say(`warning: ${file} is named by the content but is not in ${config.assetsDir}`);
    say(`exported the school to ${dir}`);
    return 0;
  }

  // Awaited before `readSchool`, so the folder is read after this has finished with it; check does
  // this as well as import.
  await renderGeneratedFiles(dir);
  const { school, problems } = await readSchool(dir);
  for (const problem of problems) say(describe(problem));
  if (problems.length > 0) {
    say(`${problems.length} problem${problems.length > 1 ? 's' : ''} found${command === 'import' ? '; nothing was imported' : ''}`);
    return 1;
  }
  if (command === 'check') {
    say(`${dir}: no problems (${school.courses.length} courses, ${school.accounts.length} accounts, ${school.files.size} files)`);
    return 0;
  }
  // The order matters: the files are installed before the rows that name them, and the mails wait
  // for the transaction, so a failed import invites nobody.
  const { result, unsent } = await withDatabase(config, async (db) => {
    await installFiles(school, config.assetsDir, true);
    const result = await db.transaction((tx) => importSchool(tx, school, { remove }));
    const mailer = createMailer({ smtpUrl: config.smtpUrl, outboxDir: config.outboxDir });
    try {
      const origin = config.publicUrl ?? `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${config.port}`;
      return { result, unsent: await inviteAccounts(db, mailer, origin, result.newAccounts) };
    } finally {
      mailer.close();
    }
  });
  const { added, changed, removed } = result.tally;
  say(`imported ${dir}: ${added} added, ${changed} changed, ${removed} removed`);
  // With 5 new accounts and 2 unsent mails this reports 3.
  if (result.newAccounts.length > 0) say(`${result.newAccounts.length - unsent.length} new account(s) were mailed a link to choose a password`);
  for (const email of unsent) say(`could not mail ${email}: it can set a password with "Forgot password" in the app`);
  for (const kept of result.kept) say(`kept ${kept}: students have results of it`);
  return 0;
}

/**
 * True when this module is the script being run, so importing `runSchoolCommand` elsewhere starts
 * nothing. Backslashes become slashes because the module URL has only slashes.
 */
const isMain = process.argv[1] !== undefined && import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/'));
if (isMain) {
  runSchoolCommand(process.argv.slice(2), process.env, (line) => console.log(line)).then(
    (status) => process.exit(status),
    (error: unknown) => {
      // One line for what the office can act on: a running server's data folder, a setting, the usage.
      if (error instanceof DataDirLockedError || error instanceof ConfigError || error instanceof UsageError) {
        console.error(`school: ${error.message}`);
      } else {
        console.error('school:', error);
      }
      process.exit(1);
    },
  );
}
