// The floors the school server's reads are measured against: a bare Fastify route answering a
// constant, and for each measured route a bare Fastify route running that route's one statement
// (same SQL, same parameters, same rows) with the engine's plain query call. On PostgreSQL
// (FLOOR_DATABASE_URL) it reads the school server's own database through a pool like the
// server's; else it seeds a school of its own into a data folder on disk (the first argument),
// by the server's own migrations and seed, and opens it as the server opens its own.
// FLOOR_TOKEN is the signed-in student's token, FLOOR_DOUBT and FLOOR_CATEGORY the ids measured.
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import Fastify from 'fastify';
import pg from 'pg';

const hash = createHash('sha256').update(process.env.FLOOR_TOKEN).digest('hex');
const doubt = process.env.FLOOR_DOUBT;
const category = process.env.FLOOR_CATEGORY;

let query;
let close;
if (process.env.FLOOR_DATABASE_URL) {
  const pool = new pg.Pool({ connectionString: process.env.FLOOR_DATABASE_URL, max: 10 });
  query = async (sql, params) => (await pool.query(sql, params)).rows;
  close = () => pool.end();
} else {
  const { openDatabase } = await import('../server/src/db/open.ts');
  const { seedSchool } = await import('../server/src/school/seed.ts');
  const { SyncingNodeFS, syncedStartParams } = await import('../server/src/db/disk-sync.ts');
  const school = await openDatabase({ dataDir: process.argv[2], databaseUrl: null }, (db) =>
    seedSchool(db, join(import.meta.dirname, '..', 'server', 'school', 'demo'), 'verbolia-demo'),
  );
  await school.close();
  const folder = join(process.argv[2], 'db');
  const db = await PGlite.create({ fs: new SyncingNodeFS(folder), startParams: syncedStartParams() });
  await db.query(
    `INSERT INTO access_tokens (token_hash, user_id, expires_at)
     SELECT $1, id, now() + interval '1 day' FROM users WHERE email = 'student@verbolia.test'`,
    [hash],
  );
  query = async (sql, params) => (await db.query(sql, params)).rows;
  close = () => db.close();
}

const app = Fastify({ logger: false });
// The school's requests are form posts; the floor reads nothing from them.
app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => done(null, body));
app.get('/constant', async () => ({ status: 200, data: 1 }));
const floors = {
  slide: ['GET', 'SELECT owner_id, owner_class, owner_type, id, title, slider_image FROM course_slides($1)', [hash]],
  getChapter: ['POST', 'SELECT owner_id, owner_class, owner_type, chapter_id, "chapterName" FROM category_chapters($1, $2)', [hash, category]],
  newMessage: ['POST', 'SELECT id, class_id, type, doubt_class, asked_by, count FROM chat_count($1, $2)', [hash, doubt]],
};
for (const [name, [method, sql, params]] of Object.entries(floors)) {
  app.route({ method, url: `/${name}`, handler: async () => ({ status: 200, data: await query(sql, params) }) });
}
const address = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`listening on ${address}`);
process.on('SIGTERM', () =>
  app
    .close()
    .then(() => close())
    .then(() => process.exit(0)),
);
