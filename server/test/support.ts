import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import qs from 'qs';
import { expect } from 'vitest';
import { buildApp, type BuildOptions } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';

export const DEMO_PASSWORD = 'verbolia-demo';

export interface TestApp {
  app: FastifyInstance;
  config: Config;
  close(): Promise<void>;
}

/**
 * A PostgreSQL server the tests may create databases on (scripts/with-postgres.sh starts one).
 * When it is given, every test app gets a database of its own there instead of an embedded one.
 */
export const testDatabaseUrl = process.env['TEST_DATABASE_URL']?.trim() || null;
export const onPostgres = testDatabaseUrl !== null;

let databases = 0;

/** A new, empty database on the test server, and the function that drops it. */
export async function createTestDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  if (testDatabaseUrl === null) throw new Error('TEST_DATABASE_URL is not set');
  // Test files run in parallel processes: the pid keeps their names apart.
  const name = `verbolia_test_${process.pid}_${++databases}_${randomBytes(3).toString('hex')}`;
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: testDatabaseUrl });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(testDatabaseUrl);
  url.pathname = `/${name}`;
  return { url: url.href, drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

/**
 * A fresh school with its files in a temporary folder: on an in-memory database, or on a new
 * database of its own on TEST_DATABASE_URL's server.
 */
export async function startTestApp(overrides: Partial<Config> = {}, options: BuildOptions = {}): Promise<TestApp> {
  const dir = await mkdtemp(join(tmpdir(), 'verbolia-test-'));
  const database =
    onPostgres && overrides.databaseUrl === undefined && overrides.dataDir === undefined
      ? await createTestDatabase()
      : null;
  const config: Config = {
    port: 0,
    host: '127.0.0.1',
    dataDir: null,
    assetsDir: join(dir, 'assets'),
    outboxDir: join(dir, 'outbox'),
    schoolDir: loadConfig({}).schoolDir,
    databaseUrl: database?.url ?? null,
    demoPassword: DEMO_PASSWORD,
    tokenTtlDays: 30,
    corsOrigins: null,
    appDir: join(dir, 'app'),
    publicUrl: 'http://127.0.0.1:8100',
    smtpUrl: null,
    contactEmail: 'office@verbolia.test',
    authRateLimit: 1000,
    signInWaitMs: 60_000,
    writeLimits: loadConfig({}).writeLimits,
    trustProxy: null,
    logLevel: 'silent',
    loseWritesOnPowerCut: false,
    dbCacheMb: 32,
    examAllowanceMinutes: 5,
    ...overrides,
  };
  let app: FastifyInstance;
  try {
    app = await buildApp(config, options);
  } catch (error) {
    await database?.drop();
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    app,
    config,
    async close() {
      try {
        await app.close();
      } finally {
        await database?.drop();
        await rm(dir, { recursive: true, force: true });
      }
    },
  };
}

/** A POST as the app sends it: a form body, with the bearer header when a token is given. */
export function postForm(app: FastifyInstance, url: string, fields: Record<string, unknown>, token?: string) {
  return app.inject({
    method: 'POST',
    url,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}`, accept: 'application/json' }),
    },
    payload: qs.stringify(fields),
  });
}

export function getWithToken(app: FastifyInstance, url: string, token?: string) {
  return app.inject({
    method: 'GET',
    url,
    headers: token === undefined ? {} : { authorization: `Bearer ${token}`, accept: 'application/json' },
  });
}

export async function signIn(app: FastifyInstance, email: string, password = DEMO_PASSWORD): Promise<string> {
  const reply = await postForm(app, '/api/login', { email, password, remember_me: 1 });
  if (reply.statusCode !== 200) throw new Error(`sign-in of ${email} failed: ${reply.statusCode} ${reply.body}`);
  return reply.json().access_token as string;
}

/** A PDF that readers open: header, end marker, and every object exactly where the cross-reference table says. */
export function expectValidPdf(file: Buffer): string {
  const pdf = file.toString('latin1');
  expect(pdf.startsWith('%PDF-1.')).toBe(true);
  expect(pdf.trimEnd().endsWith('%%EOF')).toBe(true);
  const xrefAt = Number(/startxref\n(\d+)\n/.exec(pdf)![1]);
  expect(pdf.slice(xrefAt, xrefAt + 4)).toBe('xref');
  const offsets = [...pdf.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
  expect(offsets.length).toBeGreaterThanOrEqual(5);
  offsets.forEach((offset, index) => expect(pdf.slice(offset).startsWith(`${index + 1} 0 obj`)).toBe(true));
  return pdf;
}
