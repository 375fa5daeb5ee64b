// The floors the school server's reads are measured against: a bare Fastify route answering a
// constant, and one answering a primary-key select on the same embedded database engine, kept in
// a data folder on disk as the school server keeps its own (the folder is the first argument).
import { PGlite } from '@electric-sql/pglite';
import Fastify from 'fastify';

const db = await PGlite.create(process.argv[2]);
await db.exec(`CREATE TABLE rows (id integer PRIMARY KEY, name text NOT NULL);
  INSERT INTO rows SELECT i, 'row ' || i FROM generate_series(1, 1000) AS i;`);
const app = Fastify({ logger: false });
app.get('/constant', async () => ({ status: 200, data: 1 }));
app.get('/select', async () => {
  const { rows } = await db.query('SELECT id, name FROM rows WHERE id = $1', [1 + Math.floor(Math.random() * 1000)]);
  return { status: 200, data: rows[0] };
});
const address = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`listening on ${address}`);
process.on('SIGTERM', () =>
  app
    .close()
    .then(() => db.close())
    .then(() => process.exit(0)),
);
