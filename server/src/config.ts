import { isIP } from 'node:net';
import { isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export interface Config {
  port: number;
  host: string;
  /** Folder of the embedded database and its lock; null keeps the database in memory (tests). */
  dataDir: string | null;
  /** The school's files, served at /assets/. */
  assetsDir: string;
  /** The content folder a new database is seeded from (SCHOOL_DIR); the demo school's by default. */
  schoolDir: string;
  /** Where mail goes when no SMTP server is configured: one JSON file per message. */
  outboxDir: string;
  /** A PostgreSQL server to use instead of the embedded database. */
  databaseUrl: string | null;
  demoPassword: string;
  tokenTtlDays: number;
  /** Exact origins allowed to call the API from a browser; null allows the local development origins. */
  corsOrigins: string[] | null;
  /** The built app, served at /. */
  appDir: string;
  /** Origin put in mailed links; null means the address the server listens on. */
  publicUrl: string | null;
  smtpUrl: string | null;
  /** The school's address, where the contact form's messages are mailed. */
  contactEmail: string;
  /** Attempts per minute per account (e-mail) on sign-in, sign-up and password recovery; ten times that per address. */
  authRateLimit: number;
  /**
   * How long a sign-in, sign-up or recovery may wait for its password hash's turn, in
   * milliseconds (SIGN_IN_WAIT_SECONDS); past it the request is answered 503 with Retry-After.
   */
  signInWaitMs: number;
  /** What one account may write: each limit is per account and hour, shared by every process over the database. */
  writeLimits: WriteLimits;
  /**
   * Addresses (or CIDR ranges) of the load balancers in front: a request from one of them is taken
   * to come from the address its X-Forwarded-For names. Null trusts no forwarding header.
   */
  trustProxy: string[] | null;
  logLevel: LogLevel;
  /**
   * The embedded database acknowledges a write without syncing it to the disk: faster writes,
   * but a power cut or a crash of the system may lose the last acknowledged ones.
   */
  loseWritesOnPowerCut: boolean;
  /** Mebibytes the embedded database keeps table and index pages in (its shared_buffers). */
  dbCacheMb: number;
  /**
   * Minutes an exam submission may come after its duration, counted from when the student first
   * received the questions, before it is marked late: for reading the instructions and the network.
   */
  examAllowanceMinutes: number;
}

/**
 * Bounds on what one signed-in account may write, each far above what a real student or teacher
 * does, so that a script with a token cannot flood the school's mailbox, its faculty or its disk,
 * nor grow a list the app fetches whole.
 */
export interface WriteLimits {
  /** Contact messages per hour (CONTACT_RATE_LIMIT); each one is a mail to the school. */
  contactPerHour: number;
  /** Doubts asked per hour (DOUBT_RATE_LIMIT). */
  doubtsPerHour: number;
  /** Chat messages sent per hour, over all doubts (CHAT_RATE_LIMIT). */
  chatMessagesPerHour: number;
  /** Pictures sent per hour: profile pictures, doubt photos and chat pictures (UPLOAD_RATE_LIMIT). */
  uploadsPerHour: number;
  /** Bytes of stored pictures per account (PICTURE_BUDGET_MB, in MiB). */
  pictureBudgetBytes: number;
  /** Characters of a doubt (DOUBT_MAX_LENGTH). */
  doubtLength: number;
  /** Characters of a chat message (CHAT_MESSAGE_MAX_LENGTH). */
  chatMessageLength: number;
  /** Characters of a contact message (CONTACT_MESSAGE_MAX_LENGTH). */
  contactMessageLength: number;
  /** Messages one doubt's chat may hold (CHAT_MESSAGES_PER_DOUBT): the chat fetches them all. */
  messagesPerDoubt: number;
  /** Doubts in a doubt list, the newest (DOUBT_LIST_LIMIT). */
  doubtListLength: number;
}

export class ConfigError extends Error {}

/** The repository root, two levels above this file (server/src). */
export const repoRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '..');

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw)) throw new ConfigError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new ConfigError(`${name} must be between ${min} and ${max}, got ${value}`);
  return value;
}

function yesNo(env: Env, name: string): boolean {
  const raw = text(env, name)?.toLowerCase() ?? 'no';
  if (raw !== 'yes' && raw !== 'no') throw new ConfigError(`${name} must be yes or no, got "${raw}"`);
  return raw === 'yes';
}

function folder(env: Env, name: string, fallback: string): string {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  return isAbsolute(raw) ? raw : resolve(process.cwd(), raw);
}

const PROXY_KEYWORDS = ['loopback', 'linklocal', 'uniquelocal'];

function proxies(raw: string | undefined): string[] | null {
  if (raw === undefined) return null;
  const list = raw
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  for (const entry of list) {
    const [address, bits, ...rest] = entry.split('/');
    const family = isIP(address!);
    const maxBits = family === 4 ? 32 : 128;
    const validBits = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits);
    if (!PROXY_KEYWORDS.includes(entry) && (family === 0 || !validBits || rest.length > 0)) {
      throw new ConfigError(
        `TRUST_PROXY must list the load balancers' addresses or ranges, such as 10.0.0.5,10.1.0.0/16, got "${entry}"`,
      );
    }
  }
  return list.length === 0 ? null : list;
}

