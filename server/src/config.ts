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
  /**
   * Addresses (or CIDR ranges) of the load balancers in front: a request from one of them is taken
   * to come from the address its X-Forwarded-For names. Null trusts no forwarding header.
   */
  trustProxy: string[] | null;
  logLevel: LogLevel;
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
    trustProxy: proxies(text(env, 'TRUST_PROXY')),
    logLevel,
  };
}