function origin(name: string, raw: string, protocols: string[]): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${name} must be an address such as https://school.example, got "${raw}"`);
  }
  if (!protocols.includes(url.protocol)) {
    throw new ConfigError(`${name} must start with ${protocols.map((p) => `${p}//`).join(' or ')}, got "${raw}"`);
  }
  return raw.replace(/\/+$/, '');
}

export function loadConfig(env: Env = process.env): Config {
  const dataDir = folder(env, 'DATA_DIR', join(repoRoot, 'data'));
  const host = text(env, 'HOST') ?? '127.0.0.1';
  if (!/^[A-Za-z0-9.:-]+$/.test(host)) throw new ConfigError(`HOST must be a host name or address, got "${host}"`);

  const databaseUrl = text(env, 'DATABASE_URL') ?? null;
  if (databaseUrl !== null) origin('DATABASE_URL', databaseUrl, ['postgres:', 'postgresql:']);
  const smtpUrl = text(env, 'SMTP_URL') ?? null;
  if (smtpUrl !== null) origin('SMTP_URL', smtpUrl, ['smtp:', 'smtps:']);
  const publicUrl = text(env, 'PUBLIC_URL');
  const contactEmail = text(env, 'CONTACT_EMAIL') ?? 'office@verbolia.test';
  // One plain address: it goes into a mail header as it stands.
  if (!/^[^\s@<>,;"]+@[^\s@<>,;"]+\.[^\s@<>,;"]+$/.test(contactEmail)) {
    throw new ConfigError(`CONTACT_EMAIL must be one e-mail address, got "${contactEmail}"`);
  }

  const demoPassword = env.DEMO_PASSWORD ?? 'verbolia-demo';
  if (demoPassword.length < 8 || demoPassword.length > 128) {
    throw new ConfigError('DEMO_PASSWORD must be 8 to 128 characters long');
  }

  const logLevel = (text(env, 'LOG_LEVEL') ?? 'info') as LogLevel;
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}"`);
  }

  const cors = text(env, 'CORS_ORIGINS');
  const corsOrigins =
    cors === undefined
      ? null
      : cors
          .split(',')
          .map((o) => o.trim())
          .filter((o) => o !== '')
          .map((o) => origin('CORS_ORIGINS', o, ['http:', 'https:', 'capacitor:', 'ionic:']));

  return {
    port: integer(env, 'PORT', 8100, 0, 65535),
    host,
    dataDir,
    assetsDir: join(dataDir, 'assets'),
    outboxDir: join(dataDir, 'outbox'),
    schoolDir: folder(env, 'SCHOOL_DIR', join(repoRoot, 'server', 'school', 'demo')),
    databaseUrl,
    demoPassword,
    tokenTtlDays: integer(env, 'TOKEN_TTL_DAYS', 30, 1, 3650),
    corsOrigins,
    appDir: folder(env, 'APP_DIR', join(repoRoot, 'client', 'www')),
    publicUrl: publicUrl === undefined ? null : origin('PUBLIC_URL', publicUrl, ['http:', 'https:']),
    smtpUrl,
    contactEmail,
    authRateLimit: integer(env, 'AUTH_RATE_LIMIT', 20, 1, 100_000),
    signInWaitMs: integer(env, 'SIGN_IN_WAIT_SECONDS', 10, 1, 600) * 1000,
    writeLimits: {
      contactPerHour: integer(env, 'CONTACT_RATE_LIMIT', 20, 1, 100_000),
      doubtsPerHour: integer(env, 'DOUBT_RATE_LIMIT', 30, 1, 100_000),
      chatMessagesPerHour: integer(env, 'CHAT_RATE_LIMIT', 300, 1, 100_000),
      uploadsPerHour: integer(env, 'UPLOAD_RATE_LIMIT', 60, 1, 100_000),
      pictureBudgetBytes: integer(env, 'PICTURE_BUDGET_MB', 500, 1, 1_000_000) * 1024 * 1024,
      doubtLength: integer(env, 'DOUBT_MAX_LENGTH', 2000, 1, 10_000),
      chatMessageLength: integer(env, 'CHAT_MESSAGE_MAX_LENGTH', 1000, 1, 10_000),
      contactMessageLength: integer(env, 'CONTACT_MESSAGE_MAX_LENGTH', 5000, 1, 10_000),
      messagesPerDoubt: integer(env, 'CHAT_MESSAGES_PER_DOUBT', 500, 1, 100_000),
      doubtListLength: integer(env, 'DOUBT_LIST_LIMIT', 200, 1, 100_000),
    },
    trustProxy: proxies(text(env, 'TRUST_PROXY')),
    logLevel,
    loseWritesOnPowerCut: yesNo(env, 'LOSE_WRITES_ON_POWER_CUT'),
    dbCacheMb: integer(env, 'DB_CACHE_MB', 32, 1, 4096),
    examAllowanceMinutes: integer(env, 'EXAM_ALLOWANCE_MINUTES', 5, 0, 1440),
  };
}
